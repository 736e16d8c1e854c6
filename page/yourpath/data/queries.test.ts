/*
 * Proves that a network reconnect alone does not make the Your Path queries fetch again. Each
 * query is loaded through a real QueryClient and made stale, then the connection is switched off
 * and on while a counter in the fake api records requests. The online state is shared by the whole
 * module, so it is put back after each test.
 */
import {
  InfiniteQueryObserver,
  onlineManager,
  QueryClient,
  type QueryKey,
  QueryObserver,
} from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { YourPathEndpoints } from "./endpoints";
import { yourPathQueries } from "./queries";

// Every operation answers at once and is counted; the memory pages need their shape for paging.
let requests = 0;
/**
 * The outer proxy stands for a group of operations and the inner one for an operation, so any
 * `api.group.operation()` works without being listed.
 */
const api = new Proxy(
  {},
  {
    get: () =>
      new Proxy(
        {},
        {
          get: () => async () => {
            requests += 1;
            return { memories: [], meta: { total: 0 } };
          },
        },
      ),
  },
) as YourPathEndpoints;

afterEach(() => onlineManager.setOnline(true));

/** Loads the entry, lets it go stale, takes the network away and back; the requests it caused. */
async function requestsOnReconnect(
  observe: (client: QueryClient) => QueryObserver<unknown, Error, unknown, unknown, QueryKey>,
): Promise<number> {
  const client = new QueryClient();
  // Mounting subscribes the client to the online state; unmounted, it would miss the reconnect and
  // the count would be 0 for the wrong reason.
  client.mount();
  const observer = observe(client);
  // The subscription starts the first fetch and keeps the entry active. Without an observer it
  // would not be a candidate for refetching at all.
  const stop = observer.subscribe(() => undefined);
  await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe("success"));
  // Dating the data back to 0 makes it stale under any finite stale time. A fresh entry would not
  // be fetched on reconnect anyway, so the test would prove nothing.
  client
    .getQueryCache()
    .find({ queryKey: observer.options.queryKey })
    ?.setState({ dataUpdatedAt: 0 });
  const before = requests;
  const cameOnline = vi.spyOn(client.getQueryCache(), "onOnline");
  onlineManager.setOnline(false);
  onlineManager.setOnline(true);
  // The client passes the reconnect on to the cache asynchronously. Waiting for that call, and
  // then for running fetches to end, keeps the count from being taken too early.
  await vi.waitFor(() => expect(cameOnline).toHaveBeenCalled());
  await vi.waitFor(() => expect(client.isFetching()).toBe(0));
  stop();
  client.unmount();
  return requests - before;
}

describe("the Your Path entries", () => {
  // The rows share these query options, but each run creates its own client, so no cached data
  // passes between them.
  const queries = yourPathQueries(api);
  it.each([
    ["facts", queries.facts()],
    ["a fact", queries.fact(3)],
    ["new facts", queries.newFacts()],
    ["identity", queries.identity()],
    ["an identity fact", queries.identityFact(3)],
    ["spotlight", queries.spotlight()],
    ["style preferences", queries.stylePreferences()],
    ["a month", queries.month("2026-12")],
    ["connections", queries.connections()],
    ["a connection", queries.connection(7)],
    ["a connection's facts", queries.connectionFacts(7)],
  ])(
    "%s: a stale entry is not fetched again just because the network came back",
    async (_name, options) => {
      expect(
        await requestsOnReconnect((client) => new QueryObserver(client, options as never)),
      ).toBe(0);
    },
  );

  it("the memories: the same", async () => {
    expect(
      await requestsOnReconnect(
        (client) => new InfiniteQueryObserver(client, queries.memories()) as never,
      ),
    ).toBe(0);
  });
});
