/*
 * Turns the updater's status into one sentence for the user, choosing by state and filling in the
 * version, percentage or error when the status has them.
 */
import type { UpdateStatus } from "../../bridge/ipc";

/** The one-line account of the updater's status; empty when there is nothing to say. */
export function updateStatusText(status: UpdateStatus | null): string {
  if (status === null) return "";
  switch (status.state) {
    case "disabled":
      return "Updates are off in development builds.";
    case "idle":
      return "";
    case "checking":
      return "Checking for updates…";
    case "downloading": {
      const version = status.availableVersion ?? "the update";
      // Only an undefined percentage is left out; 0 still reads (0%).
      const percent = status.percent === undefined ? "" : ` (${Math.round(status.percent)}%)`;
      return `Downloading ${version}${percent}…`;
    }
    case "downloaded":
      return `Version ${status.availableVersion ?? "update"} is ready to install.`;
    case "up-to-date":
      return "You’re up to date.";
    case "error":
      // An empty error text also gets the plain sentence.
      return status.error
        ? `Couldn’t check for updates: ${status.error}`
        : "Couldn’t check for updates.";
  }
}
