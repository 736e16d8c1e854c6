// The Chromium host's stand-in for the Electron preload. It runs in every frame before the
// page's own code. HOST_BOOT is read synchronously from the host, which answers the
// configuration only to frames of a trusted origin (the shell's own sender check decides).
import { loadCv } from "./pageBridge";

interface HostBoot {
  config: unknown;
  visibility: DocumentVisibilityState;
}

declare const HOST_BOOT: HostBoot;

type HostCall = (kind: "invoke" | "host", name: string, arg: unknown) => Promise<unknown>;

interface HostWindow {
  __cvBridge?: (payload: string) => void;
}

const hostWindow = window as unknown as HostWindow & Window;
const binding = hostWindow.__cvBridge;
// No frame keeps the raw transport: page script reaches the shell only through `cv`, and only
// the panel's top-level document, which the shell trusted with its configuration, gets `cv`.
// The host still checks every caller itself, as a compromised frame could find the binding.
delete hostWindow.__cvBridge;
const trusted = HOST_BOOT.config !== null && window === window.top;

const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
let nextId = 1;

const callHost: HostCall | undefined = binding
  ? (kind, name, arg) =>
      new Promise((resolve, reject) => {
        const id = nextId;
        nextId += 1;
        pending.set(id, { resolve, reject });
        binding(JSON.stringify({ id, kind, name, arg }));
      })
  : undefined;
const invoke =
  trusted && callHost
    ? (channel: string, arg?: unknown) => callHost("invoke", channel, arg)
    : undefined;
const notifyHost = callHost
  ? (kind: string, detail: unknown) => callHost("host", kind, detail)
  : undefined;

const listeners = new Map<string, Set<(payload: unknown) => void>>();
let visibility: DocumentVisibilityState = HOST_BOOT.visibility;

function define(name: string, value: unknown) {
  Object.defineProperty(window, name, {
    value,
    writable: false,
    enumerable: false,
    configurable: false,
  });
}

// The host answers binding calls, delivers shell events and sets page visibility through these.
define("__cvAnswer", (id: number, ok: boolean, value: unknown) => {
  const call = pending.get(id);
  if (!call) return;
  pending.delete(id);
  if (ok) call.resolve(value);
  else call.reject(new Error(String(value)));
});
define("__cvDispatch", (channel: string, payload: unknown) => {
  for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
});
define("__cvSetVisibility", (state: DocumentVisibilityState) => {
  if (state === visibility) return;
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
});
Object.defineProperty(Document.prototype, "visibilityState", {
  get: () => visibility,
  configurable: true,
});
Object.defineProperty(Document.prototype, "hidden", {
  get: () => visibility === "hidden",
  configurable: true,
});

if (notifyHost) {
  if (window === window.top) {
    window.addEventListener("focus", () => void notifyHost("focus", null));
    window.addEventListener("blur", () => void notifyHost("blur", null));
  }

  // New windows never open; the host decides whether the address goes to the browser.
  define("open", (url?: string | URL) => {
    void notifyHost("window-open", url === undefined ? "" : String(url));
    return null;
  });

  // Permission prompts go through the shell's permission decision first.
  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const mediaTypes: string[] = [];
      if (constraints?.audio) mediaTypes.push("audio");
      if (constraints?.video) mediaTypes.push("video");
      const allowed = await notifyHost("permission", { permission: "media", mediaTypes });
      if (allowed !== true) throw new DOMException("Permission denied", "NotAllowedError");
      return original(constraints);
    };
  }
}

if (invoke) {
  const cv = loadCv({
    getConfigSync: () => HOST_BOOT.config,
    invoke,
    on: (channel: string, listener: (payload: unknown) => void) => {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  });
  define("cv", cv);
}
