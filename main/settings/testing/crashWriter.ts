// The child of the crash-consistency test: rewrites the settings and the token for ever, until
// the test kills it.
import { writeSync } from "node:fs";
import { join } from "node:path";
import { createTokenStore } from "../../account/tokenStore";
import type { Log } from "../../log/types";
import type { StringEncryption } from "../../platform/types";
import { defaultSettings, MAX_SEEN_NOTIFICATION_IDS, type StoredSettings } from "../record";
import { createSettingsStore } from "../store";

export const CRASH_PLATFORM = "windows";
export const READY_LINE = "ready\n";

/** Two complete records of very different sizes, so a torn write cannot pass for either. */
export const CRASH_SETTINGS: readonly StoredSettings[] = [
  defaultSettings(CRASH_PLATFORM),
  {
    shortcut: "Control+Alt+K",
    launchAtLogin: false,
    notificationsEnabled: false,
    pinned: true,
    showInDock: false,
    firstRunComplete: true,
    lastNotificationId: "notification-0199",
    seenNotificationIds: Array.from(
      { length: MAX_SEEN_NOTIFICATION_IDS },
      (_, index) => `notification-${String(index).padStart(4, "0")}-${"x".repeat(32)}`,
    ),
    usesTouchId: true,
  },
];

export const CRASH_TOKENS: readonly string[] = [
  "short.token-1",
  "L0ng~token/".repeat(372).slice(0, 4096),
];

const SEAL = "sealed:";

/** Reversible, and refuses bytes it did not seal, as the OS service does. */
export const FAKE_ENCRYPTION: StringEncryption = {
  isEncryptionAvailable: () => true,
  encryptString: (text) => new TextEncoder().encode(SEAL + [...text].reverse().join("")),
  decryptString(bytes) {
    const text = new TextDecoder().decode(bytes);
    if (!text.startsWith(SEAL)) throw new Error("not sealed by this account");
    return [...text.slice(SEAL.length)].reverse().join("");
  },
};

const SILENT_LOG: Log = { debug() {}, info() {}, warn() {}, error() {} };

export function runCrashWriter(dir: string): void {
  const settings = createSettingsStore({
    file: join(dir, "settings.json"),
    platform: CRASH_PLATFORM,
    log: SILENT_LOG,
  });
  const tokens = createTokenStore({
    file: join(dir, "token.bin"),
    encryption: FAKE_ENCRYPTION,
    log: SILENT_LOG,
  });
  for (let round = 0; ; round += 1) {
    const pick = round % 2;
    settings.update(() => CRASH_SETTINGS[pick] as StoredSettings);
    tokens.set(CRASH_TOKENS[pick] as string);
    // Written straight to the descriptor: the loop never yields to flush a stream.
    if (round === 1) writeSync(1, READY_LINE);
  }
}
