import type { IceServer } from "./realtimeSession";

/** The media and WebRTC facilities the voice session uses; the browser's unless a test gives others. */
export interface VoiceMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createPeerConnection(iceServers: IceServer[]): RTCPeerConnection;
  createAudioElement(): HTMLAudioElement;
  createMediaStream(tracks: MediaStreamTrack[]): MediaStream;
  /** Listens for microphones coming and going; absent where the platform has no such event. */
  onDeviceChange?(listener: () => void): () => void;
}

export const MIC_CONSTRAINTS: MediaStreamConstraints = Object.freeze({
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
});

export function browserVoiceMedia(): VoiceMedia {
  const devices = navigator.mediaDevices;
  const media: VoiceMedia = {
    getUserMedia: (constraints) => devices.getUserMedia(constraints),
    createPeerConnection: (iceServers) => new RTCPeerConnection({ iceServers }),
    createAudioElement: () => new Audio(),
    createMediaStream: (tracks) => new MediaStream(tracks),
  };
  if (typeof devices?.addEventListener === "function") {
    media.onDeviceChange = (listener) => {
      devices.addEventListener("devicechange", listener);
      return () => devices.removeEventListener("devicechange", listener);
    };
  }
  return media;
}
