/*
 * Renders the whole App against a fake bridge, and for the usage test a fake backend, then acts as
 * the shell and the user would: resolving the token, pressing keys, emitting a show and hiding the
 * page. The checks look at what the page renders, what it asks of the bridge and which usage
 * events reach the backend. Globals, the fake bridge and the document's visibility are shared
 * between tests, so they are restored after each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeBackend } from "../test/accountHarness";
import { installFakeCv, uninstallFakeCv } from "../test/fakeCv";
import { deferred } from "../test/fakeFetch";
import { App } from "./App";

afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
  // hidePage leaves an own property on the document that would make later tests start hidden; it
  // can be redefined here because it was declared configurable.
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
});

function hidePage() {
  Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
  // The visibility is changed before the event goes out, since the listeners read
  // document.visibilityState when they run.
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe("the page", () => {
  it("shows an empty panel until the stored token is read, then the link screen", async () => {
    const fake = installFakeCv();
    const token = deferred<string | null>();
    // While this promise is open the status is neither authenticated nor unauthenticated, so
    // PageBody renders an empty main element.
    fake.auth.getToken.mockReturnValue(token.promise);
    const { container } = render(<App />);
    const panel = container.querySelector("main.panel");
    expect(panel?.childElementCount).toBe(0);

    await act(async () => token.resolve(null));
    screen.getByRole("heading", { name: "Link this computer" });
  });

  it("hides the panel on an Escape that no control handled", async () => {
    const fake = installFakeCv();
    render(<App />);
    const input = await screen.findByRole("textbox", { name: "Link code" });

    fireEvent.keyDown(input, { key: "Escape" });
    expect(fake.panel.hide).toHaveBeenCalledTimes(1);

    // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
    // key would count as unhandled.
    const handled = new KeyboardEvent("keydown", {
      key: "Escape",
      bubbles: true,
      cancelable: true,
    });
    handled.preventDefault();
    input.dispatchEvent(handled);
    // An Escape during text composition belongs to the input method, so it must not hide the
    // panel; the count stays at the one call from the first key press.
    fireEvent.keyDown(input, { key: "Escape", isComposing: true });
    expect(fake.panel.hide).toHaveBeenCalledTimes(1);
  });

  it("reports each showing of the panel, the held-back one first, and closes the usage session when hidden", async () => {
    const backend = createFakeBackend();
    vi.stubGlobal("fetch", backend.fetch);
    const fake = installFakeCv({ token: "stored-token" });
    // Stands for a showing that took place before the page was listening; App asks for it once on
    // mount.
    fake.panel.takePendingShown.mockResolvedValue({ via: "launch" });
    render(<App />);
    await screen.findByRole("button", { name: "Close panel" });
    // The composer takes the focus in a mount effect: by then the panel has named its screen.
    const composer = screen.getByRole("textbox", { name: "Message" });
    await waitFor(() => expect(document.activeElement).toBe(composer));

    act(() => fake.events.panelShown.emit({ via: "tray" }));
    hidePage();

    await waitFor(() =>
      expect(backend.usageEventNames()).toEqual([
        "app_open",
        "desktop_panel_opened",
        "screen_view",
        "app_open",
        "desktop_panel_opened",
        "app_background",
      ]),
    );
    // A slow render may pass the flush delay, so the events can come in more than one batch.
    const events = backend.sent
      .filter((request) => request.path === "/api/v1/analytics/events")
      .flatMap(
        (request) =>
          (request.body as { events: { properties?: Record<string, unknown> }[] }).events,
      );
    // Opening the session and reporting the panel are two events per showing. The first session
    // carries the launch trigger and the second, after the tray showing, carries resume;
    // screen_view and app_background have no properties.
    expect(events.map((event) => event.properties)).toEqual([
      { trigger: "launch" },
      { via: "launch" },
      undefined,
      { trigger: "resume" },
      { via: "tray" },
      undefined,
    ]);
  });
});
