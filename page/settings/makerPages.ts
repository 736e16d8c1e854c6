// The maker's terms and privacy pages, fixed when the app is built: the bundler replaces the
// CV_* identifiers; unbundled code (tests) sees the release addresses.
declare const CV_TERMS_URL: string | undefined;
declare const CV_PRIVACY_URL: string | undefined;

export const TERMS_URL =
  typeof CV_TERMS_URL === "string" ? CV_TERMS_URL : "https://corvane.com/terms";
export const PRIVACY_URL =
  typeof CV_PRIVACY_URL === "string" ? CV_PRIVACY_URL : "https://corvane.com/privacy";
