// Runs the page's real backend layer against the local development backend, so the two cannot drift apart.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type DevServer, startDevServer } from "../../devserver/server";
import { streamMessage, streamStart } from "../conversation/stream/streamRequests";
import { type BackendClient, createBackendClient, type FetchFunction } from "./backendClient";
import { type CoreEndpoints, createCoreEndpoints, type LinkConfig } from "./coreEndpoints";
import type { ConversationRecord, RecordId } from "./coreRecords";

// A 1×1 transparent PNG and the smallest file that reads as a PDF.
const PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
/**
 * Cross-reference offsets are left out, so this only stands in as upload content; no check below
 * opens its pages.
 */
const PDF_TEXT = "%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n";

/**
 * Sent only by the link-code test, where redeemLinkCode renames the fields for the backend;
 * deviceName, for instance, travels as name.
 */
const LINK_CONFIG: LinkConfig = {
  deviceName: "Contract test desk",
  platform: "windows",
  appVersion: "1.0.3",
  osVersion: "10.0.22631",
};

// jsdom's FormData and Blob are not Node's, and Node's fetch sends their files empty, so the form is
// written out here the way a browser's fetch writes its own.
async function multipartBody(form: FormData): Promise<{ body: Blob; type: string }> {
  // A fresh random boundary for each form makes it practically impossible for the separator to
  // occur inside a file's bytes, which would cut that part short.
  const boundary = `----contract${crypto.randomUUID()}`;
  // Text and raw buffers stay separate pieces in sending order; turning the file bytes into a
  // string here would corrupt any that are not valid text.
  const parts: (string | ArrayBuffer)[] = [];
  for (const [name, value] of form) {
    // A form entry is either a string or a File. A string needs only its name and value, so the
    // loop moves on before the file branch reads value.name.
    if (typeof value === "string") {
      parts.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      );
      continue;
    }
    // A file part is header text ending in a blank line, then the untouched bytes, then the line
    // break that must precede the next boundary. A blob without a type reports an empty string,
    // hence || and not ?? for the fallback.
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\n` +
        `Content-Type: ${value.type || "application/octet-stream"}\r\n\r\n`,
      await value.arrayBuffer(),
      "\r\n",
    );
  }
  // The two trailing dashes mark the end of the form; without them a parser would wait for another
  // part. A form with no entries consists of this line alone.
  parts.push(`--${boundary}--\r\n`);
  // The header value is returned along with the body because both must carry the same boundary,
  // which exists only inside this function.
  return { body: new Blob(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Serves as the fetch of every client built below. Only form bodies are rewritten; JSON requests
 * and requests without a body go straight to Node's fetch.
 */
const nodeFetch: FetchFunction = async (url, init) => {
  if (!(init.body instanceof FormData)) return globalThis.fetch(url, init);
  const { body, type } = await multipartBody(init.body);
  // Works on a copy, so the caller's headers stay unchanged while the others, such as the
  // authorization, are kept. Using set replaces any earlier Content-Type with the one that names
  // this boundary.
  const headers = new Headers(init.headers);
  headers.set("Content-Type", type);
  // The spread comes first so that the new headers and body win over the old ones. The bytes are
  // passed as a plain buffer because Node's fetch would not read a jsdom Blob correctly.
  return globalThis.fetch(url, { ...init, headers, body: await body.arrayBuffer() });
};

/**
 * atob gives one character per byte, with codes 0 to 255, so charCodeAt recovers each byte.
 * Encoding the string as UTF-8 instead would turn every byte above 127 into two and break the
 * image.
 */
function pngBlob(): Blob {
  const bytes = Uint8Array.from(atob(PNG_BASE64), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: "image/png" });
}

/**
 * Extra fields are allowed, since toMatchObject looks only at those listed. expect.anything()
 * still refuses null and undefined, so an id must be present.
 */
function expectConversationRecord(record: ConversationRecord): void {
  expect(record).toMatchObject({
    id: expect.anything(),
    modality: expect.stringMatching(/^(text|speech|realtime)$/),
    started_at: expect.any(String),
    duration_seconds: expect.any(Number),
    goals: expect.any(Array),
    keywords: expect.any(Array),
    facets: expect.any(Array),
  });
  // These fields may hold null, which the matchers above would refuse, so only the presence of the
  // key is checked.
  for (const name of ["ended_at", "topic", "summary", "daily_date", "rating"] as const) {
    expect(record).toHaveProperty(name);
  }
}

// All tests share one server and its store, so conversations, uploads and events left by one test
// are still there for the next. Checks therefore compare ids or look for contained entries and do
// not count totals.
describe("core endpoints against the development backend", () => {
  let server: DevServer;
  let client: BackendClient;
  let core: CoreEndpoints;

  // Reads server.url when called, so it works only once beforeAll has started the server. A null
  // token gives a signed-out client, and the auth stubs keep nothing, which leaves the token in
  // the client alone.
  function newClient(token: string | null): BackendClient {
    const next = createBackendClient({
      apiUrl: server.url,
      platform: "windows",
      appVersion: "1.0.3",
      auth: { setToken: vi.fn(async () => undefined), clearToken: vi.fn(async () => undefined) },
      fetch: nodeFetch,
      // Fixed, not taken from the machine, so every run hands the client the same zone.
      timeZone: () => "Europe/Berlin",
    });
    next.setToken(token);
    return next;
  }

  // Gives a test its own empty conversation to finish, delete or write to, leaving the ones that
  // the list tests read untouched.
  async function openConversation(): Promise<RecordId> {
    const created = await core.createConversation();
    return created.id;
  }

  beforeAll(async () => {
    // The order matters: the token comes from the running server's store, and the client needs the
    // server's address. Port 0 by convention lets the system pick a free port, so the address is
    // read back from server.url.
    server = await startDevServer({ port: 0, paceMs: 0 });
    client = newClient(server.store.issueToken());
    core = createCoreEndpoints(client);
  });

  afterAll(async () => {
    await server.close();
  });

  it("reads the signed-in user", async () => {
    const user = await core.getMe();
    expect(user).toMatchObject({
      can_start_new_chat: true,
      identity_entry_points_enabled: expect.any(Boolean),
    });
    // UserRecord allows null for both fields, so only their presence can be required.
    expect(user).toHaveProperty("voice_gender");
    expect(user).toHaveProperty("carry_over_actions");
  });

  it("lists conversations newest first, by page and by keyword", async () => {
    const first = await core.listConversations({ page: 1, perPage: 3 });
    expect(first.page).toBe(1);
    // Holds only if the development backend starts with at least four conversations, as no test
    // above creates one.
    expect(first.has_more).toBe(true);
    expect(first.records).toHaveLength(3);
    first.records.forEach(expectConversationRecord);
    // Compares instants, not text. The sort runs on a copy because sort reorders in place and
    // would otherwise compare the array with itself: starts of 20, 30, 10 sort to 30, 20, 10 and
    // fail.
    const starts = first.records.map((record) => Date.parse(record.started_at));
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);

    const second = await core.listConversations({ page: 2, perPage: 3 });
    expect(second.page).toBe(2);
    const firstIds = first.records.map((record) => record.id);
    expect(second.records.some((record) => firstIds.includes(record.id))).toBe(false);

    // Taken from a record just listed, so the search below must find at least that one.
    const keyword = first.records.flatMap((record) => record.keywords)[0];
    expect(keyword).toBeDefined();
    const matching = await core.listConversations({ keyword });
    expect(matching.records.length).toBeGreaterThan(0);
    // toContain on an array compares whole entries, so a record whose keyword merely contains the
    // searched word does not pass; only upper and lower case may differ.
    for (const record of matching.records) {
      expect(record.keywords.map((k) => k.toLowerCase())).toContain(keyword?.toLowerCase());
    }
  });

  it("reads one conversation with its messages and facets", async () => {
    const listed = await core.listConversations();
    // Looks for a summarised record with at least one facet, so that the facet loop below has
    // something to check.
    const withFacets = listed.records.find(
      (record) => record.summary !== null && record.facets.length > 0,
    );
    expect(withFacets).toBeDefined();
    // The fallback only satisfies the type; the expectation above has already failed if nothing
    // was found.
    const detail = await core.getConversation(withFacets?.id ?? "");
    expectConversationRecord(detail);
    expect(detail.id).toBe(withFacets?.id);
    for (const facet of detail.facets) {
      expect(facet).toMatchObject({
        id: expect.anything(),
        subject_type: expect.stringMatching(/^(UserConnection|UserProfileFact)$/),
        subject_id: expect.anything(),
        subject_name: expect.any(String),
        summary: expect.any(String),
      });
      expect(facet).toHaveProperty("fact_type");
    }
    expect(detail.messages.length).toBeGreaterThan(0);
    for (const message of detail.messages) {
      expect(message).toMatchObject({
        id: expect.anything(),
        role: expect.any(String),
        content: expect.any(String),
      });
    }
  });

  it("creates a conversation, with the opener as its first message", async () => {
    const plain = await core.createConversation();
    expect(plain.id).toBeDefined();
    const opener = "How did the week end for you?";
    const opened = await core.createConversation({ opener });
    expect(opened.id).not.toBe(plain.id);
    // messages is optional in the answer to a creation, hence the optional chaining; a missing
    // list gives undefined, which fails the match.
    expect(opened.messages?.[0]).toMatchObject({ role: "assistant", content: opener });
  });

  it("answers the same open conversation for a repeated notification id", async () => {
    const first = await core.createConversation({ pushNotificationId: 9001 });
    // Repeating the call must not open a second conversation, so handling one notification twice
    // is harmless while the first conversation is still open.
    const again = await core.createConversation({ pushNotificationId: 9001 });
    expect(again.id).toBe(first.id);
  });

  it("finishes with and without a rating, then continues in a new conversation", async () => {
    const rated = await openConversation();
    // finishConversation discards the backend's answer and resolves to undefined, so the effect
    // has to be read back with getConversation.
    await expect(core.finishConversation(rated, "thumbs_up")).resolves.toBeUndefined();
    expect((await core.getConversation(rated)).rating).toBe("thumbs_up");

    const unrated = await openConversation();
    // Without a rating the request has no body at all; the conversation must still end, with its
    // rating left null.
    await expect(core.finishConversation(unrated)).resolves.toBeUndefined();
    const ended = await core.getConversation(unrated);
    expect(ended.ended_at).not.toBeNull();
    expect(ended.rating).toBeNull();

    const continued = await core.continueConversation(unrated);
    expect(continued.id).toBeDefined();
    expect(continued.id).not.toBe(unrated);
  });

  it("deletes a conversation", async () => {
    const id = await openConversation();
    await expect(core.deleteConversation(id)).resolves.toBeUndefined();
    // Proves the deletion through a second read: the client rejects with an error that carries the
    // HTTP status.
    await expect(core.getConversation(id)).rejects.toMatchObject({ status: 404 });
  });

  it("lists the starter openers and the keywords", async () => {
    const openers = await core.fetchStarterOpeners();
    expect(openers.length).toBeGreaterThan(0);
    // Trimming first makes an opener of nothing but spaces fail too.
    for (const opener of openers) expect(opener.trim()).not.toBe("");

    const { keywords } = await core.listKeywords();
    expect(keywords.length).toBeGreaterThan(0);
    for (const entry of keywords) expect(entry.keyword).toEqual(expect.any(String));
  });

  // The number counts periods back: week 0 is the current week and month 1 the month before this
  // one.
  it.each([
    ["week", 0],
    ["month", 1],
    ["quarter", 0],
    ["year", 0],
  ] as const)("summarises the %s %i back", async (period, offset) => {
    const summary = await core.getReflectionSummary({ period, offset });
    expect(summary.period_start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(summary.period_end).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Comparing as text is enough because the pattern above guarantees zero-padded year-month-day
    // dates, whose alphabetical order is also their date order.
    expect(summary.period_start <= summary.period_end).toBe(true);
    expect(summary).toHaveProperty("summary");
    expect(summary).toHaveProperty("question_to_sit_with");
    // insights may be absent from a valid summary, in which case there is nothing to check.
    for (const insight of summary.insights ?? []) {
      expect(insight).toMatchObject({
        kind: expect.any(String),
        title: expect.any(String),
        body: expect.any(String),
      });
    }
  });

  it("uploads an image and a PDF that a sent message then carries", async () => {
    const id = await openConversation();
    const image = await core.uploadConversationImage(id, pngBlob(), "dot.png");
    expect(image.signed_id).toEqual(expect.any(String));
    const pdf = new File([PDF_TEXT], "notes.pdf", { type: "application/pdf" });
    const document = await core.uploadConversationPdf(id, pdf, "notes.pdf");
    expect(document.signed_id).toEqual(expect.any(String));
    expect(document.signed_id).not.toBe(image.signed_id);

    // Asks the development backend what it received, past the client under test. The list may hold
    // other uploads, so the check looks for these two; width 1 matches the one-pixel PNG.
    const sent = (await (await globalThis.fetch(`${server.url}/__dev/sent`)).json()) as {
      uploads: { signed_id: string; filename: string; width: number | null }[];
    };
    expect(sent.uploads).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ signed_id: image.signed_id, filename: "dot.png", width: 1 }),
        expect.objectContaining({ signed_id: document.signed_id, filename: "notes.pdf" }),
      ]),
    );

    // Collects what onError reports, so that a failing run prints the error text.
    const errors: string[] = [];
    await streamMessage({
      authedFetch: client.authedFetch,
      conversationId: id,
      content: "Here are the notes from today.",
      imageSignedIds: [image.signed_id],
      pdfSignedIds: [document.signed_id],
      handlers: { onError: (text) => errors.push(text) },
    });
    expect(errors).toEqual([]);
    // The conversation was opened without an opener, so the first user message found is the one
    // just sent.
    const userMessage = (await core.getConversation(id)).messages.find((m) => m.role === "user");
    expect(userMessage?.images).toEqual([{ url: expect.any(String) }]);
    expect(userMessage?.pdfs).toEqual([{ filename: "notes.pdf", url: expect.any(String) }]);
    // Follows the stored URL with a plain fetch, without the client's headers, to show that the
    // link works by itself and serves the type that was uploaded.
    const served = await globalThis.fetch(userMessage?.images?.[0]?.url ?? "");
    expect(served.headers.get("content-type")).toBe("image/png");
  });

  it("posts usage events", async () => {
    const events = [
      {
        name: "desktop_panel_opened",
        screen: "conversation",
        session_id: "usage-1",
        occurred_at: new Date().toISOString(),
        properties: { via: "shortcut" },
      },
      { name: "app_open", occurred_at: new Date().toISOString() },
    ] as const;
    await expect(core.postAnalyticsEvents(events)).resolves.toBeUndefined();
    const sent = (await (await globalThis.fetch(`${server.url}/__dev/sent`)).json()) as {
      usage_events: unknown[];
    };
    // The events must be recorded exactly as posted, nested properties included. The spread turns
    // the read-only tuple into the mutable array that the matcher's type wants.
    expect(sent.usage_events).toEqual(expect.arrayContaining([...events]));
  });

  it("redeems the link code without a token and signs that device out again", async () => {
    // A separate client, so that signing out below cannot disturb the shared one.
    const linking = newClient(null);
    const linked = await createCoreEndpoints(linking).redeemLinkCode(
      server.store.linkCode,
      LINK_CONFIG,
    );
    expect(linked.token).toEqual(expect.any(String));
    expect(linked.user).toHaveProperty("can_start_new_chat");

    // redeemLinkCode only returns the token; until it is set here, the client's requests stay
    // unauthenticated.
    linking.setToken(linked.token);
    const linkedCore = createCoreEndpoints(linking);
    await expect(linkedCore.getMe()).resolves.toBeDefined();
    await expect(linkedCore.signOutDevice()).resolves.toBeUndefined();
    // The same call succeeded before the sign-out, so the 401 shows that the token was withdrawn.
    // By then the client holds no token either, while the shared client's own token keeps working.
    await expect(linkedCore.getMe()).rejects.toMatchObject({ status: 401 });
    expect(linking.getToken()).toBeNull();
    await expect(core.getMe()).resolves.toBeDefined();
  });

  it("streams a first message as conversation, user message, deltas and completion", async () => {
    // Each handler appends its name here, which turns the sequence of callbacks into something
    // that can be compared.
    const order: string[] = [];
    // The stream creates the conversation, so its id is known only once onConversation has run.
    let conversationId: RecordId | undefined;
    let reply = "";
    let completedContent = "";
    const errors: string[] = [];
    await streamStart({
      authedFetch: client.authedFetch,
      content: "I want to plan a calmer week.",
      handlers: {
        onConversation: (record) => {
          order.push("conversation");
          conversationId = record.id;
        },
        onUserMessage: () => order.push("user_message"),
        onDelta: (text) => {
          order.push("delta");
          reply += text;
        },
        onComplete: (data) => {
          order.push("complete");
          completedContent = data.content;
        },
        onError: (text) => errors.push(text),
      },
    });
    expect(errors).toEqual([]);
    expect(order.slice(0, 3)).toEqual(["conversation", "user_message", "delta"]);
    expect(order.at(-1)).toBe("complete");
    // Everything between the user message and the completion must be a delta. With two deltas the
    // slice is delta, delta, and the set reduces it to one entry whatever their number.
    expect(new Set(order.slice(2, -1))).toEqual(new Set(["delta"]));
    // The pieces joined in order of arrival must equal the final text, so none may be lost,
    // repeated or swapped.
    expect(completedContent).toBe(reply);

    // Reads the conversation back to show that the streamed exchange was stored as exactly one
    // question and one answer.
    const stored = await core.getConversation(conversationId ?? "");
    expect(stored.messages.map((message) => message.role)).toEqual(["user", "assistant"]);
    expect(stored.messages[1]?.content).toBe(completedContent);
  });
});
