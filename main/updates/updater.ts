// The shell's updater: asks the auto-update client for new releases on a timer or on request,
// and keeps the one status record the page sees.
import type { UpdateState, UpdateStatus } from "../../bridge/ipc";
import { errorText } from "../log/errorText";
import type { Log } from "../log/types";
import type { UpdateClient, UpdateClientLogger } from "../platform/types";
import { computeUpdateStatus, type UpdateReport } from "./status";

export const FIRST_CHECK_DELAY_MS = 15_000;
/**
 * 6 × 60 × 60 × 1000 ms, which is six hours.
 */
export const UPDATE_CHECK_INTERVAL_MS = 21_600_000;
/** A release feed that has not answered by then counts as failed, so the next check may run. */
export const CHECK_TIMEOUT_MS = 60_000;

type TimerId = ReturnType<typeof setTimeout>;

export interface UpdaterOptions {
  packaged: boolean;
  currentVersion: string;
  log: Log;
  onStatus(status: UpdateStatus): void;
  /** Needed in packaged builds; without one updates stay off. */
  client?: UpdateClient;
  /**
   * The timer and clock options replace the global ones; each left out falls back on its own.
   */
  setTimeout?: (run: () => void, ms: number) => TimerId;
  clearTimeout?: (id: TimerId) => void;
  setInterval?: (run: () => void, ms: number) => TimerId;
  clearInterval?: (id: TimerId) => void;
  now?: () => Date;
  checkTimeoutMs?: number;
}

export interface Updater {
  start(): void;
  stop(): void;
  getStatus(): UpdateStatus;
  /**
   * Resolves with the status once the check ends, also when it failed: a failure shows as the
   * "error" state, not as a rejection. It does not wait for a download to finish.
   */
  checkNow(): Promise<UpdateStatus>;
  installAndRestart(): void;
}

/** At most one check runs, and after a download nothing more is checked. */
const NO_CHECK_IN: ReadonlySet<UpdateState> = new Set(["checking", "downloading", "downloaded"]);

function messageText(message: unknown): string {
  return message instanceof Error ? errorText(message) : String(message);
}

function clientLogger(log: Log): UpdateClientLogger {
  return {
    info: (message) => log.info("updater", { message: messageText(message) }),
    warn: (message) => log.warn("updater", { message: messageText(message) }),
    error: (message) => log.error("updater", { message: messageText(message) }),
    debug: (message) => log.debug("updater", { message: messageText(message) }),
  };
}

/**
 * A missing, non-string or empty version becomes undefined, and the status then has no
 * `availableVersion` key.
 */
function versionOf(info: unknown): string | undefined {
  if (typeof info !== "object" || info === null || !("version" in info)) return undefined;
  return typeof info.version === "string" && info.version !== "" ? info.version : undefined;
}

/**
 * Checks only the type; NaN and out-of-range numbers pass through and are settled by
 * `computePercent`.
 */
function percentOf(progress: unknown): number | undefined {
  if (typeof progress !== "object" || progress === null || !("percent" in progress)) return;
  return typeof progress.percent === "number" ? progress.percent : undefined;
}

export function createUpdater(options: UpdaterOptions): Updater {
  const { currentVersion, log, onStatus, client } = options;
  // The arrow functions look the global up at each call, so a fake clock installed after creation
  // still takes effect.
  const setTimer = options.setTimeout ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimeout ?? ((id) => clearTimeout(id));
  const setRepeat = options.setInterval ?? ((run, ms) => setInterval(run, ms));
  const clearRepeat = options.clearInterval ?? ((id) => clearInterval(id));
  const now = options.now ?? (() => new Date());
  const checkTimeoutMs = options.checkTimeoutMs ?? CHECK_TIMEOUT_MS;
  // Both conditions are needed. Testing this constant also lets TypeScript treat `client` as
  // defined in the code it guards.
  const enabled = options.packaged && client !== undefined;

  let status: UpdateStatus = { state: enabled ? "idle" : "disabled", currentVersion };
  let started = false;
  let firstTimer: TimerId | null = null;
  let repeatTimer: TimerId | null = null;
  // Set while a request runs, so that later callers can wait for the same one.
  let inFlight: Promise<void> | null = null;

  // The record is replaced before `onStatus` runs, so a callback that calls `getStatus` sees the
  // new one. Earlier records are left unchanged.
  function apply(report: UpdateReport): void {
    status = computeUpdateStatus(status, report, now().toISOString());
    onStatus(status);
  }

  // Flags and listeners are in place before a check can be requested, so no report from a check is
  // missed.
  if (enabled) {
    client.autoDownload = true;
    client.autoInstallOnAppQuit = true;
    client.allowDowngrade = false;
    client.allowPrerelease = false;
    client.logger = clientLogger(log);
    client.on("checking-for-update", () => apply({ kind: "checking" }));
    client.on("update-available", (info) => apply({ kind: "available", version: versionOf(info) }));
    client.on("download-progress", (progress) =>
      apply({ kind: "progress", percent: percentOf(progress) }),
    );
    client.on("update-not-available", () => apply({ kind: "not-available" }));
    client.on("update-downloaded", (info) =>
      apply({ kind: "downloaded", version: versionOf(info) }),
    );
    // Also reached when a download fails; the resulting "error" state allows checking again.
    client.on("error", (error) => {
      log.warn("update check failed", { error: messageText(error) });
      apply({ kind: "error" });
    });
  }

  async function request(updates: UpdateClient): Promise<void> {
    let timer: TimerId | null = null;
    const timedOut = new Promise<"timeout">((resolve) => {
      timer = setTimer(() => resolve("timeout"), checkTimeoutMs);
    });
    // Starting from a resolved promise turns a synchronous throw into a rejection and delays the
    // call until `check` has stored `inFlight`.
    const asked = Promise.resolve()
      .then(() => updates.checkForUpdates())
      .then(
        () => "answered" as const,
        (error: unknown) => {
          log.warn("checkForUpdates rejected", { error: messageText(error) });
          return "rejected" as const;
        },
      );
    // Losing the race cancels nothing: after a timeout the client's later reports still reach the
    // listeners and change the status.
    const outcome = await Promise.race([asked, timedOut]);
    if (timer !== null) clearTimer(timer);
    // A client that fails without reporting it would otherwise leave "checking" for good.
    if (outcome === "rejected" && status.state !== "error") apply({ kind: "error" });
    // Other states are left alone. If the feed reports an update after 2 s but its promise stays
    // open for the full 60 s, the download goes on and the status remains "downloading".
    if (outcome === "timeout" && (status.state === "idle" || status.state === "checking")) {
      log.warn("update check timed out", { afterMs: checkTimeoutMs });
      apply({ kind: "error" });
    }
  }

  function check(): Promise<void> {
    if (!enabled) return Promise.resolve();
    // Must come before the state test. During a check the state is usually "checking", and testing
    // that first would let `checkNow` return before the result is known.
    if (inFlight !== null) return inFlight;
    if (NO_CHECK_IN.has(status.state)) return Promise.resolve();
    // The callback runs asynchronously, so the slot is cleared after this assignment, and on
    // failure too.
    inFlight = request(client).finally(() => {
      inFlight = null;
    });
    return inFlight;
  }

  return {
    start() {
      if (!enabled || started) return;
      // `stop` does not reset this, so the timers are set at most once per updater.
      started = true;
      firstTimer = setTimer(() => {
        firstTimer = null;
        void check();
      }, FIRST_CHECK_DELAY_MS);
      // Both timers count from `start`: checks fall due at 15 s, then at 6 h, 12 h and so on. One
      // that falls due during a download is skipped by `check`.
      repeatTimer = setRepeat(() => void check(), UPDATE_CHECK_INTERVAL_MS);
    },
    // Clears the timers only; a running check finishes, reports are still applied and `checkNow`
    // still works.
    stop() {
      if (firstTimer !== null) clearTimer(firstTimer);
      if (repeatTimer !== null) clearRepeat(repeatTimer);
      firstTimer = null;
      repeatTimer = null;
    },
    getStatus: () => status,
    async checkNow() {
      await check();
      return status;
    },
    installAndRestart() {
      if (!enabled || status.state !== "downloaded") return;
      // The installer shows its own window; the app starts again once it is done.
      client.quitAndInstall(false, true);
    },
  };
}
