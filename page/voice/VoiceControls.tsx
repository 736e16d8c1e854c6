/*
 * Draws the voice part of the panel from two stores, the voice session and the conversation
 * controller. Both snapshots go through decideVoiceControls(), whose view says which of the denied
 * panel, error strip, start button, ended notice and call bar appear. Clicks change no local
 * state: they call the session, the controller or the settings opener, and a new snapshot redraws
 * the controls. The start, retry and resume buttons share startVoiceCall(), which asks the
 * controller first.
 */
import { useSyncExternalStore } from "react";
import { getCv } from "../bridge";
import type { ConversationController } from "../conversation/conversationController";
import { Button } from "../ui/Button";
import { Icon } from "../ui/Icon";
import { IconButton } from "../ui/IconButton";
import { decideVoiceControls, MIC_DENIED_TEXT } from "./voiceControlsDecision";
import type { VoiceSession } from "./voiceSession";
import "./voice.css";

export interface VoiceControlsProps {
  session: VoiceSession;
  controller: ConversationController;
  /** Opens the OS microphone privacy settings. */
  openMicSettings?: () => Promise<void>;
}

/**
 * The default for openMicSettings. getCv() is called on the click, so drawing the controls does
 * not need the bridge to be there.
 */
function openThroughShell(): Promise<void> {
  return getCv().mic.openSystemSettings();
}

/** Starts a call in the shown conversation, when the controller agrees. */
export function startVoiceCall(session: VoiceSession, controller: ConversationController): void {
  // After a refusal the session is not touched and stays in the state it was in.
  if (!controller.checkCanStartVoice()) return;
  const id = controller.getConversationId();
  // With no conversation yet the key is left out rather than passed as null; id 42 becomes {
  // conversationId: "42" }. The promise is not awaited, so the controls learn the outcome from the
  // session's snapshot.
  void session.start(id === null ? {} : { conversationId: String(id) });
}

export function VoiceControls({
  session,
  controller,
  openMicSettings = openThroughShell,
}: VoiceControlsProps) {
  // React compares snapshots by identity, so getSnapshot() and getState() must return the same
  // object until something changes, or the component would keep rendering. The methods are handed
  // over detached from their objects and so must not rely on `this`.
  const voice = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const chat = useSyncExternalStore(controller.subscribe, controller.getState);
  const view = decideVoiceControls(voice, chat);
  const start = () => startVoiceCall(session, controller);

  return (
    <>
      {view.micDenied && (
        <div className="voice-panel" role="alert">
          <p className="voice-panel__text">{MIC_DENIED_TEXT}</p>
          <div className="voice-panel__actions">
            <Button variant="primary" onClick={() => void openMicSettings().catch(() => undefined)}>
              Open microphone settings
            </Button>
            <Button onClick={start}>Try again</Button>
          </div>
        </div>
      )}
      {view.error !== null && (
        <div className="voice-error" role="alert">
          <Icon name="mic-off" size={16} />
          <p className="voice-error__text">{view.error}</p>
          <IconButton
            icon="close"
            size={16}
            label="Dismiss voice error"
            className="voice-error__dismiss"
            onClick={() => void session.end()}
          />
        </div>
      )}
      {view.start !== null && (
        <Button
          variant="primary"
          icon="mic"
          className="voice-start"
          disabled={view.start.disabled}
          onClick={start}
        >
          Start voice conversation
        </Button>
      )}
      {view.ended !== null && (
        <div className="voice-ended">
          <Icon name="mic-off" size={16} />
          <span className="voice-ended__text">Voice ended</span>
          <Button disabled={view.ended.disabled} onClick={start}>
            Resume voice
          </Button>
        </div>
      )}
      {view.callBar !== null && (
        // biome-ignore lint/a11y/useSemanticElements: a labelled group of call controls, not a form fieldset.
        <div className="voice-bar" role="group" aria-label="Voice call">
          <span
            className={`voice-bar__live${view.callBar.pulsing ? " voice-bar__live--pulsing" : ""}`}
            aria-hidden="true"
          />
          <span className="voice-bar__status" role="status">
            {view.callBar.status}
          </span>
          <IconButton
            icon={view.callBar.muted ? "mic-off" : "mic"}
            label={view.callBar.muted ? "Unmute" : "Mute"}
            pressed={view.callBar.muted}
            disabled={!view.callBar.muteEnabled}
            onClick={() => session.setMuted(!voice.muted)}
          />
          <Button
            icon="keyboard"
            disabled={!view.callBar.switchEnabled}
            onClick={() => void session.end()}
          >
            Switch to typing
          </Button>
        </div>
      )}
    </>
  );
}
