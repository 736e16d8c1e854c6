// The bridge transport on the Chromium host: two page bindings, answered here. Every frame gets
// the bindings, so the sender is worked out here from the calling frame, as Electron reports it.
import type { BrowserContext, Frame } from "playwright-core";
import type { Log } from "../../log/types";
import type { BridgeSender, DesktopRuntime, PermissionRequest } from "../types";

type RequestHandler = Parameters<DesktopRuntime["handleRequest"]>[1];
type SyncHandler = Parameters<DesktopRuntime["handleSync"]>[1];

export const INVOKE_BINDING = "__cvInvoke";
export const HOST_BINDING = "__cvHost";

/** What a binding call carries about its caller. */
export interface BindingSource {
  frame: Frame;
}

export interface BridgeBindingsOptions {
  log: Log;
  /** The panel's top-level frame and what the browser reported for its document. */
  mainFrame(): { frame: Frame | null; url: string; origin: string };
  onFocus(focused: boolean): void;
  windowOpen(url: string): void;
  permissionRequest(request: PermissionRequest): boolean;
}

export interface BridgeBindings {
  handleRequest(channel: string, handler: RequestHandler): void;
  handleSync(channel: string, handler: SyncHandler): void;
  /** The synchronous channel's answer for a frame of the panel page. */
  answerSync(channel: string, isMainFrame: boolean): unknown;
  requestChannels(): string[];
  attach(context: BrowserContext): Promise<void>;
}

const REFUSED = "Invalid request";

export function createBridgeBindings(options: BridgeBindingsOptions): BridgeBindings {
  const requestHandlers = new Map<string, RequestHandler>();
  const syncHandlers = new Map<string, SyncHandler>();

  function mainSender(): BridgeSender | null {
    const { url, origin } = options.mainFrame();
    return url ? { url, origin, isMainFrame: true } : null;
  }

  function senderOf(source: BindingSource): BridgeSender | null {
    const main = options.mainFrame();
    if (source.frame === main.frame) return mainSender();
    let url = "";
    try {
      url = source.frame.url();
    } catch {
      return null;
    }
    // Only the top-level frame can be trusted; what else a frame says about itself is moot.
    return url ? { url, origin: "null", isMainFrame: false } : null;
  }

  function refuse(binding: string): never {
    options.log.warn("bridge request refused", { binding });
    throw new Error(REFUSED);
  }

  // The shell's handlers answer or fail with their own message; only what cannot reach one
  // (no such channel) is refused here.
  function invoke(source: BindingSource, channel: unknown, arg: unknown): Promise<unknown> {
    const handler = typeof channel === "string" ? requestHandlers.get(channel) : undefined;
    if (!handler) refuse(INVOKE_BINDING);
    return handler(senderOf(source), [arg]);
  }

  function hostCall(source: BindingSource, kind: unknown, detail: unknown): unknown {
    const sender = senderOf(source);
    const fromPage = sender?.isMainFrame === true;
    switch (kind) {
      case "focus":
      case "blur":
        if (fromPage) options.onFocus(kind === "focus");
        return null;
      case "window-open":
        options.windowOpen(typeof detail === "string" ? detail : "");
        return null;
      case "permission": {
        const { permission, mediaTypes } = (detail ?? {}) as {
          permission?: unknown;
          mediaTypes?: unknown;
        };
        const types = Array.isArray(mediaTypes) ? mediaTypes.map(String) : undefined;
        return options.permissionRequest({
          permission: String(permission),
          requestingUrl: fromPage && sender ? sender.url : "",
          ...(types ? { mediaTypes: types } : {}),
        });
      }
      default:
        return refuse(HOST_BINDING);
    }
  }

  // Page script may call the bindings with anything: a fault of this host while reading the
  // call is a refusal, never an unhandled failure.
  function guarded<A extends unknown[]>(
    binding: string,
    call: (source: BindingSource, ...args: A) => unknown,
  ) {
    return (source: BindingSource, ...args: A): Promise<unknown> => {
      let answer: unknown;
      try {
        answer = call(source, ...args);
      } catch (error) {
        if (error instanceof Error && error.message === REFUSED) return Promise.reject(error);
        options.log.warn("bridge request refused", { binding });
        return Promise.reject(new Error(REFUSED));
      }
      return Promise.resolve(answer);
    };
  }

  return {
    handleRequest(channel, handler) {
      requestHandlers.set(channel, handler);
    },
    handleSync(channel, handler) {
      syncHandlers.set(channel, handler);
    },
    answerSync(channel, isMainFrame) {
      const handler = syncHandlers.get(channel);
      if (!handler) return null;
      return handler(isMainFrame ? mainSender() : null);
    },
    requestChannels: () => [...requestHandlers.keys()],
    async attach(context) {
      await context.exposeBinding(
        INVOKE_BINDING,
        guarded(INVOKE_BINDING, (source, channel: unknown, arg: unknown) =>
          invoke(source, channel, arg),
        ),
      );
      await context.exposeBinding(
        HOST_BINDING,
        guarded(HOST_BINDING, (source, kind: unknown, detail: unknown) =>
          hostCall(source, kind, detail),
        ),
      );
    },
  };
}
