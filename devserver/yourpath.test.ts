/*
 * Drives the development server's personal-data endpoints over HTTP and checks status codes,
 * bodies and the state left behind. Each test gets its own server in `t`, started before it and
 * closed after it, and relies on no other test having changed the data. Most reads go through
 * `json`, which fails the test on an unsuccessful answer, while expected refusals call `t.api`
 * directly and look at the status. The usual path is to list the starting records, pick one by a
 * property, change it through its own route, then list again to see the effect. Names and counts
 * are tied to the server's starting data, so a change there can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing";

/**
 * Assigned anew before each test. The helpers read it when called, so they can't be used while the
 * describe blocks are being collected, when it is still unset.
 */
let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  // Awaited, so this server has finished closing before the next `beforeEach` starts another. The
  // hook also runs after a failed test.
  await t.close();
});

/**
 * Sends the request to the current server, asserts success with path and status in the failure
 * message, and returns the parsed body. `T` is a plain cast: nothing checks the shape at run time,
 * so a missing field only shows up as undefined in a later assertion. An answer without a body,
 * such as a 204, would fail in `res.json()`, so those requests go through `t.api`.
 */
async function json<T = Record<string, unknown>>(
  path: string,
  init?: Parameters<TestServer["api"]>[1],
): Promise<T> {
  const res = await t.api(path, init);
  expect(res.ok, `${path} answered ${res.status}`).toBe(true);
  return (await res.json()) as T;
}

interface FactRow {
  id: number;
  value: string;
  fact_type: string;
  section: string;
  confirmation: string;
  curation: string;
}

interface Entry {
  id: number;
  value: string;
  pinned: boolean;
}

interface Identity {
  /**
   * `more` sits beside the lists in the same object and repeats their keys for the entries that
   * don't fit. The intersection gives it its own type, so code that loops over all keys would meet
   * it among the lists.
   */
  identity: Record<string, Entry[]> & { more: Record<string, Entry[]> };
  alignment: { label: string; label_description: string };
}

/**
 * A function and not a stored result: each call asks the server again, so a test can compare the
 * list before and after a change.
 */
const facts = () =>
  json<{ facts: FactRow[]; meta: { counts_by_section: Record<string, number> } }>(
    "/api/v2/me/facts",
  );

describe("facts", () => {
  it("cover every section and confidence level, with counts per section", async () => {
    const { facts: rows, meta } = await facts();
    // Comparing sets ignores order and repeats. Each of the four sections must occur at least
    // once, and a fifth would fail the test.
    expect(new Set(rows.map((f) => f.section))).toEqual(
      new Set(["about_you", "interests", "identity", "patterns"]),
    );
    expect(new Set(rows.map((f) => f.confirmation))).toEqual(
      new Set(["tentative", "emerging", "confirmed"]),
    );
    expect(rows.some((f) => f.curation === "user_edited")).toBe(true);
    // The count is held against the rows of the same answer, not a fixed number, so adding a fact
    // to this section doesn't break the check.
    expect(meta.counts_by_section.patterns).toBe(
      rows.filter((f) => f.section === "patterns").length,
    );
  });

  it("gives a fact's detail with its origin and moments", async () => {
    // The cast hides a missing match. If this text changed in the starting data, `find` would give
    // undefined and reading `running.id` would throw.
    const running = (await facts()).facts.find(
      (f) => f.value === "Trail and road running",
    ) as FactRow;
    const detail = await json<{
      fact: FactRow;
      origin: { conversation_id: number; topic: string };
      moments: { excerpts: string[] }[];
    }>(`/api/v2/me/facts/${running.id}`);
    expect(detail.origin.topic).toBe("A training plan that fits");
    expect(detail.moments).toHaveLength(2);
    expect(detail.moments[0]?.excerpts).toEqual(["Running is the one hour that's just mine."]);
  });

  it("moves an edited fact to a new id, in the user's words", async () => {
    const row = (await facts()).facts.find((f) => f.fact_type === "location") as FactRow;
    const edited = await json<{ fact: FactRow }>(`/api/v2/me/facts/${row.id}`, {
      method: "PATCH",
      json: { value: "Porto, Portugal" },
    });
    // An edit replaces the record: the old id stops answering and the new text lives under another
    // id, already confirmed. A client must therefore take the id from the PATCH answer before it
    // sends anything more about this fact.
    expect(edited.fact.id).not.toBe(row.id);
    expect(edited.fact).toMatchObject({ value: "Porto, Portugal", confirmation: "confirmed" });
    expect((await t.api(`/api/v2/me/facts/${row.id}`)).status).toBe(404);
    // Read back from the list, so the new row has to be stored and not just echoed in the answer.
    const after = (await facts()).facts.find((f) => f.id === edited.fact.id);
    expect(after?.curation).toBe("user_edited");
    // A value of nothing but spaces is refused, although it isn't an empty string.
    expect(
      (
        await t.api(`/api/v2/me/facts/${edited.fact.id}`, {
          method: "PATCH",
          json: { value: "  " },
        })
      ).status,
    ).toBe(422);
  });

  it("removes and restores a fact, and confirms one or many", async () => {
    // Starts from unconfirmed facts, so the confirmed state at the end must come from the calls
    // below. The data has to hold at least three of them.
    const rows = (await facts()).facts.filter((f) => f.confirmation !== "confirmed");
    const [one, two, three] = rows;
    expect((await t.api(`/api/v2/me/facts/${one?.id}`, { method: "DELETE" })).status).toBe(204);
    // The fact leaves the list but isn't lost: restoring brings it back under the same id, unlike
    // an edit.
    expect((await facts()).facts.some((f) => f.id === one?.id)).toBe(false);
    expect((await t.api(`/api/v2/me/facts/${one?.id}/restore`, { method: "POST" })).status).toBe(
      204,
    );
    expect((await facts()).facts.some((f) => f.id === one?.id)).toBe(true);
    await t.api(`/api/v2/me/facts/${one?.id}/confirm`, { method: "POST" });
    // The first fact goes through the single route and the other two through the batch route.
    // Neither status is looked at here; the list read next shows the result of both.
    await t.api("/api/v2/me/facts/confirm_many", {
      method: "POST",
      json: { fact_ids: [two?.id, three?.id] },
    });
    const confirmed = (await facts()).facts.filter((f) =>
      [one?.id, two?.id, three?.id].includes(f.id),
    );
    expect(confirmed.every((f) => f.confirmation === "confirmed")).toBe(true);
    expect(
      (
        await t.api("/api/v2/me/facts/confirm_many", {
          method: "POST",
          json: { fact_ids: [999999] },
        })
      ).status,
    ).toBe(404);
    // A well-formed list with an unknown id is 404, while a body of the wrong shape, here a string
    // in place of an array, is 422.
    expect(
      (await t.api("/api/v2/me/facts/confirm_many", { method: "POST", json: { fact_ids: "all" } }))
        .status,
    ).toBe(422);
  });
});

describe("identity", () => {
  it("caps each list at five with the rest under more, top entries first", async () => {
    const { identity, alignment } = await json<Identity>("/api/v2/me/identity");
    expect(identity.core_values).toHaveLength(5);
    // Five shown and two left over make seven core values. The next test depends on that when it
    // takes index 6.
    expect(identity.more.core_values?.length).toBe(2);
    expect(identity.core_values?.[0]).toMatchObject({ value: "Family comes first", pinned: true });
    expect(identity.guiding_principles?.length).toBeGreaterThan(0);
    expect(identity.key_strengths?.length).toBeGreaterThan(0);
    expect(alignment.label).toBe("consistent");
  });

  it("sets the top entries of one type in order and answers the new identity", async () => {
    const { identity } = await json<Identity>("/api/v2/me/identity");
    // Joined in display order: indexes 0 to 4 come from the capped list, 5 and 6 from `more`.
    const all = [...(identity.core_values ?? []), ...(identity.more.core_values ?? [])];
    // One id from the overflow and one from the capped list, in the reverse of their present
    // order. This shows both that an entry can rise out of `more` and that the order sent is the
    // order kept.
    const chosen = [all[6]?.id, all[2]?.id];
    const after = await json<Identity>("/api/v2/me/facts/top", {
      method: "PUT",
      json: { fact_type: "core_value", fact_ids: chosen },
    });
    // The ids sent replace the earlier pins instead of joining them. The entry at index 0 was
    // pinned at the start and isn't in `chosen`, so it must have lost its pin for the lists to be
    // equal.
    expect(after.identity.core_values?.filter((e) => e.pinned).map((e) => e.id)).toEqual(chosen);
    const strength = identity.key_strengths?.[0]?.id;
    // Three separate refusals: six ids, one above the cap of five; an id that belongs to another
    // fact type; and a type that takes no top entries, even with an empty list.
    for (const body of [
      { fact_type: "core_value", fact_ids: all.slice(0, 6).map((e) => e.id) },
      { fact_type: "core_value", fact_ids: [strength] },
      { fact_type: "interest", fact_ids: [] },
    ]) {
      expect((await t.api("/api/v2/me/facts/top", { method: "PUT", json: body })).status).toBe(422);
    }
  });

  it("gives an identity fact with its rating, and 404 for a fact of another kind", async () => {
    const { identity } = await json<Identity>("/api/v2/me/identity");
    const family = identity.core_values?.[0] as Entry;
    const detail = await json<{ rating: { importance: number; consistency: number; gap: number } }>(
      `/api/v2/me/identity/facts/${family.id}`,
    );
    // The gap is the distance between the two ratings: 10 - 7 = 3.
    expect(detail.rating).toMatchObject({ importance: 10, consistency: 7, gap: 3 });
    // This fact does exist and is listed by the general facts route. The identity route still
    // answers 404, because it serves identity types alone.
    const interest = (await facts()).facts.find((f) => f.fact_type === "interest") as FactRow;
    expect((await t.api(`/api/v2/me/identity/facts/${interest.id}`)).status).toBe(404);
  });

  it("puts the fact that came up most lately in the spotlight", async () => {
    const { spotlight } = await json<{ spotlight: Record<string, unknown> }>(
      "/api/v2/me/identity/spotlight",
    );
    expect(spotlight).toMatchObject({
      value: "Protect the evenings",
      signal: "trending",
      mention_count: 4,
    });
  });

  it("lists new facts until they are marked reviewed", async () => {
    const fresh = await json<{
      new_people: unknown[];
      profile_facts: unknown[];
      connection_facts: { facts: unknown[] }[];
      meta: { total: number };
    }>("/api/v2/me/facts/new");
    expect(fresh.new_people).toHaveLength(1);
    expect(fresh.profile_facts.length).toBeGreaterThan(0);
    expect(fresh.connection_facts.length).toBeGreaterThan(1);
    // Connection facts come in groups, so the facts inside each group are added up, not the
    // groups. With one person, two profile facts and groups of three and one, the total would be 1
    // + 2 + 4 = 7.
    const count =
      fresh.new_people.length +
      fresh.profile_facts.length +
      fresh.connection_facts.reduce((n, g) => n + g.facts.length, 0);
    expect(fresh.meta.total).toBe(count);
    // One call without a body marks everything reviewed, so the next read must come back with a
    // total of zero.
    expect((await t.api("/api/v2/me/facts/reviewed", { method: "POST" })).status).toBe(204);
    expect((await json<{ meta: { total: number } }>("/api/v2/me/facts/new")).meta.total).toBe(0);
  });
});

describe("memories and requests", () => {
  it("pages memories, newest first, with the total in meta", async () => {
    const first = await json<{
      memories: { id: number; added_at: string }[];
      meta: { total: number };
    }>("/api/v2/me/memories?page=1&per=50");
    expect(first.memories).toHaveLength(50);
    expect(first.meta.total).toBeGreaterThan(100);
    // The last page holds the remainder. With a total of 120, `last` is 3 and the tail must have
    // 120 - 2 * 50 = 20 rows; with 150 it is also 3, and the tail is a full page of 50.
    const last = Math.ceil(first.meta.total / 50);
    const tail = await json<{ memories: unknown[] }>(`/api/v2/me/memories?page=${last}&per=50`);
    expect(tail.memories).toHaveLength(first.meta.total - (last - 1) * 50);
    const times = first.memories.map((m) => Date.parse(m.added_at));
    // Sorts a copy, because `sort` works in place and would otherwise reorder `times` too, making
    // the comparison pass for any order. Equal timestamps keep their places, so ties do no harm.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(
      (await t.api(`/api/v2/me/memories/${first.memories[0]?.id}`, { method: "DELETE" })).status,
    ).toBe(204);
    expect((await json<{ meta: { total: number } }>("/api/v2/me/memories")).meta.total).toBe(
      first.meta.total - 1,
    );
    // A page size of zero is refused, not replaced by a default.
    expect((await t.api("/api/v2/me/memories?per=0")).status).toBe(422);
  });

  it("lists and removes style preferences", async () => {
    const { style_preferences } = await json<{
      style_preferences: { id: number; value: string }[];
    }>("/api/v2/me/style_preferences");
    expect(style_preferences.length).toBeGreaterThan(2);
    expect(
      (
        await t.api(`/api/v2/me/style_preferences/${style_preferences[0]?.id}`, {
          method: "DELETE",
        })
      ).status,
    ).toBe(204);
    // Deleting the same id again answers 404, so a client that repeats a request can't expect a
    // second 204.
    expect(
      (
        await t.api(`/api/v2/me/style_preferences/${style_preferences[0]?.id}`, {
          method: "DELETE",
        })
      ).status,
    ).toBe(404);
  });
});

describe("connections", () => {
  interface Person {
    id: number;
    name: string;
    connection_type: string;
    curation_state: string;
    ended_on: string | null;
    age: number | null;
    relationship_label: string | null;
  }
  const list = () =>
    json<{ records: Person[]; summary: { types: string[] } }>("/api/v2/connections");

  it("lists people of every kind with the accepted types, and a person's detail", async () => {
    const { records, summary } = await list();
    expect(summary.types).toHaveLength(9);
    expect(records.some((p) => p.curation_state === "inferred")).toBe(true);
    expect(records.some((p) => p.ended_on !== null)).toBe(true);
    // At least one person has a type outside `summary.types`. That list says what may be written,
    // not what may be read, so a reader has to cope with types it doesn't contain.
    expect(records.some((p) => !summary.types.includes(p.connection_type))).toBe(true);
    const mia = records.find((p) => p.connection_type === "child") as Person;
    expect(mia.age).toBe(8);
    const dana = records.find((p) => p.name === "Dana Whitfield") as Person;
    const detail = await json<{
      actions: unknown[];
      recent_conversations: { topic: string }[];
      next_best_action: string;
    }>(`/api/v2/connections/${dana.id}`);
    expect(detail.actions.length).toBeGreaterThan(0);
    expect(detail.recent_conversations.map((c) => c.topic)).toContain(
      "Saying no without the guilt",
    );
    expect(detail.next_best_action).toBeTruthy();
    const { facts: personFacts } = await json<{ facts: { level: string }[] }>(
      `/api/v2/connections/${dana.id}/facts`,
    );
    expect(personFacts.length).toBeGreaterThan(0);
  });

  it("creates and updates a person, checking the write body", async () => {
    const created = await t.api("/api/v2/connections", {
      method: "POST",
      json: {
        connection_type: "close_friend",
        name: "  Rui Santos ",
        born_on: null,
        notes: "",
        relationship_label: "Climbing Buddy",
      },
    });
    expect(created.status).toBe(201);
    const { connection } = (await created.json()) as {
      connection: Person & { notes: string | null };
    };
    // Shows what happens to text on the way in: the name is trimmed, the label is lower-cased and
    // empty notes are stored as null.
    expect(connection).toMatchObject({
      name: "Rui Santos",
      relationship_label: "climbing buddy",
      notes: null,
    });
    const updated = await json<{ connection: Person }>(`/api/v2/connections/${connection.id}`, {
      method: "PATCH",
      json: { born_on: "1990-05-01" },
    });
    // Just the birth date was sent, so the age is derived from it. A person born on 1 May 1990
    // turned 31 on 1 May 2021, and the check holds on any day from then on.
    expect(updated.connection.age).toBeGreaterThan(30);
    // Each body breaks a single rule: an empty name, a type that isn't accepted, a day that
    // doesn't exist, a date in the future, an unknown key, and three texts one character over
    // their limits of 80, 40 and 500.
    for (const body of [
      { connection_type: "close_friend", name: "" },
      { connection_type: "pet", name: "Rex" },
      { connection_type: "partner", name: "X", born_on: "1990-02-30" },
      { connection_type: "partner", name: "X", born_on: "2999-01-01" },
      { connection_type: "partner", name: "X", nickname: "x" },
      { connection_type: "partner", name: "🌿".repeat(81) },
      { connection_type: "partner", name: "X", relationship_label: "b".repeat(41) },
      { connection_type: "partner", name: "X", notes: "n".repeat(501) },
    ]) {
      expect((await t.api("/api/v2/connections", { method: "POST", json: body })).status).toBe(422);
    }
  });

  it("counts the limits in characters, as the form does, after trimming", async () => {
    // This emoji takes two UTF-16 units, so 80 of them have a `length` of 160 and pass only if
    // whole characters are counted. The two outer spaces bring the name to 82 characters, so
    // trimming must come before the limit is applied.
    const body = {
      connection_type: "other",
      name: ` ${"🌿".repeat(80)} `,
      relationship_label: "🌿".repeat(40),
      notes: "🌿".repeat(500),
    };
    expect((await t.api("/api/v2/connections", { method: "POST", json: body })).status).toBe(201);
  });

  it("suppresses and restores a noticed person, and deletes a confirmed one for good", async () => {
    const { records } = await list();
    const noticed = records.find((p) => p.curation_state === "inferred") as Person;
    expect(
      (await t.api(`/api/v2/connections/${noticed.id}/suppress`, { method: "POST" })).status,
    ).toBe(204);
    // A suppressed person answers like one that doesn't exist, yet the record is kept, and the
    // restore below still finds it.
    expect((await t.api(`/api/v2/connections/${noticed.id}`)).status).toBe(404);
    expect(
      (await t.api(`/api/v2/connections/${noticed.id}/restore`, { method: "POST" })).status,
    ).toBe(204);
    expect(
      (await t.api(`/api/v2/connections/${noticed.id}/confirm`, { method: "POST" })).status,
    ).toBe(204);
    expect((await list()).records.find((p) => p.id === noticed.id)?.curation_state).toBe(
      "confirmed",
    );

    const friend = records.find((p) => p.connection_type === "close_friend") as Person;
    expect((await t.api(`/api/v2/connections/${friend.id}`, { method: "DELETE" })).status).toBe(
      204,
    );
    // Deletion leaves nothing to bring back, so restoring answers 404, in contrast to the
    // suppression above.
    expect(
      (await t.api(`/api/v2/connections/${friend.id}/restore`, { method: "POST" })).status,
    ).toBe(404);
  });

  it("edits, removes and restores a person's facts", async () => {
    const alex = (await list()).records.find((p) => p.connection_type === "partner") as Person;
    const { facts: before } = await json<{ facts: { id: number; value: string; level: string }[] }>(
      `/api/v2/connections/${alex.id}/facts`,
    );
    const fact = before[2] as { id: number };
    await t.api(`/api/v2/connections/${alex.id}/facts/${fact.id}`, {
      method: "PATCH",
      json: { value: "Wants to sail around the Azores" },
    });
    const edited = await json<{ facts: { id: number; value: string; level: string }[] }>(
      `/api/v2/connections/${alex.id}/facts`,
    );
    // A person's fact keeps its id when edited, while the user's own facts move to a new one. The
    // edit also makes the fact confirmed.
    expect(edited.facts.find((f) => f.id === fact.id)).toMatchObject({
      value: "Wants to sail around the Azores",
      level: "confirmed",
    });
    await t.api(`/api/v2/connections/${alex.id}/facts/${fact.id}`, { method: "DELETE" });
    // Measured against the count taken before the edit, so the edit must not have added a row.
    expect(
      (await json<{ facts: unknown[] }>(`/api/v2/connections/${alex.id}/facts`)).facts,
    ).toHaveLength(before.length - 1);
    await t.api(`/api/v2/connections/${alex.id}/facts/${fact.id}/restore`, { method: "POST" });
    expect(
      (await json<{ facts: unknown[] }>(`/api/v2/connections/${alex.id}/facts`)).facts,
    ).toHaveLength(before.length);
    expect(
      (await t.api(`/api/v2/connections/${alex.id}/facts/999999`, { method: "DELETE" })).status,
    ).toBe(404);
  });
});

describe("the connection test control", () => {
  it("puts a new person first in the list, and refuses a nameless or unknown one", async () => {
    // Inside this arrow the parameter `json` hides the helper of the same name; the read further
    // down uses the helper again.
    const add = (json: unknown) =>
      t.api("/__dev/connections", { method: "POST", auth: false, json });
    expect((await add({ name: "  Noor Haddad ", connection_type: "close_friend" })).status).toBe(
      201,
    );
    const { records } = await json<{ records: { name: string; connection_type: string }[] }>(
      "/api/v2/connections",
    );
    // Position matters here: the person just added must be at index 0, with the outer spaces gone
    // from the name.
    expect(records[0]).toMatchObject({ name: "Noor Haddad", connection_type: "close_friend" });
    expect((await add({ name: " " })).status).toBe(422);
    expect((await add({ name: "Kim", connection_type: "step_parent" })).status).toBe(422);
  });
});

describe("the Your Path test control", () => {
  it("reads back what the account holds, removed records included", async () => {
    const { facts } = await json<{ facts: { id: number }[] }>("/api/v2/me/facts");
    const gone = facts[0]?.id;
    await t.api(`/api/v2/me/facts/${gone}`, { method: "DELETE" });
    const state = await json<{ facts: { id: number; removed: boolean }[] }>("/__dev/yourpath", {
      auth: false,
    });
    // The control route still returns the deleted fact, with a flag, where the user's own list
    // leaves it out. A test can thus tell a removed record from one that was never there.
    expect(state.facts.find((fact) => fact.id === gone)?.removed).toBe(true);
  });

  it("removes a person as another session would", async () => {
    const { records } = await json<{ records: { id: number }[] }>("/api/v2/connections");
    const id = records[0]?.id;
    expect(
      (await t.api(`/__dev/connections/${id}`, { method: "DELETE", auth: false })).status,
    ).toBe(204);
    // The removal goes through the control route, but the user's API must see it at once.
    expect((await t.api(`/api/v2/connections/${id}`)).status).toBe(404);
    expect(
      (await t.api("/__dev/connections/999999", { method: "DELETE", auth: false })).status,
    ).toBe(404);
  });
});
