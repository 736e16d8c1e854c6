import { readFileSync } from "node:fs";

/** The page-origin path the bridge script reads its boot record from, synchronously. */
export const BOOT_PATH = "/__cv/boot";

/**
 * The built bridge script, preceded by the synchronous boot read: the host answers it per
 * frame, so only frames of a trusted origin receive the configuration.
 */
export function readInitScript(bridgeScriptPath: string): string {
  const bridge = readFileSync(bridgeScriptPath, "utf8");
  return `(() => {
  let boot = { config: null, visibility: "hidden" };
  try {
    const request = new XMLHttpRequest();
    request.open("GET", "https://corvane.localhost${BOOT_PATH}", false);
    request.send();
    if (request.status === 200) boot = JSON.parse(request.responseText);
  } catch {}
  const HOST_BOOT = boot;
  ${bridge}
})();`;
}
