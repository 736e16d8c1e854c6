// Development builds talk to the local backend; a release build sets these explicitly.
export const DEVSERVER_PORT = 8787;

export function devBuildSettings(env) {
  return {
    apiUrl: env.CV_API_URL || `http://127.0.0.1:${DEVSERVER_PORT}`,
    voiceWorkerUrl: env.CV_VOICE_WORKER_URL || `http://127.0.0.1:${DEVSERVER_PORT}`,
    imageOrigins: env.CV_IMAGE_ORIGINS || `http://127.0.0.1:${DEVSERVER_PORT}`,
    // Development calls stay on this computer: no public STUN server is asked.
    stunUrl: env.CV_STUN_URL || `stun:127.0.0.1:${DEVSERVER_PORT}`,
  };
}
