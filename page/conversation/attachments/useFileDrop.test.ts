/*
 * Drives the hook through synthetic window events and checks its two results: the overlay flag and
 * the files handed to `onFiles`. `setup` mounts the hook with `enabled` as the rerender prop, and
 * `drag` dispatches one event inside `act`, then returns it so a test can read what the handlers
 * did to it. The order of drags within a test matters, because the hook keeps a depth count from
 * one event to the next.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useFileDrop } from "./useFileDrop";

interface FakeTransfer {
  types: string[];
  files: File[];
  dropEffect: string;
}

function drag(type: string, files: File[] = [], types = ["Files"]) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // `dropEffect` starts as "move", a value the hook never writes, so "copy" or "none" proves that
  // the dragover handler ran.
  const dataTransfer: FakeTransfer = { types, files, dropEffect: "move" };
  Object.defineProperty(event, "dataTransfer", { value: dataTransfer });
  act(() => {
    window.dispatchEvent(event);
  });
  return { event, dataTransfer };
}

function setup(enabled = true) {
  const onFiles = vi.fn();
  const hook = renderHook((on: boolean) => useFileDrop({ enabled: on, onFiles }), {
    initialProps: enabled,
  });
  return { onFiles, hook, visible: () => hook.result.current.overlayVisible };
}

describe("useFileDrop", () => {
  it("keeps the overlay while the drag is over any part of the panel", () => {
    const { visible } = setup();
    drag("dragenter");
    drag("dragenter");
    drag("dragleave");
    expect(visible()).toBe(true);
    drag("dragleave");
    expect(visible()).toBe(false);
    // A stray leave at depth 0. Unclamped, the count would go to -1, then 0 on the enter and -1 on
    // the last leave, so the overlay would stay up.
    drag("dragleave");
    drag("dragenter");
    expect(visible()).toBe(true);
    drag("dragleave");
    expect(visible()).toBe(false);
  });

  it("stages dropped files and resets, and resets when the window loses focus", () => {
    const { visible, onFiles } = setup();
    const photo = new File(["x"], "a.png", { type: "image/png" });
    drag("dragenter");
    drag("dragenter");
    const dropped = drag("drop", [photo]);
    expect(dropped.event.defaultPrevented).toBe(true);
    expect(onFiles).toHaveBeenCalledWith([photo]);
    expect(visible()).toBe(false);

    drag("dragenter");
    drag("dragenter");
    act(() => {
      window.dispatchEvent(new Event("blur"));
    });
    expect(visible()).toBe(false);
    drag("dragenter");
    drag("dragleave");
    expect(visible()).toBe(false);
  });

  it("still keeps dropped files from opening in the panel while disabled", () => {
    const { visible, onFiles, hook } = setup(false);
    expect(drag("dragenter").event.defaultPrevented).toBe(true);
    expect(visible()).toBe(false);
    const over = drag("dragover");
    expect([over.event.defaultPrevented, over.dataTransfer.dropEffect]).toEqual([true, "none"]);
    expect(drag("drop", [new File(["x"], "a.png")]).event.defaultPrevented).toBe(true);
    expect(onFiles).not.toHaveBeenCalled();

    hook.rerender(true);
    expect(drag("dragover").dataTransfer.dropEffect).toBe("copy");
  });

  it("hides the overlay when dropping is turned off mid-drag", () => {
    const { visible, hook } = setup();
    drag("dragenter");
    hook.rerender(false);
    expect(visible()).toBe(false);
    // The returned flag is masked by `enabled`, so only turning it back on shows that the stored
    // state was cleared too.
    hook.rerender(true);
    expect(visible()).toBe(false);
  });

  it("ignores drags that carry no files", () => {
    const { visible } = setup();
    const text = drag("dragenter", [], ["text/plain"]);
    expect(text.event.defaultPrevented).toBe(false);
    expect(visible()).toBe(false);
  });
});
