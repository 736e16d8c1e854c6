/*
 * Checks the event streams of the conversation routes: which events arrive and in what order, what
 * the server stores as a result, and what happens when a stream is made to fail. Each test gets
 * its own server, so data and injected faults don't carry over to the next. Most tests send a
 * message, split the response into frames or parsed events, then ask the ordinary JSON routes
 * whether the stored state agrees with what was streamed. Fault tests register their fault before
 * opening the stream it should affect.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Frame, readEvents, splitFrames, startTestServer, type TestServer } from "./testing";

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

const sse = { Accept: "text/event-stream" };

interface StoredConversation {
  messages: { id: unknown; role: string }[];
}

/**
 * Returns the raw response, so a test can look at the status, read the body whole, or read it
 * chunk by chunk.
 */
function start(content: string): Promise<Response> {
  return t.api("/api/v1/conversations/start", {
    method: "POST",
    headers: sse,
    json: { modality: "text", content, surface: "desktop" },
  });
}

/**
 * The route is written as method, space and path, matching the request to disturb. The development
 * routes are called without the device token.
 */
function addFault(fault: unknown): Promise<Response> {
  return t.api("/__dev/faults", { method: "POST", auth: false, json: fault });
}

describe("the start stream", () => {
  it("frames events as the page reads them, in order: conversation, user_message, deltas, complete", async () => {
    const res = await start("How do I stop overthinking the review tomorrow?");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/event-stream/);
    const text = await res.text();
    // A blank line ends a frame, so the last one needs it too, or a reader would still be waiting
    // for the rest.
    expect(text.endsWith("\n\n")).toBe(true);
    const frames = splitFrames(text);
    const names = frames.map((f) => f.event);
    expect(names[0]).toBe("conversation");
    expect(names[1]).toBe("user_message");
    expect(names.at(-1)).toBe("complete");
    expect(names.slice(2, -1).every((n) => n === "delta")).toBe(true);

    const events = frames.map((f) => ({
      event: f.event,
      data: JSON.parse(f.data) as Record<string, unknown>,
    }));
    // The empty fallback turns a missing event into a failed expectation below instead of a
    // TypeError.
    const conversation = events[0]?.data ?? {};
    // Only the presence of the fields is checked, since some, such as ended_at, can be null.
    for (const field of [
      "id",
      "modality",
      "started_at",
      "ended_at",
      "duration_seconds",
      "topic",
      "summary",
      "goals",
      "keywords",
      "daily_date",
    ]) {
      expect(conversation).toHaveProperty(field);
    }
    const deltas = events
      .filter((e) => e.event === "delta")
      .map((e) => e.data.delta)
      .join("");
    const complete = events.at(-1)?.data ?? {};
    // The pieces must join to exactly the final text, spaces and line breaks included, so that a
    // page showing the deltas doesn't jump when complete arrives.
    expect(deltas).toBe(complete.content);
    expect(complete.mentor_actions).toEqual([]);

    // The ids sent in the stream must be the stored ones, because a client goes on using them
    // after the stream ends.
    const stored = await t.json<StoredConversation>(`/api/v1/conversations/${conversation.id}`);
    expect(stored.messages.map((m) => [m.id, m.role])).toEqual([
      [events[1]?.data.id, "user"],
      [complete.id, "assistant"],
    ]);
  });

  it("streams markdown replies with lists, a table, code and links across a conversation", async () => {
    const first = await readEvents(await start("Long week."));
    const id = first[0]?.data.id;
    // Collects the final text of three turns, because the formats are expected across the
    // conversation and not in each reply.
    const replies = [String(first.at(-1)?.data.content)];
    for (const content of ["Still tired.", "Anything else?"]) {
      const events = await readEvents(
        await t.api(`/api/v1/conversations/${id}/messages`, {
          method: "POST",
          headers: sse,
          json: { content, surface: "desktop" },
        }),
      );
      replies.push(String(events.at(-1)?.data.content));
    }
    // Joined with a line break so that each reply starts on a new line, which the patterns
    // anchored with ^ and the m flag depend on.
    const all = replies.join("\n");
    expect(all).toMatch(/^- /m);
    expect(all).toMatch(/^\|---/m);
    expect(all).toContain("```");
    expect(all).toMatch(/\[[^\]]+\]\(https:\/\//);
  });

  it("answers 402 chat_limit_reached before any event when the plan forbids new conversations", async () => {
    await t.api("/__dev/user", {
      method: "PATCH",
      auth: false,
      json: { can_start_new_chat: false },
    });
    const res = await start("Hello");
    // The refusal has to come before the stream opens: once events flow, the status has already
    // been sent and can't change.
    expect(res.status).toBe(402);
    expect(await res.json()).toMatchObject({ type: "chat_limit_reached" });
  });

  // Each body breaks a different rule. The last one has content, so it shows that the modality
  // alone is enough for a refusal.
  it.each([
    ["no content", { modality: "text" }],
    ["blank content without attachments", { content: "   " }],
    ["an unknown attachment", { content: "look", image_signed_ids: ["img_nope"] }],
    ["a voice modality", { modality: "speech", content: "hi" }],
  ])("refuses a start with %s", async (_case, body) => {
    const res = await t.api("/api/v1/conversations/start", {
      method: "POST",
      headers: sse,
      json: body,
    });
    expect(res.status).toBe(422);
  });
});

describe("mentor actions", () => {
  it("reports a reminder as an action event and really adds it to Growth", async () => {
    const events = await readEvents(await start("Can you remind me to book the physio?"));
    const names = events.map((e) => e.event);
    // Only the bounds are fixed: the action may come before, between or after the deltas, as long
    // as it lies between user_message and complete.
    expect(names.indexOf("action")).toBeGreaterThan(names.indexOf("user_message"));
    expect(names.indexOf("action")).toBeLessThan(names.indexOf("complete"));
    const action = events.find((e) => e.event === "action")?.data ?? {};
    expect(action).toMatchObject({
      kind: "reminder_set",
      title: "Book the physio",
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // Matches text such as "Tue 3 Jun at 9:00". The hour has no leading zero here, whereas the
    // stored reminder below uses "09:00".
    expect(String(action.detail)).toMatch(/^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2} at 9:00$/);
    // The final event repeats the same action in full, so a client that only reads complete misses
    // nothing.
    expect(events.at(-1)?.data.mentor_actions).toEqual([action]);

    // Asks for that single day, so the action is found only if it was stored under the date the
    // stream announced.
    const day = String(action.date);
    const list = await t.json<{ records: { id: unknown }[] }>(
      `/api/v2/actions?from=${day}&to=${day}`,
    );
    const added = list.records.find((r) => r.id === action.target_id);
    expect(added).toMatchObject({
      title: "Book the physio",
      reminder: { enabled: true, time: "09:00" },
    });
  });

  it("adds a goal the user names", async () => {
    const events = await readEvents(await start("New goal: learn to surf this summer"));
    const action = events.find((e) => e.event === "action")?.data ?? {};
    // The title is the text after "New goal:" with its first letter capitalised.
    expect(action).toMatchObject({ kind: "goal_created", title: "Learn to surf this summer" });
    expect((await t.api(`/api/v2/goals/${action.target_id}`)).status).toBe(200);
  });

  it("ends the session after the wrap-up reply", async () => {
    const events = await readEvents(await start("Thanks, that's all for today. Goodnight!"));
    // Here complete is not the last event, so a client has to read on to learn that the session is
    // over.
    expect(events.map((e) => e.event).slice(-2)).toEqual(["complete", "end_session"]);
  });
});

describe("message and opener streams", () => {
  it("sends user_message first on a message, and only deltas and complete on an opener", async () => {
    // Creates the conversation through the plain JSON route, so that the opener can be streamed
    // before the user has said anything.
    const created = await t.json<{ id: number }>("/api/v1/conversations", {
      method: "POST",
      json: { modality: "text", surface: "desktop" },
    });
    const opener = await readEvents(
      await t.api(`/api/v1/conversations/${created.id}/opener`, {
        method: "POST",
        headers: sse,
        json: { surface: "desktop" },
      }),
    );
    // Comparing sets ignores how many deltas there are but still demands at least one, because an
    // empty stream would give an empty set.
    expect(new Set(opener.slice(0, -1).map((e) => e.event))).toEqual(new Set(["delta"]));
    expect(opener.at(-1)?.event).toBe("complete");

    const message = await readEvents(
      await t.api(`/api/v1/conversations/${created.id}/messages`, {
        method: "POST",
        headers: sse,
        json: { content: "Hi", surface: "desktop" },
      }),
    );
    expect(message[0]?.event).toBe("user_message");
    expect(message.at(-1)?.event).toBe("complete");
  });

  it("stores the user message only once it has confirmed it", async () => {
    const created = await t.json<{ id: number }>("/api/v1/conversations", {
      method: "POST",
      json: { modality: "text", surface: "desktop" },
    });
    const path = `/api/v1/conversations/${created.id}/messages`;
    // Breaking after 0 events cuts the stream before user_message, so the client never receives
    // the confirmation.
    await addFault({ route: `POST ${path}`, stream: { breakAfter: 0 } });
    const res = await t.api(path, { method: "POST", headers: sse, json: { content: "Lost" } });
    // The request itself resolves because the response has begun; the break only shows when the
    // body is read.
    await expect(res.text()).rejects.toThrow();
    const before = await t.json<StoredConversation>(`/api/v1/conversations/${created.id}`);
    expect(before.messages).toEqual([]);

    // Removes the fault, so the second attempt on the same path runs normally.
    await t.api("/__dev/faults", { method: "DELETE", auth: false });
    const events = await readEvents(
      await t.api(path, { method: "POST", headers: sse, json: { content: "Kept" } }),
    );
    const after = await t.json<StoredConversation>(`/api/v1/conversations/${created.id}`);
    expect(after.messages.map((m) => m.role)).toEqual(["user", "assistant"]);
    // One user message with the confirmed id proves that the lost attempt left nothing behind.
    expect(after.messages[0]?.id).toBe(events[0]?.data.id);
  });

  it("answers 404 for an unknown conversation and 422 for a finished one", async () => {
    const unknown = await t.api("/api/v1/conversations/999999/messages", {
      method: "POST",
      json: { content: "Hi" },
    });
    expect(unknown.status).toBe(404);
    const list = await t.json<{ records: { id: number; ended_at: string | null }[] }>(
      "/api/v1/conversations",
    );
    // Relies on the demo data holding at least one finished conversation.
    const ended = list.records.find((c) => c.ended_at !== null);
    const res = await t.api(`/api/v1/conversations/${ended?.id}/messages`, {
      method: "POST",
      json: { content: "Hi" },
    });
    expect(res.status).toBe(422);
    expect(await res.json()).toMatchObject({ code: "conversation_ended" });
  });
});

describe("stream faults", () => {
  it("puts a malformed frame before every real one, leaving the real ones whole", async () => {
    await addFault({ route: "POST /api/v1/conversations/start", stream: { malformed: true } });
    const frames = splitFrames(await (await start("Hello there")).text());
    // A frame is real only if its name is known, its data parses as JSON and, for a delta, the
    // text is a string. Failing any one of these marks it as malformed.
    const isWellFormed = (f: Frame) => {
      if (!["conversation", "user_message", "delta", "complete"].includes(f.event)) return false;
      try {
        const data = JSON.parse(f.data) as Record<string, unknown>;
        return f.event !== "delta" || typeof data.delta === "string";
      } catch {
        return false;
      }
    };
    const real = frames.filter(isWellFormed);
    // One bad frame per real one means equal numbers: five real frames would come with five
    // malformed ones.
    expect(frames.filter((f) => !isWellFormed(f))).toHaveLength(real.length);
    expect(real.map((f) => f.event).slice(0, 2)).toEqual(["conversation", "user_message"]);
    const complete = JSON.parse(real.at(-1)?.data ?? "{}") as { content: string };
    const deltas = real
      .filter((f) => f.event === "delta")
      .map((f) => (JSON.parse(f.data) as { delta: string }).delta);
    expect(deltas.join("")).toBe(complete.content);
  });

  it("sends an error event in place of complete and stores no reply", async () => {
    await addFault({
      route: "POST /api/v1/conversations/start",
      stream: { error: "The mentor is unavailable." },
    });
    const events = await readEvents(await start("Hello"));
    expect(events.at(-1)).toEqual({
      event: "error",
      data: { error: "The mentor is unavailable." },
    });
    const id = events[0]?.data.id;
    const stored = await t.json<StoredConversation>(`/api/v1/conversations/${id}`);
    // The user message had been confirmed before the error, so it stays; only the reply is
    // missing.
    expect(stored.messages.map((m) => m.role)).toEqual(["user"]);
  });

  it("breaks the connection after N events", async () => {
    await addFault({ route: "POST /api/v1/conversations/start", stream: { breakAfter: 3 } });
    const res = await start("Hello");
    // Reads by hand because text() would reject on the break and lose the frames that had already
    // arrived.
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let text = "";
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          // The stream option holds back a character whose bytes are split between two chunks
          // until the rest arrives.
          text += decoder.decode(value, { stream: true });
        }
      })(),
    ).rejects.toThrow();
    expect(splitFrames(text).map((f) => f.event)).toEqual([
      "conversation",
      "user_message",
      "delta",
    ]);
  });

  it("stalls mid-stream until the client gives up, without completing the reply", async () => {
    // Two events let conversation and user_message through, so the stall falls just before the
    // reply.
    await addFault({ route: "POST /api/v1/conversations/start", stream: { stallAfter: 2 } });
    const abort = new AbortController();
    const res = await t.api("/api/v1/conversations/start", {
      method: "POST",
      headers: sse,
      json: { content: "Hello" },
      signal: abort.signal,
    });
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    let text = "";
    const deadline = Date.now() + 300;
    // Frames may arrive in one chunk or several, so this reads until both are there and starts no
    // further read after 300 ms.
    while (Date.now() < deadline && splitFrames(text).length < 2) {
      const { value } = await reader.read();
      text += new TextDecoder().decode(value);
    }
    // A stalled stream neither delivers nor closes, so the pending read is raced against a 200 ms
    // timer. A chunk or a normal end of the stream would yield "event" and fail the test.
    const silent = await Promise.race([
      reader.read().then(() => "event"),
      new Promise((r) => setTimeout(() => r("silent"), 200)),
    ]);
    expect(silent).toBe("silent");
    abort.abort();
    const id = JSON.parse(splitFrames(text)[0]?.data ?? "{}").id;
    // Gives the server a moment to handle the disconnect, so a reply stored at that point would
    // still be noticed.
    await new Promise((r) => setTimeout(r, 50));
    const stored = await t.json<StoredConversation>(`/api/v1/conversations/${id}`);
    expect(stored.messages).toHaveLength(1);
  });

  it("still stores the reply when the client leaves a healthy stream", async () => {
    // Uses a server of its own because the shared one has no pacing; spreading the events out
    // keeps the reply under way when the client leaves.
    const paced = await startTestServer({ paceMs: 20 });
    try {
      const abort = new AbortController();
      const res = await paced.api("/api/v1/conversations/start", {
        method: "POST",
        headers: sse,
        json: { content: "Hello" },
        signal: abort.signal,
      });
      const reader = (res.body as ReadableStream<Uint8Array>).getReader();
      const { value } = await reader.read();
      const id = JSON.parse(splitFrames(new TextDecoder().decode(value))[0]?.data ?? "{}").id;
      abort.abort();
      // The reply is stored after the client has gone and no event can announce it, so the test
      // waits before it looks.
      await new Promise((r) => setTimeout(r, 100));
      const stored = await paced.json<StoredConversation>(`/api/v1/conversations/${id}`);
      expect(stored.messages.map((m) => m.role)).toEqual(["user", "assistant"]);
    } finally {
      // The afterEach hook closes only the shared server, so this one must be closed here, even
      // when an expectation fails.
      await paced.close();
    }
  });
});
