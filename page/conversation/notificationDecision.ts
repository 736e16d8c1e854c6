// What a clicked notification asks the panel to do.
import type { NotificationOpenEvent } from "../../bridge/ipc";

export type NotificationDecision =
  | {
      type: "check_in";
      opener: string;
      /**
       * Null when the event carries no id or an empty one; the check-in still goes ahead.
       */
      pushNotificationId: string | null;
      /** The check-in asked for a voice conversation. */
      voice: boolean;
    }
  | { type: "growth_action"; actionId: string | null }
  | { type: "show" };

/**
 * Sets of unknown let `has` take an event field of any type; a missing or odd value is simply not
 * found.
 */
const CHECK_IN_KINDS: ReadonlySet<unknown> = new Set(["daily_check_in", "wearable_nudge"]);
const VOICE_MODALITIES: ReadonlySet<unknown> = new Set(["speech", "realtime"]);

/**
 * Does not trim, so a text of spaces only is kept.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export function decideNotification(openEvent: NotificationOpenEvent): NotificationDecision {
  const { kind } = openEvent;
  if (CHECK_IN_KINDS.has(kind)) {
    const opener = typeof openEvent.opener === "string" ? openEvent.opener.trim() : "";
    // A check-in needs an opener; one that is missing or only spaces just shows the panel.
    if (opener === "") return { type: "show" };
    return {
      type: "check_in",
      opener,
      pushNotificationId: nonEmptyText(openEvent.pushNotificationId),
      voice: VOICE_MODALITIES.has(openEvent.modality),
    };
  }
  if (kind === "action_reminder") {
    // A reminder without a usable action id is still a growth action, with null as its id.
    return { type: "growth_action", actionId: nonEmptyText(openEvent.actionId) };
  }
  return { type: "show" };
}
