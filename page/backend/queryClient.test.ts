/*
 * Checks how often queries run: which errors are retried, how long data stays fresh and when focus
 * triggers a refetch. The first test calls the retry rule directly. The others build a client with
 * createQueryClient and count calls to a mocked query function, so they also show that the
 * defaults reach the library. Retry delays are set to zero where failures are expected, which
 * keeps the library's backoff out of the run time.
 */
import { QueryObserver } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "./apiError";
import { createQueryClient, shouldRetryQuery } from "./queryClient";

describe("query retry rule", () => {
  // Status 0, meaning no response, lies outside 400 to 499, so it is retried like a server error.
  it.each([
    [new ApiError(400, "bad"), 0, false],
    [new ApiError(404, "missing"), 0, false],
    [new ApiError(499, "edge"), 0, false],
    [new ApiError(500, "down"), 1, true],
    [new ApiError(500, "down"), 2, false],
    [new ApiError(0, "offline"), 0, true],
    [new TypeError("boom"), 1, true],
    [new TypeError("boom"), 2, false],
  ])("%s after %i failures retries: %s", (error, failures, retry) => {
    // The table puts the error first, but the rule takes the failure count first, as the library
    // passes it.
    expect(shouldRetryQuery(failures, error)).toBe(retry);
  });

  async function attemptsFor(error: unknown): Promise<number> {
    const client = createQueryClient();
    const queryFn = vi.fn(async () => {
      throw error;
    });
    // fetchQuery does not retry unless a retry option is set, so repeated calls here come from the
    // client's defaults. The final rejection is swallowed because only the count matters.
    await client.fetchQuery({ queryKey: ["probe"], queryFn, retryDelay: 0 }).catch(() => undefined);
    return queryFn.mock.calls.length;
  }

  it("makes three attempts in all for a server failure and one for a client error", async () => {
    expect(await attemptsFor(new ApiError(503, "down"))).toBe(3);
    expect(await attemptsFor(new ApiError(422, "invalid"))).toBe(1);
  });

  it("gives a refetch of loaded data the same three attempts", async () => {
    const client = createQueryClient();
    let down = false;
    const queryFn = vi.fn(async () => {
      if (down) throw new ApiError(503, "down");
      return "value";
    });
    const observer = new QueryObserver(client, { queryKey: ["loaded"], queryFn, retryDelay: 0 });
    const stop = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe("success"));
    down = true;
    await observer.refetch();
    // One call loaded the data and the failed refetch made three more.
    expect(queryFn).toHaveBeenCalledTimes(4);
    expect(observer.getCurrentResult().data).toBe("value");
    stop();
  });
});

describe("query defaults", () => {
  it("keeps data fresh for 30 seconds, ignores focus and never retries mutations", () => {
    const defaults = createQueryClient().getDefaultOptions();
    expect(defaults.queries?.staleTime).toBe(30_000);
    expect(defaults.queries?.refetchOnWindowFocus).toBe(false);
    expect(defaults.mutations?.retry).toBe(false);
  });

  it("refetches on the panel regaining focus only the queries that ask for it", async () => {
    // Only Date is faked, so the real timers behind waitFor and the library keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const client = createQueryClient();
      // Mounting subscribes the client to the focus manager; without it the focus event would
      // reach no query.
      client.mount();
      const plain = vi.fn(async () => "plain");
      const eager = vi.fn(async () => "eager");
      const observers = [
        new QueryObserver(client, { queryKey: ["plain"], queryFn: plain }),
        new QueryObserver(client, {
          queryKey: ["eager"],
          queryFn: eager,
          refetchOnWindowFocus: true,
        }),
      ];
      const stops = observers.map((observer) => observer.subscribe(() => undefined));
      await vi.waitFor(() => expect(plain).toHaveBeenCalledTimes(1));
      await vi.waitFor(() => expect(eager).toHaveBeenCalledTimes(1));

      // One millisecond past the fresh time makes both queries stale, so only their focus option
      // tells them apart.
      vi.setSystemTime(Date.now() + 30_001);
      window.dispatchEvent(new Event("focus"));
      await vi.waitFor(() => expect(eager).toHaveBeenCalledTimes(2));
      // Checked after the eager refetch has arrived, so the focus event has already been handled.
      expect(plain).toHaveBeenCalledTimes(1);
      for (const stop of stops) stop();
      client.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it("serves a second fetch within the fresh time from the cache", async () => {
    const client = createQueryClient();
    const queryFn = vi.fn(async () => "value");
    await client.fetchQuery({ queryKey: ["me"], queryFn });
    await client.fetchQuery({ queryKey: ["me"], queryFn });
    expect(queryFn).toHaveBeenCalledTimes(1);
  });
});
