import { describe, expect, it, vi } from "vitest";
import { ApiError } from "./apiError";
import { createQueryClient, shouldRetryQuery } from "./queryClient";

describe("query retry rule", () => {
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
    expect(shouldRetryQuery(failures, error)).toBe(retry);
  });

  async function attemptsFor(error: unknown): Promise<number> {
    const client = createQueryClient();
    const queryFn = vi.fn(async () => {
      throw error;
    });
    await client.fetchQuery({ queryKey: ["probe"], queryFn, retryDelay: 0 }).catch(() => undefined);
    return queryFn.mock.calls.length;
  }

  it("makes three attempts in all for a server failure and one for a client error", async () => {
    expect(await attemptsFor(new ApiError(503, "down"))).toBe(3);
    expect(await attemptsFor(new ApiError(422, "invalid"))).toBe(1);
  });
});

describe("query defaults", () => {
  it("keeps data fresh for 30 seconds, ignores focus and never retries mutations", () => {
    const defaults = createQueryClient().getDefaultOptions();
    expect(defaults.queries?.staleTime).toBe(30_000);
    expect(defaults.queries?.refetchOnWindowFocus).toBe(false);
    expect(defaults.mutations?.retry).toBe(false);
  });

  it("serves a second fetch within the fresh time from the cache", async () => {
    const client = createQueryClient();
    const queryFn = vi.fn(async () => "value");
    await client.fetchQuery({ queryKey: ["me"], queryFn });
    await client.fetchQuery({ queryKey: ["me"], queryFn });
    expect(queryFn).toHaveBeenCalledTimes(1);
  });
});
