// The page's typed view of the `cv` object that the page-side bridge exposes before the page runs.
import type { CvApi } from "../bridge/ipc";

declare global {
  interface Window {
    readonly cv?: CvApi;
  }
}

export const BRIDGE_MISSING_ERROR = "The Corvane bridge is not available on this page.";

export function getCv(): CvApi {
  const cv = window.cv;
  if (cv === undefined) throw new Error(BRIDGE_MISSING_ERROR);
  return cv;
}
