// The shell's side of every bridge request: sender check, payload check, then the action.
// A refusal tells the page only `REJECT`; the reason goes to the log.
import { IPC, type RequestChannel } from "../../bridge/ipc";
import type { BridgeSender } from "../platform/types";
import { parseExternalUrl } from "../scheme/externalUrl";
import { encodeVoiceOfferError } from "../voice/offerErrors";
import type { IpcDeps } from "./deps";
import { parsePageLogEntry, writePageLogEntry } from "./pageLog";
import {
  type Check,
  parseBoolean,
  parseSettingsPatch,
  parseToken,
  parseUnlockReason,
  REJECT,
} from "./parsers";
import { isTrustedSender } from "./sender";

/**
 * Returns either the value in the form the action expects or a reason for the log; it reports bad
 * input through `ok: false`.
 */
type Parser<T> = (input: unknown) => Check<T>;

const UNTRUSTED = "ipc from untrusted sender rejected";
const PAYLOAD_REJECTED = "ipc payload rejected";

/**
 * Lets requests without a payload go through `handle` too. Whatever the page passed is replaced by
 * `undefined`, so it can't reach the action.
 */
const ignoreArgument: Parser<undefined> = () => ({ ok: true, value: undefined });
// The voice offer service checks its own request.
const unchecked: Parser<unknown> = (input) => ({ ok: true, value: input });

/**
 * Binds each channel to one injected dependency. Apart from the synchronous config read, every
 * binding goes through `handle`, so a new channel added that way gets the sender check without
 * extra code.
 */
export function registerIpc(deps: IpcDeps): void {
  const { transport, config, trustedOrigins, log } = deps;

  // Takes `null` as well as a sender, and a missing sender is refused like a foreign one. Callers
  // choose how to refuse: `handle` throws, while the synchronous config read answers `null`.
  function trusted(channel: string, sender: BridgeSender | null): boolean {
    if (isTrustedSender(sender, trustedOrigins)) return true;
    log.warn(UNTRUSTED, { channel });
    return false;
  }

  // Only the first argument is ever read; whatever else the page sends is ignored.
  function handle<T>(channel: RequestChannel, parse: Parser<T>, act: (value: T) => unknown): void {
    transport.handleRequest(channel, async (sender, args) => {
      // The sender is checked before the payload is parsed, so input from a refused page never
      // reaches a parser. Because the callback is async, this throw becomes a rejected promise.
      if (!trusted(channel, sender)) throw new Error(REJECT);
      // With no arguments sent, `args[0]` is `undefined`, so each parser must cope with that.
      const parsed = parse(args[0]);
      if (!parsed.ok) {
        log.warn(PAYLOAD_REJECTED, { channel, reason: parsed.error });
        throw new Error(REJECT);
      }
      // A failure inside the action is not turned into `REJECT`; it passes to the transport as it
      // is. The voice offer below depends on this to get its encoded message out.
      return act(parsed.value);
    });
  }

  function handleNone(channel: RequestChannel, act: () => unknown): void {
    handle(channel, ignoreArgument, act);
  }

  // A synchronous request has no promise to reject, so a refused sender gets `null` instead of the
  // config.
  transport.handleSync(IPC.config.get, (sender) =>
    trusted(IPC.config.get, sender) ? config : null,
  );

  const { session } = deps;
  // The token is read anew for each entry, so the writer gets the session's current one, or `null`
  // when there is none.
  handle(IPC.log.write, parsePageLogEntry, async (entry) => {
    writePageLogEntry(log, entry, (await session.getToken()) ?? null);
  });
  handleNone(IPC.auth.getToken, async () => (await session.getToken()) ?? null);
  // The block body awaits the change but returns nothing, so the page learns only that it finished
  // or failed. Other actions below do the same.
  handle(IPC.auth.setToken, parseToken, async (token) => {
    await session.setToken(token);
  });
  handleNone(IPC.auth.clearToken, async () => {
    await session.clear();
  });

  const { deviceUnlock } = deps;
  handle(IPC.auth.unlockDevice, parseUnlockReason, (reason) => deviceUnlock.unlock(reason));

  const { settings } = deps;
  handleNone(IPC.settings.get, () => settings.get());
  handle(IPC.settings.set, parseSettingsPatch, (patch) => settings.set(patch));
  handleNone(IPC.settings.getShortcutStatus, () => settings.shortcutStatus());
  // Pinning is stored as an ordinary settings patch, so it takes the same path as
  // `IPC.settings.set`, but the page gets no result back.
  handle(
    IPC.panel.setPinned,
    (input) => parseBoolean(input, "pinned"),
    async (pinned) => {
      await settings.set({ pinned });
    },
  );

  const { panel } = deps;
  handleNone(IPC.panel.hide, () => ({ hidden: panel.hide() }));

  const { setCallActive } = deps;
  handle(
    IPC.panel.setCallActive,
    (input) => parseBoolean(input, "active"),
    async (active) => {
      await setCallActive(active);
    },
  );

  const { takePendingShown } = deps;
  handleNone(IPC.panel.takePendingShown, () => takePendingShown() ?? null);

  const { ensureMicPermission } = deps;
  handleNone(IPC.mic.ensurePermission, () => ensureMicPermission());

  const { openMicSettings } = deps;
  handleNone(IPC.mic.openSystemSettings, async () => {
    await openMicSettings();
  });

  const { takePending } = deps;
  handleNone(IPC.notifications.takePending, () => takePending() ?? null);

  const { showTestNotification } = deps;
  handleNone(IPC.notifications.showTest, () => showTestNotification());

  const { openNotificationSettings } = deps;
  handleNone(IPC.notifications.openSystemSettings, async () => {
    await openNotificationSettings();
  });

  const { openExternal } = deps;
  handle(IPC.shell.openExternal, parseExternalUrl, async (url) => {
    await openExternal(url);
  });

  const { updater, markQuitting } = deps;
  // Without an updater these three channels get no handler here at all, rather than handlers that
  // do nothing.
  if (updater) {
    handleNone(IPC.updates.checkNow, () => updater.checkNow());
    handleNone(IPC.updates.getStatus, () => updater.getStatus());
    handleNone(IPC.updates.installAndRestart, async () => {
      // The state is checked before the mark is set. A request made in any other state resolves
      // quietly and leaves the app unmarked, so closing the panel keeps its usual meaning.
      if (updater.getStatus().state !== "downloaded") return;
      // The install closes the windows before the app's quit begins: without the mark the panel
      // would turn that close into a put-away.
      markQuitting();
      await updater.installAndRestart();
    });
  }

  const { quit } = deps;
  handleNone(IPC.app.quit, async () => {
    await quit();
  });

  const { voiceOffer } = deps;
  handle(IPC.voice.sendOffer, unchecked, async (request) => {
    // An expected failure comes back as a result with `ok: false`, not as a throw, and has to be
    // turned into an error here for the page's request to reject.
    const result = await voiceOffer.send(request);
    if (result.ok) return result.value;
    // The page decodes the record from the failure's message.
    throw new Error(encodeVoiceOfferError(result.error));
  });
}
