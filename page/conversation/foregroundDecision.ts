// What coming back to the foreground does to the shown conversation.

export type ForegroundTrigger = "focus" | "visible" | "shown" | "online" | "resume";
export type ForegroundDecision = "refetch" | "leave" | "abort-and-refetch";

/** A stream with no event for longer than this counts as stalled. */
export const STREAM_STALL_MS = 15_000;
/** The second refetch after aborting a stalled stream. */
export const STALL_REFETCH_DELAY_MS = 5_000;

const ABORTING_TRIGGERS: ReadonlySet<ForegroundTrigger> = new Set(["resume", "online"]);
const NEW_DAY_TRIGGERS: ReadonlySet<ForegroundTrigger> = new Set(["shown", "resume"]);

export function mayStartNewDay(trigger: ForegroundTrigger): boolean {
  return NEW_DAY_TRIGGERS.has(trigger);
}

export interface ForegroundInput {
  /** A stream is in flight. */
  streaming: boolean;
  msSinceLastEvent: number;
  trigger: ForegroundTrigger;
}

// Only a wake-up or a network return suggests the connection under a silent stream is gone.
export function decideForeground({
  streaming,
  msSinceLastEvent,
  trigger,
}: ForegroundInput): ForegroundDecision {
  if (!streaming) return "refetch";
  if (msSinceLastEvent <= STREAM_STALL_MS) return "leave";
  return ABORTING_TRIGGERS.has(trigger) ? "abort-and-refetch" : "leave";
}
