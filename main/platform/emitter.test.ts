/*
 * Checks that the emitter removes by subscription rather than by listener function, and that an
 * emit already under way still reaches everyone it started with.
 */
import { describe, expect, it } from "vitest";
import { createEmitter } from "./emitter";

describe("createEmitter", () => {
  it("removes only the subscription whose unsubscriber ran, even for a listener added twice", () => {
    const emitter = createEmitter<[number]>();
    const seen: string[] = [];
    const listener = (value: number) => seen.push(`a${value}`);
    const first = emitter.on(listener);
    emitter.on(listener);
    emitter.on((value) => seen.push(`b${value}`));
    first();
    // The second call finds its subscription already gone and removes nothing, so the other entry
    // of the same listener survives.
    first();
    emitter.emit(1);
    expect(seen).toEqual(["a1", "b1"]);
    expect(emitter.count()).toBe(2);
  });

  it("reaches every listener of an emit when one of them unsubscribes another", () => {
    const emitter = createEmitter();
    const seen: string[] = [];
    let second = () => {};
    emitter.on(() => {
      seen.push("first");
      second();
    });
    second = emitter.on(() => seen.push("second"));
    emitter.emit();
    emitter.emit();
    expect(seen).toEqual(["first", "second", "first"]);
  });
});
