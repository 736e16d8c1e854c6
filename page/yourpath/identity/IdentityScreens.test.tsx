/*
 * Renders the identity screen and the fact screen against a table of fake routes and checks what a
 * user can find by role and name, along with the requests sent. Two render helpers supply fresh
 * mock callbacks, and the fact helper also supplies a default fact answer. Routes are functions,
 * so a test can change a variable halfway through and have the backend answer differently from
 * then on. The explainer flag is set before each test and storage is cleared afterwards; the
 * explainer test clears the flag itself before it renders.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { uninstallFakeCv } from "../../test/fakeCv";
import { deferred, jsonResponse } from "../../test/fakeFetch";
import { type Routes, renderScreen } from "../../test/yourPathHarness";
import { IdentityFactScreen } from "./IdentityFactScreen";
import { IdentityScreen } from "./IdentityScreen";
import { EXPLAINER_FLAG_KEY } from "./identityRules";

// Marks the explainer as seen, so its dialog does not open in tests that are about something else.
beforeEach(() => window.localStorage.setItem(EXPLAINER_FLAG_KEY, "1"));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  uninstallFakeCv();
  window.localStorage.clear();
});

/**
 * The text is built from the id, so a row can be told apart by its name and /^Value/ matches value
 * rows but not the toggle or the prompts.
 */
const value = (id: number, pinned = false) => ({ id, value: `Value ${id}`, pinned });

/**
 * The first argument fills the capped list of values and the second its overflow. Strengths stay
 * empty, which gives the empty tab test its tab.
 */
function identityOf(values: ReturnType<typeof value>[], more: ReturnType<typeof value>[] = []) {
  return {
    identity: {
      core_values: values,
      guiding_principles: [{ id: 50, value: "Protect the evenings", pinned: false }],
      key_strengths: [],
      more: { core_values: more },
    },
    alignment: { label: "defined", label_description: "Clear on what matters." },
  };
}

/**
 * Hands back the mock callbacks together with the view, so a test can check what the screen
 * reported to its owner.
 */
function renderIdentity(routes: Routes) {
  const props = { onBack: vi.fn(), onOpenFact: vi.fn(), onDiscuss: vi.fn() };
  return { ...renderScreen(<IdentityScreen {...props} />, routes), props };
}

describe("the identity screen", () => {
  // Seven entries over two lists with one pin in each, 2 and 6. Two are shown and the other five,
  // 1, 3, 4, 5 and 7, wait behind the toggle.
  it("shows the pinned entries, reveals the rest, and a tab change collapses it", async () => {
    const { props } = renderIdentity({
      "GET /api/v2/me/identity": () =>
        jsonResponse(
          identityOf(
            [value(1), value(2, true), value(3), value(4), value(5)],
            [value(6, true), value(7)],
          ),
        ),
    });
    // Taken once and used throughout: a tab change updates this same section element in place, so
    // the reference still holds after going to Principles and back.
    const panel = await screen.findByRole("tabpanel", { name: "Core Values" });
    expect(screen.getByRole("region", { name: "Identity Alignment" }).textContent).toContain(
      "Defined",
    );
    // A function, because the rows must be looked up again after each click.
    const rows = () => within(panel).getAllByRole("button", { name: /^Value/ });
    expect(rows().map((row) => row.textContent)).toEqual(["Value 2", "Value 6"]);
    expect(within(rows()[0] as HTMLElement).getByRole("img", { name: "Top value" })).toBeTruthy();
    fireEvent.click(within(panel).getByRole("button", { name: "See all values (5)" }));
    // Two pinned rows plus the five revealed.
    expect(rows()).toHaveLength(7);
    fireEvent.click(within(panel).getByRole("button", { name: "Show less" }));
    // Opened again on purpose, so that the collapse seen below comes from the tab change and not
    // from "Show less".
    fireEvent.click(within(panel).getByRole("button", { name: "See all values (5)" }));
    fireEvent.click(screen.getByRole("tab", { name: "Principles" }));
    fireEvent.click(screen.getByRole("tab", { name: "Core Values" }));
    expect(rows()).toHaveLength(2);
    // The second row is Value 6, which comes from the overflow list; its id must reach onOpenFact
    // as it was delivered.
    fireEvent.click(rows()[1] as HTMLElement);
    expect(props.onOpenFact).toHaveBeenCalledWith(6);
  });

  it("an empty tab says so and its suggested questions start a session", async () => {
    const { props } = renderIdentity({
      "GET /api/v2/me/identity": () => jsonResponse(identityOf([])),
    });
    // Waiting for the tab also waits for the data, since the tab bar is not rendered before it
    // arrives.
    fireEvent.click(await screen.findByRole("tab", { name: "Strengths" }));
    // The panel is named by the tab's title, "Key Strengths", while the button carries the shorter
    // tabLabel.
    const panel = screen.getByRole("tabpanel", { name: "Key Strengths" });
    expect(panel.textContent).toContain("Strengths grow visible over time");
    fireEvent.click(
      within(panel).getByRole("button", {
        name: "Start a session: Where could you lean on a strength more?",
      }),
    );
    // The callback gets the bare question. "Start a session: " belongs to the button's accessible
    // name only.
    expect(props.onDiscuss).toHaveBeenCalledWith("Where could you lean on a strength more?");
  });

  // Three mounts: no flag, flag stored, and flag stored but unreadable. The screen reads the flag
  // only when it mounts, so each case needs a new render.
  it("the explainer shows until Got it, and every time where storage cannot be read", async () => {
    // Removes the flag that beforeEach has set.
    window.localStorage.clear();
    const routes = { "GET /api/v2/me/identity": () => jsonResponse(identityOf([])) };
    const first = renderIdentity(routes);
    const explainer = await screen.findByRole("dialog", { name: "Meet your identity" });
    expect(document.activeElement).toBe(within(explainer).getByRole("button", { name: "Got it" }));
    fireEvent.click(within(explainer).getByRole("button", { name: "Got it" }));
    expect(window.localStorage.getItem(EXPLAINER_FLAG_KEY)).toBe("1");
    // Swaps the first screen for a paragraph, which unmounts it before the second one is rendered.
    first.rerender(<p>gone</p>);
    renderIdentity(routes);
    // Wait for the loaded screen first; otherwise the absence of a dialog might be checked too
    // early to mean anything.
    await screen.findAllByRole("tabpanel");
    expect(screen.queryByRole("dialog")).toBeNull();

    // The flag is still "1" in storage, but reading it throws, and explainerSeen turns that into
    // "not seen". The spy sits on the prototype because that is where localStorage gets its
    // methods.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    renderIdentity(routes);
    expect(await screen.findByRole("dialog", { name: "Meet your identity" })).toBeTruthy();
  });

  it("a failed read offers Try again", async () => {
    // The route looks at this on each request, which lets one route answer 404 at one time and an
    // identity at another.
    let fail = true;
    renderIdentity({
      "GET /api/v2/me/identity": () =>
        fail ? jsonResponse({}, { status: 404 }) : jsonResponse(identityOf([value(1)])),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    fail = false;
    expect(await screen.findByRole("heading", { name: "Personal Identity" })).toBeTruthy();
    fail = true;
  });
});

/**
 * An unrated, unpinned core value by default. extra is spread over the top level only, so passing
 * a fact replaces the whole fact; a test that changes one field of it has to spread the default
 * fact first.
 */
const factDetail = (id: number, extra: Record<string, unknown> = {}) => ({
  fact: {
    id,
    value: `Value ${id}`,
    fact_type: "core_value",
    confirmation: "emerging",
    pinned: false,
  },
  rating: null,
  moments: [],
  ...extra,
});

/**
 * The given routes come after the default, so a test can replace the fact answer, for instance
 * with a rating or a 404.
 */
function renderFact(id: number, routes: Routes) {
  const props = { onBack: vi.fn(), onReplaceId: vi.fn(), onOpenSession: vi.fn() };
  const view = renderScreen(<IdentityFactScreen id={id} {...props} />, {
    [`GET /api/v2/me/identity/facts/${id}`]: () => jsonResponse(factDetail(id)),
    ...routes,
  });
  return { ...view, props };
}

/**
 * Matches "Make top value" and "Remove top value" alike, for a check that reads the wording
 * itself.
 */
const topButton = () => screen.findByRole("button", { name: /top value$/ });
/**
 * A click on a disabled button does not reach its React handler, so the tests wait for the button
 * to be enabled before clicking.
 */
const enabled = async (name: RegExp | string) => {
  const button = await screen.findByRole("button", { name });
  await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  return button;
};

describe("top entries of the identity fact screen", () => {
  // The last case that fits without a swap: four top values and this one make five.
  it("with four top values sends the four followed by this one", async () => {
    const top = [value(1, true), value(2, true), value(3, true), value(4, true)];
    let current = identityOf([...top, value(9)]);
    const { requests } = renderFact(9, {
      "GET /api/v2/me/identity": () => jsonResponse(current),
      "PUT /api/v2/me/facts/top": () => {
        // The stored answer changes with the PUT, so a later GET agrees with what the PUT
        // returned.
        current = identityOf([...top, value(9, true)]);
        return jsonResponse(current);
      },
    });
    expect((await topButton()).textContent).toBe("Make top value");
    fireEvent.click(await enabled("Make top value"));
    await waitFor(() => expect(requests("PUT /api/v2/me/facts/top")).toHaveLength(1));
    // The whole list is sent, not just the new id, and the existing order is kept with 9 at the
    // end.
    expect(requests("PUT /api/v2/me/facts/top")[0]?.body).toEqual({
      fact_type: "core_value",
      fact_ids: [1, 2, 3, 4, 9],
    });
    expect(await screen.findByRole("button", { name: "Remove top value" })).toBeTruthy();
  });

  it("with five top values opens the swap sheet, and a swap puts this one last", async () => {
    // Already at the cap, so making 9 a top value needs one of these to go.
    const top = [1, 2, 3, 4, 5].map((id) => value(id, true));
    const { requests } = renderFact(9, {
      "GET /api/v2/me/identity": () => jsonResponse(identityOf([...top], [value(9)])),
      "PUT /api/v2/me/facts/top": () => jsonResponse(identityOf([...top])),
    });
    fireEvent.click(await enabled("Make top value"));
    const sheet = await screen.findByRole("dialog", { name: "Swap a top value" });
    expect(sheet.textContent).toContain("You’ve got five top values. Swap one out for “Value 9”?");
    expect(document.activeElement).toBe(within(sheet).getByRole("button", { name: "Cancel" }));
    // Opening the sheet must not send anything; the request waits for a choice.
    expect(requests("PUT /api/v2/me/facts/top")).toHaveLength(0);
    fireEvent.click(within(sheet).getByRole("button", { name: "Swap out Value 2" }));
    await waitFor(() => expect(requests("PUT /api/v2/me/facts/top")).toHaveLength(1));
    // 2 drops out, the others keep their order and 9 goes last instead of taking the freed place.
    expect(requests("PUT /api/v2/me/facts/top")[0]?.body).toEqual({
      fact_type: "core_value",
      fact_ids: [1, 3, 4, 5, 9],
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The screen loads with one top value, then the backend moves on to five. Going by the cached
  // list would send [1, 9]; the swap sheet shows that the list was read again after the click.
  it("a top change starts from the backend's current top values, not the cached ones", async () => {
    let current = identityOf([value(1, true), value(9)]);
    const { requests } = renderFact(9, {
      "GET /api/v2/me/identity": () => jsonResponse(current),
    });
    await enabled("Make top value");
    // Changed only after the button is enabled, so the first read has already delivered the single
    // top value.
    current = identityOf(
      [1, 2, 3, 4, 5].map((id) => value(id, true)),
      [value(9)],
    );
    fireEvent.click(await enabled("Make top value"));
    expect(await screen.findByRole("dialog", { name: "Swap a top value" })).toBeTruthy();
    expect(requests("PUT /api/v2/me/facts/top")).toHaveLength(0);
  });

  // The text in the alert is the detail of the 422 answer, not a fixed sentence.
  it("a refused change says Couldn't save that", async () => {
    renderFact(9, {
      "GET /api/v2/me/identity": () => jsonResponse(identityOf([value(9)])),
      "PUT /api/v2/me/facts/top": () =>
        jsonResponse({ detail: "Too many top values." }, { status: 422 }),
    });
    fireEvent.click(await enabled("Make top value"));
    const alert = await screen.findByRole("alertdialog", { name: "Couldn't save that" });
    expect(alert.textContent).toContain("Too many top values.");
  });
});

describe("the identity fact screen", () => {
  // An importance of 12 lies outside the scale on purpose: the text shows the number as delivered,
  // "12/10", while the bar is held at 10. A gap of 0 gives the "in line" sentence.
  it("shows the rating card with a held bar and the gap", async () => {
    renderFact(9, {
      "GET /api/v2/me/identity": () => jsonResponse(identityOf([value(9)])),
      "GET /api/v2/me/identity/facts/9": () =>
        jsonResponse(
          factDetail(9, {
            rating: { importance: 12, consistency: 7, gap: 0, latest_rated_at: null },
          }),
        ),
    });
    const card = await screen.findByRole("region", { name: "Where you stand" });
    expect(card.textContent).toContain("12/10");
    const bar = within(card).getByRole("progressbar", { name: "How much it matters" });
    expect(bar.getAttribute("aria-valuenow")).toBe("10");
    expect(card.textContent).toContain(
      "How much it matters and how consistently you live it are in line.",
    );
  });

  // Only fact_type differs from the default fact. It changes the noun on the button and leaves out
  // the rating card.
  it("a key strength has no rating card; a missing fact is no longer available", async () => {
    renderFact(9, {
      "GET /api/v2/me/identity": () => jsonResponse(identityOf([])),
      "GET /api/v2/me/identity/facts/9": () =>
        jsonResponse(factDetail(9, { fact: { ...factDetail(9).fact, fact_type: "key_strength" } })),
    });
    // Finding this button first proves the fact has loaded, so the missing card below is not just
    // a screen still loading.
    expect(await screen.findByRole("button", { name: "Make top strength" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Where you stand" })).toBeNull();
  });

  // Replaces the default fact route with a 404.
  it("a fact that is gone shows the no-longer-available state", async () => {
    renderFact(9, {
      "GET /api/v2/me/identity/facts/9": () =>
        jsonResponse({ detail: "Not found" }, { status: 404 }),
    });
    expect((await screen.findByRole("alert")).textContent).toBe("This is no longer available.");
  });

  // The PATCH to fact 9 answers with id 31, so the screen has to pass on the new id. The route for
  // 31 is there for the screen that is then built for it.
  it("an edit that moves the fact to a new id replaces the screen's id", async () => {
    const view = renderFact(9, {
      "GET /api/v2/me/identity": () => jsonResponse(identityOf([value(9)])),
      "GET /api/v2/me/identity/facts/31": () => jsonResponse(factDetail(31)),
      "PATCH /api/v2/me/facts/9": () =>
        jsonResponse({ fact: { id: 31, value: "Family, always", fact_type: "core_value" } }),
    });
    const { props, client, requests } = view;
    // As the Me stack does: the screen is built anew for the new id.
    props.onReplaceId.mockImplementation((id: number) =>
      view.rerender(<IdentityFactScreen key={id} id={id} {...props} />),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    // Spaces around the text check that it is trimmed before it is sent.
    fireEvent.change(screen.getByRole("textbox", { name: "In your words" }), {
      target: { value: " Family, always " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(props.onReplaceId).toHaveBeenCalledWith(31));
    expect(requests("PATCH /api/v2/me/facts/9")[0]?.body).toEqual({ value: "Family, always" });
    // This heading comes from the GET for 31, as the PATCH answer has a different value. It proves
    // that the new screen read its own fact.
    expect(await screen.findByRole("heading", { name: "Value 31" })).toBeTruthy();
    // The cache entry of the old id must be gone, not merely stale.
    expect(client.getQueryData(["me", "identity", "fact", 9])).toBeUndefined();
  });

  // The top order is 1, 9, 3 when 9 is removed. Before the undo the backend changes to 3, 1, 7, so
  // the remembered order and the current one disagree.
  it("removing a top value and undoing gives back its place among those still top", async () => {
    let current = identityOf([value(1, true), value(9, true), value(3, true)]);
    const { props, requests } = renderFact(9, {
      "GET /api/v2/me/identity": () => jsonResponse(current),
      "PUT /api/v2/me/facts/top": () => jsonResponse(current),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    // The screen and the dialog both have a "Remove" button, so the search is limited to the
    // dialog.
    fireEvent.click(
      within(await screen.findByRole("alertdialog", { name: "Remove this?" })).getByRole("button", {
        name: "Remove",
      }),
    );
    await screen.findByRole("alertdialog", { name: "Removed." });
    // The screen is left as soon as the removal succeeds; the undo is offered after that.
    expect(props.onBack).toHaveBeenCalledTimes(1);
    current = identityOf([value(3, true), value(1, true), value(7, true)]);
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(requests("PUT /api/v2/me/facts/top")).toHaveLength(1));
    expect(requests("POST /api/v2/me/facts/9/restore")).toHaveLength(1);
    // 1 and 3 are still top, so the remembered order 1, 9, 3 is rebuilt, and 7, which came in
    // meanwhile, goes to the end.
    expect(requests("PUT /api/v2/me/facts/top")[0]?.body).toEqual({
      fact_type: "core_value",
      fact_ids: [1, 9, 3, 7],
    });
  });

  it("a confirm is busy while sent, and a refusal says so", async () => {
    // Keeps the POST open until the test resolves it; with an immediate answer the busy state
    // could pass unseen.
    const answer = deferred<Response>();
    renderFact(9, {
      "GET /api/v2/me/identity": () => jsonResponse(identityOf([value(9)])),
      "POST /api/v2/me/facts/9/confirm": () => answer.promise,
    });
    fireEvent.click(await screen.findByRole("button", { name: "That's right" }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "That's right" }).getAttribute("aria-busy")).toBe(
        "true",
      ),
    );
    // Resolved inside act, so that the state updates it causes are applied before the alert is
    // looked for.
    await act(async () => answer.resolve(jsonResponse({ detail: "Locked." }, { status: 409 })));
    expect(
      (await screen.findByRole("alertdialog", { name: "Couldn't save that" })).textContent,
    ).toContain("Locked.");
  });
});
