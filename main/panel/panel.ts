/*
 * Owns the panel's one window and turns tray, shortcut, activation and window events into shows,
 * focus changes and hides. Toggling, activation and putting away each let a decide function name
 * the action, then carry it out on the window. The closures share the flags callActive, quitting,
 * shownInTaskbar and flashing, while visibility and focus are read from the window when needed.
 * prepareToQuit has to run before the window can really close, because until then a close request
 * is prevented.
 */
import type { Log } from "../log/types";
import type {
  DesktopRuntime,
  PanelWindow,
  PanelWindowSpec,
  Platform,
  Point,
  Rect,
} from "../platform/types";
import { BACKGROUND, PANEL_HEIGHT, PANEL_TITLE, PANEL_WIDTH } from "./constants";
import { decideActivation, decideHide, decideToggle } from "./decisions";
import { computePanelPosition } from "./geometry";
import type { ActivationSource, PanelShownEvent, ShowSource, ToggleSource } from "./types";

export interface PanelOptions {
  platform: Platform;
  bridgeScriptPath: string;
  entryUrl: string;
  isDev: boolean;
  pinned: boolean;
  showInTaskbar: boolean;
  getTrayBounds: () => Rect | null;
  onShown: (event: PanelShownEvent) => void;
  log: Log;
  createWindow: (spec: PanelWindowSpec) => PanelWindow;
  screen: DesktopRuntime["screen"];
  /** macOS: bring the app in front of the active app. */
  focusApp: () => void;
}

export interface Panel {
  readonly window: PanelWindow;
  show(via: ShowSource): void;
  /** false when refused because a call is active. */
  hide(): boolean;
  toggle(source: ToggleSource): void;
  setPinned(pinned: boolean): void;
  setShowInTaskbar(show: boolean): void;
  handleActivation(source: ActivationSource, showInDock: boolean): void;
  refocus(): void;
  setCallActive(active: boolean): void;
  isCallActive(): boolean;
  prepareToQuit(): void;
}

export function buildPanelWindowSpec(options: PanelOptions): PanelWindowSpec {
  // macOS never has a taskbar button; on Windows the button is what makes minimising possible.
  const taskbar = options.platform === "windows" && options.showInTaskbar;
  return {
    width: PANEL_WIDTH,
    height: PANEL_HEIGHT,
    title: PANEL_TITLE,
    backgroundColor: BACKGROUND,
    alwaysOnTop: options.pinned,
    showInTaskbar: taskbar,
    minimizable: taskbar,
    bridgeScriptPath: options.bridgeScriptPath,
    entryUrl: options.entryUrl,
    devTools: options.isDev,
  };
}

export function createPanel(options: PanelOptions): Panel {
  const { platform, screen, log } = options;
  const window = options.createWindow(buildPanelWindowSpec(options));
  let callActive = false;
  let quitting = false;
  let shownInTaskbar = platform === "windows" && options.showInTaskbar;
  let flashing = false;

  // A minimised window can still report itself visible, so both checks are needed.
  const isUp = () => window.isVisible() && !window.isMinimized();

  function position(): void {
    const trayBounds = options.getTrayBounds();
    // Only missing bounds fall back to the pointer: a zero-sized rectangle still chooses the
    // display, although computePanelPosition then ignores it.
    const anchor: Point = trayBounds
      ? {
          x: trayBounds.x + Math.round(trayBounds.width / 2),
          y: trayBounds.y + Math.round(trayBounds.height / 2),
        }
      : screen.getCursorScreenPoint();
    const display = screen.getDisplayNearestPoint(anchor);
    const { x, y } = computePanelPosition({
      platform,
      trayBounds,
      panelSize: { width: PANEL_WIDTH, height: PANEL_HEIGHT },
      display,
    });
    window.setPosition(x, y);
  }

  function focusWindow(): void {
    if (window.isMinimized()) window.restore();
    window.show();
    if (platform === "macos") options.focusApp();
    window.focus();
  }

  // Focus comes before flashFrame: the focus handler stops the flashing once the flag is set, so
  // the other order could cancel it at once.
  function flash(): void {
    focusWindow();
    if (platform === "windows") {
      window.flashFrame(true);
      flashing = true;
    }
  }

  function show(via: ShowSource): void {
    // Read before focusWindow changes the state, as it decides on placement and is logged as
    // wasVisible.
    const wasUp = isUp();
    if (!wasUp) {
      if (window.isMinimized()) window.restore();
      // Placed before focusWindow shows it, so a hidden panel does not first appear at its old
      // spot.
      position();
    }
    focusWindow();
    options.onShown({ via });
    log.info("panel shown", { via, wasVisible: wasUp });
  }

  // toggle and the close handler ignore the result; callers of hide receive it.
  function putAway(): boolean {
    const action = decideHide({ platform, shownInTaskbar, callActive });
    if (action === "refuse") {
      log.info("panel hide refused", { reason: "call active" });
      flash();
      return false;
    }
    if (action === "minimize") window.minimize();
    else window.hide();
    return true;
  }

  function toggle(source: ToggleSource): void {
    const action = decideToggle({ up: isUp(), focused: window.isFocused(), callActive, source });
    if (action === "show") show(source);
    else if (action === "flash") flash();
    else if (action === "focus") focusWindow();
    else putAway();
  }

  function setPinned(pinned: boolean): void {
    window.setAlwaysOnTop(pinned, pinned ? "floating" : "normal");
  }

  function setShowInTaskbar(show: boolean): void {
    if (platform !== "windows") return;
    shownInTaskbar = show;
    // Never leave the panel minimised without a button to bring it back.
    if (!show && window.isMinimized()) {
      // Restoring can make the window visible again, so the hide has to follow it.
      window.restore();
      window.hide();
    }
    window.setSkipTaskbar(!show);
    window.setMinimizable(show);
  }

  function handleActivation(source: ActivationSource, showInDock: boolean): void {
    const action = decideActivation({
      showInDock,
      source,
      up: isUp(),
      focused: window.isFocused(),
    });
    if (action === "show") show("launch");
    else if (action === "focus") focusWindow();
  }

  // Until quitting is set, a close request ends in a hide, a minimise or, during a call, a
  // refusal; the window survives in each case.
  window.onClose((event) => {
    if (quitting) return;
    event.preventDefault();
    putAway();
  });
  // This event offers nothing to prevent, so during a call the minimise is undone by flash, whose
  // focusWindow restores the window. The minimise in putAway is not undone, because it is not
  // reached while a call is active.
  window.onMinimize(() => {
    if (callActive) flash();
  });
  // The flag limits flashFrame(false) to the first focus after a flash.
  window.onFocus(() => {
    if (!flashing) return;
    flashing = false;
    window.flashFrame(false);
  });
  // The window spec carries the always-on-top flag but no level, so the floating level is set
  // here.
  if (options.pinned) setPinned(true);

  return {
    window,
    show,
    hide: putAway,
    toggle,
    setPinned,
    setShowInTaskbar,
    handleActivation,
    // Checks isVisible, not isUp, so a minimised window that reports itself visible is restored
    // too.
    refocus: () => {
      if (window.isVisible()) focusWindow();
    },
    setCallActive: (active) => {
      callActive = active;
    },
    isCallActive: () => callActive,
    prepareToQuit: () => {
      quitting = true;
    },
  };
}
