import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { NotificationShownEvent } from "../../bridge/ipc";
import { useAuth } from "../account/AuthProvider";
import { markDeviceUnlocked } from "../account/unlock";
import type { RecordId } from "../backend/coreRecords";
import { getBackendClient, getCoreEndpoints } from "../backend/pageBackend";
import { getCv } from "../bridge";
import { createAttachmentTray } from "../conversation/attachments/attachmentTray";
import { prepareImage } from "../conversation/attachments/prepareImage";
import { ChatView } from "../conversation/chat/ChatView";
import type { HeldCheckIn } from "../conversation/chat/CheckInCard";
import { type ChatVoice, isCallLive } from "../conversation/chat/chatVoice";
import { createConversationController } from "../conversation/conversationController";
import type { FinishIntent } from "../conversation/conversationState";
import {
  PLAN_NOTICE,
  WRAP_UP_FAILED_MESSAGE,
  WRAP_UP_FAILED_TITLE,
} from "../conversation/conversationTexts";
import type { MentorAction } from "../conversation/mentorActions";
import { type GrowthRoute, growthRouteForMentorAction } from "../growth/growthRoute";
import { UpdateBanner } from "../settings/UpdateBanner";
import { useDialogs } from "../ui/DialogProvider";
import { SectionBoundary } from "../ui/ErrorBoundary";
import type { Section } from "../ui/HeaderBar";
import { HeaderBar } from "../ui/HeaderBar";
import { useSettings } from "../ui/SettingsProvider";
import { useUsageRecorder } from "../usage/recorderContext";
import { usePanelVoice } from "../voice/usePanelVoice";
import { VoiceControls } from "../voice/VoiceControls";
import { invalidateConversationData } from "./conversationData";
import { createForegroundGate, listenForForeground } from "./foregroundTriggers";
import { createHeldCheckIn } from "./heldCheckIn";
import { createNotificationRouting, type GrowthSource } from "./notificationRouting";
import { hasMe, type MeRoute, meRoutes, topIsSession } from "./routing/navigationTrail";
import {
  closeOverlay,
  goBack,
  INITIAL_PANEL_ROUTE,
  isChatVisible,
  isMeVisible,
  isReflectVisible,
  openChat,
  openGrowth,
  openGrowthFromMe,
  openMeFromSession,
  openReflectList,
  openSessionFromMe,
  openSessionFromReflect,
  openSettings,
  type PanelRoute,
  pressedSection,
  pushMeRoute,
  type ReflectRoute,
  replaceTopMeRoute,
  selectSection,
  setGrowthRoute,
  setReflectRoute,
  showChat,
} from "./routing/panelRoute";
import { panelScreenName } from "./routing/screenName";
import {
  MeStack,
  ReflectSection,
  SettingsOverlay,
  usePrefetchSectionsWhenIdle,
} from "./sections/lazySections";
import "./panelRoot.css";

/** How long quitting waits for the last usage events to go out. */
export const QUIT_FLUSH_WAIT_MS = 1_500;

export const CALL_BLOCKS_NEW_CONVERSATION = "End the call to start a new conversation.";

export const CONTINUE_CONFIRMATION = {
  title: "You have a conversation in progress",
  message:
    "Picking the earlier one back up wraps this one up first — it’ll be saved as a reflection.",
  confirmLabel: "Wrap up & continue",
} as const;

/** Waits for `work` or `ms`, whichever ends first; the work goes on when the timer wins. */
function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(() => undefined), timeout]).finally(() => clearTimeout(timer));
}

function shownKind(event: NotificationShownEvent): string {
  return typeof event.kind === "string" && event.kind !== "" ? event.kind : "unknown";
}

export interface PanelRootProps {
  /** The voice session's snapshot and operations; without one no call is ever live. */
  voice?: ChatVoice;
}

/**
 * The signed-in panel: owns the conversation controller and the attachment tray for this
 * signed-in period, holds the section and overlay, and routes every shell event.
 */
export function PanelRoot({ voice: voiceOverride }: PanelRootProps) {
  const auth = useAuth();
  const recorder = useUsageRecorder();
  const dialogs = useDialogs();
  const { settings, setPinned } = useSettings();
  const queryClient = useQueryClient();

  const [route, setRoute] = useState<PanelRoute>(INITIAL_PANEL_ROUTE);
  const [draft, setDraft] = useState("");
  const [focusRequest, setFocusRequest] = useState(0);

  // Handlers run after waits and from long-lived subscriptions: they read the latest values.
  const latest = useRef({ auth, dialogs, voice: voiceOverride, draft, route });

  const [owned] = useState(() => {
    const endpoints = getCoreEndpoints();
    const controller = createConversationController({
      endpoints,
      authedFetch: getBackendClient().authedFetch,
      refreshUser: () => latest.current.auth.refreshUser(),
      revokeUrl: (url) => URL.revokeObjectURL(url),
      onConversationsChanged: () => invalidateConversationData(queryClient),
    });
    const tray = createAttachmentTray({
      endpoints,
      ensureConversationId: () => controller.ensureConversationId(),
      prepareImage: (file) => prepareImage(file),
    });
    return { controller, tray, heldCheckIn: createHeldCheckIn() };
  });
  const { controller, tray, heldCheckIn } = owned;
  const panelVoice = usePanelVoice(controller, recorder);
  const voice = voiceOverride ?? panelVoice.voice;
  latest.current = { auth, dialogs, voice, draft, route };

  const handlers = useMemo(() => {
    const go = (move: (current: PanelRoute) => PanelRoute) => setRoute(move);
    const requestFocus = () => setFocusRequest((count) => count + 1);
    const callLive = () => isCallLive(latest.current.voice);

    const endLiveCall = async () => {
      const session = latest.current.voice;
      if (session !== undefined && isCallLive(session)) await session.end().catch(() => undefined);
    };

    const clearComposer = () => {
      tray.reset();
      setDraft("");
    };

    const chat = () => {
      go(openChat);
      requestFocus();
    };

    const reflectList = () => go(openReflectList);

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
      showChat: () => go(showChat),
      openChat: chat,
      openGrowth: growth,
      refreshUser: () => latest.current.auth.refreshUser(),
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
      toggleSettings() {
        if (latest.current.route.overlay === "settings") closeSettings();
        else go(openSettings);
      },
      selectTab(section: Section) {
        go((current) => selectSection(current, section));
        if (section === "chat") requestFocus();
      },
      openChat: chat,
      hidePanel() {
        getCv()
          .panel.hide()
          .catch(() => undefined);
      },
      newConversation() {
        if (controller.requestNew() === "dialog") return;
        clearComposer();
        chat();
      },
      async endSession() {
        await endLiveCall();
        if (controller.requestEnd() === "empty") reflectList();
      },
      conversationFinished(conversationId: RecordId | null) {
        markDeviceUnlocked();
        if (conversationId === null) reflectList();
        else go((current) => openSessionFromReflect(current, conversationId));
      },
      conversationDiscarded(intent: FinishIntent) {
        if (intent === "new") chat();
        else reflectList();
      },
      async sessionDeleted(id: RecordId) {
        if (controller.getConversationId() !== id) return;
        controller.forgetConversation(id);
        await endLiveCall();
      },
      async continueSession(id: RecordId) {
        if (!callLive() && !controller.isUnderway()) {
          chat();
          void controller.continueFrom(id);
          return;
        }
        if (!(await controller.allowsNewChat())) {
          chat();
          controller.showNotice({ kind: "error", text: PLAN_NOTICE });
          return;
        }
        if (!(await latest.current.dialogs.confirm(CONTINUE_CONFIRMATION))) return;
        await endLiveCall();
        controller.setVoiceActive(false);
        const finished = await controller.finish(null);
        if (!finished.ok) {
          await latest.current.dialogs.alert({
            title: WRAP_UP_FAILED_TITLE,
            message: WRAP_UP_FAILED_MESSAGE,
          });
          return;
        }
        clearComposer();
        chat();
        void controller.continueFrom(id);
      },
      discuss(opener: string) {
        chat();
        if (callLive())
          controller.showNotice({ kind: "error", text: CALL_BLOCKS_NEW_CONVERSATION });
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
      openPersonFromSession: (personId: RecordId, sessionId: RecordId) =>
        go((current) =>
          openMeFromSession(current, sessionId, {
            screen: "connections",
            route: { screen: "person", id: personId },
          }),
        ),
      openIdentityFactFromSession: (factId: RecordId, sessionId: RecordId) =>
        go((current) => openMeFromSession(current, sessionId, { screen: "fact", id: factId })),
      async signOut() {
        await endLiveCall();
        controller.dispose();
        await latest.current.auth.signOut();
      },
      async quit() {
        await endLiveCall();
        await waitAtMost(
          recorder.closeSession().then(() => recorder.flush()),
          QUIT_FLUSH_WAIT_MS,
        );
        await getCv()
          .app.quit()
          .catch(() => undefined);
      },
    };
  }, [controller, tray, heldCheckIn, recorder]);

  // Wiring that lives as long as the panel.
  useEffect(() => {
    controller.setIsComposing(
      () => latest.current.draft.trim() !== "" || tray.getState().items.length > 0,
    );
    controller.setOnConversationSwitched(() => {
      tray.reset();
      setDraft("");
    });
    return () => {
      controller.dispose();
      heldCheckIn.dispose();
      tray.reset();
    };
  }, [controller, tray, heldCheckIn]);

  const callLive = isCallLive(voice);
  useEffect(() => controller.setVoiceActive(callLive), [controller, callLive]);
  useEffect(() => controller.setUser(auth.user), [controller, auth.user]);

  // Shell events, foreground triggers and the first start, once per signed-in panel.
  useEffect(() => {
    const cv = getCv();
    const { routing, requestFocus } = handlers;
    const gate = createForegroundGate();
    const removers = [
      cv.notifications.onOpen((event) => void routing.open(event)),
      cv.notifications.onShown((event) =>
        recorder.track("desktop_notification_shown", { kind: shownKind(event) }),
      ),
      cv.app.onOpenSettings(handlers.openSettings),
      listenForForeground({ window, document, power: cv.power, panel: cv.panel }, (trigger) => {
        if (trigger === "shown") requestFocus();
        if (!gate.accept(trigger)) return;
        controller.onForeground(trigger);
        void latest.current.auth.refreshUser();
      }),
    ];
    // Asking for the pending event also tells the shell that open events now come straight here.
    void routing.firstStart();
    return () => {
      for (const remove of removers) remove();
    };
  }, [handlers, controller, recorder]);

  const finishDialogOpen = useSyncExternalStore(
    controller.subscribe,
    () => controller.getState().finishPrompt,
  );
  const screenName = panelScreenName(route, finishDialogOpen);
  useEffect(() => recorder.setScreen(screenName), [recorder, screenName]);

  const held = useSyncExternalStore(heldCheckIn.subscribe, heldCheckIn.getState);
  const checkIn = useMemo<HeldCheckIn | null>(
    () =>
      held === null
        ? null
        : {
            onOpen: () => void handlers.routing.openHeld(),
            onDismiss: handlers.routing.dismissHeld,
          },
    [held, handlers],
  );

  usePrefetchSectionsWhenIdle();

  const pinned = settings?.pinned ?? false;
  const user = auth.user;

  return (
    <>
      <HeaderBar
        sections={{ current: pressedSection(route), onSelect: handlers.selectTab }}
        newConversation={{ disabled: callLive, onNew: handlers.newConversation }}
        pin={{ pinned, onToggle: () => void setPinned(!pinned) }}
        settings={{ open: route.overlay === "settings", onToggle: handlers.toggleSettings }}
        onClosePanel={handlers.hidePanel}
      />
      <UpdateBanner callInProgress={callLive} />
      <div className="panel-root">
        <SectionBoundary name="chat">
          <ChatView
            controller={controller}
            tray={tray}
            voice={voice}
            draft={draft}
            onDraftChange={setDraft}
            focusRequest={focusRequest}
            visible={isChatVisible(route)}
            onMentorAction={handlers.openMentorAction}
            onEndSession={() => void handlers.endSession()}
            checkIn={checkIn}
            onFinished={handlers.conversationFinished}
            onDiscarded={handlers.conversationDiscarded}
            voiceControls={
              voiceOverride === undefined && (
                <VoiceControls session={panelVoice.session} controller={controller} />
              )
            }
          />
        </SectionBoundary>
        {hasMe(route.trail) && (
          <SectionBoundary name="me">
            <MeStack
              routes={meRoutes(route.trail)}
              onPush={handlers.pushMe}
              onReplaceTop={handlers.replaceTopMe}
              onBack={handlers.goBack}
              user={user}
              visible={isMeVisible(route)}
              growth={{ route: route.growthRoute, onNavigate: handlers.navigateGrowth }}
              onOpenGrowth={handlers.openGrowthFromMe}
              onOpenSession={handlers.openSessionFromMe}
              onDiscuss={handlers.discuss}
            />
          </SectionBoundary>
        )}
        {route.section === "reflect" && (
          <SectionBoundary name="reflect">
            <ReflectSection
              route={route.reflectRoute}
              onNavigate={handlers.navigateReflect}
              onContinue={(id) => void handlers.continueSession(id)}
              onOpenChat={handlers.openChat}
              onDeleted={(id) => void handlers.sessionDeleted(id)}
              onBackFromSession={topIsSession(route.trail) ? handlers.goBack : undefined}
              onOpenPerson={handlers.openPersonFromSession}
              onOpenIdentityFact={handlers.openIdentityFactFromSession}
              identityEntryPoints={user?.identity_entry_points_enabled === true}
              visible={isReflectVisible(route)}
            />
          </SectionBoundary>
        )}
        {route.overlay === "settings" && (
          <SectionBoundary name="settings">
            <SettingsOverlay
              user={user}
              onClose={handlers.closeSettings}
              onSignOut={handlers.signOut}
              onQuit={handlers.quit}
            />
          </SectionBoundary>
        )}
      </div>
    </>
  );
}
