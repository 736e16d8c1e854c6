// The shell's events and the foreground triggers, subscribed once per signed-in panel, and the
// panel's first start.
import { useEffect, useEffectEvent } from "react";
import type { NotificationShownEvent } from "../../bridge/ipc";
import { getCv } from "../bridge";
import type { ConversationController } from "../conversation/conversationController";
import type { UsageRecorder } from "../usage/usageRecorder";
import { createForegroundGate, listenForForeground } from "./foregroundTriggers";
import type { PanelActions } from "./panelActions";

/**
 * A missing, non-string or empty kind is counted as "unknown", so the usage event carries a
 * non-empty string whatever the shell sends.
 */
function shownKind(event: NotificationShownEvent): string {
  return typeof event.kind === "string" && event.kind !== "" ? event.kind : "unknown";
}

export function useShellEvents(
  actions: PanelActions,
  controller: ConversationController,
  recorder: UsageRecorder,
  refreshUser: () => Promise<unknown>,
): void {
  // An effect event runs the refreshUser of the latest render, so a new function passed in does
  // not tear down and rebuild the subscriptions below.
  const onRefreshUser = useEffectEvent(() => refreshUser());

  useEffect(() => {
    const cv = getCv();
    const { routing, requestFocus } = actions;
    const gate = createForegroundGate();
    const removers = [
      cv.notifications.onOpen((event) => void routing.open(event)),
      cv.notifications.onShown((event) =>
        recorder.track("desktop_notification_shown", { kind: shownKind(event) }),
      ),
      cv.app.onOpenSettings(actions.openSettings),
      listenForForeground({ window, document, power: cv.power, panel: cv.panel }, (trigger) => {
        // Focus is requested before the gate decides, so a "shown" trigger the gate turns down
        // still asks for focus; only accepted triggers reach the controller and refresh the user.
        if (trigger === "shown") requestFocus();
        if (!gate.accept(trigger)) return;
        controller.onForeground(trigger);
        void onRefreshUser();
      }),
    ];
    // Asking for the pending event also tells the shell that open events now come straight here.
    void routing.firstStart();
    // Runs on unmount and before the effect subscribes again, so old and new subscriptions do not
    // overlap.
    return () => {
      for (const remove of removers) remove();
    };
  }, [actions, controller, recorder]);
}
