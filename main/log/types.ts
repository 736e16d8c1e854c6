export type LogMeta = Record<string, unknown>;

/** The shell's logger: every operation takes an event name and an optional detail record. */
export interface Log {
  debug(event: string, meta?: LogMeta): void;
  info(event: string, meta?: LogMeta): void;
  warn(event: string, meta?: LogMeta): void;
  error(event: string, meta?: LogMeta): void;
}
