// What a clicked notification does to the panel: a check-in opens a conversation (or waits while
// a call or the finish dialog is in the way), an action reminder opens Growth at that action.

import type { NotificationOpenEvent } from "../../bridge/ipc";
import type { UserRecord } from "../backend/coreRecords";
import type { ConversationController } from "../conversation/conversationController";
import { decideNotification } from "../conversation/notificationDecision";
import { type GrowthRoute, growthOverviewHighlighting } from "../growth/growthRoute";
import { getPageLog } from "../log/appLog";
import type { HeldCheckInStore } from "./heldCheckIn";

export type GrowthSource = "desktop_chip" | "desktop_notification";

export interface NotificationRoutingDeps {
  controller: Pick<
    ConversationController,
    "handleNotificationOpen" | "openDefault" | "setUser" | "setVoiceActive"
  >;
  heldCheckIn: HeldCheckInStore;
  /** Read at the moment each step runs. */
  isCallLive(): boolean;
  /** Ends a live call and waits; never fails. */
  endLiveCall(): Promise<void>;
  requestFocus(): void;
  /** The chat section, no overlay, the trail left as it is. */
  showChat(): void;
  /** The chat section with an empty trail and a focus request. */
  openChat(): void;
  openGrowth(route: GrowthRoute, source: GrowthSource): void;
  refreshUser(): Promise<UserRecord | null>;
  /** The open event the shell held for the page, if any. */
  takePending(): Promise<NotificationOpenEvent | null>;
}

export interface NotificationRouting {
  /** A "notification:open" event. */
  open(event: NotificationOpenEvent): Promise<void>;
  /** The check-in card's "Open check-in" (or "End call and open"). */
  openHeld(): Promise<void>;
  dismissHeld(): void;
  /** Once per signed-in panel: the pending event, else today's default conversation. */
  firstStart(): Promise<void>;
}

export function createNotificationRouting(deps: NotificationRoutingDeps): NotificationRouting {
  const { controller, heldCheckIn } = deps;

  async function handOver(event: NotificationOpenEvent): Promise<void> {
    const answer = await controller.handleNotificationOpen(event);
    if (answer === "blocked") heldCheckIn.hold(event);
  }

  return {
    async open(event) {
      deps.requestFocus();
      const decision = decideNotification(event);
      if (decision.type === "growth_action") {
        deps.openGrowth(growthOverviewHighlighting(decision.actionId), "desktop_notification");
        return;
      }
      deps.showChat();
      if (deps.isCallLive()) {
        // A newer check-in replaces a held one; anything else has nothing to wait for.
        if (decision.type === "check_in") heldCheckIn.hold(event);
        return;
      }
      heldCheckIn.clear();
      await handOver(event);
    },

    async openHeld() {
      const event = heldCheckIn.take();
      if (event === null) return;
      await deps.endLiveCall();
      controller.setVoiceActive(false);
      deps.openChat();
      await handOver(event);
    },

    dismissHeld() {
      heldCheckIn.clear();
    },

    async firstStart() {
      let pending: NotificationOpenEvent | null = null;
      try {
        pending = await deps.takePending();
      } catch (error) {
        getPageLog().warn("taking the pending notification failed", error);
        pending = null;
      }
      const decision = pending === null ? null : decideNotification(pending);
      if (decision?.type === "growth_action") {
        deps.openGrowth(growthOverviewHighlighting(decision.actionId), "desktop_notification");
      }
      if (pending !== null && decision?.type === "check_in") {
        const user = await deps.refreshUser();
        if (user !== null) controller.setUser(user);
        await controller.handleNotificationOpen(pending);
        return;
      }
      await controller.openDefault();
    },
  };
}
