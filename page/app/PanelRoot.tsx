/*
 * Draws the signed-in panel from one route value, a message draft and a focus counter.
 * usePanelSession supplies the controller, tray, held check-in and growth store;
 * createPanelActions joins them with the state setters into one set of handlers, used both by the
 * controls drawn here and by useShellEvents. A handler changes the route, and the next render
 * derives from it which sections are mounted, which are visible and which screen name is recorded.
 * The chat is mounted on every render and told by a prop whether it shows, while settings and the
 * reflect section are mounted only while the route names them.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useEffectEvent, useMemo, useState, useSyncExternalStore } from "react";
import { useAuth } from "../account/AuthProvider";
import { ChatView } from "../conversation/chat/ChatView";
import type { HeldCheckIn } from "../conversation/chat/CheckInCard";
import { type ChatVoice, isCallLive } from "../conversation/chat/chatVoice";
import { GrowthStoreProvider } from "../growth/GrowthStoreContext";
import { UpdateBanner } from "../settings/UpdateBanner";
import { useDialogs } from "../ui/DialogProvider";
import { SectionBoundary } from "../ui/ErrorBoundary";
import { HeaderBar } from "../ui/HeaderBar";
import { useSettings } from "../ui/SettingsProvider";
import { useUsageRecorder } from "../usage/recorderContext";
import { LazyVoiceControls } from "../voice/LazyVoiceControls";
import { usePanelVoice } from "../voice/usePanelVoice";
import { useLoadedGrowthStore } from "./lazyGrowthStore";
import { createPanelActions } from "./panelActions";
import { hasMe, meRoutes, topIsSession } from "./routing/navigationTrail";
import {
  INITIAL_PANEL_ROUTE,
  isChatVisible,
  isMeVisible,
  isReflectVisible,
  type PanelRoute,
  pressedSection,
} from "./routing/panelRoute";
import { panelScreenName } from "./routing/screenName";
import {
  MeStack,
  ReflectSection,
  SettingsOverlay,
  usePrefetchSectionsWhenIdle,
} from "./sections/lazySections";
import { usePanelSession } from "./usePanelSession";
import { useShellEvents } from "./useShellEvents";
import "./panelRoot.css";

export {
  CALL_BLOCKS_NEW_CONVERSATION,
  CONTINUE_CONFIRMATION,
  QUIT_FLUSH_WAIT_MS,
} from "./panelActions";

export interface PanelRootProps {
  /** The voice session's snapshot and operations; without one no call is ever live. */
  voice?: ChatVoice;
}

/**
 * The signed-in panel: holds the section and overlay and draws them; the signed-in period's
 * objects come from usePanelSession, what the controls do from createPanelActions, and the
 * shell's events from useShellEvents.
 */
export function PanelRoot({ voice: voiceOverride }: PanelRootProps) {
  const auth = useAuth();
  const recorder = useUsageRecorder();
  const dialogs = useDialogs();
  const { settings, setPinned } = useSettings();
  const queryClient = useQueryClient();

  const [route, setRoute] = useState<PanelRoute>(INITIAL_PANEL_ROUTE);
  // Kept here and not in the chat, because usePanelSession and the actions also write the draft.
  const [draft, setDraft] = useState("");
  // A counter and not a flag: a second request moves it from 1 to 2, so the chat sees a new value
  // without anyone resetting the first.
  const [focusRequest, setFocusRequest] = useState(0);

  const { controller, tray, heldCheckIn, growthStore } = usePanelSession({
    queryClient,
    refreshUser: auth.refreshUser,
    user: auth.user,
    draft,
    setDraft,
  });
  const panelVoice = usePanelVoice(controller, recorder);
  // An override replaces the voice for the chat and for callLive, yet usePanelVoice above still
  // runs, since a hook may not be called conditionally.
  const voice = voiceOverride ?? panelVoice.voice;
  const callLive = isCallLive(voice);
  // Depends on the controller too, so that a replaced controller learns of a call already under
  // way even though callLive did not change.
  useEffect(() => controller.setVoiceActive(callLive), [controller, callLive]);
  usePrefetchSectionsWhenIdle();

  // Actions run after waits and from long-lived subscriptions: they read the latest values.
  const latest = useEffectEvent(() => ({ auth, dialogs, voice, route }));
  // The route, draft and dialogs are not dependencies, so typing or navigating keeps the same
  // handlers; an action gets current values by calling latest.
  const handlers = useMemo(
    () =>
      createPanelActions({
        controller,
        tray,
        heldCheckIn,
        recorder,
        // To be called when an action runs, not while the set is built: React throws when an
        // Effect Event function is called during rendering.
        latest: () => latest(),
        setRoute,
        setDraft,
        // The updater form matters because this closure is memoised: with a captured count of 0,
        // every request would set 1 and the second would change nothing.
        requestFocus: () => setFocusRequest((count) => count + 1),
      }),
    [controller, tray, heldCheckIn, recorder],
  );
  useShellEvents(handlers, controller, recorder, auth.refreshUser);

  // Selects just the prompt value, so other controller changes do not re-render the panel through
  // this subscription.
  const finishDialogOpen = useSyncExternalStore(
    controller.subscribe,
    () => controller.getState().finishPrompt,
  );
  const screenName = panelScreenName(route, finishDialogOpen);
  useEffect(() => recorder.setScreen(screenName), [recorder, screenName]);

  // The store keeps the same object until its next change, as useSyncExternalStore needs; holding,
  // taking and expiring each cause a new render.
  const held = useSyncExternalStore(heldCheckIn.subscribe, heldCheckIn.getState);
  // Null while nothing is held. A newer check-in that replaces the first is a new held object, so
  // the chat receives a new value then, but not on unrelated renders.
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

  // Mounting follows the trail while isMeVisible decides showing, so the stack can stay mounted,
  // with its state, when it is not visible.
  const meShown = hasMe(route.trail);
  // While this is null the stack is not drawn, even if the trail asks for it.
  const loadedGrowthStore = useLoadedGrowthStore(growthStore, meShown);

  // Without loaded settings the panel counts as unpinned, so the toggle then asks for true.
  const pinned = settings?.pinned ?? false;
  const user = auth.user;

  // The voice controls need both no override and an existing session.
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
              voiceOverride === undefined &&
              panelVoice.session !== null && (
                <LazyVoiceControls session={panelVoice.session} controller={controller} />
              )
            }
          />
        </SectionBoundary>
        {meShown && loadedGrowthStore !== null && (
          <SectionBoundary name="me">
            <GrowthStoreProvider store={loadedGrowthStore}>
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
            </GrowthStoreProvider>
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
