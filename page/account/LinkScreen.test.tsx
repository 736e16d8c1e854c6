/*
 * Drives the link screen as a user would: text goes into the code field, the form is submitted,
 * and the tests look at the page, the requests the fake backend received and the calls made on the
 * fake bridge. Tests that redeem register an answer for the redeem route through the setup
 * callback of renderAccount, then follow that answer to a signed-in state or an error text. The
 * last group covers what surrounds the form: the first-run section, the header and the text after
 * an unlink.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderAccount, TEST_USER } from "../test/accountHarness";
import { uninstallFakeCv } from "../test/fakeCv";
import { deferred, jsonResponse } from "../test/fakeFetch";
import { UNLINKED_TEXT, WINDOWS_TRAY_TIP } from "./LinkScreen";
import { LINK_GENERAL_TEXT, LINK_OFFLINE_TEXT, LINK_THROTTLED_TEXT } from "./linkErrors";

// The unlink test also calls this midway, between its two renders.
afterEach(() => {
  uninstallFakeCv();
});

/**
 * The route key for registering a fake answer; the assertions find the sent request by its
 * "/redeem" path ending instead.
 */
const REDEEM = "POST /api/v1/desktop_devices/redeem";

/**
 * Waits for the code field to appear, after which the button can be looked up without waiting. The
 * button is found by its idle label, so this has to run before a redeem changes that label to
 * "Linking…".
 */
async function openLinkScreen(...args: Parameters<typeof renderAccount>) {
  const rendered = renderAccount(...args);
  const input = (await screen.findByRole("textbox", { name: "Link code" })) as HTMLInputElement;
  const submit = screen.getByRole("button", { name: "Link this computer" });
  return { ...rendered, input, submit };
}

/** Types one character at a time, as the browser would, into the shown value. */
function type(input: HTMLInputElement, text: string): string[] {
  const shown: string[] = [];
  for (const character of text) {
    // Appends to what the field shows, not to the raw text typed so far, so the formatted dash is
    // fed back in: after "ABC-D", typing "e" sends "ABC-De".
    fireEvent.change(input, { target: { value: input.value + character } });
    shown.push(input.value);
  }
  return shown;
}

function pressEnter(input: HTMLInputElement) {
  fireEvent.keyDown(input, { key: "Enter" });
}

describe("the code input", () => {
  it("shows the normalised code, with the dash arriving with the fourth character", async () => {
    const { input } = await openLinkScreen();
    // "ABC" appears twice because the typed dash is dropped by normalising. The "d" that follows
    // makes four characters, and the display then adds its own dash.
    expect(type(input, "abc-def")).toEqual(["A", "AB", "ABC", "ABC", "ABC-D", "ABC-DE", "ABC-DEF"]);
    expect(input.placeholder).toBe("ABC-123");
    expect(input.getAttribute("autocomplete")).toBe("off");
    expect(input.getAttribute("spellcheck")).toBe("false");
  });

  it("reads o as 0 and i or l as 1, and keeps six characters of a longer paste", async () => {
    const { input } = await openLinkScreen();
    expect(type(input, "o1l").at(-1)).toBe("011");
    // Spaces and punctuation go first, leaving "MYCODEISX7K2PQOK". The O becomes 0 and the first
    // six characters are kept, so the real code later in the sentence is not searched for.
    fireEvent.change(input, { target: { value: "my code is x7k-2pq, ok?" } });
    expect(input.value).toBe("MYC-0DE");
  });

  it("leaves a five-character code unsubmittable, by the button and by Enter", async () => {
    const { input, submit, backend } = await openLinkScreen();
    type(input, "ABCDE");
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    // Enter calls the submit function without going through the button, so the disabled button
    // alone does not prove that this path is blocked.
    pressEnter(input);
    type(input, "F");
    expect((submit as HTMLButtonElement).disabled).toBe(false);
    // Checked after the sixth character, so it also shows that completing the code does not send
    // it by itself.
    expect(backend.sent.some((request) => request.path.endsWith("/redeem"))).toBe(false);
  });

  it("takes the focus on opening and each time the panel is shown", async () => {
    const { input, fake } = await openLinkScreen();
    // The input shows on commit and takes the focus in the effect that follows.
    await waitFor(() => expect(document.activeElement).toBe(input));
    // Dropping the focus first means the next check can pass only through the panel-shown
    // listener, not through the focus taken on opening.
    input.blur();
    act(() => fake.events.panelShown.emit({ via: "shortcut" }));
    expect(document.activeElement).toBe(input);
  });
});

describe("redeeming", () => {
  it("links with the bare code and the device details, then records the link", async () => {
    const { input, backend, fake, auth } = await openLinkScreen(
      { settings: { firstRunComplete: false } },
      ({ backend }) => {
        backend.on(REDEEM, () => jsonResponse({ token: "device-token", user: TEST_USER }));
      },
    );
    // The switch is rendered only when settings are present and the first run is not complete, so
    // finding it shows that the settings have arrived before the form is submitted.
    await screen.findByRole("switch", { name: "Open at login" });
    type(input, "abc-123");
    pressEnter(input);

    await screen.findByText("authenticated");
    const redeem = backend.sent.find((request) => request.path.endsWith("/redeem"));
    // The body carries the code without its dash, "abc-123" becoming "ABC123", and the request has
    // no authorization because the device holds no token yet.
    expect(redeem).toMatchObject({
      authorization: null,
      body: {
        code: "ABC123",
        name: fake.config.deviceName,
        platform: fake.config.platform,
        app_version: fake.config.appVersion,
        os_version: fake.config.osVersion,
      },
    });
    expect(fake.auth.setToken).toHaveBeenCalledWith("device-token");
    expect(auth().user).toEqual(TEST_USER);
    expect(fake.settings.set).toHaveBeenCalledWith({ firstRunComplete: true });
    // The screen does not await the sending of usage events, so the event may arrive after the
    // signed-in state is visible.
    await waitFor(() => expect(backend.usageEventNames()).toContain("desktop_linked"));
  });

  it("reads “Linking…” and allows one redeem at a time", async () => {
    // Holding the answer back keeps the redeem pending long enough to look at the busy state.
    const answer = deferred<Response>();
    const { input, backend } = await openLinkScreen({}, ({ backend }) => {
      backend.on(REDEEM, () => answer.promise);
    });
    type(input, "ABC123");
    pressEnter(input);
    const busy = await screen.findByRole("button", { name: "Linking…" });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // This second Enter arrives while the first redeem is pending and must be dropped; the count
    // is taken after the first has ended, when a second request would have been recorded.
    pressEnter(input);
    await act(async () => answer.resolve(new Response(null, { status: 500 })));
    await screen.findByText(LINK_GENERAL_TEXT);
    expect(backend.sent.filter((request) => request.path.endsWith("/redeem"))).toHaveLength(1);
    // getByRole throws when nothing matches, so this line asserts that the idle label is back and
    // a retry is possible.
    screen.getByRole("button", { name: "Link this computer" });
  });

  // Each row gives a title, a function that produces the backend's answer, and the expected alert.
  // Using functions means that the offline rejection is created only when the request is made, not
  // while the table is being built. The last row is a successful status whose body lacks the
  // token.
  it.each([
    [
      "a validation failure shows the backend's message",
      () => jsonResponse({ detail: "That code has expired." }, { status: 422 }),
      "That code has expired.",
    ],
    [
      "a validation failure with only a title shows the title",
      () => jsonResponse({ title: "Unknown code" }, { status: 422 }),
      "Unknown code",
    ],
    [
      "a validation failure without the backend's words shows the general text",
      () => jsonResponse({ code: "invalid" }, { status: 422 }),
      LINK_GENERAL_TEXT,
    ],
    [
      "throttling shows the wait text",
      () => jsonResponse({ detail: "Slow down" }, { status: 429 }),
      LINK_THROTTLED_TEXT,
    ],
    [
      "no connection shows the connection text",
      () => Promise.reject(new TypeError("offline")),
      LINK_OFFLINE_TEXT,
    ],
    [
      "a server failure shows the general text",
      () => new Response(null, { status: 500 }),
      LINK_GENERAL_TEXT,
    ],
    [
      "an answer without a token shows the general text",
      () => jsonResponse({ user: TEST_USER }),
      LINK_GENERAL_TEXT,
    ],
  ])("%s", async (_case, answer, text) => {
    const { input, auth } = await openLinkScreen({}, ({ backend }) => backend.on(REDEEM, answer));
    type(input, "ABC123");
    pressEnter(input);

    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe(text);
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // The field must point at the alert's own id, so that assistive technology reads the error
    // together with the input.
    expect(input.getAttribute("aria-describedby")).toBe(alert.id);
    expect(auth().status).toBe("unauthenticated");

    // The field holds "ABC-123", so a seventh character is cut off and the code stays the same.
    // The alert still goes, because the edit itself clears it, not a changed code.
    type(input, "x");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(input.getAttribute("aria-invalid")).toBe("false");
  });

  it("shows the general text when the shell cannot store the token", async () => {
    const { input, fake } = await openLinkScreen({}, ({ fake, backend }) => {
      backend.on(REDEEM, () => jsonResponse({ token: "device-token", user: TEST_USER }));
      // The redeem succeeds here and the failure comes from storing the token, which makes signing
      // in fail.
      fake.auth.setToken.mockRejectedValue(new Error("Invalid request"));
    });
    type(input, "ABC123");
    pressEnter(input);
    expect((await screen.findByRole("alert")).textContent).toBe(LINK_GENERAL_TEXT);
    // The first run must not be marked complete when linking did not finish.
    expect(fake.settings.set).not.toHaveBeenCalled();
  });
});

describe("the rest of the screen", () => {
  const WINDOWS_AGENT =
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Corvane/1.0.3";
  const LINUX_AGENT =
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0";

  // Puts back the userAgent getter that tests in this group replace, so a faked system does not
  // carry over to the next test.
  afterEach(() => vi.restoreAllMocks());

  it("offers Open at login on first run, and the tray tip on Windows only", async () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(WINDOWS_AGENT);
    // The tip needs three things together: an unfinished first run, the "windows" platform and a
    // user agent that names Windows.
    const { fake } = await openLinkScreen({
      config: { platform: "windows" },
      settings: { firstRunComplete: false, launchAtLogin: true },
    });
    const toggle = await screen.findByRole("switch", { name: "Open at login" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    screen.getByText(WINDOWS_TRAY_TIP);
    fireEvent.click(toggle);
    expect(fake.settings.set).toHaveBeenCalledWith({ launchAtLogin: false });
    // The switch shows the stored setting, not its own state, so it turns off only after the
    // update has come back through the settings.
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("false"));
  });

  // The macOS row keeps the Windows user agent, so only the platform check can hide the tip; the
  // Linux row keeps the "windows" platform, so only the user agent check can.
  it.each([
    ["after the first run", { firstRunComplete: true }, "macos", WINDOWS_AGENT],
    ["on macOS", { firstRunComplete: false }, "macos", WINDOWS_AGENT],
    // Linux reports the "windows" platform too, but it has no Windows taskbar.
    ["on Linux", { firstRunComplete: false }, "windows", LINUX_AGENT],
  ] as const)("leaves out the Windows tip %s", async (_case, settings, platform, agent) => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    await openLinkScreen({ config: { platform }, settings });
    await waitFor(() => expect(screen.queryByText(WINDOWS_TRAY_TIP)).toBeNull());
    // The switch depends on the first run alone, so it is still there in the macOS and Linux rows,
    // where just the tip is left out.
    expect(screen.queryByRole("switch") !== null).toBe(!settings.firstRunComplete);
  });

  it("closes the panel from its header, which carries only the product name", async () => {
    const { fake } = await openLinkScreen();
    screen.getByText("Corvane");
    // The section switcher has no place here, since nothing can be opened before the computer is
    // linked.
    expect(screen.queryByRole("group", { name: "Section" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Close panel" }));
    expect(fake.panel.hide).toHaveBeenCalledTimes(1);
  });

  it("says the computer was unlinked after a 401, and gives the instructions after a fresh start", async () => {
    // Starts with a stored token that the backend refuses, which is what leads to the unlinked
    // text in place of the instructions.
    const first = renderAccount({ token: "stored-token" }, ({ backend }) => {
      backend.on("GET /api/v1/me", () => new Response(null, { status: 401 }));
    });
    await screen.findByText(UNLINKED_TEXT);
    // The first page and its fake bridge must be gone before the second render, because the screen
    // queries search the whole document and would otherwise see both.
    first.view.unmount();
    uninstallFakeCv();
    await openLinkScreen();
    screen.getByText(
      "Open Corvane on your phone → Settings → Link a computer, then type the code.",
    );
  });
});
