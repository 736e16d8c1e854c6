/*
 * Models a desktop window and the page inside it as plain fields, so that a test can drive and
 * read them without an OS. State changes go through the window's methods, which refuse some
 * operations once the window is closed and raise their events before they return. Events that no
 * method causes by itself, such as a context menu or a lost render process, are raised by extra
 * methods the test calls. The window owns its page, but the two keep separate state: closing one
 * does not mark the other as destroyed.
 */
import type { EventChannel } from "../../../bridge/ipc";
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

/** An in-memory page: records what is sent and lets a test raise the page's events. */
export class FakePageContents implements PageContents {
  readonly sent: { channel: string; payload: unknown }[] = [];
  readonly replacedWords: string[] = [];
  readonly dictionaryWords: string[] = [];
  destroyed = false;
  url: string;
  reloads = 0;
  acceptsDictionaryWords = true;
  private readonly loading = createEmitter<[string]>();
  private readonly gone = createEmitter<[string]>();
  private readonly menu = createEmitter<[ContextMenuInput]>();

  constructor(url = "") {
    this.url = url;
  }

  send(channel: EventChannel, payload?: unknown): void {
    // Nothing here sets `destroyed`, not even closing the window; a test that needs a dead page
    // sets the field itself.
    if (this.destroyed) throw new Error(`send on a destroyed page: ${channel}`);
    this.sent.push({ channel, payload });
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getURL(): string {
    return this.url;
  }
  /**
   * Listeners for the start of loading have run by the time this returns, and they receive the
   * current address.
   */
  reload(): void {
    this.reloads += 1;
    this.startLoading();
  }
  onDidStartLoading(listener: (url: string) => void): Unsubscribe {
    return this.loading.on(listener);
  }
  onRenderProcessGone(listener: (reason: string) => void): Unsubscribe {
    return this.gone.on(listener);
  }
  onContextMenu(listener: (input: ContextMenuInput) => void): Unsubscribe {
    return this.menu.on(listener);
  }
  replaceMisspelling(word: string): void {
    this.replacedWords.push(word);
  }
  addWordToSpellCheckerDictionary(word: string): boolean {
    // A refused word is not recorded, so `dictionaryWords` holds just the accepted ones.
    if (!this.acceptsDictionaryWords) return false;
    this.dictionaryWords.push(word);
    return true;
  }

  /**
   * The address is only passed to the listeners. `url` keeps its value, so `getURL` answers as
   * before unless the test assigns the field too.
   */
  startLoading(url = this.url): void {
    this.loading.emit(url);
  }
  processGone(reason: string): void {
    this.gone.emit(reason);
  }
  openContextMenu(input: ContextMenuInput): void {
    this.menu.emit(input);
  }
}

/**
 * An in-memory window with the OS's visible/minimised/focused states. Focus and minimise
 * events fire synchronously on the state change that causes them.
 */
export class FakeWindow implements PanelWindow {
  readonly contents: FakePageContents;
  readonly spec: PanelWindowSpec;
  visible = false;
  minimized = false;
  focused = false;
  closed = false;
  position: { x: number; y: number } | null = null;
  readonly moves: { x: number; y: number }[] = [];
  alwaysOnTop: { flag: boolean; level: AlwaysOnTopLevel };
  skipTaskbar: boolean;
  minimizable: boolean;
  flashing = false;
  readonly menus: NativeMenuItem[][] = [];
  private readonly closing = createEmitter<[{ preventDefault(): void }]>();
  private readonly minimizing = createEmitter();
  private readonly focusing = createEmitter();
  private readonly ready = createEmitter();

  constructor(spec: PanelWindowSpec) {
    this.spec = spec;
    this.contents = new FakePageContents(spec.entryUrl);
    // The window starts with a level that fits its flag; later calls to `setAlwaysOnTop` store
    // whatever pair they are given, unchecked.
    this.alwaysOnTop = { flag: spec.alwaysOnTop, level: spec.alwaysOnTop ? "floating" : "normal" };
    this.skipTaskbar = !spec.showInTaskbar;
    this.minimizable = spec.minimizable;
  }

  isVisible(): boolean {
    return this.visible;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isFocused(): boolean {
    return this.focused;
  }
  /**
   * Showing neither focuses the window nor ends a minimised state; `focus` and `restore` are
   * separate steps.
   */
  show(): void {
    this.assertOpen("show");
    this.visible = true;
  }
  hide(): void {
    this.assertOpen("hide");
    this.visible = false;
    this.focused = false;
  }
  focus(): void {
    this.assertOpen("focus");
    // A hidden or minimised window cannot take focus, and one that has it raises no second event.
    // Callers therefore need `show` or `restore` first, or the call does nothing.
    if (!this.visible || this.minimized || this.focused) return;
    this.focused = true;
    this.focusing.emit();
  }
  restore(): void {
    this.assertOpen("restore");
    if (!this.minimized) return;
    this.minimized = false;
    // Restoring also brings back a window that was hidden while minimised, but does not give it
    // the focus.
    this.visible = true;
  }
  minimize(): void {
    this.assertOpen("minimize");
    if (this.minimized) return;
    // `visible` stays as it was, so a minimised window can still report itself visible. Both flags
    // are set before the event, so listeners read the final state.
    this.minimized = true;
    this.focused = false;
    this.minimizing.emit();
  }
  close(): void {
    this.requestClose();
  }
  /** A close request from the OS; true when the window really closed. */
  requestClose(): boolean {
    this.assertOpen("close");
    let prevented = false;
    // Listeners run synchronously, so the veto is known once the emit returns. One call to
    // `preventDefault` is enough, and the remaining listeners still run. After a veto the window
    // keeps its state unchanged.
    this.closing.emit({
      preventDefault: () => {
        prevented = true;
      },
    });
    if (prevented) return false;
    this.closed = true;
    this.visible = false;
    this.focused = false;
    return true;
  }
  setPosition(x: number, y: number): void {
    this.position = { x, y };
    // `position` holds the latest place and `moves` the whole history, including repeated moves to
    // the same point.
    this.moves.push({ x, y });
  }
  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel): void {
    this.alwaysOnTop = { flag, level };
  }
  setSkipTaskbar(skip: boolean): void {
    this.skipTaskbar = skip;
  }
  setMinimizable(flag: boolean): void {
    this.minimizable = flag;
  }
  flashFrame(flag: boolean): void {
    this.flashing = flag;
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
    return this.ready.on(listener);
  }
  popupMenu(items: NativeMenuItem[]): void {
    this.menus.push(items);
  }

  /** The user minimises the window from its button; only possible when it is minimisable. */
  userMinimize(): void {
    // Unlike `minimize`, which code may call whatever the flag says.
    if (this.minimizable) this.minimize();
  }
  /** Another app takes the focus. */
  blur(): void {
    this.focused = false;
  }
  readyToShow(): void {
    this.ready.emit();
  }

  /** What a test compares: the window's OS-visible state as plain data. */
  snapshot() {
    // `position` and `alwaysOnTop` are handed out by reference, but their setters assign new
    // objects instead of editing the old ones. A snapshot taken earlier therefore keeps its
    // values.
    return {
      visible: this.visible,
      minimized: this.minimized,
      focused: this.focused,
      closed: this.closed,
      position: this.position,
      alwaysOnTop: this.alwaysOnTop,
      skipTaskbar: this.skipTaskbar,
      minimizable: this.minimizable,
      flashing: this.flashing,
    };
  }

  /**
   * Guards showing, hiding, focusing, restoring, minimising and closing. The plain setters, such
   * as `setPosition`, skip it and still work on a closed window.
   */
  private assertOpen(operation: string): void {
    if (this.closed) throw new Error(`${operation} on a closed window`);
  }
}

/** A window factory that remembers every window it made. */
export function createFakeWindowFactory(): {
  create: (spec: PanelWindowSpec) => FakeWindow;
  windows: FakeWindow[];
} {
  const windows: FakeWindow[] = [];
  return {
    windows,
    // The same object goes to the caller and into `windows`, so a test sees each change the caller
    // makes.
    create: (spec) => {
      const window = new FakeWindow(spec);
      windows.push(window);
      return window;
    },
  };
}
