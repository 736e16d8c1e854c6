// The page's device-unlock grace period: one success opens every gated screen until the page hides.
import type { UnlockResult } from "../../bridge/ipc";
import { getCv } from "../bridge";

export const UNLOCK_GRACE_MS = 300_000;

export type UnlockReason = "authenticated" | "unsupported" | "cancel" | "fail";

export interface UnlockOutcome {
  ok: boolean;
  reason: UnlockReason;
}

export type UnlockDevice = (reason: string) => Promise<UnlockResult>;

/** Milliseconds since the epoch of the last successful unlock; 0 means none. */
let lastUnlockAt = 0;
/** Counts the page's hides, so an answer to a prompt that a hide interrupted is recognised as stale. */
let hideCount = 0;
const resetDocuments = new WeakSet<Document>();

export function isWithinUnlockGrace(graceMs = UNLOCK_GRACE_MS, now = Date.now()): boolean {
  return lastUnlockAt !== 0 && now - lastUnlockAt < graceMs;
}

export function markDeviceUnlocked(now: number = Date.now()): void {
  lastUnlockAt = now;
}

function bridgeUnlockDevice(reason: string): Promise<UnlockResult> {
  return getCv().auth.unlockDevice(reason);
}

function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

/**
 * A success opens nothing when the page was hidden at any moment since the prompt was asked for:
 * the grace period ended with the hide, and the panel must ask again once it is brought back.
 */
export async function requestDeviceUnlock(
  reason: string,
  unlockDevice: UnlockDevice = bridgeUnlockDevice,
): Promise<UnlockOutcome> {
  const hidesBefore = hideCount;
  let result: UnlockResult;
  try {
    result = await unlockDevice(reason);
  } catch {
    return { ok: false, reason: "fail" };
  }
  if (result === "unsupported" || result === "unlocked") {
    if (pageHidden() || hideCount !== hidesBefore) return { ok: false, reason: "cancel" };
    markDeviceUnlocked();
    return { ok: true, reason: result === "unlocked" ? "authenticated" : "unsupported" };
  }
  return { ok: false, reason: "cancel" };
}

/** Ends the grace period whenever the page is hidden; installs at most once per document. */
export function installUnlockGraceReset(doc: Document): void {
  if (resetDocuments.has(doc)) return;
  resetDocuments.add(doc);
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState !== "hidden") return;
    hideCount += 1;
    lastUnlockAt = 0;
  });
}
