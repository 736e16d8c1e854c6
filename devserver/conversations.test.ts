/*
 * Exercises the backend's conversation, summary, usage event, voice and history endpoints over
 * HTTP. Each test gets its own server, started before it and closed after it, so a test can delete
 * sessions or change the user without undoing it. Success paths mostly go through a helper that
 * fails on a non-2xx status and returns the parsed body, while tests of refusals call the server
 * directly and look at the status or the problem code. Several counts build on the seeded history
 * of thirteen sessions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readEvents, startTestServer, type TestServer } from "./testing";

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

interface Conversation {
  id: number;
  kind: string;
  topic: string | null;
  summary: string | null;
  started_at: string;
  ended_at: string | null;
  keywords: string[];
  goals: string[];
  facets: { subject_type: string; subject_name: string }[];
  /**
   * Optional because list entries are not read for messages here; only created and single
   * conversations are.
   */
  messages?: { role: string; content: string; images: { url: string }[] }[];
}

/**
 * The type parameter is a cast, not a check of the body. The message puts path and status in the
 * failure, since a bare false would say neither.
 */
async function json<T>(path: string, init?: Parameters<TestServer["api"]>[1]): Promise<T> {
  const res = await t.api(path, init);
  expect(res.ok, `${path} answered ${res.status}`).toBe(true);
  return (await res.json()) as T;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("the seeded history", () => {
  it("holds a dozen summarised sessions and one still being summarised, newest first", async () => {
    const page = await json<{ records: Conversation[]; page: number; has_more: boolean }>(
      "/api/v1/conversations?page=1&per_page=20",
    );
    expect(page.page).toBe(1);
    expect(page.has_more).toBe(false);
    // The newest session has ended but has no topic or summary yet; the other twelve are complete,
    // thirteen in all.
    const [newest, ...rest] = page.records;
    expect(newest).toMatchObject({ topic: null, summary: null });
    // Ended within the last ten minutes. A missing ended_at parses to NaN, which fails the
    // comparison too.
    expect(Date.now() - Date.parse(newest?.ended_at ?? "")).toBeLessThan(600_000);
    expect(rest).toHaveLength(12);
    for (const c of rest) {
      expect(c.summary).toBeTruthy();
      expect(c.keywords.length).toBeGreaterThan(0);
      expect(c.goals.length).toBeGreaterThan(0);
    }
    expect(rest.some((c) => c.kind === "onboarding")).toBe(true);
    expect(rest.some((c) => c.facets.some((f) => f.subject_type === "UserConnection"))).toBe(true);
    expect(rest.some((c) => c.facets.some((f) => f.subject_type === "UserProfileFact"))).toBe(true);
  });

  it("pages with per_page and filters by keyword", async () => {
    const first = await json<{ records: Conversation[]; has_more: boolean }>(
      "/api/v1/conversations?page=1&per_page=5",
    );
    const third = await json<{ records: Conversation[]; has_more: boolean }>(
      "/api/v1/conversations?page=3&per_page=5",
    );
    expect(first.has_more).toBe(true);
    // Thirteen sessions at five a page split 5, 5 and 3, so page 3 is the last.
    expect(third.records).toHaveLength(3);
    expect(third.has_more).toBe(false);
    const running = await json<{ records: Conversation[] }>(
      "/api/v1/conversations?per_page=20&keyword=running",
    );
    // Needed because the check with every() below passes on an empty list.
    expect(running.records.length).toBeGreaterThan(1);
    expect(running.records.every((c) => c.keywords.includes("running"))).toBe(true);
  });

  // Page numbers start at 1, and 500 is over the per_page limit, while 100 is accepted in the long
  // history test.
  it.each(["page=0", "per_page=500", "page=abc"])(
    "refuses the query %s with 422",
    async (query) => {
      expect((await t.api(`/api/v1/conversations?${query}`)).status).toBe(422);
    },
  );

  it("gives a transcript with a served photo", async () => {
    const { records } = await json<{ records: Conversation[] }>("/api/v1/conversations");
    const run = records.find((c) => c.topic === "A good run, finally") as Conversation;
    const detail = await json<Conversation>(`/api/v1/conversations/${run.id}`);
    // Falls back to an empty string when no message has a photo, and fetch then rejects. Plain
    // fetch is used instead of the API helper, so the URL must be absolute and work on its own.
    const photo = detail.messages?.find((m) => m.images.length > 0)?.images[0]?.url ?? "";
    const image = await fetch(photo);
    expect(image.headers.get("content-type")).toBe("image/png");
    expect((await image.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it("answers keywords, starters and period summaries", async () => {
    const { keywords } = await json<{ keywords: { keyword: string }[] }>("/api/v1/keywords");
    expect(keywords.map((k) => k.keyword)).toContain("running");
    const { openers } = await json<{ openers: string[] }>("/api/v1/prompts/starters");
    expect(openers.length).toBeGreaterThan(2);
    const month = await json<Record<string, unknown>>(
      "/api/v1/reflections/summary?period=month&offset=0",
    );
    // The period is the current month, so only the shape is fixed: a start on the first day and
    // numeric counters.
    expect(month).toMatchObject({
      period_start: expect.stringMatching(/^\d{4}-\d{2}-01$/),
      counters: {
        sessions: expect.any(Number),
        minutes: expect.any(Number),
        topics: expect.any(Number),
      },
    });
    type Summary = {
      summary: string | null;
      insights: unknown[];
      top_topics: string[];
      question_to_sit_with: string | null;
      counters: { sessions: number };
    };
    // The current and the previous quarter together always span the seeded 40 days.
    const quarters = await Promise.all(
      [0, 1].map((offset) =>
        json<Summary>(`/api/v1/reflections/summary?period=quarter&offset=${offset}`),
      ),
    );
    // How the thirteen split depends on today's date, such as 9 and 4, but the sum does not.
    expect(quarters.reduce((sum, q) => sum + q.counters.sessions, 0)).toBe(13);
    // Either quarter may lack a summary, so the test takes the first that has one.
    const busy = quarters.find((q) => q.summary !== null) as Summary;
    expect(busy.insights.length).toBeGreaterThan(0);
    expect(busy.top_topics.length).toBeGreaterThan(0);
    expect(busy.question_to_sit_with).toEqual(expect.any(String));
    // Offset counts periods back from the current one; five years ago lies before the seeded
    // history.
    const empty = await json<Summary>("/api/v1/reflections/summary?period=year&offset=5");
    expect(empty).toMatchObject({
      summary: null,
      counters: { sessions: 0 },
      question_to_sit_with: null,
    });
    expect((await t.api("/api/v1/reflections/summary?period=decade&offset=0")).status).toBe(422);
    expect((await t.api("/api/v1/reflections/summary?period=week&offset=-1")).status).toBe(422);
  });
});

describe("changing sessions", () => {
  it("creates a conversation with the opener as its first message, once per push notification", async () => {
    const body = {
      modality: "text",
      surface: "desktop",
      opener: "How did the run feel?",
      push_notification_id: "77",
    };
    const created = await json<Conversation>("/api/v1/conversations", {
      method: "POST",
      json: body,
    });
    expect(created.messages?.map((m) => [m.role, m.content])).toEqual([
      ["assistant", "How did the run feel?"],
    ]);
    // The same push_notification_id must lead back to the first conversation, so a repeated post
    // creates nothing new.
    const again = await json<Conversation>("/api/v1/conversations", { method: "POST", json: body });
    expect(again.id).toBe(created.id);
  });

  it("finishes a session with its rating and writes its reflection a moment later", async () => {
    const events = await readEvents(
      await t.api("/api/v1/conversations/start", {
        method: "POST",
        json: {
          content: "Dinner with Alex and Mia was lovely, but work with Dana keeps running late.",
        },
      }),
    );
    // The stream's first event carries the new conversation's id.
    const id = events[0]?.data.id;
    const finish = await t.api(`/api/v1/conversations/${id}/finish`, {
      method: "PATCH",
      json: { rating: "thumbs_up" },
    });
    expect(finish.status).toBe(200);
    const right = await json<Conversation>(`/api/v1/conversations/${id}`);
    // This read must land before the reflection is written: finishing sets ended_at at once, topic
    // and summary follow.
    expect(right).toMatchObject({ topic: null, summary: null });
    expect(right.ended_at).not.toBeNull();
    // The test server has to write the reflection within these 60 ms, yet not before the read
    // above. Changing its delay can break either side.
    await sleep(60);
    const later = await json<Conversation>(`/api/v1/conversations/${id}`);
    expect(later.topic).toBeTruthy();
    expect(later.summary).toContain("Dinner with Alex");
    // The message gives first names only, and the facets hold the full names. arrayContaining
    // ignores order and extra facets.
    expect(later.facets.map((f) => f.subject_name)).toEqual(
      expect.arrayContaining(["Alex Moreau", "Mia Reyes", "Dana Whitfield"]),
    );
    const sent = await t.sent();
    // Exact equality also shows that the finish was recorded once.
    expect(sent.finishes).toEqual([
      { conversation_id: id, rating: "thumbs_up", at: expect.any(String) },
    ]);
  });

  it("finishes without a body and refuses an unknown rating", async () => {
    const created = await json<Conversation>("/api/v1/conversations", {
      method: "POST",
      json: { modality: "text" },
    });
    expect(
      (
        await t.api(`/api/v1/conversations/${created.id}/finish`, {
          method: "PATCH",
          json: { rating: "meh" },
        })
      ).status,
    ).toBe(422);
    // Same conversation: the refused rating must not stop it from being finished afterwards.
    expect(
      (await t.api(`/api/v1/conversations/${created.id}/finish`, { method: "PATCH" })).status,
    ).toBe(200);
  });

  it("continues an ended session in a new one, with the codes the app tells apart", async () => {
    const { records } = await json<{ records: Conversation[] }>("/api/v1/conversations");
    // The topic check skips the newest session, whose topic is still null.
    const ended = records.find((c) => c.kind === "standard" && c.topic !== null) as Conversation;
    const onboarding = records.find((c) => c.kind === "onboarding") as Conversation;
    const continued = await json<{ id: number }>(`/api/v1/conversations/${ended.id}/continue`, {
      method: "POST",
    });
    expect(continued.id).not.toBe(ended.id);
    const opener = await readEvents(
      await t.api(`/api/v1/conversations/${continued.id}/opener`, {
        method: "POST",
        json: { surface: "desktop" },
      }),
    );
    // The last event's content already includes the opening phrase, so earlier events need no
    // joining.
    expect(String(opener.at(-1)?.data.content)).toContain("Last time we talked about");

    // The new session was never finished, so it cannot be continued itself.
    const stillOpen = await t.api(`/api/v1/conversations/${continued.id}/continue`, {
      method: "POST",
    });
    expect(await stillOpen.json()).toMatchObject({ code: "conversation_still_active" });
    const notContinuable = await t.api(`/api/v1/conversations/${onboarding.id}/continue`, {
      method: "POST",
    });
    expect(await notContinuable.json()).toMatchObject({ code: "conversation_not_continuable" });
    expect((await t.api("/api/v1/conversations/424242/continue", { method: "POST" })).status).toBe(
      404,
    );
  });

  it("deletes a session so it is gone from the list and the detail", async () => {
    const { records } = await json<{ records: Conversation[] }>("/api/v1/conversations");
    const target = records[3] as Conversation;
    expect((await t.api(`/api/v1/conversations/${target.id}`, { method: "DELETE" })).status).toBe(
      204,
    );
    expect((await t.api(`/api/v1/conversations/${target.id}`)).status).toBe(404);
    // Removing one entry only moves later ones up, so a surviving target would still be on this
    // same default page.
    const after = await json<{ records: Conversation[] }>("/api/v1/conversations");
    expect(after.records.map((c) => c.id)).not.toContain(target.id);
  });
});

describe("a long history on request", () => {
  it("adds older sessions after the seeded ones, paging to the end, and refuses a bad count", async () => {
    // One page of 100 holds the whole seeded history, and its length is the base for the counts
    // below.
    const before = await json<{ records: Conversation[] }>("/api/v1/conversations?per_page=100");
    const added = await t.api("/__dev/history", {
      method: "POST",
      auth: false,
      json: { count: 45 },
    });
    expect(added.status).toBe(201);

    const ids: number[] = [];
    let page = 1;
    let more = true;
    while (more) {
      const result = await json<{ records: Conversation[]; has_more: boolean }>(
        `/api/v1/conversations?page=${page}&per_page=20`,
      );
      ids.push(...result.records.map((c) => c.id));
      more = result.has_more;
      page += 1;
    }
    // The loop leaves page one past the last. With 13 seeded sessions, 58 in all make 3 pages of
    // 20, and page ends at 4.
    expect(page - 1).toBe(Math.ceil((before.records.length + 45) / 20));
    // A session repeated across pages would shrink the set below the total.
    expect(new Set(ids).size).toBe(before.records.length + 45);
    // The seeded sessions stay the newest.
    expect(ids.slice(0, before.records.length)).toEqual(before.records.map((c) => c.id));

    for (const count of [0, 1.5, "3", 5_001]) {
      const refused = await t.api("/__dev/history", {
        method: "POST",
        auth: false,
        json: { count },
      });
      // The label names the count that was not refused.
      expect(refused.status, String(count)).toBe(422);
    }
  });
});

describe("usage events and voice", () => {
  it("records posted usage events and refuses malformed ones", async () => {
    const event = {
      name: "app_open",
      session_id: "s1",
      occurred_at: new Date().toISOString(),
      properties: { trigger: "launch" },
    };
    expect(
      (await t.api("/api/v1/analytics/events", { method: "POST", json: { events: [event] } }))
        .status,
    ).toBe(202);
    expect(
      (
        await t.api("/api/v1/analytics/events", {
          method: "POST",
          json: { events: [{ name: "App Open" }] },
        })
      ).status,
    ).toBe(422);
    // The event is the one accepted above, so only the batch size of 101 can be the reason for the
    // refusal.
    expect(
      (
        await t.api("/api/v1/analytics/events", {
          method: "POST",
          json: { events: new Array(101).fill(event) },
        })
      ).status,
    ).toBe(422);
    const sent = await t.sent();
    // Only the first event is kept: neither refused batch may leave anything behind.
    expect(sent.usage_events).toEqual([event]);
  });

  it("opens a realtime voice session for a new or an existing conversation", async () => {
    const fresh = await json<Record<string, unknown>>(
      "/api/v1/realtime/create/session?transport=smallwebrtc&surface=desktop&opener=Hi%20Jo",
    );
    // conversation_id is text here, while the conversation endpoints use numbers.
    expect(fresh).toMatchObject({
      offer_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:/),
      voice_session_token: expect.any(String),
      conversation_id: expect.any(String),
      ice_servers: expect.any(Array),
    });
    // Naming the conversation must reuse it rather than start another.
    const again = await json<Record<string, unknown>>(
      `/api/v1/realtime/create/session?transport=smallwebrtc&surface=desktop&conversation_id=${fresh.conversation_id}`,
    );
    expect(again.conversation_id).toBe(fresh.conversation_id);
    expect(
      (await t.api("/api/v1/realtime/create/session?transport=websocket&surface=desktop")).status,
    ).toBe(422);
    expect(
      (await t.api("/api/v1/realtime/create/session?transport=smallwebrtc&conversation_id=999999"))
        .status,
    ).toBe(404);
    // Comes last because new chats are refused with 402 from here on.
    await t.api("/__dev/user", {
      method: "PATCH",
      auth: false,
      json: { can_start_new_chat: false },
    });
    expect(
      (await t.api("/api/v1/realtime/create/session?transport=smallwebrtc&surface=desktop")).status,
    ).toBe(402);
  });
});

describe("a generated long conversation", () => {
  it("becomes the open conversation with its messages, photos included", async () => {
    // A conversation started just before gives the ordering check below something to beat.
    await t.api("/api/v1/conversations/start", { method: "POST", json: { content: "Just now" } });
    const made = await t.api("/__dev/long-conversation", {
      method: "POST",
      auth: false,
      json: { messages: 40 },
    });
    expect(made.status).toBe(201);
    const { id } = (await made.json()) as { id: number };
    const open = await json<Conversation>(`/api/v1/conversations/${id}`);
    expect(open.ended_at).toBeNull();
    // Started moments ago, so that just after midnight it is still today's conversation, and
    // listed first, ahead of one started a moment before it.
    expect(Date.now() - Date.parse(open.started_at)).toBeLessThan(10_000);
    const listed = await json<{ records: Conversation[] }>("/api/v1/conversations");
    expect(listed.records[0]?.id).toBe(id);
    expect(open.messages).toHaveLength(40);
    expect(open.messages?.map((m) => m.role).slice(0, 2)).toEqual(["user", "assistant"]);
    expect(open.messages?.some((m) => m.images.length === 1)).toBe(true);
  });

  // The cases are zero, a fraction, text and a count above the limit, each answered with 422.
  it.each([0, 1.5, "many", 5_001])("refuses %s messages", async (messages) => {
    const res = await t.api("/__dev/long-conversation", {
      method: "POST",
      auth: false,
      json: { messages },
    });
    expect(res.status).toBe(422);
  });
});
