/*
 * Simulates the panel's window and its page in memory, so window logic can run without an
 * operating system. Calls from the code under test change public fields or append to public lists,
 * which a test then reads; extra methods such as userMinimize, blur and startLoading play the
 * outside world. Listeners run synchronously, so their effects are complete when the triggering
 * call returns. Once closed, the window throws on show, hide, focus, restore, minimize and close.
 */
import type {
  AlwaysOnTopLevel,
  ContextMenuInput,
  NativeMenuItem,
  PageContents,
  PanelWindow,
  PanelWindowSpec,
} from "../../platform/types";

type Listener<A extends unknown[] = []> = (...args: A) => void;

/**
 * Loops over a copy, so a listener registered while an event is being raised first hears the next
 * one.
 */
function emit<A extends unknown[]>(listeners: Listener<A>[], ...args: A): void {
  for (const listener of [...listeners]) listener(...args);
}

/** An in-memory page: records what is sent and lets a test raise the page's events. */
export class FakePageContents implements PageContents {
  readonly sent: { channel: string; payload: unknown }[] = [];
  readonly replacedWords: string[] = [];
  readonly dictionaryWords: string[] = [];
  destroyed = false;
  url: string;
  reloads = 0;
  /**
   * Set to false to play a dictionary that turns words down; the word is then not recorded.
   */
  acceptsDictionaryWords = true;
  private readonly loadListeners: ((url: string) => void)[] = [];
  private readonly goneListeners: Listener<[string]>[] = [];
  private readonly menuListeners: Listener<[ContextMenuInput]>[] = [];

  constructor(url = "") {
    this.url = url;
  }

  /**
   * Throws once destroyed is set, so a caller that skips isDestroyed gets an error and nothing is
   * recorded.
   */
  send(channel: string, payload?: unknown): void {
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
   * Counts the call and also raises the start-loading event with the current url.
   */
  reload(): void {
    this.reloads += 1;
    this.startLoading();
  }
  onDidStartLoading(listener: (url: string) => void): void {
    this.loadListeners.push(listener);
  }
  onRenderProcessGone(listener: (reason: string) => void): void {
    this.goneListeners.push(listener);
  }
  onContextMenu(listener: (input: ContextMenuInput) => void): void {
    this.menuListeners.push(listener);
  }
  replaceMisspelling(word: string): void {
    this.replacedWords.push(word);
  }
  addWordToSpellCheckerDictionary(word: string): boolean {
    if (!this.acceptsDictionaryWords) return false;
    this.dictionaryWords.push(word);
    return true;
  }

  /**
   * Another url reaches the listeners but leaves this.url as it was; a test that needs getURL to
   * change sets the field itself.
   */
  startLoading(url = this.url): void {
    for (const listener of [...this.loadListeners]) listener(url);
  }
  processGone(reason: string): void {
    emit(this.goneListeners, reason);
  }
  openContextMenu(input: ContextMenuInput): void {
    emit(this.menuListeners, input);
  }
}

/**
 * An in-memory window with the OS's visible/minimised/focused states. Focus and minimise
 * events fire synchronously on the state change that causes them.
 */
export class FakeWindow implements PanelWindow {
  readonly contents: FakePageContents;
  readonly spec: PanelWindowSpec;
  /**
   * Independent of minimized: minimize leaves visible alone, so both can be true at once.
   */
  visible = false;
  minimized = false;
  focused = false;
  closed = false;
  position: { x: number; y: number } | null = null;
  /**
   * Keeps the whole history, whereas position holds the latest call, so a test can tell a repeated
   * move from none.
   */
  readonly moves: { x: number; y: number }[] = [];
  alwaysOnTop: { flag: boolean; level: AlwaysOnTopLevel };
  skipTaskbar: boolean;
  minimizable: boolean;
  flashing = false;
  readonly menus: NativeMenuItem[][] = [];
  private readonly closeListeners: Listener<[{ preventDefault(): void }]>[] = [];
  private readonly minimizeListeners: Listener[] = [];
  private readonly focusListeners: Listener[] = [];
  private readonly readyListeners: Listener[] = [];

  constructor(spec: PanelWindowSpec) {
    this.spec = spec;
    this.contents = new FakePageContents(spec.entryUrl);
    this.alwaysOnTop = { flag: spec.alwaysOnTop, level: spec.alwaysOnTop ? "floating" : "normal" };
    // Inverted on purpose: the spec asks for a button, while the field says to skip it.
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
    // Returns without an event when the window is hidden, minimised or already focused, so focus
    // listeners hear real changes only.
    if (!this.visible || this.minimized || this.focused) return;
    this.focused = true;
    emit(this.focusListeners);
  }
  restore(): void {
    this.assertOpen("restore");
    if (!this.minimized) return;
    this.minimized = false;
    // A window hidden while minimised becomes visible here too, so code that wants it hidden must
    // hide it after restoring.
    this.visible = true;
  }
  minimize(): void {
    this.assertOpen("minimize");
    if (this.minimized) return;
    // The state is set before the listeners run, so a listener can restore the window and that
    // result stands when minimize returns.
    this.minimized = true;
    this.focused = false;
    emit(this.minimizeListeners);
  }
  close(): void {
    this.assertOpen("close");
    // Starts afresh on each call; if a listener calls preventDefault, close itself changes
    // nothing.
    let prevented = false;
    emit(this.closeListeners, {
      preventDefault: () => {
        prevented = true;
      },
    });
    if (prevented) return;
    this.closed = true;
    this.visible = false;
    this.focused = false;
  }
  setPosition(x: number, y: number): void {
    this.position = { x, y };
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
  onClose(listener: (event: { preventDefault(): void }) => void): void {
    this.closeListeners.push(listener);
  }
  onMinimize(listener: () => void): void {
    this.minimizeListeners.push(listener);
  }
  onFocus(listener: () => void): void {
    this.focusListeners.push(listener);
  }
  onReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener);
  }
  popupMenu(items: NativeMenuItem[]): void {
    this.menus.push(items);
  }

  /** The user minimises the window from its button; only possible when it is minimisable. */
  userMinimize(): void {
    if (this.minimizable) this.minimize();
  }
  /** Another app takes the focus. */
  blur(): void {
    this.focused = false;
  }
  /**
   * Raised by the test; no other method of this class triggers it.
   */
  readyToShow(): void {
    emit(this.readyListeners);
  }

  private assertOpen(operation: string): void {
    if (this.closed) throw new Error(`${operation} on a closed window`);
  }
}

/** A window factory that remembers every window it made. */
export function createFakeWindowFactory(): {
  create: (spec: PanelWindowSpec) => FakeWindow;
  windows: FakeWindow[];
} {
  // create fills the same array that is returned, so a reference taken early also sees later
  // windows.
  const windows: FakeWindow[] = [];
  return {
    windows,
    create: (spec) => {
      const window = new FakeWindow(spec);
      windows.push(window);
      return window;
    },
  };
}
