// The public STUN server the page falls back to, fixed when the app is built. The bundler
// replaces CV_STUN_URL; unbundled code (tests) sees the release default.
declare const CV_STUN_URL: string | undefined;

const RELEASE_STUN_URL = "stun:stun.l.google.com:19302";

export const STUN_URL: string =
  typeof CV_STUN_URL === "string" && CV_STUN_URL.trim() !== ""
    ? CV_STUN_URL.trim()
    : RELEASE_STUN_URL;
