import type { CvApi } from "../bridge/ipc";

declare global {
  interface Window {
    cv: CvApi;
  }
}
