/*
 * Runs the three endpoint factories against a fake signed-in client and looks at both directions
 * of the traffic. `setup` gives each test its own client, on which answers are queued with `reply`
 * before the call and the requests sent are read back afterwards. The first group covers paths,
 * methods and bodies, then the fallbacks for missing parts, then the error for an answer of the
 * wrong shape. The paging tests need no client: they pass hand-made pages to `nextMemoryPage`.
 */
import { describe, expect, it } from "vitest";
import { jsonResponse } from "../../test/fakeFetch";
import { TEST_API as API, signedInTestClient } from "../../test/testClient";
import {
  createConnectionEndpoints,
  createIdentityEndpoints,
  createMentorMemoryEndpoints,
} from "./endpoints";
import { nextMemoryPage } from "./queries";
import type { MemoryPage } from "./records";

function setup() {
  // The client goes to the factories, and the rest of the fake is spread into the result, which is
  // how tests reach `reply` and `sent` next to the endpoints.
  const { client, ...fake } = signedInTestClient();
  return {
    memory: createMentorMemoryEndpoints(client),
    identity: createIdentityEndpoints(client),
    connections: createConnectionEndpoints(client),
    ...fake,
    // Reads the request at `index` in sending order, counted from 0. The base address is cut off
    // and the JSON body parsed, so tests compare plain objects; a request without a body gives
    // undefined.
    request: (index = 0) => ({
      path: fake.sent[index]?.url.slice(API.length),
      method: fake.sent[index]?.method,
      body:
        fake.sent[index]?.body === undefined
          ? undefined
          : JSON.parse(String(fake.sent[index]?.body)),
    }),
  };
}

describe("Your Path requests", () => {
  it("encodes ids in paths and sends the bodies the backend expects", async () => {
    const api = setup();
    // The slash and the space are the point of these ids: unencoded, "a/b" would add a path
    // segment and address something else.
    await api.connections.updateConnectionFact("a/b", "7 8", { value: "Likes tea" });
    expect(api.request()).toEqual({
      path: "/api/v2/connections/a%2Fb/facts/7%208",
      method: "PATCH",
      body: { value: "Likes tea" },
    });
    // Ids may be numbers or strings, and the body must carry each in the type it was given.
    await api.memory.confirmFacts([1, "2"]);
    expect(api.request(1)).toEqual({
      path: "/api/v2/me/facts/confirm_many",
      method: "POST",
      body: { fact_ids: [1, "2"] },
    });
    // `setTopFacts` checks its answer, so a minimal identity has to be queued. The two writes
    // before it discard theirs and get no reply queued.
    api.reply(jsonResponse({ identity: { core_values: [] }, alignment: null }));
    await api.identity.setTopFacts({ fact_type: "core_value", fact_ids: [3] });
    expect(api.request(2)).toMatchObject({ path: "/api/v2/me/facts/top", method: "PUT" });
    api.reply(jsonResponse({ memories: [], meta: { total: 0 } }));
    await api.memory.getMemories(2, 50);
    expect(api.request(3).path).toBe("/api/v2/me/memories?page=2&per=50");
    api.reply(jsonResponse({ goals_on_track: 0, completed: 0, total: 0, percent_complete: null }));
    await api.identity.getMonthSummary("2026-12");
    expect(api.request(4).path).toBe("/api/v2/aggregations/month?month=2026-12");
  });

  it("reads records with missing parts through their fallbacks", async () => {
    const api = setup();
    // "step_parent" and the null name must not make the whole list fail: one odd record would
    // otherwise hide all the others.
    api.reply(
      jsonResponse({
        records: [{ id: 1, name: null, connection_type: "step_parent" }],
        summary: null,
      }),
    );
    const list = await api.connections.listConnections();
    expect(list.summary.types).toEqual([]);
    expect(list.records[0]).toMatchObject({ name: "", scored: true, principles: [], age: null });
    api.reply(jsonResponse({ new_people: null, meta: {} }));
    expect(await api.identity.getNewFacts()).toEqual({
      new_people: [],
      profile_facts: [],
      connection_facts: [],
      meta: { total: 0 },
    });
    api.reply(jsonResponse({ spotlight: null }));
    expect(await api.identity.getIdentitySpotlight()).toBeNull();
  });

  it("fails with the request and the field when a record changed shape", async () => {
    const api = setup();
    api.reply(jsonResponse({ facts: [{ value: "No id" }] }));
    // The pattern stops after the field, leaving the validator's own wording open. In `facts.0.id`
    // the 0 is the record's position in the list.
    await expect(api.memory.getMyFacts()).rejects.toThrow(
      /The answer of \/api\/v2\/me\/facts has an unexpected shape \(facts\.0\.id/,
    );
    api.reply(jsonResponse({ records: "none" }));
    await expect(api.connections.listConnections()).rejects.toThrow(/records/);
  });
});

describe("memory paging", () => {
  // Builds a page with `count` memories that reports `total` for the whole list; the two are
  // independent, so a row can hold a page that is emptier than its total suggests.
  const page = (count: number, total: number): MemoryPage => ({
    memories: Array.from({ length: count }, (_, index) => ({
      id: index,
      content: "",
      added_at: null,
      conversation_id: null,
    })),
    meta: { total },
  });

  // The rows fit one rule: while fewer memories are loaded than the total, the next page is the
  // number of pages plus one. Two pages of 50 out of 120 lead to page 3, and 100 out of 100 end
  // the list. An empty first page with a total of 10 still leads to page 2.
  it.each([
    [[page(50, 120)], 2],
    [[page(50, 120), page(50, 120)], 3],
    [[page(50, 100), page(50, 100)], null],
    [[page(50, 50)], null],
    [[page(0, 10)], 2],
    [[page(3, 3)], null],
  ])("after %#, the next page is %j", (pages, expected) => {
    expect(nextMemoryPage(pages.at(-1) as MemoryPage, pages)).toBe(expected);
  });
});
