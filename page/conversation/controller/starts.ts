// Starting conversations from elsewhere: a starter, a check-in, a "discuss" action, or picking
// an ended session back up. Each re-checks its guards after every wait.
import type { NotificationOpenEvent } from "../../../bridge/ipc";
import type { RecordId } from "../../backend/coreRecords";
import { sameRecordId } from "../../backend/recordId";
import { WRAP_UP_FAILED_MESSAGE, WRAP_UP_FAILED_TITLE } from "../conversationTexts";
import { continueFailureText, startFailureText } from "../failureTexts";
import { decideNotification } from "../notificationDecision";
import type { ControllerContext } from "./context";
import type { FinishingFlow } from "./finishing";
import { isUnderway, ownedByAnotherFlow, somethingInFlight } from "./guards";
import type { LoadingFlow } from "./loading";
import type { OpenerFlow } from "./openers";
import { errorNotice, type PlanGate } from "./planGate";
import type { FlowAnswer } from "./types";

/**
 * "blocked" means another flow stood in the way and nothing was switched. "handled" is wider than
 * success: it also covers a plan refusal, a failed request and an event that is no check-in, so
 * callers must not take it as proof that a conversation opened. The two methods without an answer
 * report through the announced state.
 */
export interface StartsFlow {
  startFromStarter(opener: string): Promise<void>;
  continueFrom(id: RecordId): Promise<void>;
  handleNotificationOpen(event: NotificationOpenEvent): Promise<FlowAnswer>;
  routeNotification(event: NotificationOpenEvent): Promise<FlowAnswer>;
  startWithOpener(opener: string): Promise<FlowAnswer>;
}

export function createStartsFlow(
  context: ControllerContext,
  flows: { loading: LoadingFlow; finishing: FinishingFlow; openers: OpenerFlow; plan: PlanGate },
): StartsFlow {
  const { loading, finishing, openers, plan } = flows;
  const { endpoints } = context.options;
  // Maps a push notification to the conversation made for it, so that opening the same one again
  // need not create another. Entries are added after a successful creation and stay as long as
  // this flow does.
  const pushConversations = new Map<string, RecordId>();
  const startFailed = (error: unknown) =>
    context.announce({ notice: errorNotice(startFailureText(error)) });

  async function startFromStarter(opener: string): Promise<void> {
    if (context.disposed || context.state.busy || context.conversationId !== null) return;
    if (!(await plan.allowsNewChat())) {
      plan.setPlanNotice();
      return;
    }
    // The gate may have waited for the user record; a second tap must not start a second one.
    if (context.state.busy || context.conversationId !== null) return;
    // No wait lies between the check above and this flag, so a second tap finds busy set.
    context.announce({ busy: true, notice: null });
    try {
      const created = await endpoints.createConversation({ opener });
      loading.attach(created.id, created.messages);
    } catch (error) {
      startFailed(error);
    }
    context.announce({ busy: false });
  }

  async function continueFrom(id: RecordId): Promise<void> {
    if (context.disposed || context.voiceLive) return;
    if (!(await plan.allowsNewChat())) {
      plan.setPlanNotice();
      return;
    }
    // A voice call may have gone live during the plan check.
    if (context.voiceLive) return;
    context.announce({ notice: null, busy: true });
    let continued: { id: RecordId };
    try {
      continued = await endpoints.continueConversation(id);
    } catch (error) {
      context.announce({ busy: false, notice: errorNotice(continueFailureText(error)) });
      return;
    }
    // The server has continued the session by now, but a call that began meanwhile keeps the shown
    // conversation.
    if (context.voiceLive) {
      context.announce({ busy: false });
      return;
    }
    // Ending comes before attaching, while the context still holds the id of the conversation
    // being left.
    finishing.endCurrent();
    context.onConversationSwitched?.();
    // Attached empty because the opener arrives through the stream started next.
    loading.attach(continued.id, []);
    void openers.streamOpener(continued.id);
  }

  // Sets busy but does not clear it: handleNotificationOpen does that, and a direct caller has to
  // do it itself.
  async function routeNotification(event: NotificationOpenEvent): Promise<FlowAnswer> {
    const decision = decideNotification(event);
    // After sign-out nothing starts: the answer would belong to no one.
    if (decision.type !== "check_in" || context.disposed) return "handled";
    const { pushNotificationId } = decision;
    // With "p1" mapped to "c-push" and "c-push" shown, there is nothing to do. If the user has
    // moved to another conversation since, the check-in goes on to creation.
    if (
      pushNotificationId !== null &&
      context.conversationId !== null &&
      sameRecordId(pushConversations.get(pushNotificationId), context.conversationId)
    ) {
      return "handled";
    }
    if (ownedByAnotherFlow(context)) return "blocked";
    if (!(await plan.allowsNewChat())) {
      plan.setPlanNotice();
      return "handled";
    }
    if (ownedByAnotherFlow(context)) return "blocked";
    context.announce({ notice: null, busy: true });
    try {
      const created = await endpoints.createConversation({
        opener: decision.opener,
        ...(pushNotificationId !== null ? { pushNotificationId } : {}),
      });
      // Returning here leaves the push id unrecorded, so a later open of the same check-in asks
      // for a conversation again.
      if (ownedByAnotherFlow(context)) return "blocked";
      // Recorded before the branch below, so it also holds when the server answers with the shown
      // conversation.
      if (pushNotificationId !== null) pushConversations.set(pushNotificationId, created.id);
      if (sameRecordId(created.id, context.conversationId)) {
        // The answer carries only the opener: attaching it would wipe the history and a reply
        // streaming in. The shown conversation is refreshed instead.
        void loading.refetch(created.id);
      } else {
        finishing.endCurrent();
        // The user did not ask for the switch: what they were typing stays in the composer.
        context.onConversationSwitched?.({ keepDraft: true });
        loading.attach(created.id, created.messages);
      }
      // Applies to both branches, whether the conversation was switched or merely refreshed.
      if (decision.voice) context.announce({ voiceReady: true });
    } catch (error) {
      startFailed(error);
    }
    return "handled";
  }

  async function handleNotificationOpen(event: NotificationOpenEvent): Promise<FlowAnswer> {
    try {
      return await routeNotification(event);
    } finally {
      // Runs however routing ends, even by a throw, so busy cannot stay set after a refused or
      // failed check-in.
      context.announce({ busy: false, phase: "ready" });
      if (context.conversationId === null) void loading.loadStarters();
    }
  }

  // Unlike a check-in, this waits for the current conversation to be wrapped up before it creates
  // the next, and gives up when that fails. A refusal after creation leaves the new conversation
  // unattached.
  async function startWithOpener(opener: string): Promise<FlowAnswer> {
    if (context.disposed || somethingInFlight(context)) return "blocked";
    if (!(await plan.allowsNewChat())) {
      plan.setPlanNotice();
      return "handled";
    }
    if (somethingInFlight(context)) return "blocked";
    if (isUnderway(context)) {
      const finished = await finishing.finish(null);
      if (!finished.ok) {
        context.announce({
          notice: errorNotice(`${WRAP_UP_FAILED_TITLE}. ${WRAP_UP_FAILED_MESSAGE}`),
        });
        return "handled";
      }
      // Finishing was a wait too: the conversation may have been switched or another flow begun,
      // and this start must not override it.
      if (finished.switched === true || somethingInFlight(context)) return "blocked";
    }
    context.announce({ notice: null, busy: true });
    let answer: FlowAnswer = "handled";
    try {
      const created = await endpoints.createConversation({ opener });
      // This check runs while the flow's own busy flag is set, and is the one that passes the
      // second argument.
      if (somethingInFlight(context, true)) {
        answer = "blocked";
      } else {
        context.onConversationSwitched?.();
        loading.attach(created.id, created.messages);
      }
    } catch (error) {
      startFailed(error);
    }
    context.announce({ busy: false, phase: "ready" });
    // When blocked, the screen is left to the other flow and no starters are loaded.
    if (answer === "blocked") return answer;
    if (context.conversationId === null) void loading.loadStarters();
    return answer;
  }

  return {
    startFromStarter,
    continueFrom,
    handleNotificationOpen,
    routeNotification,
    startWithOpener,
  };
}
