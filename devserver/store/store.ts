import { type Auth, createAuth, LINK_CODE_SHAPE } from "../auth";
import { createFaultTable, type FaultTable } from "../faults";
import { createSentLog, type SentLog } from "../sent";
import { DEFAULT_LINK_CODE, type SeedOptions, seedDemoData } from "./seed";
import type { DemoData } from "./types";

/** The server's whole state: the demo account's data, the linked devices, injected faults and what the app sent. */
export interface DevStore {
  readonly linkCode: string;
  /** Replaced as a whole by `reset`. */
  data: DemoData;
  readonly auth: Auth;
  readonly faults: FaultTable;
  sent: SentLog;
  /** Fresh demo data, no faults, nothing recorded; linked devices stay linked. */
  reset(): void;
  /** Links a test device and returns its bearer token. */
  issueToken(): string;
}

export function createDevStore(options: { now: () => number; seed?: SeedOptions }): DevStore {
  const linkCode = options.seed?.linkCode ?? DEFAULT_LINK_CODE;
  if (!LINK_CODE_SHAPE.test(linkCode)) {
    throw new Error(`Link code "${linkCode}" must be six letters and digits, without O, I or L.`);
  }
  const seedTime = () => options.seed?.now?.getTime() ?? options.now();
  const auth = createAuth({ linkCode, now: options.now });
  const faults = createFaultTable();
  const store: DevStore = {
    linkCode,
    data: seedDemoData(seedTime()),
    auth,
    faults,
    sent: createSentLog(),
    reset() {
      // Linked apps keep their notification cursor across a reset: new ids must come after it.
      store.data = seedDemoData(seedTime(), store.data.seq);
      store.sent = createSentLog();
      faults.clear();
      auth.reissue = { enabled: false, once: false };
      auth.clearThrottle();
    },
    issueToken: () => auth.issueTestToken(),
  };
  return store;
}
