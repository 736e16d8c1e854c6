// The panel coming back to the foreground: five triggers in two groups, each group with its own
// clock so that one return is not counted twice.
import type { CvApi, Unsubscribe } from "../../bridge/ipc";
import type { ForegroundTrigger } from "../conversation/foregroundDecision";

/** A trigger this soon after the last accepted one of its group is ignored. */
export const FOREGROUND_REPEAT_MS = 1_000;

type ForegroundGroup = "wake" | "view" | "show";

const GROUP_OF: Readonly<Record<ForegroundTrigger, ForegroundGroup>> = {
  resume: "wake",
  online: "wake",
  focus: "view",
  visible: "view",
  shown: "show",
};

// The shell focuses the window before it reports the show, and only a show may start a new
// day: so a show is never swallowed by a focus or visibility change, while it does stand for
// them (one that follows it is a repeat).
const ALSO_RESTARTS: Readonly<Partial<Record<ForegroundGroup, ForegroundGroup>>> = {
  show: "view",
};

export interface ForegroundGate {
  /** True when the trigger counts; it then restarts its group's clock. */
  accept(trigger: ForegroundTrigger): boolean;
}

export function createForegroundGate(now: () => number = Date.now): ForegroundGate {
  const lastAccepted = new Map<ForegroundGroup, number>();
  return {
    accept(trigger) {
      const group = GROUP_OF[trigger];
      const at = now();
      const last = lastAccepted.get(group);
      if (last !== undefined && at - last < FOREGROUND_REPEAT_MS) return false;
      lastAccepted.set(group, at);
      const also = ALSO_RESTARTS[group];
      if (also !== undefined) lastAccepted.set(also, at);
      return true;
    },
  };
}

export interface ForegroundSources {
  window: Window;
  document: Document;
  power: Pick<CvApi["power"], "onResume">;
  panel: Pick<CvApi["panel"], "onShown">;
}

/** Calls `onTrigger` for each of the five triggers as it happens; answers the remover. */
export function listenForForeground(
  sources: ForegroundSources,
  onTrigger: (trigger: ForegroundTrigger) => void,
): Unsubscribe {
  const { window: win, document: doc } = sources;
  const onFocus = () => onTrigger("focus");
  const onOnline = () => onTrigger("online");
  const onVisibilityChange = () => {
    if (doc.visibilityState === "visible") onTrigger("visible");
  };
  win.addEventListener("focus", onFocus);
  win.addEventListener("online", onOnline);
  doc.addEventListener("visibilitychange", onVisibilityChange);
  const removeResume = sources.power.onResume(() => onTrigger("resume"));
  const removeShown = sources.panel.onShown(() => onTrigger("shown"));
  return () => {
    win.removeEventListener("focus", onFocus);
    win.removeEventListener("online", onOnline);
    doc.removeEventListener("visibilitychange", onVisibilityChange);
    removeResume();
    removeShown();
  };
}
