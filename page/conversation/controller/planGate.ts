// The plan gate: whether the user may start a new conversation, by the user record.
import { PLAN_NOTICE } from "../conversationTexts";
import type { ControllerContext } from "./context";
import { canStartNewChat } from "./guards";

export function errorNotice(text: string) {
  return { kind: "error", text } as const;
}

export interface PlanGate {
  allowsNewChat(): Promise<boolean>;
  refreshUserInBackground(): void;
  setPlanNotice(): void;
  /** With no conversation shown, a plan without new conversations refuses before any request. */
  refusesNewConversation(): boolean;
}

export function createPlanGate(context: ControllerContext): PlanGate {
  const { refreshUser } = context.options;

  const keep = (fresh: Awaited<ReturnType<typeof refreshUser>>): void => {
    if (fresh) context.user = fresh;
  };

  const gate: PlanGate = {
    async allowsNewChat() {
      if (canStartNewChat(context)) return true;
      // The cached record stays the answer when the refresh fails.
      await refreshUser().then(keep, context.swallowed("user refresh failed"));
      return canStartNewChat(context);
    },
    refreshUserInBackground() {
      refreshUser().then(keep, context.swallowed("user refresh failed"));
    },
    setPlanNotice() {
      context.announce({ notice: errorNotice(PLAN_NOTICE) });
    },
    refusesNewConversation() {
      if (context.conversationId !== null || canStartNewChat(context)) return false;
      gate.setPlanNotice();
      gate.refreshUserInBackground();
      return true;
    },
  };
  return gate;
}
