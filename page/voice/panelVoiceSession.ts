// The panel's voice session with its media and telemetry: its own chunk, loaded while the panel
// is idle or on the first microphone press.
import { getBackendClient } from "../backend/pageBackend";
import { getCv } from "../bridge";
import type { ConversationController } from "../conversation/conversationController";
import type { UsageRecorder } from "../usage/usageRecorder";
import { browserVoiceMedia } from "./voiceMedia";
import { createVoiceSession, type VoiceSession } from "./voiceSession";
import { createVoiceTelemetry } from "./voiceTelemetry";

/** Crash reporting is off in this app: the diagnostics sinks discard what they are given. */
const discard = () => undefined;

export interface PanelVoiceWiring {
  controller: ConversationController;
  recorder: Pick<UsageRecorder, "track">;
}

/** `latest` is read on every event, so the session follows the panel's current objects. */
export function createPanelVoiceSession(latest: () => PanelVoiceWiring): VoiceSession {
  const cv = getCv();
  // One adapter for the page: it follows calls from phase to phase across the panel's life.
  const onTelemetry = createVoiceTelemetry({
    track: (name, properties) => latest().recorder.track(name, properties),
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
      onTranscript: (transcript) => latest().controller.addVoiceTranscript(transcript),
      onSessionEnded: (reason) => latest().controller.voiceEnded(reason),
      onEndSession: () => latest().controller.voiceEndSession(),
      onEndSessionCancelled: () => latest().controller.voiceEndSessionCancelled(),
      onTelemetry,
    },
  });
}
