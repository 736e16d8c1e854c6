/*
 * Runs the memory screens against faked answers from the server and checks what the user reads,
 * which requests go out and which callbacks are called. Small builders make the facts, details and
 * memory pages, and the render helpers pair a screen with its routes and mocked callbacks. Several
 * tests swap the answer between two requests, so the order of their steps matters: the first
 * answer must be in use before it is replaced. As the callbacks are mocks, leaving or replacing a
 * route is only recorded, and the screen stays mounted.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { uninstallFakeCv } from "../../test/fakeCv";
import { deferred, jsonResponse } from "../../test/fakeFetch";
import { type Routes, renderScreen } from "../../test/yourPathHarness";
import { MemoriesScreen } from "./MemoriesScreen";
import { MemoryFactScreen } from "./MemoryFactScreen";
import { MemoryIndex } from "./MemoryIndex";
import { RequestsScreen } from "./RequestsScreen";

// Globals stubbed in one test must not reach the next, whether or not that test passed.
afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
});

/**
 * The fact type is the same for each row, so only the section decides where a row is filed.
 */
const row = (id: number, value: string, section: string, confirmation: string, curation = "") => ({
  id,
  value,
  fact_type: "interest",
  section,
  confirmation,
  curation,
});

/**
 * Each row stands for one case: 1 is already confirmed, 2 is plainly tentative, 3 has an unknown
 * confirmation, 4 was edited by the user and 5 has an unknown section. The count of 9 differs from
 * the three rows of its section on purpose, so a test can tell which number is shown.
 */
const FACTS = {
  facts: [
    row(1, "Loves jazz", "interests", "confirmed"),
    row(2, "Climbs on Tuesdays", "interests", "tentative"),
    row(3, "Reads at night", "interests", "mystery"),
    row(4, "Jo", "about_you", "emerging", "user_edited"),
    row(5, "Floats around", "elsewhere", "tentative"),
  ],
  meta: { counts_by_section: { interests: 9 } },
};

/**
 * Answers with no requests unless told otherwise. The given routes are spread last, so a test can
 * override that answer by naming the same route.
 */
function renderIndex(routes: Routes) {
  const props = {
    onBack: vi.fn(),
    onOpenFact: vi.fn(),
    onOpenMemories: vi.fn(),
    onOpenRequests: vi.fn(),
  };
  return {
    ...renderScreen(<MemoryIndex {...props} />, {
      "GET /api/v2/me/style_preferences": () => jsonResponse({ style_preferences: [] }),
      ...routes,
    }),
    props,
  };
}

/**
 * The text of a button runs its parts together without a space, so a value and its badge read as
 * "Loves jazzConfirmed".
 */
const names = (region: HTMLElement) =>
  within(region)
    .getAllByRole("button")
    .map((button) => button.textContent);

describe("the memory index", () => {
  // The rows arrive with the confirmed one first, so the expected order can only come from the
  // sorting. The unknown confirmation of row 3 reads as Emerging and is placed between Tentative
  // and Confirmed.
  it("files facts by their section, lowest confidence first, with the section's count", async () => {
    renderIndex({ "GET /api/v2/me/facts": () => jsonResponse(FACTS) });
    const interests = await screen.findByRole("region", { name: "Interests" });
    expect(interests.textContent).toContain("9");
    expect(names(interests)).toEqual([
      "Climbs on TuesdaysTentative",
      "Reads at nightEmerging",
      "Loves jazzConfirmed",
    ]);
    // The server gave no count for this section, so the number is that of its rows, here one.
    expect(within(screen.getByRole("region", { name: "About you" })).getByText("1")).toBeTruthy();
    // Row 5 names a section that doesn't exist on the screen, and so must not appear under any
    // heading.
    expect(screen.queryByText("Floats around")).toBeNull();
    expect(screen.queryByRole("button", { name: /^How you like to be talked to/ })).toBeNull();
  });

  // Takes rows 1 and 4: one confirmed, the other still emerging but edited by the user. Neither
  // may be offered for confirmation, so the low confidence of row 4 alone must not bring up
  // Select.
  it("offers no Select when every fact is confirmed or the user's own", async () => {
    renderIndex({
      "GET /api/v2/me/facts": () =>
        jsonResponse({ facts: [FACTS.facts[0], FACTS.facts[3]], meta: {} }),
      "GET /api/v2/me/style_preferences": () =>
        jsonResponse({ style_preferences: [{ id: 1, value: "Be brief" }] }),
    });
    // This row appears only when both the facts and the requests have loaded. Waiting for it makes
    // the absence of Select below mean something, as Select is missing during loading too.
    expect(
      await screen.findByRole("button", { name: /^How you like to be talked to/ }),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Select facts to confirm" })).toBeNull();
  });

  it("confirms the selected facts in the order picked; a refusal keeps the selection", async () => {
    // Read by the route at each request, so the same route can refuse first and accept later.
    let refuse = true;
    const { requests } = renderIndex({
      "GET /api/v2/me/facts": () => jsonResponse(FACTS),
      "POST /api/v2/me/facts/confirm_many": () =>
        refuse
          ? jsonResponse({ detail: "That fact was removed." }, { status: 404 })
          : new Response(null, { status: 204 }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Select facts to confirm" }));
    const confirmed = screen.getByRole("checkbox", { name: /^Loves jazz/ }) as HTMLButtonElement;
    expect(confirmed.disabled).toBe(true);
    // Looks the button up afresh each time, since its text changes with the picks. While
    // selecting, the facts are check boxes, so the pattern can't match one of them.
    const confirm = () => screen.getByRole("button", { name: /^Confirm/ }) as HTMLButtonElement;
    expect(confirm().disabled).toBe(true);
    // Picked against the order on screen, where 2 stands above 3. The ids must go out as [3, 2],
    // which sorting or reading them off the list would not give.
    fireEvent.click(screen.getByRole("checkbox", { name: /^Reads at night/ }));
    fireEvent.click(screen.getByRole("checkbox", { name: /^Climbs on Tuesdays/ }));
    expect(
      screen.getByRole("checkbox", { name: /^Reads at night/ }).getAttribute("aria-checked"),
    ).toBe("true");
    fireEvent.click(confirm());
    // The alert carries the reason the server gave, and has to be closed before the selection is
    // looked at again.
    const alert = await screen.findByRole("alertdialog", { name: "Couldn't save that" });
    expect(alert.textContent).toContain("That fact was removed.");
    fireEvent.click(within(alert).getByRole("button", { name: "OK" }));
    // Still two picks after the refusal, so the user can try again without choosing anew.
    expect(confirm().textContent).toBe("Confirm 2");

    refuse = false;
    fireEvent.click(confirm());
    // The check boxes go away only when selecting ends, which happens after the accepted answer,
    // so this waits for the whole second try.
    await waitFor(() => expect(screen.queryByRole("checkbox")).toBeNull());
    // Two equal bodies show that the failed try neither lost nor reordered the picks.
    expect(requests("POST /api/v2/me/facts/confirm_many").map((request) => request.body)).toEqual([
      { fact_ids: [3, 2] },
      { fact_ids: [3, 2] },
    ]);
    // The faked facts never change, so rows 2 and 3 can still be confirmed and Select comes back.
    expect(screen.getByRole("button", { name: "Select facts to confirm" })).toBeTruthy();
  });

  it("without facts data offers Try again; without facts says so", async () => {
    // The route calls whatever answer holds at that moment, so one route can fail the first load
    // and give an empty list on the retry.
    let answer = () => jsonResponse({}, { status: 404 });
    renderIndex({ "GET /api/v2/me/facts": () => answer() });
    answer = () => jsonResponse({ facts: [], meta: {} });
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(
      await screen.findByText("Nothing yet — as you chat, what your mentor learns shows up here."),
    ).toBeTruthy();
  });
});

/**
 * Entries in extra replace the defaults whole, so a test that needs an origin passes all of it.
 */
const detail = (id: number, value: string, extra: Record<string, unknown> = {}) => ({
  fact: { id, value, fact_type: "favourite_food", confirmation: "tentative" },
  origin: null,
  moments: [],
  ...extra,
});

/**
 * The screen stays on id 9 throughout, since the mocked onReplaceId does not feed a new id back
 * in.
 */
function renderFact(routes: Routes) {
  const props = { onBack: vi.fn(), onReplaceId: vi.fn(), onOpenSession: vi.fn() };
  return { ...renderScreen(<MemoryFactScreen id={9} {...props} />, routes), props };
}

/**
 * Waits for the Edit button, which exists only once the fact has loaded. It returns right after
 * the click on Save, so the caller has to wait for the effects of the answer itself.
 */
const edit = async (text: string) => {
  fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
  fireEvent.change(screen.getByRole("textbox", { name: "In your words" }), {
    target: { value: text },
  });
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
};

describe("the fact screen", () => {
  // The origin has no topic, so the button must fall back to "Daily Reflection".
  it("shows the fact's type, confidence and origin, and opens its session", async () => {
    const { props } = renderFact({
      "GET /api/v2/me/facts/9": () =>
        jsonResponse(
          detail(9, "Grilled sardines", {
            origin: { conversation_id: 40, topic: null, started_at: "2026-12-03T09:00:00Z" },
          }),
        ),
    });
    expect(await screen.findByRole("heading", { name: "Grilled sardines" })).toBeTruthy();
    expect(screen.getByText("Favourite food")).toBeTruthy();
    expect(screen.getByText("Tentative")).toBeTruthy();
    const origin = screen.getByRole("button", { name: /^Origin conversation/ });
    expect(origin.textContent).toContain("Daily Reflection");
    // The day is the local one. 09:00 UTC falls on 3 December from nine hours behind UTC to
    // fourteen hours ahead.
    expect(origin.textContent).toContain("3rd December 2026");
    fireEvent.click(origin);
    expect(props.onOpenSession).toHaveBeenCalledWith(40);
  });

  it("an edit saved while a refetch is under way is not undone by the late answer", async () => {
    // An answer held back by the test, so that the refetch can be made to finish after the edit.
    const late = deferred<Response>();
    let next: () => Response | Promise<Response> = () => jsonResponse(detail(9, "Old words"));
    const { client } = renderFact({
      "GET /api/v2/me/facts/9": () => next(),
      "PATCH /api/v2/me/facts/9": () => jsonResponse(detail(9, "My own words")),
    });
    await screen.findByRole("heading", { name: "Old words" });
    // Changed only once the first answer is on screen; from here a refetch of the fact hangs until
    // late is resolved.
    next = () => late.promise;
    // The refetch is started but its promise is dropped. Awaiting it would block the test, as it
    // can't end before late is resolved further down.
    await act(() => void client.invalidateQueries({ queryKey: ["me", "facts", 9] }));
    await edit("My own words");
    expect(await screen.findByRole("heading", { name: "My own words" })).toBeTruthy();
    // Now the old words arrive, after the edit has been stored. If the refetch were still allowed
    // to write its result, the heading would go back to them.
    await act(async () => late.resolve(jsonResponse(detail(9, "Old words"))));
    expect(screen.getByRole("heading", { name: "My own words" })).toBeTruthy();
  });

  // The answer to the edit carries id 31 while the request went to 9, which is what makes the
  // screen ask for a new route.
  it("an edit that moves the fact puts the answer under the new id and replaces the route", async () => {
    const { props, client } = renderFact({
      "GET /api/v2/me/facts/9": () => jsonResponse(detail(9, "Old words")),
      "PATCH /api/v2/me/facts/9": () => jsonResponse(detail(31, "New words")),
    });
    await edit("New words");
    await waitFor(() => expect(props.onReplaceId).toHaveBeenCalledWith(31));
    // Checked in the cache, because the screen under test is never given id 31 and so doesn't show
    // this entry.
    expect(client.getQueryData(["me", "facts", 31])).toMatchObject({
      fact: { value: "New words" },
    });
  });

  it("an edit to blank sends nothing", async () => {
    const { requests } = renderFact({
      "GET /api/v2/me/facts/9": () => jsonResponse(detail(9, "Old words")),
    });
    // Three spaces are not empty text, so the sheet has to trim before it decides.
    await edit("   ");
    // Read without waiting: the message comes from the click itself and not from an answer.
    expect(screen.getByRole("alert").textContent).toBe("Add a few words first.");
    expect(requests("PATCH /api/v2/me/facts/9")).toHaveLength(0);
  });

  it("removing offers Undo and leaves the screen", async () => {
    const { props, requests } = renderFact({
      "GET /api/v2/me/facts/9": () => jsonResponse(detail(9, "Old words")),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    // The screen has a Remove button of its own, so the one that confirms is looked up inside the
    // dialog.
    fireEvent.click(
      within(await screen.findByRole("alertdialog", { name: "Remove this?" })).getByRole("button", {
        name: "Remove",
      }),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Undo" }));
    // Undo sends a restore for the same id. The counts below show one removal, and that Undo did
    // not leave the screen a second time.
    await waitFor(() => expect(requests("POST /api/v2/me/facts/9/restore")).toHaveLength(1));
    expect(requests("DELETE /api/v2/me/facts/9")).toHaveLength(1);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  // A 404 must lead to the text for a fact that is gone, and not to the one that offers another
  // try.
  it("a fact that is gone is no longer available", async () => {
    renderFact({ "GET /api/v2/me/facts/9": () => jsonResponse({}, { status: 404 }) });
    expect((await screen.findByRole("alert")).textContent).toBe("This is no longer available.");
  });
});

/**
 * Ids count up from the given start, so pages don't overlap: memoryPage(51, 1, 51) holds memory 51
 * alone, with conversation 751. The total covers all pages, not this one.
 */
const memoryPage = (from: number, count: number, total: number) => ({
  memories: Array.from({ length: count }, (_, index) => ({
    id: from + index,
    content: `Memory ${from + index}`,
    added_at: "2026-12-03T09:00:00Z",
    conversation_id: 700 + from + index,
  })),
  meta: { total },
});

describe("memories and requests", () => {
  it("loads the next page by Load more, and shows none when all are loaded", async () => {
    // The fake doesn't look at the page asked for; this flag chooses the answer. The addresses
    // checked at the end therefore prove that page 2 was really requested.
    let secondPage = false;
    const { backend } = renderScreen(<MemoriesScreen onBack={vi.fn()} onOpenSession={vi.fn()} />, {
      "GET /api/v2/me/memories": () =>
        jsonResponse(secondPage ? memoryPage(51, 1, 51) : memoryPage(1, 50, 51)),
    });
    // The button is there because 50 of 51 memories are loaded, so one more page is due.
    const more = await screen.findByRole("button", { name: "Load more" });
    secondPage = true;
    fireEvent.click(more);
    expect(await screen.findByText("Memory 51")).toBeTruthy();
    // The second page is added to the first and doesn't replace it: 50 and 1 make 51.
    expect(screen.getAllByText(/^Memory \d+$/)).toHaveLength(51);
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
    // Exactly two requests: the first page was not fetched again, and no third page was tried
    // after the last one.
    expect(backend.fetch.mock.calls.map(([url]) => new URL(url).search)).toEqual([
      "?page=1&per=50",
      "?page=2&per=50",
    ]);
  });

  it("removing a memory asks with its explanation and offers no undo", async () => {
    const { requests } = renderScreen(<MemoriesScreen onBack={vi.fn()} onOpenSession={vi.fn()} />, {
      "GET /api/v2/me/memories": () => jsonResponse(memoryPage(1, 2, 2)),
    });
    // There is one such button for each memory. The first belongs to memory 1, which is the id
    // expected in the request.
    fireEvent.click(
      (await screen.findAllByRole("button", { name: "Remove memory" }))[0] as HTMLElement,
    );
    const ask = await screen.findByRole("alertdialog", { name: "Remove this?" });
    // The dialog has to show the explanation meant for memories, which the screen passes in as its
    // message.
    expect(ask.textContent).toContain("Your mentor won't bring up that conversation again.");
    fireEvent.click(within(ask).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(requests("DELETE /api/v2/me/memories/1")).toHaveLength(1));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("removing a request refreshes the list without it", async () => {
    // Stands for what the server holds, and is read again at each request for the list.
    let list = [
      { id: 1, value: "Be brief" },
      { id: 2, value: "No pep talks" },
    ];
    renderScreen(<RequestsScreen onBack={vi.fn()} />, {
      "GET /api/v2/me/style_preferences": () => jsonResponse({ style_preferences: list }),
      "DELETE /api/v2/me/style_preferences/1": () => {
        // The removal changes the list, so the next request for it gets only the second entry.
        list = list.slice(1);
        return new Response(null, { status: 204 });
      },
    });
    fireEvent.click(
      (await screen.findAllByRole("button", { name: "Remove request" }))[0] as HTMLElement,
    );
    const ask = await screen.findByRole("alertdialog", { name: "Remove this?" });
    expect(ask.textContent).toContain("Your mentor will stop following this.");
    fireEvent.click(within(ask).getByRole("button", { name: "Remove" }));
    // The text goes away some time after the click, so this waits. The other request must still be
    // there, which shows that one entry was removed and the list was not just emptied.
    await waitFor(() => expect(screen.queryByText("Be brief")).toBeNull());
    expect(screen.getByText("No pep talks")).toBeTruthy();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
