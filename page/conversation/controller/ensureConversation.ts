// A conversation for uploads: the shown one, the one a send or start is making, or a new one.
import type { RecordId } from "../../backend/coreRecords";
import type { ControllerContext } from "./context";
import { makingConversation } from "./guards";

export interface EnsureFlow {
  ensureConversationId(): Promise<RecordId>;
}

export function createEnsureFlow(context: ControllerContext): EnsureFlow {
  const { endpoints } = context.options;
  let ensuring: Promise<RecordId> | null = null;
  let ensuringEpoch = -1;
  let waiters: (() => void)[] = [];

  // Uploads that need a conversation while a send or a check-in is making one wait for it.
  context.afterAnnounce = () => {
    if (waiters.length === 0 || makingConversation(context)) return;
    const waiting = waiters;
    waiters = [];
    for (const resume of waiting) resume();
  };

  function ensureConversationId(): Promise<RecordId> {
    if (context.conversationId !== null) return Promise.resolve(context.conversationId);
    // A second conversation made now would take the file away from the one being started.
    if (makingConversation(context)) {
      return new Promise<void>((resume) => waiters.push(resume)).then(ensureConversationId);
    }
    // Two callers during one creation share it; a reset since then starts afresh.
    if (ensuring !== null && ensuringEpoch === context.epoch) return ensuring;
    const startedEpoch = context.epoch;
    const creation = endpoints.createConversation().then((created) => {
      if (context.epoch === startedEpoch && context.conversationId === null) {
        context.conversationId = created.id;
        context.setServerMessages([]);
        context.announce({ loading: false });
      }
      return context.conversationId ?? created.id;
    });
    ensuring = creation;
    ensuringEpoch = startedEpoch;
    const settle = () => {
      if (ensuring === creation) ensuring = null;
    };
    creation.then(settle, settle);
    return creation;
  }

  return { ensureConversationId };
}
