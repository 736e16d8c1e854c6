/*
 * Draws the chat section: the message list, a spinner or the starters in the middle, notices,
 * check-in and composer below, with the drop overlay, image viewer and finish dialog on top.
 * Conversation state comes from the controller and attachment state from the tray, both read as
 * external stores; deriveChat combines them with the voice snapshot and the draft into the flags
 * that gate sending and choose the middle area. The draft belongs to the parent, so an edit goes
 * out through onDraftChange and comes back as a prop. A send empties draft and tray first and puts
 * them back when it fails.
 */
import {
  type ReactNode,
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { RecordId } from "../../backend/coreRecords";
import { getCv } from "../../bridge";
import { getPageLog } from "../../log/appLog";
import { Button } from "../../ui/Button";
import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/Spinner";
import type { AttachmentTray } from "../attachments/attachmentTray";
import { usePasteFiles } from "../attachments/pasteFiles";
import { useFileDrop } from "../attachments/useFileDrop";
import { AttachmentStrip } from "../composer/AttachmentStrip";
import { Composer } from "../composer/Composer";
import { DropOverlay } from "../composer/DropOverlay";
import type { ChatController } from "../conversationController";
import type { FinishIntent } from "../conversationState";
import { STREAM_STALLED } from "../conversationTexts";
import type { MentorAction } from "../mentorActions";
import { CheckInCard, type HeldCheckIn } from "./CheckInCard";
import { deriveChat } from "./chatDerived";
import { type ChatVoice, isCallLive } from "./chatVoice";
import { FinishDialog } from "./FinishDialog";
import { ImageViewer } from "./ImageViewer";
import { MessageList } from "./MessageList";
import { NoticeLine } from "./NoticeLine";
import { Starters } from "./Starters";
import "./chat.css";

export interface ChatViewProps {
  controller: ChatController;
  tray: AttachmentTray;
  /** The voice session's snapshot and operations; without one no call is live. */
  voice?: ChatVoice;
  /**
   * The composer shows this text, so the parent has to hand back what onDraftChange reported or
   * the edit will not appear.
   */
  draft: string;
  onDraftChange: (draft: string) => void;
  /** Each increase asks the composer to take the keyboard focus. */
  focusRequest: number;
  /** The chat is the section on show; hidden, it keeps its scroll, draft and open image. */
  visible: boolean;
  /** Opens Growth on the goal or action a reply changed. */
  onMentorAction?: (action: MentorAction) => void;
  /**
   * Called by the End Session button; the finish dialog appears only once the controller's state
   * sets finishPrompt.
   */
  onEndSession: () => void;
  /** The check-in the root is holding, or none. */
  checkIn: HeldCheckIn | null;
  /** The finish dialog wrapped the session up (with the finished conversation, if any). */
  onFinished: (conversationId: RecordId | null) => void;
  /** The finish dialog discarded the session that was opened with this intent. */
  onDiscarded: (intent: FinishIntent) => void;
  /** Opens an address in the user's browser. */
  openExternal?: (address: string) => Promise<void>;
  /** The voice controls, drawn above the composer; the call bar stands in for it during a call. */
  voiceControls?: ReactNode;
}

/**
 * The bridge is looked up when an address is opened, not when the module loads.
 */
function openThroughShell(address: string): Promise<void> {
  return getCv().shell.openExternal(address);
}

export function ChatView({
  controller,
  tray,
  voice,
  draft,
  onDraftChange,
  focusRequest,
  visible,
  onMentorAction,
  onEndSession,
  checkIn,
  onFinished,
  onDiscarded,
  openExternal = openThroughShell,
  voiceControls,
}: ChatViewProps) {
  // Both functions are passed bare, so the controller has to supply them in a form that works
  // without `this`. getState must return the same object until something changes, or React would
  // keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // React subscribes again whenever it gets a different subscribe function, so this one changes
  // only with the tray, which also moves the subscription to a new tray.
  const subscribeTray = useCallback(
    (listener: () => void) => tray.subscribe(() => listener()),
    [tray],
  );
  const getTrayState = useCallback(() => tray.getState(), [tray]);
  const trayState = useSyncExternalStore(subscribeTray, getTrayState);
  const [viewedImage, setViewedImage] = useState<string | null>(null);

  const derived = deriveChat({ conversation: state, tray: trayState, voice, draft });
  const { callLive, canSend } = derived;
  // One switch for dropping and pasting files: a call takes the composer away and the finish
  // dialog covers it, so neither may add to the tray then.
  const dropEnabled = visible && !callLive && !state.finishPrompt;

  // Handlers that run after a wait read these, not the values of the render that made them.
  const latest = useEffectEvent(() => ({ voice, onDraftChange, onMentorAction, openExternal }));
  // The draft as last set here or rendered, for a send that finishes after the user typed on.
  const draftNow = useRef(draft);
  // Picks up drafts the parent changes by itself; edits made here reach the ref at once through
  // changeDraft.
  useEffect(() => {
    draftNow.current = draft;
  }, [draft]);

  // The ref is written before the parent is told, so a send that resumes before the next render
  // already sees the new text.
  const changeDraft = useCallback((text: string) => {
    draftNow.current = text;
    latest().onDraftChange(text);
  }, []);

  // A link that fails to open is only logged; the user gets no notice.
  const openAddress = useCallback((address: string) => {
    latest().openExternal(address).catch(getPageLog().swallowed("opening a link failed"));
  }, []);

  // The list receives this only when the parent gave a handler. Passing it regardless would hide
  // the handler's absence, since this wrapper is always defined.
  const openMentorAction = useCallback((action: MentorAction) => {
    latest().onMentorAction?.(action);
  }, []);

  // The draft is emptied before the wait, so the user can type the next message while this one is
  // under way. `text` keeps the trimmed original for the failure path.
  const send = async () => {
    if (!canSend) return;
    const text = draft.trim();
    const attachments = tray.takeForSend();
    // A null from the tray ends the send while the draft is still untouched.
    if (attachments === null) return;
    if (text === "" && attachments.items.length === 0) return;
    changeDraft("");
    const result = await controller.sendText(text, attachments);
    // An interrupted send is treated like a success here: neither the text nor the files come
    // back.
    if (result.ok || result.reason === "interrupted") return;
    // The old text returns only to a blank composer. If "Hello" fails after the user has typed
    // "Next", the ref reads "Next" and it stays; the `draft` of this closure would still say
    // "Hello".
    if (draftNow.current.trim() === "") changeDraft(text);
    const dropped = tray.putBack(attachments);
    if (dropped.length > 0) {
      // The state holds a single notice, so the reason for the failed send is joined with what
      // putBack reports. "Not sent." and "a.png was dropped." become one line; without a notice,
      // filter removes the undefined and the rest stands alone.
      const failure = controller.getState().notice?.text;
      controller.showNotice({
        kind: "error",
        text: [failure, ...dropped].filter(Boolean).join(" "),
      });
    }
  };

  // Shared by drop, paste and the composer's own attach control. A refusal from the controller
  // leaves the tray as it was.
  const stage = useCallback(
    (files: File[]) => {
      if (!controller.checkCanStageAttachment()) return;
      const rejections = tray.stage(files);
      if (rejections.length > 0)
        controller.showNotice({ kind: "error", text: rejections.join(" ") });
    },
    [controller, tray],
  );

  const startVoice = () => {
    const session = latest().voice;
    if (session === undefined || !controller.checkCanStartVoice()) return;
    // The controller says null when there is no conversation yet, while start takes an optional
    // id, hence the conversion to undefined.
    const id = controller.getConversationId();
    void session.start(id ?? undefined);
  };

  // A failed end is logged and the promise still resolves, so FinishDialog, which waits for this,
  // goes on to finish or discard. The session is looked up at the time of the call because one may
  // have started or ended since the last render.
  const endLiveCall = useCallback(async () => {
    const session = latest().voice;
    if (session !== undefined && isCallLive(session)) {
      await session.end().catch(getPageLog().swallowed("ending the call failed"));
    }
  }, []);

  // FinishDialog calls this before onFinished or onDiscarded, so the composer is already being
  // emptied when the parent reacts.
  const clearComposer = useCallback(() => {
    tray.reset();
    changeDraft("");
  }, [tray, changeDraft]);

  const { overlayVisible } = useFileDrop({ enabled: dropEnabled, onFiles: stage });
  usePasteFiles({ enabled: dropEnabled, onFiles: stage });

  const voiceState = voice?.state;
  // While the microphone is being requested a start is already under way, and another press would
  // call start a second time.
  const micDisabled =
    voice === undefined ||
    state.isSending ||
    voiceState === "requesting-mic" ||
    !derived.readyForInput;

  // The default, replaced below by the spinner or, failing that, the starters. Either replacement
  // unmounts the list, so state kept inside it is lost.
  let main = (
    <MessageList
      messages={state.messages}
      visible={visible}
      onOpenExternal={openAddress}
      onViewImage={setViewedImage}
      onMentorAction={onMentorAction === undefined ? undefined : openMentorAction}
    />
  );
  if (derived.showLoading) {
    main = (
      <div className="chat-loading" role="status" aria-label="Loading">
        <Spinner />
      </div>
    );
  } else if (derived.showStarters) {
    main = (
      <Starters
        starters={state.starters}
        disabled={state.busy || state.isSending}
        onStart={(opener) => void controller.startFromStarter(opener)}
      />
    );
  }

  // A notice takes precedence over the stalled-stream line, so the two never show together. The
  // strip and composer leave the tree during a call; the draft and files survive because they live
  // in the parent and the tray.
  return (
    <div className="chat-view" hidden={!visible}>
      <div className="chat-view__top">
        <Button variant="primary" aria-label="End session" onClick={onEndSession}>
          End Session
          <Icon name="close" size={16} />
        </Button>
      </div>
      <div className="chat-view__main">{main}</div>
      <div className="chat-view__bottom">
        {state.notice !== null && (
          <NoticeLine
            notice={state.notice}
            onDismiss={() => controller.dismissNotice()}
            action={
              state.failedSend === null
                ? undefined
                : { label: "Try again", onClick: () => void controller.retryFailedSend() }
            }
          />
        )}
        {state.notice === null && state.streamStalled && (
          <NoticeLine
            notice={{ kind: "info", text: STREAM_STALLED }}
            action={{ label: "Stop", onClick: () => controller.stopReply() }}
          />
        )}
        {checkIn !== null && (
          <CheckInCard checkIn={checkIn} callLive={callLive} busy={state.busy} />
        )}
        {voiceControls}
        {!callLive && (
          <>
            <AttachmentStrip tray={tray} />
            <Composer
              draft={draft}
              onDraftChange={changeDraft}
              onSend={() => void send()}
              canSend={canSend}
              sending={state.isSending}
              onStage={stage}
              attachDisabled={state.isSending || tray.isFull()}
              onMic={startVoice}
              micDisabled={micDisabled}
              focusRequest={focusRequest}
              visible={visible}
            />
          </>
        )}
      </div>
      {overlayVisible && <DropOverlay />}
      {viewedImage !== null && (
        <ImageViewer url={viewedImage} onClose={() => setViewedImage(null)} />
      )}
      {state.finishPrompt && (
        <FinishDialog
          controller={controller}
          finishing={state.finishing}
          finishError={state.finishError}
          endLiveCall={endLiveCall}
          clearComposer={clearComposer}
          onKeepGoing={() => voice?.cancelEnding?.()}
          onFinished={onFinished}
          onDiscarded={onDiscarded}
        />
      )}
    </div>
  );
}
