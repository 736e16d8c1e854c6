/*
 * Turns the OS microphone status into a final answer, prompting the user when the status is still
 * open and the platform has a prompt. The decision has no side effects; the async function reads
 * the status once, acts on the decision and reduces the prompt's outcome to a result.
 */
import type { Log } from "../log/types";
import type { DesktopRuntime, MediaAccessStatus, Platform } from "../platform/types";

export type MicResult = "granted" | "denied" | "restricted";
/**
 * "ask" is an intermediate step and does not leave ensureMicPermission.
 */
export type MicAction = MicResult | "ask";

export type Microphone = DesktopRuntime["microphone"];

export function decideMicAction(status: MediaAccessStatus, platform: Platform): MicAction {
  if (status === "granted" || status === "denied" || status === "restricted") return status;
  // Only macOS has a prompt; elsewhere an undetermined status does not block capture.
  return platform === "macos" ? "ask" : "granted";
}

export async function ensureMicPermission(
  platform: Platform,
  microphone: Microphone,
  log: Log,
): Promise<MicResult> {
  const action = decideMicAction(microphone.getStatus(), platform);
  if (action !== "ask") return action;
  try {
    return (await microphone.askForAccess()) ? "granted" : "denied";
  } catch (error) {
    // A prompt that fails counts as a refusal, so callers need not handle its rejection.
    log.warn("askForMediaAccess failed", { error });
    return "denied";
  }
}
