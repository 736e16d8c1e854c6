import type { CDPSession, Page } from "playwright-core";
import { createEmitter } from "../emitter";
import type {
  AlwaysOnTopLevel,
  ContextMenuInput,
  NativeMenuItem,
  PageContents,
  PanelWindow,
  PanelWindowSpec,
  Unsubscribe,
} from "../types";

/** What the host's window looks like from outside; the test hooks read it. */
export interface ChromiumWindowState {
  visible: boolean;
  minimized: boolean;
  focused: boolean;
  alwaysOnTop: boolean;
  level: AlwaysOnTopLevel;
  skipTaskbar: boolean;
  minimizable: boolean;
  flashing: boolean;
  position: { x: number; y: number } | null;
  lastMenu: NativeMenuItem[] | null;
}

export type PageVisibility = "visible" | "hidden";

export interface ChromiumPanelWindowOptions {
  page: Page;
  cdp: CDPSession;
  spec: PanelWindowSpec;
}

/** The space the window's own frame takes around the page. */
interface FrameInsets {
  left: number;
  top: number;
}

/**
 * The panel on the Chromium host: one app window (no tabs, no address bar) whose content area
 * is exactly the panel's size. Hiding makes the page hidden (and minimises a headful window);
 * the page sees real focus events.
 */
export class ChromiumPanelWindow implements PanelWindow {
  readonly state: ChromiumWindowState;
  readonly contents: PageContents;
  readonly entryUrl: string;
  private readonly page: Page;
  private readonly cdp: CDPSession;
  private readonly spec: PanelWindowSpec;
  private readonly closing = createEmitter<[{ preventDefault(): void }]>();
  private readonly minimizing = createEmitter();
  private readonly focusing = createEmitter();
  private readonly ready = createEmitter();
  private readonly loading = createEmitter<[string]>();
  private readonly gone = createEmitter<[string]>();
  private readonly contextMenu = createEmitter<[ContextMenuInput]>();
  private readyToShow = false;
  private closed = false;
  private insets: FrameInsets = { left: 0, top: 0 };

  constructor(options: ChromiumPanelWindowOptions) {
    const { page, spec } = options;
    this.page = page;
    this.cdp = options.cdp;
    this.spec = spec;
    this.entryUrl = spec.entryUrl;
    this.state = {
      visible: false,
      minimized: false,
      focused: false,
      alwaysOnTop: spec.alwaysOnTop,
      level: spec.alwaysOnTop ? "floating" : "normal",
      skipTaskbar: !spec.showInTaskbar,
      minimizable: spec.minimizable,
      flashing: false,
      position: null,
      lastMenu: null,
    };
    const window = this;
    this.contents = {
      send(channel, payload) {
        if (window.closed || page.isClosed()) return;
        page
          .mainFrame()
          .evaluate(
            ([name, value]) => {
              const dispatch = (
                globalThis as unknown as { __cvDispatch?: (c: string, p: unknown) => void }
              ).__cvDispatch;
              dispatch?.(name as string, value);
            },
            [channel, payload] as const,
          )
          .catch(() => {});
      },
      isDestroyed: () => window.closed || page.isClosed(),
      getURL: () => page.url(),
      reload() {
        page.reload().catch(() => {});
      },
      onDidStartLoading: (listener) => window.loading.on(listener),
      onRenderProcessGone: (listener) => window.gone.on(listener),
      onContextMenu: (listener) => window.contextMenu.on(listener),
      replaceMisspelling() {},
      addWordToSpellCheckerDictionary: () => false,
    };
    page.on("crash", () => this.gone.emit("crashed"));
    page.on("domcontentloaded", () => {
      if (this.readyToShow) return;
      this.readyToShow = true;
      this.ready.emit();
    });
  }

  /** Sizes the window so the page gets exactly the panel's size, then loads the page. */
  async open(): Promise<void> {
    await this.fitContent().catch(() => {});
    await this.page.goto(this.entryUrl);
  }

  /** A new document starts in the window (not a redirect), whether the lockdown lets it or not. */
  reportLoadStart(url: string) {
    this.loading.emit(url);
  }

  /** The page reports focus changes of its window. */
  reportFocus(focused: boolean) {
    if (this.state.focused === focused) return;
    this.state.focused = focused;
    if (focused) {
      this.state.flashing = false;
      this.focusing.emit();
    }
  }

  /** A close request from outside (the window's close button, the keyboard shortcut). */
  requestClose() {
    let prevented = false;
    this.closing.emit({ preventDefault: () => (prevented = true) });
    if (!prevented) this.closed = true;
  }

  isVisible() {
    return this.state.visible;
  }
  isMinimized() {
    return this.state.minimized;
  }
  isFocused() {
    return this.state.visible && !this.state.minimized && this.state.focused;
  }

  show() {
    this.state.visible = true;
    this.applyWindowState();
    this.setPageVisibility();
  }

  hide() {
    this.state.visible = false;
    this.state.focused = false;
    this.applyWindowState();
    this.setPageVisibility();
  }

  focus() {
    if (!this.state.visible) return;
    this.page.bringToFront().catch(() => {});
    this.reportFocus(true);
  }

  restore() {
    if (!this.state.minimized) return;
    this.state.minimized = false;
    this.applyWindowState();
    this.setPageVisibility();
  }

  minimize() {
    if (this.state.minimized) return;
    this.state.minimized = true;
    this.state.focused = false;
    this.minimizing.emit();
    this.applyWindowState();
    this.setPageVisibility();
  }

  close() {
    this.requestClose();
  }

  /** Places the page's top-left corner at x, y; the window's own frame sits around it. */
  setPosition(x: number, y: number) {
    this.state.position = { x, y };
    const { left, top } = this.insets;
    this.withWindow((windowId) =>
      this.cdp.send("Browser.setWindowBounds", {
        windowId,
        bounds: { left: x - left, top: y - top },
      }),
    );
  }

  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel) {
    this.state.alwaysOnTop = flag;
    this.state.level = level;
  }
  setSkipTaskbar(skip: boolean) {
    this.state.skipTaskbar = skip;
  }
  setMinimizable(flag: boolean) {
    this.state.minimizable = flag;
  }
  flashFrame(flag: boolean) {
    this.state.flashing = flag;
  }

  onClose(listener: (event: { preventDefault(): void }) => void): Unsubscribe {
    return this.closing.on(listener);
  }
  onMinimize(listener: () => void): Unsubscribe {
    return this.minimizing.on(listener);
  }
  onFocus(listener: () => void): Unsubscribe {
    return this.focusing.on(listener);
  }
  onReadyToShow(listener: () => void): Unsubscribe {
    if (!this.readyToShow) return this.ready.on(listener);
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) listener();
    });
    return () => {
      cancelled = true;
    };
  }

  popupMenu(items: NativeMenuItem[]) {
    this.state.lastMenu = items;
  }

  /** The page's visibility follows the window: hidden when put away or minimised. */
  pageVisibility(): PageVisibility {
    return this.state.visible && !this.state.minimized ? "visible" : "hidden";
  }

  private setPageVisibility() {
    if (this.page.isClosed()) return;
    const state = this.pageVisibility();
    this.page
      .mainFrame()
      .evaluate((value) => {
        const set = (globalThis as unknown as { __cvSetVisibility?: (s: string) => void })
          .__cvSetVisibility;
        set?.(value);
      }, state)
      .catch(() => {});
  }

  private applyWindowState() {
    const windowState = !this.state.visible || this.state.minimized ? "minimized" : "normal";
    this.withWindow((windowId) =>
      this.cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState } }),
    );
  }

  /** The page's size inside the window and the window's outer size. */
  private async measure() {
    return this.page.evaluate(() => {
      const view = globalThis as unknown as {
        innerWidth: number;
        innerHeight: number;
        outerWidth: number;
        outerHeight: number;
      };
      return {
        innerWidth: view.innerWidth,
        innerHeight: view.innerHeight,
        outerWidth: view.outerWidth,
        outerHeight: view.outerHeight,
      };
    });
  }

  // The window's frame (Chromium's own title bar on Linux) differs between window managers,
  // so the window is grown by whatever the page still lacks, a few times at most.
  private async fitContent(): Promise<void> {
    const { width, height } = this.spec;
    const { windowId } = await this.cdp.send("Browser.getWindowForTarget");
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const size = await this.measure();
      const frameX = Math.max(0, size.outerWidth - size.innerWidth);
      const frameY = Math.max(0, size.outerHeight - size.innerHeight);
      this.insets = { left: Math.round(frameX / 2), top: frameY - Math.round(frameX / 2) };
      if (size.innerWidth === width && size.innerHeight === height) return;
      await this.cdp.send("Browser.setWindowBounds", {
        windowId,
        bounds: { windowState: "normal", width: width + frameX, height: height + frameY },
      });
    }
  }

  private withWindow(action: (windowId: number) => Promise<unknown>) {
    this.cdp
      .send("Browser.getWindowForTarget")
      .then(({ windowId }) => action(windowId))
      .catch(() => {});
  }
}
