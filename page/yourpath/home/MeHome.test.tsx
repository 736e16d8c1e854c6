/*
 * Renders the Me home against a fake backend and checks what it shows, requests, reports and
 * opens. A test hands renderHome a table of routes, and gets back the backend, the spied recorder,
 * the navigation mocks and the query client to act on. The shared records hold edge cases on
 * purpose, so the expected texts follow from single odd fields in them. Since data arrives per
 * query, assertions on loaded blocks wait for them first.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UserRecord } from "../../backend/coreRecords";
import { createQueryClient } from "../../backend/queryClient";
import { createFakeBackend } from "../../test/accountHarness";
import { installFakeCv, uninstallFakeCv } from "../../test/fakeCv";
import { jsonResponse } from "../../test/fakeFetch";
import { DialogProvider } from "../../ui/DialogProvider";
import { UsageRecorderProvider } from "../../usage/recorderContext";
import { createUsageRecorder } from "../../usage/usageRecorder";
import { MeHome, type MeHomeProps } from "./MeHome";

// renderHome replaces the global fetch and installs the fake cv, so both are undone here to keep
// one test's backend out of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
});

/**
 * The greeting shows just "Jordan" from this full name. The flag turns on previews and the
 * spotlight, and one test below overrides it.
 */
const USER: UserRecord = {
  full_name: "Jordan Reyes",
  email: "jo@example.com",
  identity_entry_points_enabled: true,
};

/**
 * The blank value with id 2 must be skipped: the menu preview runs from "Family first" straight to
 * "Protect the evenings" and "Calm".
 */
const IDENTITY = {
  identity: {
    core_values: [
      { id: 1, value: "Family first", pinned: true },
      { id: 2, value: " ", pinned: false },
    ],
    guiding_principles: [{ id: 3, value: "Protect the evenings", pinned: false }],
    key_strengths: [
      { id: 4, value: "Calm", pinned: false },
      { id: 5, value: "Curious", pinned: false },
    ],
  },
  alignment: { label: "consistent", label_description: "Your weeks match what you say matters." },
};

/**
 * Record 8 has an empty name, so its label is trimmed and capitalised to "Stepdad", and its
 * unknown stage shows nothing. Record 9 is not scored, so its stage stays hidden. Record 10 falls
 * outside the top three.
 */
const CONNECTIONS = {
  records: [
    {
      id: 7,
      name: "Alex",
      connection_type: "partner",
      relationship_label: null,
      progress_stage: "consistent",
    },
    {
      id: 8,
      name: "",
      connection_type: "step_parent",
      relationship_label: " stepdad ",
      progress_stage: "legendary",
    },
    {
      id: 9,
      name: "Priya",
      connection_type: "close_friend",
      scored: false,
      progress_stage: "aware",
    },
    { id: 10, name: "Fourth", connection_type: "colleague" },
  ],
  summary: { types: [] },
};

/**
 * Record 40 has no topic and one keyword more than a row shows. Record 41 has neither an end nor a
 * summary, and must not be listed even though it started later.
 */
const CONVERSATIONS = {
  records: [
    {
      id: 40,
      modality: "text",
      duration_seconds: 1800,
      summary: "A steady week.",
      goals: [],
      started_at: "2026-12-03T09:00:00Z",
      ended_at: "2026-12-03T09:30:00Z",
      topic: null,
      daily_date: "2026-12-03",
      keywords: ["sleep", "work", "energy", "fourth"],
    },
    {
      id: 41,
      modality: "text",
      duration_seconds: 0,
      summary: null,
      goals: [],
      started_at: "2026-12-04T09:00:00Z",
      ended_at: null,
      topic: "Still open",
      daily_date: null,
      keywords: [],
    },
  ],
  page: 1,
  has_more: false,
};

/**
 * Keys are the method and path joined by a space. Values are functions because a Response body can
 * be read only once, and a route may be requested again.
 */
type Routes = Record<string, () => Response>;

/**
 * Answers for an account with data in every block. Tests that need one different or additional
 * route spread this table and add theirs.
 */
const FULL: Routes = {
  "GET /api/v2/me/identity": () => jsonResponse(IDENTITY),
  "GET /api/v2/connections": () => jsonResponse(CONNECTIONS),
  "GET /api/v2/aggregations/month": () =>
    jsonResponse({ goals_on_track: 1, completed: 24, total: 39, percent_complete: 130 }),
  "GET /api/v2/me/identity/spotlight": () =>
    jsonResponse({
      spotlight: {
        fact_id: 3,
        fact_type: "guiding_principle",
        value: "Protect the evenings",
        signal: "trending",
        mention_count: 4,
      },
    }),
  "GET /api/v2/me/facts/new": () =>
    jsonResponse({
      new_people: [
        { id: 12, name: "Marta", connection_type: "colleague", relationship_label: null },
      ],
      profile_facts: [{ id: 30, value: "Cooks on Sundays", fact_type: "favourite_food" }],
      connection_facts: [],
      meta: { total: 4 },
    }),
  "GET /api/v1/conversations": () => jsonResponse(CONVERSATIONS),
};

/**
 * The fake cv and the stubbed fetch must be in place before render, because the home's queries
 * start as soon as it mounts.
 */
function renderHome(routes: Routes, props: Partial<MeHomeProps> = {}) {
  installFakeCv({ token: "stored-token" });
  const backend = createFakeBackend();
  // Routes can be registered again later through the returned backend, which is how a test changes
  // an answer halfway.
  for (const [route, answer] of Object.entries(routes)) backend.on(route, answer);
  vi.stubGlobal("fetch", backend.fetch);
  // A real recorder whose posting does nothing. The spy still calls through, so events take their
  // normal path while the test reads the calls.
  const recorder = createUsageRecorder({ postAnalyticsEvents: async () => undefined });
  const track = vi.spyOn(recorder, "track");
  const actions = {
    onOpenIdentity: vi.fn(),
    onOpenGrowth: vi.fn(),
    onOpenConnections: vi.fn(),
    onOpenMemory: vi.fn(),
    onOpenPerson: vi.fn(),
    onOpenSession: vi.fn(),
    onOpenIdentityFact: vi.fn(),
    onOpenMemoryFact: vi.fn(),
  };
  // Created once per renderHome call and kept across rerenders, so cached data and what is
  // remembered about viewed spotlights survive a change of active.
  const client = createQueryClient();
  // Later spreads win: extra overrides props, which override the defaults. A rerender keeps props
  // but not the extra of the rerender before it.
  const tree = (extra: Partial<MeHomeProps>) => (
    <UsageRecorderProvider recorder={recorder}>
      <QueryClientProvider client={client}>
        <DialogProvider>
          <MeHome user={USER} active {...actions} {...props} {...extra} />
        </DialogProvider>
      </QueryClientProvider>
    </UsageRecorderProvider>
  );
  const view = render(tree({}));
  return {
    backend,
    track,
    actions,
    client,
    rerender: (extra: Partial<MeHomeProps>) => view.rerender(tree(extra)),
    // Reads the sent list at the time of the call, so it can be polled inside waitFor.
    requests: (route: string) =>
      backend.sent.filter((request) => `${request.method} ${request.path}` === route),
  };
}

/**
 * Searches only the menu list, because the stat cards and other blocks hold buttons for the same
 * areas.
 */
const row = (name: RegExp) =>
  within(screen.getByRole("list", { name: "Sections" })).getByRole("button", { name });

describe("the Me home", () => {
  it("an empty or failing account shows every block's fallback, never a crash", async () => {
    // Mixes empty answers with a 500 for the month, and the user has no name, so several fallbacks
    // are checked in one render.
    const home = renderHome(
      {
        "GET /api/v2/me/identity": () => jsonResponse({ identity: {}, alignment: null }),
        "GET /api/v2/connections": () => jsonResponse({ records: [] }),
        "GET /api/v2/aggregations/month": () => jsonResponse({}, { status: 500 }),
        "GET /api/v2/me/identity/spotlight": () => jsonResponse({ spotlight: null }),
        "GET /api/v2/me/facts/new": () => jsonResponse({ meta: { total: 3 } }),
        "GET /api/v1/conversations": () => jsonResponse({ records: [], page: 1, has_more: false }),
      },
      { user: { email: "" } },
    );
    await waitFor(() => expect(home.requests("GET /api/v2/me/facts/new")).toHaveLength(1));
    // Without a full name the greeting falls back to "Welcome".
    expect(screen.getByRole("heading", { name: "Welcome" })).toBeTruthy();
    const identity = screen.getByRole("region", { name: "Identity" });
    expect(identity.textContent).toContain("Undefined");
    expect(identity.textContent).toContain(
      "You can articulate who you are — alignment is the next step.",
    );
    const growth = screen.getByRole("region", { name: "Growth" });
    // The month request fails, yet the growth card stays, with its bar at 0 and a text of its own.
    expect(
      within(growth)
        .getByRole("progressbar", { name: "Growth this month" })
        .getAttribute("aria-valuenow"),
    ).toBe("0");
    expect(growth.textContent).toContain("No actions yet");
    expect(screen.getByText("No reflections yet")).toBeTruthy();
    expect(
      screen.getByText("Start a conversation with your mentor and it will appear here."),
    ).toBeTruthy();
    // These three blocks have no empty state and are left out altogether. The new facts answer has
    // a total of 3 but lists no person or fact, so it gives no card.
    expect(screen.queryByRole("region", { name: "Your Top Connections" })).toBeNull();
    expect(screen.queryByRole("region", { name: "From our recent chats" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Identity spotlight" })).toBeNull();
    expect(row(/^Identity/).textContent).toContain("Your values, principles and strengths.");
  });

  it("shows the account's data with previews while identity entry points are on", async () => {
    renderHome(FULL);
    // Needs no wait, since the name comes from the user prop and not from a request.
    expect(screen.getByRole("heading", { name: "Jordan" })).toBeTruthy();
    await waitFor(() =>
      expect(row(/^Identity/).textContent).toContain("Family first · Protect the evenings · Calm"),
    );
    await waitFor(() => expect(row(/^Growth/).textContent).toContain("1 goal on track this month"));
    // Record 8 has no name and is passed over here, although the top connections list it by its
    // label.
    expect(row(/^Connections/).textContent).toContain("Alex · Priya");
    expect(row(/^What your mentor knows/).textContent).toContain(
      "See, correct or remove what it remembers.",
    );

    const spotlight = await screen.findByRole("region", { name: "Identity spotlight" });
    expect(spotlight.textContent).toContain("Guiding principle");
    expect(spotlight.textContent).toContain("Came up in 4 recent conversations");

    const identity = screen.getByRole("region", { name: "Identity" });
    expect(identity.textContent).toContain("Consistent");
    const growth = screen.getByRole("region", { name: "Growth" });
    // The server sent 130 percent, and the bar is capped at 100.
    expect(within(growth).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
    expect(growth.textContent).toContain("24/39 Actioned");

    const top = screen.getByRole("region", { name: "Your Top Connections" });
    const people = within(top).getAllByRole("button");
    // textContent joins name, type and stage without spaces, so "AlexPartnerConsistent" is three
    // pieces. Comparing the whole array fixes the order and the number of people as well.
    expect(people.map((person) => person.textContent)).toEqual([
      "AlexPartnerConsistent",
      "Stepdad",
      "PriyaClose friend",
    ]);

    const reflection = await screen.findByRole("button", { name: /3rd December 2026/ });
    // The exact match also proves that the fourth keyword is absent. "Daily Reflection" stands in
    // for the null topic.
    expect(reflection.textContent).toBe("3rd December 2026Daily Reflectionsleepworkenergy");
    expect(screen.queryByText("Still open")).toBeNull();

    const card = screen.getByRole("region", { name: "From our recent chats" });
    expect(card.textContent).toContain("MartaColleague");
    expect(card.textContent).toContain("Cooks on SundaysFavourite food");
    // The total is 4 and the card lists Marta and one profile fact, so 4 - 2 = 2 remain.
    expect(card.textContent).toContain("+2 more");
  });

  it("with identity entry points off shows subtitles and no spotlight", async () => {
    // The routes still offer a spotlight, so its absence below comes from the flag alone.
    const home = renderHome(FULL, { user: { ...USER, identity_entry_points_enabled: false } });
    await screen.findByRole("region", { name: "Your Top Connections" });
    expect(row(/^Connections/).textContent).toContain("The people who matter most to you.");
    expect(row(/^Identity/).textContent).toContain("Your values, principles and strengths.");
    expect(screen.queryByRole("region", { name: "Identity spotlight" })).toBeNull();
    // Goes further than the hidden card: with the flag off the query is disabled and no request is
    // sent.
    expect(home.requests("GET /api/v2/me/identity/spotlight")).toHaveLength(0);
  });

  // Columns are the row's name, the callback, the event and its source. The identity and mentor
  // rows share one event and differ only in source and callback.
  it.each([
    [/^Identity/, "onOpenIdentity", "identity_entry_tapped", "me_identity_row"],
    [/^Growth/, "onOpenGrowth", "growth_entry_tapped", "me_growth_row"],
    [/^Connections/, "onOpenConnections", "connections_entry_tapped", "me_connection_row"],
    [/^What your mentor knows/, "onOpenMemory", "identity_entry_tapped", "me_mentor_memory_row"],
  ] as const)("the menu row %s opens its area and reports %s", (name, action, event, source) => {
    const home = renderHome(FULL);
    // Clicked straight after render, so the menu has to work before any answer has come in.
    fireEvent.click(row(name));
    expect(home.actions[action]).toHaveBeenCalledTimes(1);
    expect(home.track).toHaveBeenCalledWith(event, { source });
  });

  it("the cards open their places and report how", async () => {
    const home = renderHome(FULL);
    fireEvent.click(
      within(await screen.findByRole("region", { name: "Identity spotlight" })).getByRole(
        "button",
        { name: /Protect the evenings/ },
      ),
    );
    // The spotlight hands over its fact_id, 3, and not its place in a list.
    expect(home.actions.onOpenIdentityFact).toHaveBeenCalledWith(3);
    expect(home.track).toHaveBeenCalledWith("identity_entry_tapped", {
      source: "today_spotlight",
      fact_type: "guiding_principle",
      signal: "trending",
    });
    // Leads to the identity area as a whole, so the event has its own source and no fact details.
    fireEvent.click(screen.getByRole("button", { name: "View all" }));
    expect(home.track).toHaveBeenCalledWith("identity_entry_tapped", {
      source: "today_spotlight_view_all",
    });
    // getByRole throws on more than one match, so this also holds the growth card to a single
    // button.
    fireEvent.click(within(screen.getByRole("region", { name: "Growth" })).getByRole("button"));
    expect(home.track).toHaveBeenCalledWith("growth_entry_tapped", {
      source: "me_growth_stat_card",
    });
    fireEvent.click(
      within(screen.getByRole("region", { name: "Your Top Connections" })).getByRole("button", {
        name: /Alex/,
      }),
    );
    expect(home.actions.onOpenPerson).toHaveBeenCalledWith(7);
    fireEvent.click(screen.getByRole("button", { name: /Cooks on Sundays/ }));
    // The third argument, "today", goes to track beside the properties and must match too.
    expect(home.track).toHaveBeenCalledWith("new_facts_card_opened", { target: "fact" }, "today");
    expect(home.actions.onOpenMemoryFact).toHaveBeenCalledWith(30);
    // The remainder button reports the target "index" where a single entry reports "fact".
    fireEvent.click(screen.getByRole("button", { name: "+2 more" }));
    expect(home.track).toHaveBeenCalledWith("new_facts_card_opened", { target: "index" }, "today");
    // Conversations come from a query of their own, so this row may appear later than the blocks
    // used above.
    fireEvent.click(await screen.findByRole("button", { name: /3rd December 2026/ }));
    expect(home.actions.onOpenSession).toHaveBeenCalledWith(40);
  });

  it("reports a spotlight once however often the home becomes active, and a new one again", async () => {
    const home = renderHome(FULL);
    await screen.findByRole("region", { name: "Identity spotlight" });
    // Filters the spy's calls afresh each time, so the count can be polled.
    const viewed = () =>
      home.track.mock.calls.filter(([name]) => name === "identity_spotlight_viewed");
    await waitFor(() => expect(viewed()).toHaveLength(1));
    home.rerender({ active: false });
    home.rerender({ active: true });
    // Waits for a second spotlight request, so the single report is checked after the return has
    // really led to a refresh.
    await waitFor(() =>
      expect(home.requests("GET /api/v2/me/identity/spotlight").length).toBeGreaterThan(1),
    );
    expect(viewed()).toEqual([
      ["identity_spotlight_viewed", { fact_type: "guiding_principle", signal: "trending" }],
    ]);
    // Writes the bare spotlight, without the envelope the server sends, under the literal key of
    // the spotlight query. Fact 4 differs from fact 3, so it counts as a new view. act lets React
    // apply the update.
    act(() => {
      home.client.setQueryData(["me", "identity", "spotlight"], {
        fact_id: 4,
        fact_type: "key_strength",
        value: "Calm",
        signal: "strongest",
        mention_count: 1,
      });
    });
    await waitFor(() => expect(viewed()).toHaveLength(2));
  });

  it("each activation refreshes the home's data", async () => {
    const home = renderHome(FULL);
    await screen.findByRole("region", { name: "Your Top Connections" });
    // The first round has to be counted before leaving, so that a later count of two means one
    // request from the return.
    await waitFor(() => expect(home.requests("GET /api/v2/connections")).toHaveLength(1));
    home.rerender({ active: false });
    home.rerender({ active: true });
    // Exactly two requests per route: one from mounting and one from coming back. The refresh on
    // the first activation must therefore not start a second fetch beside the first.
    for (const route of [
      "GET /api/v2/connections",
      "GET /api/v2/me/identity",
      "GET /api/v2/me/facts/new",
      "GET /api/v2/aggregations/month",
      "GET /api/v1/conversations",
    ]) {
      await waitFor(() => expect(home.requests(route)).toHaveLength(2));
    }
  });

  it("Got it dismisses the new facts; a refusal leaves the card after the alert", async () => {
    // Starts with a refusal that carries its own title and detail.
    const home = renderHome({
      ...FULL,
      "POST /api/v2/me/facts/reviewed": () =>
        jsonResponse({ title: "Try later", detail: "Reviews are paused." }, { status: 503 }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Got it" }));
    const alert = await screen.findByRole("alertdialog", { name: "Couldn't dismiss that" });
    // The answer explains itself, so the general retry sentence must not appear in the alert.
    expect(alert.textContent).not.toContain("Please try again in a moment.");
    fireEvent.click(within(alert).getByRole("button", { name: "OK" }));
    expect(screen.getByRole("region", { name: "From our recent chats" })).toBeTruthy();

    // Replaces the refusal with a success, and lets the next read of the new facts come back
    // empty.
    home.backend.on("POST /api/v2/me/facts/reviewed", () => new Response(null, { status: 204 }));
    home.backend.on("GET /api/v2/me/facts/new", () => jsonResponse({ meta: { total: 0 } }));
    const gotIt = screen.getByRole("button", { name: "Got it" }) as HTMLButtonElement;
    // The button can still be disabled from the refused attempt, and a click on a disabled button
    // would do nothing.
    await waitFor(() => expect(gotIt.disabled).toBe(false));
    fireEvent.click(gotIt);
    // The card goes once the new facts have been read again and hold nothing to show.
    await waitFor(() =>
      expect(screen.queryByRole("region", { name: "From our recent chats" })).toBeNull(),
    );
  });
});
