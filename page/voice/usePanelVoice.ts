/*
 * Ties a lazily loaded voice session to a React component. One loader serves both the idle
 * prefetch and the first start, and whichever finishes passes the session through adopt, which
 * publishes it or disposes of it if the panel has gone. The session's snapshot then drives the
 * returned voice state and the adoption of the call's conversation.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { ChatVoice } from "../conversation/chat/chatVoice";
import type { ConversationController } from "../conversation/conversationController";
import { loadOnce, whenIdle } from "../ui/loadOnce";
import type { UsageRecorder } from "../usage/usageRecorder";
import { loadVoiceControls } from "./LazyVoiceControls";
import type { VoiceSession } from "./voiceSession";
import { INITIAL_VOICE_SNAPSHOT } from "./voiceState";

/**
 * Stands in until a session exists: it subscribes to nothing and returns an unsubscribe that does
 * nothing.
 */
const noSubscribe = () => () => undefined;
const initialSnapshot = () => INITIAL_VOICE_SNAPSHOT;

/**
 * The signed-in panel's voice session: made once its chunk is in (fetched while idle, or on the
 * first call start, which waits for it), wired to the conversation controller and the usage
 * events, ended when the panel goes away.
 */
export function usePanelVoice(
  controller: ConversationController,
  recorder: Pick<UsageRecorder, "track">,
): { session: VoiceSession | null; voice: ChatVoice } {
  const latest = useRef({ controller, recorder });
  // Refreshed on each render, so the session, made once, reads the current controller and recorder
  // through its getter.
  latest.current = { controller, recorder };

  const [loader] = useState(() =>
    loadOnce(() =>
      import("./panelVoiceSession").then((module) =>
        module.createPanelVoiceSession(() => latest.current),
      ),
    ),
  );
  // loader.current is handed over uncalled; React runs it to get the first value.
  const [session, setSession] = useState<VoiceSession | null>(loader.current);

  const gone = useRef(false);
  const adopt = useRef((loaded: VoiceSession) => {
    if (gone.current) loaded.dispose();
    else setSession(loaded);
    return loaded;
  }).current;

  useEffect(() => {
    // Strict mode runs the cleanup and then this effect again with the same refs; without the
    // reset, a session loaded afterwards would be disposed at once.
    gone.current = false;
    const cancelIdle = whenIdle(() => {
      // A failed prefetch stays silent. start awaits the loader itself, so there a rejection
      // reaches the caller.
      void loader.load().then(adopt, () => undefined);
      void loadVoiceControls().catch(() => undefined);
    });
    return () => {
      gone.current = true;
      cancelIdle();
      loader.current()?.dispose();
    };
  }, [loader, adopt]);

  const snapshot = useSyncExternalStore(
    session?.subscribe ?? noSubscribe,
    session?.getSnapshot ?? initialSnapshot,
  );
  useEffect(() => {
    const id = snapshot.conversationId;
    if (id === null) return;
    const shown = controller.getConversationId();
    // The shown id may be a number and the call's is text, so 42 and "42" must count as the same
    // conversation.
    if (shown === null || String(shown) !== id) controller.adoptVoiceConversation(id);
  }, [controller, snapshot.conversationId]);

  const voice = useMemo<ChatVoice>(
    () => ({
      state: snapshot.state,
      start: async (conversationId) => {
        const started = adopt(await loader.load());
        // The panel may have gone while the chunk loaded; adopt has then disposed of the session,
        // and it must not be started.
        if (gone.current) return;
        await started.start(
          conversationId === undefined ? {} : { conversationId: String(conversationId) },
        );
      },
      // Without a session there is no call to end or mute.
      end: async () => {
        await loader.current()?.end();
      },
      setMuted: (muted) => loader.current()?.setMuted(muted),
      cancelEnding: () => loader.current()?.cancelEnding(),
    }),
    [loader, adopt, snapshot.state],
  );
  return { session, voice };
}
