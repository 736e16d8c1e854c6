/*
 * Drives the call controller with a fake power-save blocker and checks that reports of a live or
 * ended call become matched start and stop requests. `setup` records every request, stop, change
 * and log event in arrays, so a test can show both what happened and that a repeat caused nothing
 * more.
 */
import { describe, expect, it } from "vitest";
import type { Log } from "../log/types";
import { createCallController } from "./callController";

/**
 * Each call builds a new controller with its own recorders, so no state passes between tests.
 */
function setup() {
  const requests: { kind: string; id: number }[] = [];
  const stopped: number[] = [];
  const changes: boolean[] = [];
  const lines: string[] = [];
  const record = (event: string) => lines.push(event);
  const log: Log = { debug: record, info: record, warn: record, error: record };
  // Raised before use, so the first request gets 42 and the second 43. Distinct numbers show which
  // request a stop refers to.
  let nextId = 41;
  const controller = createCallController({
    powerSaveBlocker: {
      start: (kind) => {
        nextId += 1;
        requests.push({ kind, id: nextId });
        return nextId;
      },
      stop: (id) => stopped.push(id),
    },
    onChange: (active) => changes.push(active),
    log,
  });
  return { controller, requests, stopped, changes, lines };
}

describe("createCallController", () => {
  // The second report returns early because a request is already held, so it also logs nothing and
  // does not call `onChange`.
  it("starts one keep-awake request however often the call is reported live", () => {
    const { controller, requests, changes, lines } = setup();
    controller.setActive(true);
    controller.setActive(true);
    expect(controller.isActive()).toBe(true);
    expect(requests).toEqual([{ kind: "prevent-app-suspension", id: 42 }]);
    expect(lines).toEqual(["call started"]);
    expect(changes).toEqual([true]);
  });

  it("stops the request it holds when the call ends, once", () => {
    const { controller, stopped, changes, lines } = setup();
    controller.setActive(true);
    controller.setActive(false);
    controller.setActive(false);
    expect(controller.isActive()).toBe(false);
    expect(stopped).toEqual([42]);
    expect(lines).toEqual(["call started", "call ended"]);
    expect(changes).toEqual([true, false]);
  });

  it("does nothing when no call is in progress and it is told to end", () => {
    const { controller, stopped, changes, lines } = setup();
    controller.setActive(false);
    expect({ stopped, changes, lines }).toEqual({ stopped: [], changes: [], lines: [] });
  });

  // The identifier is dropped when a call ends, so the next call must ask again: 42 is stopped and
  // 43 stays held.
  it("holds a fresh request for the next call", () => {
    const { controller, requests, stopped } = setup();
    controller.setActive(true);
    controller.setActive(false);
    controller.setActive(true);
    expect(requests.map((r) => r.id)).toEqual([42, 43]);
    expect(stopped).toEqual([42]);
    expect(controller.isActive()).toBe(true);
  });

  // Zero is a valid identifier but falsy. The controller must compare with `null`; a plain
  // truthiness test would report no call and never stop the request.
  it("treats a request identifier of 0 as held", () => {
    const stopped: number[] = [];
    const zero = createCallController({
      powerSaveBlocker: { start: () => 0, stop: (id) => stopped.push(id) },
      onChange: () => {},
      log: { debug() {}, info() {}, warn() {}, error() {} },
    });
    zero.setActive(true);
    expect(zero.isActive()).toBe(true);
    zero.setActive(false);
    expect(stopped).toEqual([0]);
    expect(zero.isActive()).toBe(false);
  });
});
