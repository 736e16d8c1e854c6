/*
 * Checks that `loadOnce` runs its factory once for concurrent and later callers, and that a
 * rejection leaves the way open for another try.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "./loadOnce";

describe("a value loaded on first use", () => {
  it("shares one load among callers and keeps the value", async () => {
    const make = vi.fn(async () => ({ made: true }));
    const lazy = loadOnce(make);
    expect(lazy.current()).toBeNull();
    // The second call comes while the first load is still pending, so both must receive the same
    // object.
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(b);
    expect(lazy.current()).toBe(a);
    await lazy.load();
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("tries a failed load again on the next call", async () => {
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValueOnce("loaded");
    const lazy = loadOnce(make);
    await expect(lazy.load()).rejects.toThrow("chunk failed");
    // A failed load leaves no value behind.
    expect(lazy.current()).toBeNull();
    await expect(lazy.load()).resolves.toBe("loaded");
  });
});
