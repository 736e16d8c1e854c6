import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { getBackendClient } from "../backend/pageBackend";
import { getCv } from "../bridge";
import type { ChatVoice } from "../conversation/chat/chatVoice";
import type { ConversationController } from "../conversation/conversationController";
import type { UsageRecorder } from "../usage/usageRecorder";
import { browserVoiceMedia } from "./voiceMedia";
import { createVoiceSession, type VoiceSession } from "./voiceSession";
import { createVoiceTelemetry } from "./voiceTelemetry";

/** Crash reporting is off in this app: the diagnostics sinks discard what they are given. */
const discard = () => undefined;

/**
 * The signed-in panel's voice session: made once, wired to the conversation controller and the
 * usage events, ended when the panel goes away.
 */
export function usePanelVoice(
  controller: ConversationController,
  recorder: Pick<UsageRecorder, "track">,
): { session: VoiceSession; voice: ChatVoice } {
  const latest = useRef({ controller, recorder });
  latest.current = { controller, recorder };

  const [session] = useState(() => {
    const cv = getCv();
    // One adapter for the page: it follows calls from phase to phase across the panel's life.
    const onTelemetry = createVoiceTelemetry({
      track: (name, properties) => latest.current.recorder.track(name, properties),
      breadcrumb: discard,
      scope: discard,
      now: Date.now,
    });
    return createVoiceSession({
      shell: {
        ensurePermission: () => cv.mic.ensurePermission(),
        setCallActive: (active) => cv.panel.setCallActive(active),
        onSuspend: (callback) => cv.power.onSuspend(callback),
        sendOffer: (request) => cv.voice.sendOffer(request),
      },
      media: browserVoiceMedia(),
      options: {
        authedFetch: getBackendClient().authedFetch,
        onTranscript: (transcript) => latest.current.controller.addVoiceTranscript(transcript),
        onSessionEnded: (reason) => latest.current.controller.voiceEnded(reason),
        onEndSession: () => latest.current.controller.voiceEndSession(),
        onEndSessionCancelled: () => latest.current.controller.voiceEndSessionCancelled(),
        onTelemetry,
      },
    });
  });

  useEffect(() => () => session.dispose(), [session]);

  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  useEffect(() => {
    const id = snapshot.conversationId;
    if (id === null) return;
    const shown = controller.getConversationId();
    if (shown === null || String(shown) !== id) controller.adoptVoiceConversation(id);
  }, [controller, snapshot.conversationId]);

  const voice = useMemo<ChatVoice>(
    () => ({
      state: snapshot.state,
      start: (conversationId) =>
        session.start(
          conversationId === undefined ? {} : { conversationId: String(conversationId) },
        ),
      end: () => session.end(),
      setMuted: (muted) => session.setMuted(muted),
      cancelEnding: () => session.cancelEnding(),
    }),
    [session, snapshot.state],
  );
  return { session, voice };
}
