/*
 * Exercises the notification presenter against a fake OS port, then the text that activations
 * carry. The fake records each created notification with controls that raise its click, close and
 * failure events, and it also captures the activation listener which the presenter registers when
 * it is built. Tests can therefore deliver one user click by two routes, the notification's own
 * event or the activation text, and check that a single handler runs. Each setup builds a
 * presenter with empty state, so a second setup stands for a later run of the app. The activation
 * tests call the build and parse functions directly, without a presenter.
 */
import { describe, expect, it, vi } from "vitest";
import { createRecordingLog } from "../account/recordingLog";
import { createEmitter } from "../platform/emitter";
import type { NotificationHandle, NotificationSpec } from "../platform/types";
import { buildActivation, MAX_ACTIVATION_LENGTH, parseActivation } from "./activation";
import { MAX_LIVE_NOTIFICATIONS } from "./constants";
import { createNotificationPresenter } from "./presenter";
import type { NotificationRow } from "./types";

function fakeNotifications(supported = true) {
  const created: Array<{
    spec: NotificationSpec;
    shown: boolean;
    click(): void;
    close(): void;
    fail(error: string): void;
  }> = [];
  let activate: (text: string) => void = () => {};
  return {
    created,
    // Reads the variable at call time, because the presenter registers its listener only after
    // this object is returned; handing over the variable's value here would keep the initial
    // no-op.
    activate: (text: string) => activate(text),
    port: {
      isSupported: () => supported,
      onActivation(listener: (text: string) => void) {
        activate = listener;
        return () => {};
      },
      create(spec: NotificationSpec): NotificationHandle {
        // Emitters are made per notification, so a click on one never reaches the listeners of
        // another, even when both share a tag.
        const listeners = {
          click: createEmitter(),
          close: createEmitter(),
          failed: createEmitter<[string]>(),
        };
        // Recorded and later mutated as the same object, so a test that reads the list after
        // show() sees the flag turned on.
        const entry = {
          spec,
          shown: false,
          click: () => listeners.click.emit(),
          close: () => listeners.close.emit(),
          fail: (error: string) => listeners.failed.emit(error),
        };
        created.push(entry);
        return {
          onClick: (listener) => listeners.click.on(listener),
          onClose: (listener) => listeners.close.on(listener),
          onFailed: (listener) => listeners.failed.on(listener),
          show: () => {
            entry.shown = true;
          },
        };
      },
    },
  };
}

function rowOf(id: string, data: Record<string, unknown> = {}): NotificationRow {
  return { id, title: "Evening check-in", body: "How did it go?", data, sentAt: "" };
}

const row = rowOf("3", { kind: "daily_check_in", opener: "Hi" });

/**
 * The activation listener is registered while the presenter is created, so tests can call activate
 * right after this returns.
 */
function setup(supported = true) {
  const os = fakeNotifications(supported);
  const recorded = createRecordingLog();
  const onEarlierClick = vi.fn();
  const presenter = createNotificationPresenter({
    notifications: os.port,
    onEarlierClick,
    log: recorded.log,
  });
  return { presenter, onEarlierClick, ...os, ...recorded };
}

describe("createNotificationPresenter", () => {
  it("shows a row with sound, tagged by its id, and runs its click handler when clicked", () => {
    const t = setup();
    const onClick = vi.fn();

    t.presenter.show(row, onClick);

    expect(t.created).toHaveLength(1);
    expect(t.created[0]).toMatchObject({
      spec: {
        title: "Evening check-in",
        body: "How did it go?",
        silent: false,
        tag: "row-3",
        activation: buildActivation(row),
      },
      shown: true,
    });
    expect(onClick).not.toHaveBeenCalled();
    t.created[0]?.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // The presenter subscribes to click and failure but not to close, so the close event leaves the
  // row held and its handler in place.
  it("still answers a click that arrives after the toast closed into the notification centre", () => {
    const t = setup();
    const onClick = vi.fn();

    t.presenter.show(row, onClick);
    t.created[0]?.close();
    t.created[0]?.click();

    expect(onClick).toHaveBeenCalledTimes(1);
    expect(t.onEarlierClick).not.toHaveBeenCalled();
  });

  // Row 3 takes the activation first: the held entry's click runs, and the later event finds it
  // done. Row 4 takes the event first, which releases the entry but remembers its tag; the
  // activation then finds nothing held, sees the tag and stops before onEarlierClick.
  it("handles a click reported both to the notification and by activation once, in either order", () => {
    const t = setup();
    const first = vi.fn();
    const second = vi.fn();

    t.presenter.show(row, first);
    t.activate(t.created[0]?.spec.activation ?? "");
    t.created[0]?.click();
    t.presenter.show(rowOf("4"), second);
    t.created[1]?.click();
    t.activate(t.created[1]?.spec.activation ?? "");

    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(t.onEarlierClick).not.toHaveBeenCalled();
  });

  // Nothing was shown in this run, so the first activation remembers the tag row-3 and goes to
  // onEarlierClick, and the second finds the tag and is dropped. Title and body come back empty
  // because the activation text carries just the id and data.
  it("routes a click on a toast from an earlier run like any click, once", () => {
    const t = setup();

    t.activate(buildActivation(row));
    t.activate(buildActivation(row));

    expect(t.onEarlierClick).toHaveBeenCalledTimes(1);
    expect(t.onEarlierClick).toHaveBeenCalledWith({
      id: "3",
      title: "",
      body: "",
      data: { kind: "daily_check_in", opener: "Hi" },
      sentAt: "",
    });
  });

  it("holds a bounded number of notifications; a click on one let go arrives by activation", () => {
    const t = setup();
    const clicks: string[] = [];
    // Runs two past the bound, so rows 0 and 1, the oldest, are let go while row 2 is still held.
    for (let i = 0; i <= MAX_LIVE_NOTIFICATIONS + 1; i++) {
      t.presenter.show(rowOf(String(i)), () => clicks.push(String(i)));
    }

    // Row 0 is no longer held, so its activation goes to onEarlierClick; row 2 is held, so its own
    // handler runs.
    t.activate(buildActivation(rowOf("0")));
    t.activate(buildActivation(rowOf("2")));
    // A notification let go but not yet collected still reports its own click, in either order.
    t.created[0]?.click();
    // Row 0's click above was dropped because activation had already remembered its tag. Row 1 has
    // no remembered tag, so its own handler runs here and the activation that follows is ignored.
    // That gives clicks of 2 then 1, with 0 alone as an earlier click.
    t.created[1]?.click();
    t.activate(buildActivation(rowOf("1")));

    expect(clicks).toEqual(["2", "1"]);
    expect(t.onEarlierClick.mock.calls.map(([earlier]) => earlier.id)).toEqual(["0"]);
  });

  // Both notifications share the tag row-3, and showing the second swaps the held entry, so the
  // activation finds the fresh handler.
  it("lets a replaced notification go: the new one with its tag takes the click", () => {
    const t = setup();
    const old = vi.fn();
    const fresh = vi.fn();

    t.presenter.show(row, old);
    t.presenter.show(row, fresh);
    t.activate(buildActivation(row));

    expect(old).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  it("logs a failed notification and an activation it cannot read", () => {
    const t = setup();
    const onClick = vi.fn();

    t.presenter.show(row, onClick);
    t.created[0]?.fail("toast rejected");
    t.activate("something else");

    expect(onClick).not.toHaveBeenCalled();
    expect(t.onEarlierClick).not.toHaveBeenCalled();
    expect(t.lines).toEqual([
      { level: "warn", event: "notification failed", meta: { error: "toast rejected" } },
      { level: "warn", event: "notification activation not understood", meta: undefined },
    ]);
  });

  it("shows the test notification, which does nothing when clicked, now or in a later run", () => {
    const t = setup();

    expect(t.presenter.showTest()).toBe(true);
    expect(t.created[0]).toMatchObject({
      spec: { title: "Corvane", body: "Notifications are on for this computer.", silent: false },
      shown: true,
    });
    expect(() => t.created[0]?.click()).not.toThrow();
    // The click above already released the test notification, so this activation finds nothing
    // held and ends without a call or a log line.
    t.activate(t.created[0]?.spec.activation ?? "");
    // A fresh presenter holds no test notification and has no remembered click; the activation is
    // recognised by its kind and ends before the earlier-click route, since there is no row to
    // open.
    setup().activate(t.created[0]?.spec.activation ?? "");
    expect(t.onEarlierClick).not.toHaveBeenCalled();
    expect(t.lines).toEqual([]);
  });

  it("shows nothing on a system without notifications", () => {
    const t = setup(false);

    t.presenter.show(row, vi.fn());
    // The two calls differ on purpose: show() returns nothing and so logs a warning, while
    // showTest() tells its caller through the result.
    expect(t.presenter.showTest()).toBe(false);

    expect(t.created).toEqual([]);
    // Only the row is worth a warning; the test answer speaks for itself.
    expect(t.events()).toEqual(["warn notifications unsupported on this system"]);
  });
});

describe("notification activation text", () => {
  it("round-trips a row's id and data", () => {
    const data = { kind: "action_reminder", action_id: 17, nested: { a: [1, "two"] } };
    expect(parseActivation(buildActivation(rowOf("42", data)))).toEqual({
      kind: "row",
      row: { id: "42", title: "", body: "", data, sentAt: "" },
    });
  });

  it("keeps within the toast's limit: the open event's fields first, then the id alone", () => {
    const open = { kind: "daily_check_in", opener: "Hi", push_notification_id: "p1" };
    // The long transcript is not one of the open event's fields, so it is what gives way, and
    // kind, opener and push_notification_id survive.
    const big = buildActivation(rowOf("7", { ...open, transcript: "x".repeat(5_000) }));
    // Here the opener itself is too long, so keeping the open event's fields would still break the
    // limit and the row is identified by its id.
    const huge = buildActivation(rowOf("8", { ...open, opener: "y".repeat(5_000) }));

    expect(big.length).toBeLessThanOrEqual(MAX_ACTIVATION_LENGTH);
    expect(parseActivation(big)).toMatchObject({ row: { id: "7", data: open } });
    expect(huge.length).toBeLessThanOrEqual(MAX_ACTIVATION_LENGTH);
    expect(parseActivation(huge)).toMatchObject({ row: { id: "8", data: {} } });
  });

  // A row needs a non-empty text id: the number 5 is refused here, although readIdText would turn
  // it into text.
  it.each([
    ["", "unknown"],
    ["row:", "unknown"],
    ["row:{not json", "unknown"],
    ['row:{"id":""}', "unknown"],
    ['row:{"id":5}', "unknown"],
    ["test", "test"],
  ])("%j is %s", (text, kind) => {
    expect(parseActivation(text).kind).toBe(kind);
  });

  it("takes a row whose data is not a record with empty data", () => {
    expect(parseActivation('row:{"id":"9","data":[1]}')).toMatchObject({
      row: { id: "9", data: {} },
    });
  });
});
