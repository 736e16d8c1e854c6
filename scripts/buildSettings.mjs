// Development builds talk to the local backend; a release build sets these explicitly.
export const DEVSERVER_PORT = 8787;

export function devBuildSettings(env) {
  return {
    apiUrl: env.CV_API_URL || `http://127.0.0.1:${DEVSERVER_PORT}`,
    voiceWorkerUrl: env.CV_VOICE_WORKER_URL || `http://127.0.0.1:${DEVSERVER_PORT}`,
    imageOrigins: env.CV_IMAGE_ORIGINS || `http://127.0.0.1:${DEVSERVER_PORT}`,
    // Development calls stay on this computer: no public STUN server is asked.
    stunUrl: env.CV_STUN_URL || `stun:127.0.0.1:${DEVSERVER_PORT}`,
    termsUrl: httpsAddress("CV_TERMS_URL", env.CV_TERMS_URL || "https://corvane.com/terms"),
    privacyUrl: httpsAddress("CV_PRIVACY_URL", env.CV_PRIVACY_URL || "https://corvane.com/privacy"),
  };
}

// The maker's pages open in the user's browser; the shell opens nothing but https there.
function httpsAddress(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an https address, not ${JSON.stringify(value)}.`);
  }
  if (url.protocol !== "https:") {
    throw new Error(`${name} must be an https address, not ${JSON.stringify(value)}.`);
  }
  return url.href;
}
