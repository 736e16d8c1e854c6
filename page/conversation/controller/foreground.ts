// Coming back to the foreground: a new day's fresh panel, a refetch, or a stalled stream given up.

import { sameRecordId } from "../../backend/recordId";
import { localDayOf } from "../calendarDay";
import { IDLE_STARTERS } from "../conversationState";
import {
  decideForeground,
  type ForegroundTrigger,
  mayStartNewDay,
  STALL_REFETCH_DELAY_MS,
} from "../foregroundDecision";
import type { ControllerContext } from "./context";
import { isIdle } from "./guards";
import type { LoadingFlow } from "./loading";

export interface ForegroundFlow {
  onForeground(trigger?: ForegroundTrigger): void;
}

export function createForegroundFlow(
  context: ControllerContext,
  loading: LoadingFlow,
): ForegroundFlow {
  // Returns true when it has replaced the panel, which tells onForeground to skip the refetch of
  // the conversation just left.
  function startNewDayIfDue(trigger: ForegroundTrigger): boolean {
    if (!mayStartNewDay(trigger)) return false;
    if (localDayOf(new Date(context.now())) === context.activeDay) return false;
    // A day change waits while anything is under way, even an unsent draft; a later return to the
    // foreground tests again.
    if (context.state.phase !== "ready" || !isIdle(context) || context.isComposing()) return false;
    // Must precede the reset: resetToFresh calls loadStarters, which does nothing while
    // yesterday's starters are still marked "ready".
    context.announce({ starters: IDLE_STARTERS });
    loading.resetToFresh();
    void loading.openDefault();
    return true;
  }

  return {
    onForeground(trigger = "focus") {
      if (startNewDayIfDue(trigger)) return;
      const id = context.conversationId;
      if (id === null) return;
      const decision = decideForeground({
        streaming: context.stream.current !== null,
        msSinceLastEvent: context.now() - context.stream.lastEventAt,
        trigger,
      });
      if (decision === "refetch") {
        void loading.refetch(id);
      } else if (decision === "abort-and-refetch") {
        // Only aborts, without releasing the slot or touching isSending as a finish would.
        context.stream.current?.abort();
        context.setStreamingMessage(null);
        context.announce({ streamStalled: false });
        void loading.refetch(id);
        // A reply stored just after the first refetch is still picked up by this one. The id is
        // compared again because the panel may show another conversation by then.
        context.schedule(STALL_REFETCH_DELAY_MS, () => {
          if (sameRecordId(context.conversationId, id)) void loading.refetch(id);
        });
      }
    },
  };
}
