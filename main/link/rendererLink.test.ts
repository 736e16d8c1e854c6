/*
 * Checks how events reach a page that may be absent, destroyed or not yet ready. Plain sends are
 * dropped when there is no live page, while notification-open and panel-shown events are held
 * until the page takes them. Taking an event kind also marks the page ready for that kind, so
 * later events go straight out until `markNotReady`. `setup` supplies a fake page whose state the
 * tests change midway.
 */
import { describe, expect, it } from "vitest";
import { createRendererLink, type LinkContents } from "./rendererLink";

interface OpenEvent {
  pushNotificationId: string;
}

function setup() {
  const sent: { channel: string; payload: unknown }[] = [];
  // The link reads these flags through `getContents` and `isDestroyed`, so changing one after
  // `setup` takes effect on the next delivery.
  const page = { destroyed: false, present: true };
  const contents: LinkContents = {
    send: (channel, payload) => {
      sent.push({ channel, payload });
    },
    isDestroyed: () => page.destroyed,
  };
  const link = createRendererLink<OpenEvent>({
    getContents: () => (page.present ? contents : null),
  });
  return { link, sent, page };
}

const open = (id: string): OpenEvent => ({ pushNotificationId: id });

describe("send", () => {
  it.each([
    ["a live page", {}, 1],
    ["no page", { present: false }, 0],
    ["a destroyed page", { destroyed: true }, 0],
  ])("with %s sends %d events and holds none", (_name, state, count) => {
    const { link, sent, page } = setup();
    Object.assign(page, state);
    link.send("auth:token-refreshed", "tok");
    expect(sent).toHaveLength(count);
    expect(link.takePending()).toBeNull();
    expect(link.takePendingShown()).toBeNull();
  });
});

describe("notification open events", () => {
  // There is one slot, not a queue: "second" replaces "first", and the take empties it, so the
  // next take returns `null`.
  it("holds only the latest event until the page takes it", () => {
    const { link, sent } = setup();
    link.deliverOpen(open("first"));
    link.deliverOpen(open("second"));
    expect(sent).toEqual([]);
    expect(link.takePending()).toEqual(open("second"));
    expect(link.takePending()).toBeNull();
  });

  it("delivers at once while ready, leaving nothing to take", () => {
    const { link, sent } = setup();
    // Nothing is held yet, but this take still matters: it is what marks the page ready for open
    // events.
    expect(link.takePending()).toBeNull();
    link.deliverOpen(open("now"));
    expect(sent).toEqual([{ channel: "notification:open", payload: open("now") }]);
    expect(link.takePending()).toBeNull();
  });

  it("holds again after a reload until the new page takes the event", () => {
    const { link, sent } = setup();
    link.takePending();
    link.markNotReady();
    link.deliverOpen(open("after reload"));
    expect(sent).toEqual([]);
    expect(link.takePending()).toEqual(open("after reload"));
  });

  // Readiness alone is not enough to send. The page had taken once, but its contents are
  // destroyed, so the event goes into the slot instead of being lost, and the reset leaves the
  // slot alone.
  it("holds while ready when the page is gone, and keeps held events across markNotReady", () => {
    const { link, sent, page } = setup();
    link.takePending();
    page.destroyed = true;
    link.deliverOpen(open("crashed"));
    link.markNotReady();
    page.destroyed = false;
    // A live page coming back does not trigger delivery by itself; the event waits for the next
    // take.
    expect(sent).toEqual([]);
    expect(link.takePending()).toEqual(open("crashed"));
  });
});

describe("panel-shown events", () => {
  it("hands the launch show to the page's first take", () => {
    const { link, sent } = setup();
    link.deliverShown({ via: "launch" });
    expect(sent).toEqual([]);
    expect(link.takePendingShown()).toEqual({ via: "launch" });
    link.deliverShown({ via: "tray" });
    expect(sent).toEqual([{ channel: "panel:shown", payload: { via: "tray" } }]);
  });

  // Only the shown kind has been taken, so the shown event is sent at once while the open event
  // stays held. The last take is `null` because a sent event is not held as well.
  it("keeps the two kinds apart: taking one does not make the other ready", () => {
    const { link, sent } = setup();
    link.takePendingShown();
    link.deliverOpen(open("held"));
    link.deliverShown({ via: "notification" });
    expect(sent).toEqual([{ channel: "panel:shown", payload: { via: "notification" } }]);
    expect(link.takePending()).toEqual(open("held"));
    expect(link.takePendingShown()).toBeNull();
  });

  it("holds both kinds again after markNotReady", () => {
    const { link, sent } = setup();
    link.takePending();
    link.takePendingShown();
    link.markNotReady();
    link.deliverShown({ via: "shortcut" });
    link.deliverShown({ via: "tray" });
    link.deliverOpen(open("x"));
    expect(sent).toEqual([]);
    expect(link.takePendingShown()).toEqual({ via: "tray" });
    expect(link.takePending()).toEqual(open("x"));
  });
});

describe("event vocabulary", () => {
  it("refuses, at compile time, channels outside the table, held channels and wrong payloads", () => {
    const { link, sent } = setup();
    // @ts-expect-error a misspelt channel does not compile
    link.send("power:resumed");
    // @ts-expect-error held events go through deliverShown
    link.send("panel:shown", { via: "tray" });
    // @ts-expect-error the refreshed token is text
    link.send("auth:token-refreshed", 1);
    // @ts-expect-error power events carry nothing
    link.send("power:suspend", {});
    // The rules exist only in the types. At run time all four calls go through to the page, which
    // this count confirms.
    expect(sent).toHaveLength(4);
  });
});
