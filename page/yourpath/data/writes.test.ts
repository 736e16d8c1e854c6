/*
 * Runs the write actions and cache helpers against a real `QueryClient` and fake endpoints, then
 * looks at which cache entries were marked for a refetch, changed or removed. `setup` seeds one
 * entry per key and returns the client, the fake endpoints, the actions and a reader for the
 * marked entries. Each test calls it anew, so no cache state carries over. The tables compare the
 * full set of marked names, so an entry marked too many fails just like one missing.
 */
import { QueryClient, type QueryKey } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../backend/apiError";
import { createYourPathCache } from "./cacheOps";
import type { YourPathEndpoints } from "./endpoints";
import { yourPathKeys as keys } from "./queries";
import type { Identity } from "./records";
import { createYourPathActions } from "./writes";

const IDENTITY: Identity = {
  identity: {
    core_values: [{ id: 1, value: "Family first", pinned: true }],
    guiding_principles: [],
    key_strengths: [],
    more: { core_values: [], guiding_principles: [], key_strengths: [] },
  },
  alignment: { label: "aware", label_description: null },
};

/** Every entry of the cache, seeded fresh: fact 5 and connection 7 with their own entries. */
const ENTRIES: Record<string, QueryKey> = {
  facts: keys.facts(),
  fact5: keys.fact(5),
  fact6: keys.fact(6),
  newFacts: keys.newFacts(),
  identity: keys.identity(),
  identityFact5: keys.identityFact(5),
  identityFact6: keys.identityFact(6),
  spotlight: keys.spotlight(),
  memories: keys.memories(),
  stylePreferences: keys.stylePreferences(),
  month: keys.month("2026-12"),
  connections: keys.connections(),
  connection7: keys.connection(7),
  connection7Facts: keys.connectionFacts(7),
  connection8: keys.connection(8),
  connection8Facts: keys.connectionFacts(8),
};

/**
 * Stands in for all endpoints without listing them; with `fail` set, every call rejects with the
 * same server error.
 */
function endpoints(fail = false): YourPathEndpoints {
  const answer = (value: unknown = undefined) =>
    vi.fn(() =>
      fail ? Promise.reject(new ApiError(500, "Server trouble")) : Promise.resolve(value),
    );
  // A mock is created when its name is first read and then kept. The function a test inspects or
  // configures is therefore the very one the action calls.
  const group = (values: Record<string, unknown> = {}) =>
    new Proxy(values, {
      get: (target, name: string) => {
        // `setTopFacts` is the one call that answers with data, because its result is written to
        // the identity entry; the others resolve to undefined.
        target[name] ??= answer(name === "setTopFacts" ? IDENTITY : undefined);
        return target[name];
      },
    });
  return { memory: group(), identity: group(), connections: group() } as never;
}

function setup(fail = false) {
  // With endless freshness no seeded entry ages during a test, and a failed fetch is not tried
  // again.
  const client = new QueryClient({
    defaultOptions: { queries: { staleTime: Infinity, retry: false } },
  });
  // Seeded entries have no observer, so invalidating them sets the mark without starting a refetch
  // that would clear it.
  for (const key of Object.values(ENTRIES)) client.setQueryData(key, { seeded: true });
  const api = endpoints(fail);
  // Names come back sorted, so expected lists must be in sorted order too. An entry that has been
  // removed has no state and is not reported.
  const invalidated = () =>
    Object.entries(ENTRIES)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
      .map(([name]) => name)
      .sort();
  return { client, api, actions: createYourPathActions(client, api), invalidated };
}

/**
 * Leaves out the two entries of fact 5 itself and is not in sorted order ("fact6" sorts before
 * "facts"), hence the sorted copies where it is used.
 */
const FACT_ENTRIES = ["facts", "fact6", "identity", "identityFact6", "newFacts", "spotlight"];
const ALL_FACT_ENTRIES = [...FACT_ENTRIES, "fact5", "identityFact5"].sort();
/**
 * Person 8 is included: a write to person 7 marks the entries of everyone, as well as the new
 * facts and the spotlight.
 */
const CONNECTION_ENTRIES = [
  "connection7",
  "connection7Facts",
  "connection8",
  "connection8Facts",
  "connections",
  "newFacts",
  "spotlight",
].sort();

describe("what each write does to the cache", () => {
  // Updating or removing fact 5 must leave its own two entries unmarked, and suppressing person 7
  // likewise spares theirs. Writes to a single connection fact stay narrow: only that person's
  // facts and the new facts are marked.
  it.each([
    ["updateFact", { id: 5, value: "New words" }, [...FACT_ENTRIES].sort()],
    ["removeFact", 5, [...FACT_ENTRIES].sort()],
    ["restoreFact", 5, ALL_FACT_ENTRIES],
    ["confirmFact", 5, ALL_FACT_ENTRIES],
    ["confirmFacts", [5, 6], ALL_FACT_ENTRIES],
    ["setTopFacts", { fact_type: "core_value", fact_ids: [1] }, ALL_FACT_ENTRIES],
    ["markFactsReviewed", undefined, ["newFacts"]],
    ["removeMemory", 3, ["memories"]],
    ["removeStylePreference", 3, ["stylePreferences"]],
    ["createConnection", { name: "Ana", born_on: null, notes: null }, CONNECTION_ENTRIES],
    [
      "updateConnection",
      { id: 7, body: { name: "Ana", born_on: null, notes: null } },
      CONNECTION_ENTRIES,
    ],
    ["deleteConnection", 7, CONNECTION_ENTRIES],
    ["confirmConnection", 7, CONNECTION_ENTRIES],
    ["restoreConnection", 7, CONNECTION_ENTRIES],
    [
      "suppressConnection",
      7,
      ["connection8", "connection8Facts", "connections", "newFacts", "spotlight"],
    ],
    [
      "updateConnectionFact",
      { id: 7, factId: 2, value: "Loves jazz" },
      ["connection7Facts", "newFacts"],
    ],
    ["removeConnectionFact", { id: 7, factId: 2 }, ["connection7Facts", "newFacts"]],
    ["restoreConnectionFact", { id: 7, factId: 2 }, ["connection7Facts", "newFacts"]],
  ] as const)("%s on success", async (name, variables, expected) => {
    const { actions, invalidated } = setup();
    await (actions[name] as (v: unknown) => Promise<unknown>)(variables);
    // Polls because the marks need not all be set at the moment the action's promise resolves.
    await vi.waitFor(() => expect(invalidated()).toEqual(expected));
  });

  // A failed `updateFact` marks more than a successful one: fact 5's own entries are included, so
  // they are read again from the backend. The rows with an empty list must leave the cache
  // unmarked.
  it.each([
    ["updateFact", { id: 5, value: "New words" }, ALL_FACT_ENTRIES],
    ["setTopFacts", { fact_type: "core_value", fact_ids: [1] }, ALL_FACT_ENTRIES],
    ["updateConnectionFact", { id: 7, factId: 2, value: "x" }, ["connection7Facts", "newFacts"]],
    ["removeFact", 5, []],
    ["markFactsReviewed", undefined, []],
    ["suppressConnection", 7, []],
    ["removeMemory", 3, []],
  ] as const)(
    "%s on failure reports the error and invalidates %j",
    async (name, variables, expected) => {
      const { actions, invalidated } = setup(true);
      await expect((actions[name] as (v: unknown) => Promise<unknown>)(variables)).rejects.toThrow(
        "Server trouble",
      );
      // Checked without polling, so the marks must already be in place when the caller sees the
      // rejection.
      expect(invalidated()).toEqual(expected);
    },
  );

  // The order matters: storing data clears an entry's invalidated mark, so finding both the answer
  // and the mark shows that the mark was set after the data.
  it("setTopFacts puts its answer in the identity entry at once, then marks it for a refetch", async () => {
    const { client, actions } = setup();
    await actions.setTopFacts({ fact_type: "core_value", fact_ids: [1] });
    expect(client.getQueryData(keys.identity())).toEqual(IDENTITY);
    expect(client.getQueryState(keys.identity())?.isInvalidated).toBe(true);
  });

  // The `retry: false` in `setup` covers queries only, so the single call reflects how the write
  // itself is configured.
  it("never retries a failed write", async () => {
    const { api, actions } = setup(true);
    await expect(actions.removeFact(5)).rejects.toThrow();
    expect(api.memory.removeFact).toHaveBeenCalledTimes(1);
  });

  // Starts a read, lets the edit finish while that read is still open, and only then delivers the
  // old answer.
  it("a fetch of the edited fact under way cannot put its old value back", async () => {
    const { client, actions } = setup();
    let finishOld: (value: unknown) => void = () => undefined;
    const late = client.fetchQuery({
      queryKey: keys.fact(5),
      // Hands the promise's resolver out to the test, which decides when the old answer arrives;
      // the zero `staleTime` forces this fetch although the entry is seeded.
      queryFn: () => new Promise((resolve) => (finishOld = resolve)),
      staleTime: 0,
    });
    await actions.updateFact({ id: 5, value: "New words" });
    finishOld({ old: true });
    // The overtaken fetch may reject if it was cancelled; that is swallowed, as only the cached
    // value matters here.
    await late.catch(() => undefined);
    expect(client.getQueryData(keys.fact(5))).toEqual({ seeded: true });
  });
});

describe("cache moves the screens make", () => {
  // The list must survive although its key is a prefix of the dropped one, and fact 6 shows that
  // the removal does not spread to sibling facts.
  it("dropFactEntries removes exactly the fact's two entries", () => {
    const { client, api } = setup();
    createYourPathCache(client, api).dropFactEntries(5);
    expect(client.getQueryData(keys.fact(5))).toBeUndefined();
    expect(client.getQueryData(keys.identityFact(5))).toBeUndefined();
    expect(client.getQueryData(keys.facts())).toBeDefined();
    expect(client.getQueryData(keys.fact(6))).toBeDefined();
  });

  it("dropConnectionEntries removes the person's detail and facts only", () => {
    const { client, api } = setup();
    createYourPathCache(client, api).dropConnectionEntries(7);
    expect(client.getQueryData(keys.connection(7))).toBeUndefined();
    expect(client.getQueryData(keys.connectionFacts(7))).toBeUndefined();
    expect(client.getQueryData(keys.connection(8))).toBeDefined();
    expect(client.getQueryData(keys.connections())).toBeDefined();
  });

  it("freshIdentity fetches whatever the freshness and stores the answer", async () => {
    const { client, api } = setup();
    // Reading `getIdentity` here creates the mock, and it must get its answer before
    // `freshIdentity` calls it.
    vi.mocked(api.identity.getIdentity).mockResolvedValue(IDENTITY);
    // The seeded entry is still fresh, so an ordinary cached read would return `{ seeded: true }`;
    // getting `IDENTITY` proves that the endpoint was asked.
    await expect(createYourPathCache(client, api).freshIdentity()).resolves.toEqual(IDENTITY);
    expect(client.getQueryData(keys.identity())).toEqual(IDENTITY);
  });
});
