// Values fixed when the app is built. The bundler replaces the CV_* identifiers; unbundled
// code (tests) sees the development defaults.
declare const CV_API_URL: string | undefined;
declare const CV_VOICE_WORKER_URL: string | undefined;
declare const CV_IMAGE_ORIGINS: string | undefined;

export const APP_ID = "com.corvane.desktop";
export const APP_NAME = "Corvane";
export const APP_VERSION = "1.0.3";

const DEFAULT_API_URL = "https://api.corvane.com";
const DEFAULT_VOICE_WORKER_URL = "https://voice.corvane.com";
const DEFAULT_IMAGE_ORIGINS = "https://images.corvane.com";

export interface BuildSettings {
  apiUrl: string;
  voiceWorkerUrl: string;
  imageOrigins: string[];
  /** Empty in this release: no crash reports are sent. */
  crashReportUrl: string;
  appVersion: string;
}

export function splitOrigins(list: string): string[] {
  return list
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

export const BUILD: BuildSettings = {
  apiUrl: typeof CV_API_URL === "string" ? CV_API_URL : DEFAULT_API_URL,
  voiceWorkerUrl:
    typeof CV_VOICE_WORKER_URL === "string" ? CV_VOICE_WORKER_URL : DEFAULT_VOICE_WORKER_URL,
  imageOrigins: splitOrigins(
    typeof CV_IMAGE_ORIGINS === "string" ? CV_IMAGE_ORIGINS : DEFAULT_IMAGE_ORIGINS,
  ),
  crashReportUrl: "",
  appVersion: APP_VERSION,
};
