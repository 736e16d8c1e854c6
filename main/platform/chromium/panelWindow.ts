import type { CDPSession, Page } from "playwright-core";
import type {
  AlwaysOnTopLevel,
  ContextMenuInput,
  NativeMenuItem,
  PageContents,
  PanelWindow,
  PanelWindowSpec,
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

type Listener<T extends unknown[] = []> = (...args: T) => void;

/**
 * The panel on the Chromium host: one browser window whose page is the panel page. Hiding
 * makes the page hidden (and minimises a headful window); the page sees real focus events.
 */
export class ChromiumPanelWindow implements PanelWindow {
  readonly state: ChromiumWindowState;
  readonly contents: PageContents;
  private readonly closeListeners: Array<(event: { preventDefault(): void }) => void> = [];
  private readonly minimizeListeners: Listener[] = [];
  private readonly focusListeners: Listener[] = [];
  private readonly readyListeners: Listener[] = [];
  private readonly loadListeners: ((url: string) => void)[] = [];
  private readonly goneListeners: Array<Listener<[string]>> = [];
  private readonly contextMenuListeners: Array<Listener<[ContextMenuInput]>> = [];
  private readyToShow = false;
  private closed = false;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    spec: PanelWindowSpec,
  ) {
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
      onDidStartLoading: (listener) => window.loadListeners.push(listener),
      onRenderProcessGone: (listener) => window.goneListeners.push(listener),
      onContextMenu: (listener) => window.contextMenuListeners.push(listener),
      replaceMisspelling() {},
      addWordToSpellCheckerDictionary: () => false,
    };
    page.on("crash", () => {
      for (const listener of this.goneListeners) listener("crashed");
    });
    page.on("domcontentloaded", () => {
      if (this.readyToShow) return;
      this.readyToShow = true;
      for (const listener of this.readyListeners) listener();
    });
  }

  /** A new document starts in the window (not a redirect), whether the lockdown lets it or not. */
  reportLoadStart(url: string) {
    for (const listener of this.loadListeners) listener(url);
  }

  /** The page reports focus changes of its window. */
  reportFocus(focused: boolean) {
    if (this.state.focused === focused) return;
    this.state.focused = focused;
    if (focused) {
      this.state.flashing = false;
      for (const listener of this.focusListeners) listener();
    }
  }

  /** A close request from outside (the window's close button, the keyboard shortcut). */
  requestClose() {
    let prevented = false;
    for (const listener of this.closeListeners)
      listener({ preventDefault: () => (prevented = true) });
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
    for (const listener of this.minimizeListeners) listener();
    this.applyWindowState();
    this.setPageVisibility();
  }

  close() {
    this.requestClose();
  }

  setPosition(x: number, y: number) {
    this.state.position = { x, y };
    this.withWindow((windowId) =>
      this.cdp.send("Browser.setWindowBounds", { windowId, bounds: { left: x, top: y } }),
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

  onClose(listener: (event: { preventDefault(): void }) => void) {
    this.closeListeners.push(listener);
  }
  onMinimize(listener: Listener) {
    this.minimizeListeners.push(listener);
  }
  onFocus(listener: Listener) {
    this.focusListeners.push(listener);
  }
  onReadyToShow(listener: Listener) {
    if (this.readyToShow) queueMicrotask(listener);
    else this.readyListeners.push(listener);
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

  private withWindow(action: (windowId: number) => Promise<unknown>) {
    this.cdp
      .send("Browser.getWindowForTarget")
      .then(({ windowId }) => action(windowId))
      .catch(() => {});
  }
}
