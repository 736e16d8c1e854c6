/*
 * Drives the bridge transport through a fake devtools session: an event emitter stands in for the
 * browser's events and a mocked send records what the host sends back. Each test calls setup,
 * which attaches the bindings and announces three execution contexts, then emits a binding call
 * from one of them. The outcome is read from the recorded answers, the senders the handler saw and
 * the log events. Handling is asynchronous, so a test waits for its answer or log line before
 * asserting the rest.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { createRecordingLog } from "../../account/recordingLog";
import type { BridgeSender } from "../types";
import { BRIDGE_BINDING, createBridgeBindings } from "./bridgeBindings";

const PAGE = { url: "https://corvane.localhost/index.html", origin: "https://corvane.localhost" };
/**
 * The ids are arbitrary but must differ, since the transport looks up the calling frame by context
 * id alone.
 */
const MAIN_CONTEXT = 1;
const FRAME_CONTEXT = 2;
const UTILITY_CONTEXT = 3;

async function setup() {
  const { log, events } = createRecordingLog();
  const session = Object.assign(new EventEmitter(), {
    send: vi.fn(async (_method: string, _params?: object) => ({})),
  });
  const bindings = createBridgeBindings({
    log,
    // The id must equal the frame id announced for the main context below, or no caller would
    // count as the main frame.
    mainFrame: () => ({ id: "main", ...PAGE }),
    onFocus: vi.fn(),
    windowOpen: vi.fn(),
    permissionRequest: vi.fn(() => true),
  });
  const senders: Array<BridgeSender | null> = [];
  bindings.handleRequest("settings:get", async (sender) => {
    senders.push(sender);
    return { pinned: false };
  });
  // Attaching comes before the emits because an emitter drops events that have no listener yet,
  // which would leave the contexts unknown and every sender null.
  await bindings.attach(session);
  const contexts: [number, string, boolean][] = [
    [MAIN_CONTEXT, "main", true],
    [FRAME_CONTEXT, "child", true],
    [UTILITY_CONTEXT, "main", false],
  ];
  for (const [id, frameId, isDefault] of contexts) {
    session.emit("Runtime.executionContextCreated", {
      context: { id, auxData: { frameId, isDefault } },
    });
  }
  // Picks the replies out of all sent commands, leaving out the enable and add-binding calls. The
  // arguments are message id, success flag and value in that order, so index 1 is ok and index 2
  // the value.
  const answers = () =>
    session.send.mock.calls
      .filter(([method]) => method === "Runtime.callFunctionOn")
      .map(([, params]) => {
        const { executionContextId, arguments: args } = params as {
          executionContextId: number;
          arguments: { value?: unknown }[];
        };
        return { context: executionContextId, ok: args[1]?.value, value: args[2]?.value };
      });
  function call(contextId: number, payload: unknown) {
    session.emit("Runtime.bindingCalled", {
      name: BRIDGE_BINDING,
      payload,
      executionContextId: contextId,
    });
  }
  return { events, session, senders, answers, call };
}

describe("the Chromium bridge transport", () => {
  it("adds its own binding and answers the page's main world as the main frame", async () => {
    const { session, senders, answers, call } = await setup();
    expect(session.send).toHaveBeenCalledWith("Runtime.addBinding", { name: BRIDGE_BINDING });
    call(MAIN_CONTEXT, JSON.stringify({ id: 7, kind: "invoke", name: "settings:get" }));
    await vi.waitFor(() => expect(answers()).toHaveLength(1));
    expect(senders).toEqual([{ ...PAGE, isMainFrame: true }]);
    expect(answers()).toEqual([{ context: MAIN_CONTEXT, ok: true, value: { pinned: false } }]);
  });

  it("reports a frame inside the page, and an isolated world of the page, as no main frame", async () => {
    const { senders, answers, call } = await setup();
    call(FRAME_CONTEXT, JSON.stringify({ id: 1, kind: "invoke", name: "settings:get" }));
    // This context shares the frame id "main" with the page but is not the default world, so
    // matching the frame id alone would wrongly pass it as the main frame.
    call(UTILITY_CONTEXT, JSON.stringify({ id: 2, kind: "invoke", name: "settings:get" }));
    await vi.waitFor(() => expect(answers()).toHaveLength(2));
    expect(senders.map((sender) => sender?.isMainFrame)).toEqual([false, false]);
  });

  it.each([
    ["text that is not JSON", "garbage"],
    ["a record without an id", JSON.stringify({ kind: "invoke", name: "settings:get" })],
    ["an unknown kind", JSON.stringify({ id: 1, kind: "eval", name: "x" })],
    ["no text at all", { id: 1 }],
  ])("refuses %s in the log and never fails unhandled", async (_name, payload) => {
    const { events, answers, call } = await setup();
    const unhandled = vi.fn();
    // The transport discards the promise of each call, so a throw that escaped it would surface
    // only as a process-wide rejection.
    process.on("unhandledRejection", unhandled);
    try {
      call(MAIN_CONTEXT, payload);
      await vi.waitFor(() => expect(events()).toEqual(["warn bridge request refused"]));
      expect(answers()).toEqual([]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it.each([
    ["an unknown channel", { id: 3, kind: "invoke", name: "settings:steal" }],
    ["an unknown host call", { id: 3, kind: "host", name: "exec" }],
  ])("answers %s with the refusal and logs it", async (_name, message) => {
    const { events, answers, call } = await setup();
    call(MAIN_CONTEXT, JSON.stringify(message));
    await vi.waitFor(() => expect(answers()).toHaveLength(1));
    // Unlike malformed text, these messages carry a usable id, so the page gets a failed answer.
    expect(answers()).toEqual([{ context: MAIN_CONTEXT, ok: false, value: "Invalid request" }]);
    expect(events()).toEqual(["warn bridge request refused"]);
  });
});
