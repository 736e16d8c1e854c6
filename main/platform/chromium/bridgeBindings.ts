// The bridge transport on the Chromium host: one devtools binding of the host's own, answered
// here. The binding exists in every frame of the panel's process, so the sender is worked out
// here from the calling frame, as Electron reports it, and whatever page script sends is read as
// untrusted text: a message that makes no sense is refused and logged, never a crash.
import type { Log } from "../../log/types";
import type { BridgeSender, DesktopRuntime, PermissionRequest } from "../types";

type RequestHandler = Parameters<DesktopRuntime["handleRequest"]>[1];
type SyncHandler = Parameters<DesktopRuntime["handleSync"]>[1];

/** The page-side global the host calls its binding by, and the one it answers through. */
export const BRIDGE_BINDING = "__cvBridge";
export const ANSWER_FUNCTION = "__cvAnswer";

const REFUSED = "Invalid request";

/** The part of a devtools session the transport uses. */
export interface DevtoolsSession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (params: unknown) => void): unknown;
}

export interface BridgeBindingsOptions {
  log: Log;
  /** The panel's top-level frame id and what the browser reported for its document. */
  mainFrame(): { id: string | null; url: string; origin: string };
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
  attach(session: DevtoolsSession): Promise<void>;
}

interface ContextInfo {
  frameId: string;
  isDefault: boolean;
}

/** A well-formed message from the page-side bridge. */
interface BridgeMessage {
  id: number;
  kind: "invoke" | "host";
  name: string;
  arg: unknown;
}

function parseMessage(payload: unknown): BridgeMessage | null {
  if (typeof payload !== "string") return null;
  let message: unknown;
  try {
    message = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof message !== "object" || message === null) return null;
  const { id, kind, name, arg } = message as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || (kind !== "invoke" && kind !== "host")) return null;
  if (typeof name !== "string") return null;
  return { id: id as number, kind, name, arg };
}

export function createBridgeBindings(options: BridgeBindingsOptions): BridgeBindings {
  const requestHandlers = new Map<string, RequestHandler>();
  const syncHandlers = new Map<string, SyncHandler>();
  const contexts = new Map<number, ContextInfo>();

  function mainSender(): BridgeSender | null {
    const { url, origin } = options.mainFrame();
    return url ? { url, origin, isMainFrame: true } : null;
  }

  // Only the main world of the top-level frame is the page; any other caller is a frame inside
  // it, whose own account of itself is moot.
  function senderOf(contextId: number): BridgeSender | null {
    const context = contexts.get(contextId);
    if (!context) return null;
    if (context.isDefault && context.frameId === options.mainFrame().id) return mainSender();
    return { url: "about:blank", origin: "null", isMainFrame: false };
  }

  function refuse(reason: string): never {
    options.log.warn("bridge request refused", { reason });
    throw new Error(REFUSED);
  }

  function hostCall(sender: BridgeSender | null, name: string, detail: unknown): unknown {
    const fromPage = sender?.isMainFrame === true;
    switch (name) {
      case "focus":
      case "blur":
        if (fromPage) options.onFocus(name === "focus");
        return null;
      case "window-open":
        options.windowOpen(typeof detail === "string" ? detail : "");
        return null;
      case "permission": {
        const { permission, mediaTypes } = (
          typeof detail === "object" && detail !== null ? detail : {}
        ) as { permission?: unknown; mediaTypes?: unknown };
        const types = Array.isArray(mediaTypes) ? mediaTypes.map(String) : undefined;
        return options.permissionRequest({
          permission: String(permission),
          requestingUrl: fromPage && sender ? sender.url : "",
          ...(types ? { mediaTypes: types } : {}),
        });
      }
      default:
        return refuse("unknown host call");
    }
  }

  async function answer(message: BridgeMessage, sender: BridgeSender | null): Promise<unknown> {
    if (message.kind === "host") return hostCall(sender, message.name, message.arg);
    const handler = requestHandlers.get(message.name);
    if (!handler) return refuse("unknown channel");
    return handler(sender, [message.arg]);
  }

  function reply(
    session: DevtoolsSession,
    contextId: number,
    id: number,
    ok: boolean,
    value: unknown,
  ) {
    session
      .send("Runtime.callFunctionOn", {
        executionContextId: contextId,
        functionDeclaration: `function (id, ok, value) { globalThis.${ANSWER_FUNCTION}?.(id, ok, value); }`,
        arguments: [{ value: id }, { value: ok }, value === undefined ? {} : { value }],
      })
      // The frame went away before the answer: nobody is waiting for it any more.
      .catch(() => {});
  }

  async function onCalled(session: DevtoolsSession, event: unknown) {
    const { name, payload, executionContextId } = (event ?? {}) as {
      name?: string;
      payload?: unknown;
      executionContextId?: number;
    };
    if (name !== BRIDGE_BINDING || executionContextId === undefined) return;
    const message = parseMessage(payload);
    if (!message) {
      options.log.warn("bridge request refused", { reason: "malformed message" });
      return;
    }
    try {
      const value = await answer(message, senderOf(executionContextId));
      reply(session, executionContextId, message.id, true, value);
    } catch (error) {
      const text = error instanceof Error ? error.message : REFUSED;
      reply(session, executionContextId, message.id, false, text);
    }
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
    async attach(session) {
      session.on("Runtime.executionContextCreated", (event) => {
        const { context } = event as {
          context: { id: number; auxData?: { frameId?: string; isDefault?: boolean } };
        };
        const frameId = context.auxData?.frameId;
        if (frameId)
          contexts.set(context.id, { frameId, isDefault: context.auxData?.isDefault === true });
      });
      session.on("Runtime.executionContextDestroyed", (event) => {
        contexts.delete((event as { executionContextId: number }).executionContextId);
      });
      session.on("Runtime.executionContextsCleared", () => contexts.clear());
      session.on("Runtime.bindingCalled", (event) => void onCalled(session, event));
      await session.send("Runtime.enable");
      await session.send("Runtime.addBinding", { name: BRIDGE_BINDING });
    },
  };
}
