/*
 * Pairs browser permission names with the shell's own check; microphone and camera share the
 * "media" permission and differ only by media type, so both fields are needed to tell them apart.
 */
import type { PermissionCheck } from "../types";

/** Chromium's permission names and the check the shell answers for each. */
export const BROWSER_PERMISSIONS: readonly {
  name: string;
  check: Pick<PermissionCheck, "permission" | "mediaType">;
}[] = [
  { name: "microphone", check: { permission: "media", mediaType: "audio" } },
  { name: "camera", check: { permission: "media", mediaType: "video" } },
  { name: "notifications", check: { permission: "notifications" } },
  { name: "clipboard-read", check: { permission: "clipboard-read" } },
  { name: "clipboard-write", check: { permission: "clipboard-sanitized-write" } },
  { name: "geolocation", check: { permission: "geolocation" } },
  { name: "midi", check: { permission: "midi" } },
];
