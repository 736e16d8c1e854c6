// What the panel's controls and routed events do: plain functions over the signed-in period's
// objects, the route setter and a reader of the latest rendered values.
import type { AuthValue } from "../account/AuthProvider";
import { markDeviceUnlocked } from "../account/unlock";
import type { RecordId } from "../backend/coreRecords";
import { sameRecordId } from "../backend/recordId";
import { getCv } from "../bridge";
import type { AttachmentTray } from "../conversation/attachments/attachmentTray";
import { type ChatVoice, isCallLive } from "../conversation/chat/chatVoice";
import type { ConversationController } from "../conversation/conversationController";
import type { FinishIntent } from "../conversation/conversationState";
import {
  PLAN_NOTICE,
  WRAP_UP_FAILED_MESSAGE,
  WRAP_UP_FAILED_TITLE,
} from "../conversation/conversationTexts";
import type { MentorAction } from "../conversation/mentorActions";
import { type GrowthRoute, growthRouteForMentorAction } from "../growth/growthRoute";
import { getPageLog } from "../log/appLog";
import type { Dialogs } from "../ui/DialogProvider";
import type { Section } from "../ui/HeaderBar";
import type { UsageRecorder } from "../usage/usageRecorder";
import type { HeldCheckInStore } from "./heldCheckIn";
import { createNotificationRouting, type GrowthSource } from "./notificationRouting";
import type { MeRoute } from "./routing/navigationTrail";
import {
  closeOverlay,
  goBack,
  openChat,
  openGrowth,
  openGrowthFromMe,
  openMeFromSession,
  openReflectList,
  openSessionFromMe,
  openSessionFromReflect,
  openSettings,
  type PanelRoute,
  pushMeRoute,
  type ReflectRoute,
  replaceTopMeRoute,
  selectSection,
  setGrowthRoute,
  setReflectRoute,
  showChat,
} from "./routing/panelRoute";

/** How long quitting waits for the last usage events to go out. */
export const QUIT_FLUSH_WAIT_MS = 1_500;

/**
 * Shown as a notice by `discuss`, which leaves the live call running and starts nothing.
 */
export const CALL_BLOCKS_NEW_CONVERSATION = "End the call to start a new conversation.";

export const CONTINUE_CONFIRMATION = {
  title: "You have a conversation in progress",
  message:
    "Picking the earlier one back up wraps this one up first — it’ll be saved as a reflection.",
  confirmLabel: "Wrap up & continue",
} as const;

/** The values of the latest render, read by actions that run after a wait. */
export interface PanelLatest {
  readonly auth: AuthValue;
  readonly dialogs: Dialogs;
  readonly voice: ChatVoice | undefined;
  readonly route: PanelRoute;
}

export interface PanelActionDeps {
  controller: ConversationController;
  tray: AttachmentTray;
  heldCheckIn: HeldCheckInStore;
  recorder: UsageRecorder;
  latest: () => PanelLatest;
  /**
   * Takes a function from the current route to the next, so a move works on the route it is handed
   * and not on one captured before a wait.
   */
  setRoute: (move: (current: PanelRoute) => PanelRoute) => void;
  setDraft: (draft: string) => void;
  requestFocus: () => void;
}

/** Waits for `work` or `ms`, whichever ends first; the work goes on when the timer wins. */
function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  // The promise's executor runs at once, so the timer is set before `finally` can clear it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  // If `work` fails first, the result rejects as well; a failure after the timer has won changes
  // nothing.
  return Promise.race([work.then(() => undefined), timeout]).finally(() => clearTimeout(timer));
}

export function createPanelActions(deps: PanelActionDeps) {
  const { controller, tray, heldCheckIn, recorder, latest, setRoute: go, requestFocus } = deps;
  const log = getPageLog();
  const callLive = () => isCallLive(latest().voice);

  // Reads the session once, so the check and the hang-up concern the same one. A failed hang-up is
  // logged and not passed on, which lets every caller go on with its next step.
  const endLiveCall = async () => {
    const session = latest().voice;
    if (session !== undefined && isCallLive(session)) {
      await session.end().catch(log.swallowed("ending the call failed"));
    }
  };

  const clearComposer = () => {
    tray.reset();
    deps.setDraft("");
  };

  const chat = () => {
    go(openChat);
    requestFocus();
  };

  const reflectList = () => go(openReflectList);

  // Records where the visit came from. `openGrowthFromMe` below moves without this event, since it
  // is no entry from a chip or a notification.
  const growth = (growthRoute: GrowthRoute, source: GrowthSource) => {
    go((current) => openGrowth(current, growthRoute));
    recorder.track("growth_entry_tapped", { source });
  };

  const routing = createNotificationRouting({
    controller,
    heldCheckIn,
    isCallLive: callLive,
    endLiveCall,
    requestFocus,
    // Just the route move: the routing's `open` has already asked for focus itself, while `chat`
    // does both.
    showChat: () => go(showChat),
    openChat: chat,
    openGrowth: growth,
    // Looks up `auth` at the time of the call, so the routing does not hold on to the one from
    // when it was created.
    refreshUser: () => latest().auth.refreshUser(),
    takePending: () => getCv().notifications.takePending(),
  });

  const closeSettings = () => {
    go(closeOverlay);
    requestFocus();
  };

  return {
    routing,
    requestFocus,
    openSettings: () => go(openSettings),
    closeSettings,
    // Reads the latest route instead of deciding inside a move, because closing also requests
    // focus and a move should only compute the next route.
    toggleSettings() {
      if (latest().route.overlay === "settings") closeSettings();
      else go(openSettings);
    },
    selectTab(section: Section) {
      go((current) => selectSection(current, section));
      if (section === "chat") requestFocus();
    },
    openChat: chat,
    hidePanel() {
      getCv().panel.hide().catch(log.swallowed("hiding the panel failed"));
    },
    // When the answer is "dialog", draft and attachments stay as they are; they are cleared only
    // once the request has gone past that point.
    newConversation() {
      if (controller.requestNew() === "dialog") return;
      clearComposer();
      chat();
    },
    // The call is ended before the controller is asked to end the conversation. Only the answer
    // "empty" moves to the reflect list here; otherwise the route is left alone.
    async endSession() {
      await endLiveCall();
      if (controller.requestEnd() === "empty") reflectList();
    },
    // Without an id there is no session to show, so the list opens instead. The device is marked
    // unlocked in both cases.
    conversationFinished(conversationId: RecordId | null) {
      markDeviceUnlocked();
      if (conversationId === null) reflectList();
      else go((current) => openSessionFromReflect(current, conversationId));
    },
    conversationDiscarded(intent: FinishIntent) {
      if (intent === "new") chat();
      else reflectList();
    },
    // Deleting some other session changes nothing here. For the current one, no wait lies between
    // the check and the forgetting, so the conversation cannot change in between; the hang-up
    // comes after.
    async sessionDeleted(id: RecordId) {
      if (!sameRecordId(controller.getConversationId(), id)) return;
      controller.forgetConversation(id);
      await endLiveCall();
    },
    // Continues at once when nothing is in progress. Otherwise the current conversation has to be
    // wrapped up first, and each step that can stop this comes before the ones that cannot be
    // undone.
    async continueSession(id: RecordId) {
      if (!callLive() && !controller.isUnderway()) {
        chat();
        void controller.continueFrom(id);
        return;
      }
      // Asked before the confirmation, so nobody agrees to wrap up a conversation for a
      // continuation that the plan then refuses.
      if (!(await controller.allowsNewChat())) {
        chat();
        controller.showNotice({ kind: "error", text: PLAN_NOTICE });
        return;
      }
      // Declining leaves the call, the conversation and the composer untouched.
      if (!(await latest().dialogs.confirm(CONTINUE_CONFIRMATION))) return;
      await endLiveCall();
      controller.setVoiceActive(false);
      const finished = await controller.finish(null);
      // The call is already over at this point, but the draft and the attachments are kept and the
      // earlier conversation is not picked up.
      if (!finished.ok) {
        await latest().dialogs.alert({
          title: WRAP_UP_FAILED_TITLE,
          message: WRAP_UP_FAILED_MESSAGE,
        });
        return;
      }
      clearComposer();
      chat();
      // Not awaited: the action resolves once the continuation has been started, not when it is
      // done.
      void controller.continueFrom(id);
    },
    // Moves to the chat in either case, so the notice or the new conversation appears where the
    // user is looking.
    discuss(opener: string) {
      chat();
      if (callLive()) controller.showNotice({ kind: "error", text: CALL_BLOCKS_NEW_CONVERSATION });
      else void controller.startWithOpener(opener);
    },
    openMentorAction(action: MentorAction) {
      growth(growthRouteForMentorAction(action, new Date()), "desktop_chip");
    },
    goBack: () => go(goBack),
    pushMe: (meRoute: MeRoute) => go((current) => pushMeRoute(current, meRoute)),
    replaceTopMe: (meRoute: MeRoute) => go((current) => replaceTopMeRoute(current, meRoute)),
    openSessionFromMe: (id: RecordId) => go((current) => openSessionFromMe(current, id)),
    openGrowthFromMe: () => go(openGrowthFromMe),
    navigateGrowth: (growthRoute: GrowthRoute) =>
      go((current) => setGrowthRoute(current, growthRoute)),
    navigateReflect: (reflectRoute: ReflectRoute) =>
      go((current) => setReflectRoute(current, reflectRoute)),
    // Takes the person first and the session second, while `openMeFromSession` wants the session
    // first. Both are a `RecordId`, so the compiler would not notice a swap. The same holds for
    // the fact below.
    openPersonFromSession: (personId: RecordId, sessionId: RecordId) =>
      go((current) =>
        openMeFromSession(current, sessionId, {
          screen: "connections",
          route: { screen: "person", id: personId },
        }),
      ),
    openIdentityFactFromSession: (factId: RecordId, sessionId: RecordId) =>
      go((current) => openMeFromSession(current, sessionId, { screen: "fact", id: factId })),
    // The order matters: the call ends while the controller still exists, and the controller is
    // disposed before the account is signed out.
    async signOut() {
      await endLiveCall();
      controller.dispose();
      await latest().auth.signOut();
    },
    async quit() {
      await endLiveCall();
      // Closing and sending share one limit of 1,500 ms: if both take 200 ms, quitting goes on
      // after 200 ms; if they take 4 seconds, it goes on after 1.5.
      await waitAtMost(
        recorder.closeSession().then(() => recorder.flush()),
        QUIT_FLUSH_WAIT_MS,
      );
      await getCv().app.quit().catch(log.swallowed("quitting failed"));
    },
  };
}

/**
 * Derived from the returned object, so a new action is part of the type without a second
 * declaration.
 */
export type PanelActions = ReturnType<typeof createPanelActions>;
