import { describe, expect, it, vi } from "vitest";
import { createRecordingLog } from "../account/recordingLog";
import { createEmitter } from "../platform/emitter";
import type { NotificationHandle, NotificationSpec } from "../platform/types";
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
  return {
    created,
    port: {
      isSupported: () => supported,
      create(spec: NotificationSpec): NotificationHandle {
        const listeners = {
          click: createEmitter(),
          close: createEmitter(),
          failed: createEmitter<[string]>(),
        };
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

const row: NotificationRow = {
  id: "3",
  title: "Evening check-in",
  body: "How did it go?",
  data: {},
  sentAt: "",
};

function setup(supported = true) {
  const os = fakeNotifications(supported);
  const recorded = createRecordingLog();
  const presenter = createNotificationPresenter({ notifications: os.port, log: recorded.log });
  return { presenter, ...os, ...recorded };
}

describe("createNotificationPresenter", () => {
  it("shows a row with sound and runs its click handler when clicked", () => {
    const t = setup();
    const onClick = vi.fn();

    t.presenter.show(row, onClick);

    expect(t.created).toHaveLength(1);
    expect(t.created[0]).toMatchObject({
      spec: { title: "Evening check-in", body: "How did it go?", silent: false },
      shown: true,
    });
    expect(onClick).not.toHaveBeenCalled();
    t.created[0]?.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("logs a failed notification and ignores a closed one", () => {
    const t = setup();
    const onClick = vi.fn();

    t.presenter.show(row, onClick);
    t.presenter.show(row, onClick);
    t.created[0]?.close();
    t.created[1]?.fail("toast rejected");

    expect(onClick).not.toHaveBeenCalled();
    expect(t.lines).toEqual([
      { level: "warn", event: "notification failed", meta: { error: "toast rejected" } },
    ]);
  });

  it("shows the test notification, which does nothing when clicked", () => {
    const t = setup();

    expect(t.presenter.showTest()).toBe(true);
    expect(t.created[0]).toMatchObject({
      spec: { title: "Corvane", body: "Notifications are on for this computer.", silent: false },
      shown: true,
    });
    expect(() => t.created[0]?.click()).not.toThrow();
    expect(t.lines).toEqual([]);
  });

  it("shows nothing on a system without notifications", () => {
    const t = setup(false);

    t.presenter.show(row, vi.fn());
    expect(t.presenter.showTest()).toBe(false);

    expect(t.created).toEqual([]);
    // Only the row is worth a warning; the test answer speaks for itself.
    expect(t.events()).toEqual(["warn notifications unsupported on this system"]);
  });
});
