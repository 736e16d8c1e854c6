// The OS facilities Linux does not give this host (tray, notifications, global shortcut, power
// events, login item, default browser), simulated so the terminal and the tests can drive them.
import { createEmitter } from "../emitter";
import type {
  DesktopRuntime,
  NativeMenuItem,
  NotificationHandle,
  NotificationSpec,
  Rect,
  TrayIcon,
} from "../types";

/**
 * index is the entry's position in the list of shown notifications and is what clickNotification
 * and closeNotification take. state leaves "shown" at most once, for either "clicked" or "closed".
 */
export interface ShownNotification extends NotificationSpec {
  index: number;
  state: "shown" | "clicked" | "closed";
}

export interface TrayView {
  file: string;
  template: boolean;
  tooltip: string;
  menu: NativeMenuItem[] | null;
}

export interface SimulatedOsOptions {
  /** Where the simulated tray icon sits, from the real screen. */
  trayBounds(): Rect;
  say(line: string): void;
}

type RuntimePart = Pick<
  DesktopRuntime,
  | "createTray"
  | "notifications"
  | "globalShortcut"
  | "power"
  | "setLoginItem"
  | "readLoginItem"
  | "openExternal"
>;

/**
 * runtime is the side the app calls; the other members are the side a person or a test acts from,
 * either causing an event or reading back what the app asked for.
 */
export interface SimulatedOs {
  readonly runtime: RuntimePart;
  clickTray(): void;
  rightClickTray(): void;
  tray(): TrayView | null;
  pressShortcut(): boolean;
  registeredShortcuts(): string[];
  notifications(): ShownNotification[];
  clickNotification(index: number): void;
  closeNotification(index: number): void;
  suspend(): void;
  resume(): void;
  openedExternally(): string[];
  loginItem(): { openAtLogin: boolean; args: string[] } | null;
}

/**
 * Keeps the two triggers beside the record, so a click by index reaches that notification's own
 * listeners; notifications() strips them again.
 */
interface NotificationEntry extends ShownNotification {
  click(): void;
  close(): void;
}

export function createSimulatedOs(options: SimulatedOsOptions): SimulatedOs {
  const { say } = options;
  const trayClick = createEmitter();
  const trayRightClick = createEmitter();
  const suspend = createEmitter();
  const resume = createEmitter();
  const shortcuts = new Map<string, () => void>();
  const shown: NotificationEntry[] = [];
  const opened: string[] = [];
  let tray: (TrayView & { destroyed: boolean }) | null = null;
  let loginItem: { openAtLogin: boolean; args: string[] } | null = null;
  let blockerId = 0;

  function createTray(image: { file: string; template: boolean }, tooltip: string): TrayIcon {
    // The handle returned below writes to this object and tray() reads it through the outer
    // variable, so changes show at once. After a second createTray the first handle still updates
    // its own state, but tray() reports the newer one.
    const state = { ...image, tooltip, menu: null as NativeMenuItem[] | null, destroyed: false };
    tray = state;
    return {
      getBounds: () => (state.destroyed ? null : options.trayBounds()),
      setImage(file, template) {
        state.file = file;
        state.template = template;
      },
      setToolTip(text) {
        state.tooltip = text;
      },
      onClick: (listener) => trayClick.on(listener),
      onRightClick: (listener) => trayRightClick.on(listener),
      popUpContextMenu(items) {
        state.menu = items;
      },
      destroy() {
        state.destroyed = true;
      },
      isDestroyed: () => state.destroyed,
    };
  }

  function createNotification(spec: NotificationSpec): NotificationHandle {
    const click = createEmitter();
    const close = createEmitter();
    const failed = createEmitter<[string]>();
    return {
      onClick: (listener) => click.on(listener),
      onClose: (listener) => close.on(listener),
      onFailed: (listener) => failed.on(listener),
      show() {
        // The index is the length before the push: the first notification gets 0, the second 1.
        // Entries are never removed, so an index stays valid for as long as this object lives.
        shown.push({
          ...spec,
          index: shown.length,
          state: "shown",
          click: () => click.emit(),
          close: () => close.emit(),
        });
        say(`Notification: ${spec.title} — ${spec.body}`);
      },
    };
  }

  const runtime: RuntimePart = {
    createTray,
    notifications: {
      isSupported: () => true,
      create: createNotification,
      // No notification centre here keeps notifications across runs.
      onActivation: () => () => {},
    },
    globalShortcut: {
      // Registering the same accelerator again replaces its callback and keeps its place in the
      // map. Registration never fails here.
      register(accelerator, onPress) {
        shortcuts.set(accelerator, onPress);
        return true;
      },
      unregister(accelerator) {
        shortcuts.delete(accelerator);
      },
    },
    power: {
      onSuspend: (listener) => suspend.on(listener),
      onResume: (listener) => resume.on(listener),
      blocker: {
        // Ids count up from 1. Nothing is really kept awake, so stop has nothing to release.
        start() {
          blockerId += 1;
          return blockerId;
        },
        stop() {},
      },
    },
    setLoginItem(openAtLogin, args) {
      // Copies args, so later changes to the caller's array do not alter the record.
      loginItem = { openAtLogin, args: [...args] };
    },
    // Until the first setLoginItem the record is null, which reads as false here.
    readLoginItem: () => ({ openAtLogin: loginItem?.openAtLogin ?? false }),
    openExternal(url) {
      opened.push(url);
      say(`Would open in the default browser: ${url}`);
      return Promise.resolve();
    },
  };

  return {
    runtime,
    clickTray: () => trayClick.emit(),
    rightClickTray: () => trayRightClick.emit(),
    tray: () =>
      tray && { file: tray.file, template: tray.template, tooltip: tray.tooltip, menu: tray.menu },
    // Runs the callback that was registered first, since a Map keeps insertion order. With none
    // registered it returns false, which the terminal control turns into its "No global shortcut
    // is registered." line.
    pressShortcut() {
      const press = [...shortcuts.values()][0];
      press?.();
      return press !== undefined;
    },
    registeredShortcuts: () => [...shortcuts.keys()],
    notifications: () => shown.map(({ click: _click, close: _close, ...entry }) => ({ ...entry })),
    clickNotification(index) {
      const entry = shown[index];
      // An index out of range gives undefined and stops here too. The state changes before the
      // emit, so a listener that reads notifications() already sees "clicked", and a second click
      // does nothing.
      if (entry?.state !== "shown") return;
      entry.state = "clicked";
      entry.click();
    },
    closeNotification(index) {
      const entry = shown[index];
      // Clicking and closing exclude each other: after clickNotification(0), closeNotification(0)
      // returns here and no close event is emitted.
      if (entry?.state !== "shown") return;
      entry.state = "closed";
      entry.close();
    },
    suspend: () => suspend.emit(),
    resume: () => resume.emit(),
    openedExternally: () => [...opened],
    loginItem: () => loginItem,
  };
}
