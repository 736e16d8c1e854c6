import type { Platform, ToolResult } from "../platform/types";

export const FALLBACK_DEVICE_NAME = "My computer";
export const MAX_NAME_LENGTH = 64;
export const COMPUTER_NAME_TIMEOUT_MS = 2_000;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes.
const CONTROL = /[\u0000-\u001f\u007f]/g;

export function sanitizeDeviceName(raw: string | null | undefined): string {
  const cleaned = (raw ?? "").replace(CONTROL, " ").replace(/\s+/g, " ").trim();
  if (cleaned === "") return FALLBACK_DEVICE_NAME;
  return Array.from(cleaned).slice(0, MAX_NAME_LENGTH).join("").trim();
}

export function prettifyHostname(host: string): string {
  return host.replace(/\.local$/i, "").replace(/[-_]+/g, " ");
}

export interface DeviceNameDeps {
  hostname: () => string;
  runTool: (file: string, args: string[], timeoutMs: number) => Promise<ToolResult>;
}

/** Never fails: every lookup failure falls back to the host name, then to "My computer". */
export async function resolveDeviceName(platform: Platform, deps: DeviceNameDeps): Promise<string> {
  const host = () => {
    try {
      return deps.hostname();
    } catch {
      return "";
    }
  };
  if (platform !== "macos") return sanitizeDeviceName(host());
  try {
    const { stdout } = await deps.runTool(
      "/usr/sbin/scutil",
      ["--get", "ComputerName"],
      COMPUTER_NAME_TIMEOUT_MS,
    );
    if (stdout.trim() !== "") return sanitizeDeviceName(stdout);
  } catch {
    // Falls through to the host name.
  }
  return sanitizeDeviceName(prettifyHostname(host()));
}
