import type { Log } from "../log/types";

/** The two process-wide failure events; `process` in the shell, a stand-in in tests. */
export interface ProcessEvents {
  on(
    event: "uncaughtException" | "unhandledRejection",
    listener: (value: unknown) => void,
  ): unknown;
  off(
    event: "uncaughtException" | "unhandledRejection",
    listener: (value: unknown) => void,
  ): unknown;
}

/**
 * Logs escaped exceptions and unhandled rejections so the shell keeps running. Returns the
 * removal: several shells in one process (tests, benchmarks) would otherwise pile up handlers.
 */
export function installProcessErrorHandlers(log: Log, target: ProcessEvents = process): () => void {
  const onException = (error: unknown) => log.error("uncaught exception", { error });
  const onRejection = (reason: unknown) => log.error("unhandled rejection", { reason });
  target.on("uncaughtException", onException);
  target.on("unhandledRejection", onRejection);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    target.off("uncaughtException", onException);
    target.off("unhandledRejection", onRejection);
  };
}
