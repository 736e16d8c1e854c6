/*
 * Feeds single frames to the dispatcher and records which handler runs with which value. One table
 * covers data that passes its schema, including the defaults the schemas fill in; the other covers
 * frames that must reach no handler. Frames are built from plain values, and the recorded calls
 * carry the event's name, so each expectation reads as event in, call out.
 */
import { describe, expect, it } from "vitest";
import { dispatchStreamFrame } from "./streamDispatch";
import type { StreamHandlers } from "./streamHandlers";

function recordingHandlers() {
  const calls: Array<[string, unknown]> = [];
  // Required makes the type check fail when a new handler is added to StreamHandlers but not
  // recorded here.
  const handlers: Required<StreamHandlers> = {
    onConversation: (record) => calls.push(["conversation", record]),
    onUserMessage: (data) => calls.push(["user_message", data]),
    onDelta: (text) => calls.push(["delta", text]),
    onAction: (action) => calls.push(["action", action]),
    onComplete: (data) => calls.push(["complete", data]),
    onEndSession: () => calls.push(["end_session", undefined]),
    onError: (text) => calls.push(["error", text]),
  };
  return { calls, handlers };
}

/**
 * Leaves out rating and facets on purpose: the first row expects the schema to add them as null
 * and an empty list.
 */
const conversation = {
  id: 12,
  modality: "text",
  started_at: "2025-05-12T09:30:00Z",
  ended_at: null,
  duration_seconds: 0,
  topic: null,
  summary: null,
  goals: [],
  keywords: ["work"],
  daily_date: null,
  kind: "standard",
};

const action = { kind: "goal_created", target_id: "g1", title: "Run a 10k" };

/**
 * A string goes through as it is, which lets a row send broken JSON; anything else is serialised.
 * Serialising omits undefined properties, so `duration_seconds: undefined` reaches the schema as a
 * missing key.
 */
function dispatch(event: string, data: unknown) {
  const { calls, handlers } = recordingHandlers();
  dispatchStreamFrame(
    { event, data: typeof data === "string" ? data : JSON.stringify(data) },
    handlers,
  );
  return calls;
}

describe("dispatchStreamFrame", () => {
  // Each row holds a title, the event name, its data and the one expected call. A completion
  // without an action list gives null and an empty list stays empty; the difference matters
  // because the reply reducer keeps the streamed actions on null but replaces them with an empty
  // list.
  it.each([
    [
      "a conversation with the defaults for rating and facets",
      "conversation",
      conversation,
      ["conversation", { ...conversation, rating: null, facets: [] }],
    ],
    [
      "a conversation whose facets are not a list",
      "conversation",
      { ...conversation, rating: "thumbs_up", facets: "many" },
      ["conversation", { ...conversation, rating: "thumbs_up", facets: [] }],
    ],
    ["a user message", "user_message", { id: "m1" }, ["user_message", { id: "m1" }]],
    ["a delta", "delta", { delta: "Hel" }, ["delta", "Hel"]],
    ["an action", "action", action, ["action", action]],
    [
      "a completion without content",
      "complete",
      { id: 9 },
      ["complete", { id: 9, content: "", mentor_actions: null }],
    ],
    [
      "a completion keeping only valid actions",
      "complete",
      { id: 9, content: "Done.", mentor_actions: [action, { kind: "sparkle" }] },
      ["complete", { id: 9, content: "Done.", mentor_actions: [action] }],
    ],
    [
      "a completion with an empty action list",
      "complete",
      { id: 9, content: "x", mentor_actions: [] },
      ["complete", { id: 9, content: "x", mentor_actions: [] }],
    ],
    ["the end of a session", "end_session", { reason: "mentor" }, ["end_session", undefined]],
    ["an error without text", "error", {}, ["error", "Unknown error"]],
    ["an error with text", "error", { error: "Model overloaded" }, ["error", "Model overloaded"]],
  ])("hands on %s", (_name, event, data, call) => {
    const calls = dispatch(event, data);
    // The count is checked first, so a second call cannot hide behind a correct first one.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toEqual(call);
  });

  // The rows fail at different steps: unparsable JSON, data its schema rejects, and names that
  // match no case. [1, 2] is valid JSON but no record, so even an event whose data goes unused is
  // checked. "message" is the name a frame gets without an event line, and it has no handler.
  it.each([
    [
      "a conversation without duration_seconds",
      "conversation",
      { ...conversation, duration_seconds: undefined },
    ],
    [
      "a conversation with an unknown modality",
      "conversation",
      { ...conversation, modality: "fax" },
    ],
    ["data that is not JSON", "delta", '{"delta": "unfinished'],
    ["a delta without its text", "delta", { text: "no delta field" }],
    ["a delta that is not text", "delta", { delta: 5 }],
    ["an action of an unknown kind", "action", { ...action, kind: "goal_renamed" }],
    ["a completion without id", "complete", { content: "x" }],
    ["an end of session that is not a record", "end_session", [1, 2]],
    ["onboarding_complete", "onboarding_complete", {}],
    ["an event outside the table", "sparkle", { delta: "x" }],
    ["a frame named message", "message", { delta: "x" }],
  ])("drops %s", (_name, event, data) => {
    // An empty list also shows that a dropped frame is not reported through onError.
    expect(dispatch(event, data)).toEqual([]);
  });

  it("lets an event without its handler pass without effect", () => {
    // The data is valid here, so the dispatcher does reach the point of calling the absent
    // handler.
    expect(() => dispatchStreamFrame({ event: "delta", data: '{"delta":"x"}' }, {})).not.toThrow();
  });
});
