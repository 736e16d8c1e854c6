/*
 * Combines the build-time values with the platform facts and device name into the configuration
 * object for the page; `isDev` is the inverse of `packaged`, so an unpackaged run counts as
 * development.
 */
import type { Platform } from "../platform/types";
import type { BuildSettings } from "./buildSettings";
import type { PageConfig } from "./pageConfig";

export interface ConfigInput {
  build: BuildSettings;
  platform: Platform;
  osVersion: string;
  packaged: boolean;
}

export function buildConfig(deviceName: string, settings: ConfigInput): PageConfig {
  return {
    apiUrl: settings.build.apiUrl,
    voiceWorkerUrl: settings.build.voiceWorkerUrl,
    appVersion: settings.build.appVersion,
    platform: settings.platform,
    osVersion: settings.osVersion,
    deviceName,
    isDev: !settings.packaged,
  };
}
