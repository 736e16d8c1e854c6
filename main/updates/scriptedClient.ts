// An auto-update client driven by hand: the fake runtime and the Chromium host hand it to the
// shell, and tests send its reports and see what the shell asked of it.
import type {
  UpdateClient,
  UpdateClientEventName,
  UpdateClientEvents,
  UpdateClientLogger,
} from "../platform/types";

export interface ScriptedUpdateClient extends UpdateClient {
  /** Sends a report to the shell, as the update library would. */
  report<E extends UpdateClientEventName>(
    event: E,
    ...payload: Parameters<UpdateClientEvents[E]>
  ): void;
  /** How each check request ends; by default it succeeds at once. */
  answerChecks(answer: () => Promise<unknown>): void;
  readonly checkRequests: number;
  readonly installRequests: ReadonlyArray<{ isSilent?: boolean; isForceRunAfter?: boolean }>;
}

export function createScriptedUpdateClient(onInstall: () => void = () => {}): ScriptedUpdateClient {
  const listeners = new Map<UpdateClientEventName, Array<(...args: unknown[]) => void>>();
  const installs: Array<{ isSilent?: boolean; isForceRunAfter?: boolean }> = [];
  let checks = 0;
  let answer: () => Promise<unknown> = () => Promise.resolve(null);

  return {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    allowDowngrade: true,
    allowPrerelease: true,
    logger: null as UpdateClientLogger | null,
    on(event, listener) {
      const list = listeners.get(event) ?? [];
      list.push(listener as (...args: unknown[]) => void);
      listeners.set(event, list);
      return this;
    },
    checkForUpdates() {
      checks += 1;
      return answer();
    },
    quitAndInstall(isSilent, isForceRunAfter) {
      installs.push({ isSilent, isForceRunAfter });
      onInstall();
    },
    report(event, ...payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(...payload);
    },
    answerChecks(next) {
      answer = next;
    },
    get checkRequests() {
      return checks;
    },
    get installRequests() {
      return installs;
    },
  };
}
