/*
 * Checks the core operations against a fake fetch: which request each one sends, and what it makes
 * of the answer. A test queues its answers with reply, calls an operation and then inspects sent,
 * which lists the requests in order. Answers are used up in the order they were queued, so they
 * must be lined up before the calls and in the same sequence. Every test gets its own client
 * through setup, so no requests or answers carry over.
 */
import { describe, expect, it } from "vitest";
import { jsonResponse } from "../test/fakeFetch";
import { TEST_API as API, signedInTestClient } from "../test/testClient";
import { createCoreEndpoints } from "./coreEndpoints";

/**
 * Puts real endpoints on a signed-in test client and passes the fake's controls on, so that tests
 * can queue answers and read requests.
 */
function setup() {
  const { client, ...fake } = signedInTestClient();
  return { core: createCoreEndpoints(client), ...fake };
}

/**
 * Cuts the base address off by its length. A request that was never sent stays undefined, so the
 * comparison fails with a readable difference and does not throw.
 */
const pathOf = (url: string | undefined) => url?.slice(API.length);

describe("listConversations", () => {
  // Zero and empty text count as not given and leave no trace in the query. In the third row the
  // ampersand becomes %26 and the spaces become plus signs; a bare ampersand would end the keyword
  // after "work".
  it.each([
    [{}, "/api/v1/conversations"],
    [{ page: 0, perPage: 0, keyword: "" }, "/api/v1/conversations"],
    [
      { keyword: "work & life", page: 2, perPage: 20 },
      "/api/v1/conversations?page=2&per_page=20&keyword=work+%26+life",
    ],
    [{ perPage: 20 }, "/api/v1/conversations?per_page=20"],
  ])("%o asks %s", async (options, path) => {
    const { core, sent, reply } = setup();
    reply(jsonResponse({ records: [], page: 1, has_more: false }));
    await core.listConversations(options);
    expect(pathOf(sent[0]?.url)).toBe(path);
  });
});

describe("record paths", () => {
  it("URL-encodes opaque ids in every path", async () => {
    const { core, sent } = setup();
    // Unencoded, the slash would add a path segment, the question mark would start a query and the
    // hash would cut off the rest.
    const id = "a/b?c#d";
    // No answer is queued here, so an operation that checks its answer may reject. The request has
    // gone out by then, and the catch lets the test go on to inspect it.
    await core.getConversation(id).catch(() => undefined);
    await core.deleteConversation(id);
    await core.finishConversation(id, "thumbs_up");
    // A numeric id takes the same route through String, so 42 appears in the path as it is.
    await core.continueConversation(42).catch(() => undefined);
    expect(sent.map((request) => `${request.method} ${pathOf(request.url)}`)).toEqual([
      "GET /api/v1/conversations/a%2Fb%3Fc%23d",
      "DELETE /api/v1/conversations/a%2Fb%3Fc%23d",
      "PATCH /api/v1/conversations/a%2Fb%3Fc%23d/finish",
      "POST /api/v1/conversations/42/continue",
    ]);
    // Index 2 is the finish request, the third one sent.
    expect(sent[2]?.body).toBe('{"rating":"thumbs_up"}');
  });

  it("finishes without a rating with no body at all", async () => {
    const { core, sent } = setup();
    await core.finishConversation(7);
    // With no body there must be no Content-Type either, as the header would announce content that
    // does not follow.
    expect(sent[0]?.body).toBeUndefined();
    expect(sent[0]?.headers.has("Content-Type")).toBe(false);
  });
});

describe("bodies and answers", () => {
  it("redeems a link code without the token, with the device's details", async () => {
    const { core, sent, reply } = setup();
    reply(jsonResponse({ token: "tok-new", user: { id: 1 } }));
    const linked = await core.redeemLinkCode("ABC123", {
      deviceName: "Ada’s laptop",
      platform: "windows",
      appVersion: "1.0.3",
      osVersion: "10.0.22631",
    });
    expect(linked).toEqual({ token: "tok-new", user: { id: 1 } });
    expect(sent[0]?.method).toBe("POST");
    expect(pathOf(sent[0]?.url)).toBe("/api/v1/desktop_devices/redeem");
    // The test client is signed in, so a missing header shows that this call left the token out on
    // purpose and not for lack of one.
    expect(sent[0]?.headers.has("Authorization")).toBe(false);
    // Pins the backend's spelling of each field; deviceName becomes plain name, and the curly
    // apostrophe must survive the JSON encoding.
    expect(JSON.parse(String(sent[0]?.body))).toEqual({
      code: "ABC123",
      name: "Ada’s laptop",
      platform: "windows",
      app_version: "1.0.3",
      os_version: "10.0.22631",
    });
  });

  it("creates a conversation with only the options given", async () => {
    const { core, sent, reply } = setup();
    reply(jsonResponse({ id: 1 }));
    reply(jsonResponse({ id: 2, messages: [] }));
    await core.createConversation();
    await core.createConversation({ opener: "How was today?", pushNotificationId: 9 });
    // The first body shows that options left out add no keys: just the two fixed fields remain.
    expect(sent.map((request) => JSON.parse(String(request.body)))).toEqual([
      { modality: "text", surface: "desktop" },
      { modality: "text", surface: "desktop", opener: "How was today?", push_notification_id: 9 },
    ]);
  });

  it("unwraps the user record and the starter openers", async () => {
    const { core, reply } = setup();
    reply(jsonResponse({ user: { id: 1, can_start_new_chat: false } }));
    reply(jsonResponse({ openers: ["One", "Two"] }));
    await expect(core.getMe()).resolves.toEqual({ id: 1, can_start_new_chat: false });
    await expect(core.fetchStarterOpeners()).resolves.toEqual(["One", "Two"]);
  });

  // The expected text holds the request path and the place of the first mismatch:
  // records.0.modality is the missing modality of the first record in the list.
  it.each([
    ["getMe", { account: {} }, "The answer of /api/v1/me is not the expected record at user"],
    [
      "listConversations",
      { records: [{ id: 1 }], page: 1, has_more: false },
      "The answer of /api/v1/conversations is not the expected record at records.0.modality",
    ],
    [
      "fetchStarterOpeners",
      { openers: "One" },
      "The answer of /api/v1/prompts/starters is not the expected record at openers",
    ],
  ] as const)(
    "fails clearly when %s answers a record of the wrong shape",
    async (operation, body, text) => {
      const { core, reply } = setup();
      reply(jsonResponse(body));
      await expect(core[operation]()).rejects.toThrow(text);
    },
  );

  it("keeps the user record's fields beyond the named ones and skips openers that are not text", async () => {
    const { core, reply } = setup();
    reply(jsonResponse({ user: { id: 1, email: "a@b.c" } }));
    // A single unreadable entry is dropped and the rest kept, whereas openers that are no list at
    // all fail the whole answer, as the test above shows.
    reply(jsonResponse({ openers: ["One", 2, null, "Two"] }));
    await expect(core.getMe()).resolves.toEqual({ id: 1, email: "a@b.c" });
    await expect(core.fetchStarterOpeners()).resolves.toEqual(["One", "Two"]);
  });

  it("accepts a user record whose flags the backend left null", async () => {
    const { core, reply } = setup();
    // Nulls must come through as null; they are neither refused nor replaced by false.
    const user = {
      id: 1,
      can_start_new_chat: null,
      identity_entry_points_enabled: null,
      voice_gender: null,
      carry_over_actions: null,
      nickname: null,
      full_name: null,
    };
    reply(jsonResponse({ user }));
    await expect(core.getMe()).resolves.toEqual(user);
  });

  it("lets a stored session with gaps through, filling what the screens read", async () => {
    const { core, reply } = setup();
    // Leaves out the start, duration, topic, goals and more. The same record is read once from the
    // list and once as a detail, because both routes must fill the gaps alike.
    const gaps = { id: 9, modality: "text", ended_at: null, kind: null, messages: [] };
    reply(jsonResponse({ records: [gaps], page: 1, has_more: false }));
    reply(jsonResponse(gaps));
    // Missing text that may be null becomes null, missing lists become empty, and a null kind
    // becomes undefined, so readers of kind have one absent value to handle.
    const filled = {
      started_at: "",
      duration_seconds: 0,
      topic: null,
      summary: null,
      daily_date: null,
      goals: [],
      keywords: [],
      kind: undefined,
    };
    expect((await core.listConversations()).records[0]).toMatchObject(filled);
    expect(await core.getConversation(9)).toMatchObject(filled);
  });

  // Each row pairs an answer with part of the expected result. In the second, minutes is dropped
  // but sessions stays 2, while a topic list holding a number is given up as a whole; a null
  // period_start becomes empty text.
  it.each([
    [
      "no text, question or sections",
      { period_start: "2026-03-09", period_end: "2026-03-15" },
      { summary: null, question_to_sit_with: null },
    ],
    [
      "sections it cannot read",
      {
        period_start: null,
        summary: "Text",
        insights: null,
        counters: { sessions: 2, minutes: null },
        top_topics: [1],
        question_to_sit_with: null,
      },
      {
        period_start: "",
        summary: "Text",
        insights: undefined,
        counters: { sessions: 2, minutes: undefined },
        top_topics: undefined,
      },
    ],
    [
      "an insight without its body",
      {
        period_start: "2026-03-09",
        period_end: "2026-03-15",
        insights: [{ kind: "a", title: "T" }],
      },
      { insights: [{ kind: "a", title: "T", body: "" }] },
    ],
  ])("reads a period summary with %s", async (_case, body, read) => {
    const { core, reply } = setup();
    reply(jsonResponse(body));
    expect(await core.getReflectionSummary({ period: "week", offset: 0 })).toMatchObject(read);
  });

  it("asks for a period summary with the offset as decimal text", async () => {
    const { core, sent } = setup();
    // Without a queued summary the answer may fail its check, which does not matter here since
    // only the request is examined.
    await core.getReflectionSummary({ period: "month", offset: 3 }).catch(() => undefined);
    expect(pathOf(sent[0]?.url)).toBe("/api/v1/reflections/summary?period=month&offset=3");
  });

  // The names are not symmetrical: an image travels in a part called image, but a PDF in one
  // called file.
  it.each([
    ["uploadConversationImage", "images", "image"],
    ["uploadConversationPdf", "pdfs", "file"],
  ] as const)("%s posts one %s part under the file name", async (operation, segment, part) => {
    const { core, sent, reply } = setup();
    reply(jsonResponse({ signed_id: "signed-1" }));
    const blob = new Blob(["data"], { type: "application/octet-stream" });
    await expect(core[operation]("c1", blob, "notes.bin")).resolves.toEqual({
      signed_id: "signed-1",
    });
    expect(pathOf(sent[0]?.url)).toBe(`/api/v1/conversations/c1/${segment}`);
    // The fake receives the form object itself, before any encoding, so its parts can be read
    // directly.
    const form = sent[0]?.body as FormData;
    expect([...form.keys()]).toEqual([part]);
    // Appending a blob together with a file name makes the form hold a File, which is where the
    // name can be read back.
    expect((form.get(part) as File).name).toBe("notes.bin");
  });

  it("posts usage events under events", async () => {
    const { core, sent } = setup();
    // The list must arrive wrapped in an object under events, not as a bare array.
    const events = [{ name: "app_open", occurred_at: "2025-01-01T00:00:00.000Z" }] as const;
    await expect(core.postAnalyticsEvents(events)).resolves.toBeUndefined();
    expect(pathOf(sent[0]?.url)).toBe("/api/v1/analytics/events");
    expect(JSON.parse(String(sent[0]?.body))).toEqual({ events });
  });
});
