import { createHash } from "node:crypto";
import { randomToken } from "./ids";

/** A computer linked to the demo account. */
export interface Device {
  id: string;
  name: string;
  platform: string;
  app_version: string;
  os_version: string;
  linked_at: string;
  revoked_at: string | null;
}

export interface DeviceInfo {
  name: string;
  platform: string;
  app_version: string;
  os_version: string;
}

export type RedeemResult =
  | { ok: true; token: string; device: Device }
  | { ok: false; reason: "unknown_code" }
  | { ok: false; reason: "throttled"; retryAfterS: number };

export interface Auth {
  readonly linkCode: string;
  /** `client` is the caller's address: wrong codes lock out only the client that typed them. */
  redeem(code: string, info: DeviceInfo, client: string): RedeemResult;
  /** The device a bearer header belongs to, or null for a missing, unknown or revoked token. */
  authenticate(authorization: string | undefined): Device | null;
  /** A new token for a device that stays linked; earlier tokens keep working until revoked. */
  issue(device: Device): string;
  /** Links a test device and returns its token. */
  issueTestToken(): string;
  revokeDevice(device: Device): void;
  /** Revokes one token's device, or every device when no token is given; answers how many. */
  revoke(token?: string): number;
  reissue: { enabled: boolean; once: boolean };
  /** Whether responses to this request should carry a reissued token (consumes a one-shot toggle). */
  takeReissue(): boolean;
  clearThrottle(): void;
}

/** Link-code alphabet: no O, I or L, which read as digits. */
export const LINK_CODE_SHAPE = /^[A-HJKMNP-Z0-9]{6}$/;

const MAX_FAILED_REDEEMS = 5;
const FAILED_REDEEM_WINDOW_MS = 600_000;
const TOKEN_PREFIX = "cvd_";

// Tokens are kept only as digests, like a real backend would.
function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function readBearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header.trim());
  return m ? (m[1] as string) : null;
}

export function createAuth(options: { linkCode: string; now: () => number }): Auth {
  const devices = new Map<string, Device>();
  const tokens = new Map<string, string>();
  // Times of recent wrong codes, per client address.
  const failedRedeems = new Map<string, number[]>();
  let deviceSeq = 0;

  function link(info: DeviceInfo): Device {
    deviceSeq += 1;
    const device: Device = {
      id: `dev_${deviceSeq}`,
      ...info,
      linked_at: new Date(options.now()).toISOString(),
      revoked_at: null,
    };
    devices.set(device.id, device);
    return device;
  }

  const auth: Auth = {
    linkCode: options.linkCode,
    reissue: { enabled: false, once: false },
    redeem(code, info, client) {
      const now = options.now();
      for (const [address, times] of failedRedeems) {
        const recent = times.filter((t) => now - t < FAILED_REDEEM_WINDOW_MS);
        if (recent.length === 0) failedRedeems.delete(address);
        else failedRedeems.set(address, recent);
      }
      const failed = failedRedeems.get(client) ?? [];
      if (failed.length >= MAX_FAILED_REDEEMS) {
        const oldest = failed[failed.length - MAX_FAILED_REDEEMS] ?? now;
        const retryAfterS = Math.ceil((oldest + FAILED_REDEEM_WINDOW_MS - now) / 1000);
        return { ok: false, reason: "throttled", retryAfterS };
      }
      if (code !== options.linkCode) {
        failedRedeems.set(client, [...failed, now]);
        return { ok: false, reason: "unknown_code" };
      }
      const device = link(info);
      return { ok: true, token: auth.issue(device), device };
    },
    authenticate(authorization) {
      const token = readBearer(authorization);
      if (!token) return null;
      const deviceId = tokens.get(digest(token));
      const device = deviceId ? devices.get(deviceId) : undefined;
      if (!device || device.revoked_at !== null) return null;
      return device;
    },
    issue(device) {
      const token = randomToken(TOKEN_PREFIX, 32);
      tokens.set(digest(token), device.id);
      return token;
    },
    issueTestToken() {
      return auth.issue(
        link({
          name: "Test computer",
          platform: "macos",
          app_version: "0.0.0",
          os_version: "test",
        }),
      );
    },
    revokeDevice(device) {
      device.revoked_at = new Date(options.now()).toISOString();
    },
    revoke(token) {
      const targets =
        token === undefined
          ? [...devices.values()]
          : [devices.get(tokens.get(digest(token)) ?? "")].filter(
              (d): d is Device => d !== undefined,
            );
      let count = 0;
      for (const device of targets) {
        if (device.revoked_at !== null) continue;
        auth.revokeDevice(device);
        count += 1;
      }
      return count;
    },
    takeReissue() {
      if (!auth.reissue.enabled) return false;
      if (auth.reissue.once) auth.reissue = { enabled: false, once: false };
      return true;
    },
    clearThrottle() {
      failedRedeems.clear();
    },
  };
  return auth;
}
