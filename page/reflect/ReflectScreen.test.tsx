/*
 * Exercises the whole Reflect screen against fake endpoints: history, key word filter, period
 * summary and refreshing. Each test sets the endpoint answers before rendering, because the reads
 * start as soon as the screen mounts, and then waits for text or call counts. Real timers are
 * used, so the paging and polling tests let actual time pass before they claim that no further
 * request came. Several answers hold text that looks like markup, to check that it is displayed as
 * plain text.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../backend/apiError";
import { uninstallFakeCv } from "../test/fakeCv";
import { deferred } from "../test/fakeFetch";
import {
  conversation,
  fakeEndpoints,
  justEnded,
  page,
  renderReflect,
  summaryOf,
} from "../test/reflectHarness";
import { localPeriodLabel } from "./periods";
import { ReflectScreen } from "./ReflectScreen";

// Takes the stubbed IntersectionObserver away again, so that only the test which asks for it pages
// by itself.
afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
});

/**
 * The screen is active unless a test says otherwise. setActive rerenders the same component, so
 * its state and loaded data carry over, as when the user leaves the list and returns.
 */
function renderScreen(endpoints = fakeEndpoints(), props: { active?: boolean } = {}) {
  const onOpenSession = vi.fn();
  const onOpenChat = vi.fn();
  const ui = (active: boolean) => (
    <ReflectScreen active={active} onOpenSession={onOpenSession} onOpenChat={onOpenChat} />
  );
  const rendered = renderReflect(ui(props.active ?? true), endpoints);
  return {
    ...rendered,
    onOpenSession,
    onOpenChat,
    setActive: (active: boolean) => rendered.rerender(ui(active)),
  };
}

/**
 * Waits for the list to appear, so a test can call it while the first page is still on its way.
 */
const history = () => screen.findByRole("list", { name: "Session history" });
const rowTitles = (list: HTMLElement) =>
  within(list)
    .getAllByRole("button")
    .map((row) => row.querySelector(".reflect-row__title")?.textContent);

/** The sentinel is always near in a page without layout: each observer reports it at once. */
function sentinelAlwaysNear() {
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(private readonly report: IntersectionObserverCallback) {}
      observe(target: Element) {
        // Put off to a microtask, so the report arrives after observe() has returned, as with a
        // real observer.
        queueMicrotask(() =>
          this.report(
            [{ isIntersecting: true, target } as IntersectionObserverEntry],
            this as unknown as IntersectionObserver,
          ),
        );
      }
      disconnect() {}
    },
  );
}

describe("the session history", () => {
  it("shows a spinner, then the rows with what each record has", async () => {
    const endpoints = fakeEndpoints();
    // Held open by hand, so the spinner can be seen before any record arrives.
    const answer = deferred<unknown>();
    endpoints.listConversations.mockReturnValueOnce(answer.promise as never);
    const { onOpenSession } = renderScreen(endpoints);
    await screen.findByRole("status", { name: "Loading" });

    answer.resolve(
      page([
        conversation(1, { keywords: ["one", "two", "three", "four"] }),
        // Neither date nor title: the row shows the default title and no date.
        conversation(2, { topic: null, daily_date: null, started_at: undefined, keywords: [] }),
        conversation(3, { topic: "<img src=x onerror=alert(1)>", keywords: ["<b>bold</b>"] }),
      ]),
    );
    const list = await history();
    const rows = within(list).getAllByRole("button");
    // Four key words are cut to three chips, an empty list gives none and a single word gives one.
    expect(rows.map((row) => row.querySelectorAll(".reflect-chip").length)).toEqual([3, 0, 1]);
    expect(rows[0]?.textContent).toContain("10th March 2026");
    expect(rows[0]?.textContent).not.toContain("four");
    // An exact match on the whole row, which rules out a date, a chip or a status line beside the
    // default title.
    expect(rows[1]?.textContent).toBe("Daily Reflection");
    expect(within(list).getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    expect(within(list).getByText("<b>bold</b>")).toBeTruthy();
    // The two texts above were found as written, and no element was made from either of them.
    expect(list.querySelector("img, b")).toBeNull();

    fireEvent.click(rows[2] as HTMLElement);
    expect(onOpenSession).toHaveBeenCalledWith(3);
  });

  it("offers a retry when the first page fails, and says so when there are no sessions", async () => {
    const endpoints = fakeEndpoints();
    // Fails only once, so the click on "Try again" meets the default empty answer. The count of
    // two at the end also shows that this error was not retried automatically.
    endpoints.listConversations.mockRejectedValueOnce(new ApiError(400, "Bad request"));
    renderScreen(endpoints);
    await screen.findByText("We couldn’t load your reflections. Try again in a moment.");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("No reflections yet — start a conversation to begin.");
    expect(endpoints.listConversations).toHaveBeenCalledTimes(2);
  });

  it("refuses a page of the wrong shape in one place", async () => {
    const endpoints = fakeEndpoints();
    // The call itself succeeds, yet the record lacks an id. The same answer is given to each
    // retry, so the query ends as failed.
    endpoints.listConversations.mockResolvedValue({ records: [{ topic: "no id" }] } as never);
    renderScreen(endpoints);
    // Retried by the cache's defaults first, then the failure text.
    await screen.findByText(
      "We couldn’t load your reflections. Try again in a moment.",
      {},
      { timeout: 10_000 },
    );
  });

  it("pages to the end, stopping at a last page that is empty", async () => {
    sentinelAlwaysNear();
    const endpoints = fakeEndpoints();
    // Makes records with consecutive ids: ids(21, 5) gives 21 to 25.
    const ids = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) => conversation(from + index));
    // The last argument is true even for the empty third page, so paging has to stop because the
    // page holds no records.
    endpoints.listConversations.mockImplementation(async ({ page: number = 1 } = {}) => {
      if (number === 1) return page(ids(1, 20), 1, true) as never;
      if (number === 2) return page(ids(21, 5), 2, true) as never;
      return page([], number, true) as never;
    });
    renderScreen(endpoints);
    // Twenty rows from the first page and five from the second; the third adds none.
    await waitFor(async () =>
      expect(within(await history()).getAllByRole("button")).toHaveLength(25),
    );
    await waitFor(() => expect(endpoints.listConversations).toHaveBeenCalledTimes(3));
    expect(endpoints.listConversations.mock.calls.map(([options]) => options)).toEqual([
      { page: 1, perPage: 20 },
      { page: 2, perPage: 20 },
      { page: 3, perPage: 20 },
    ]);
    // Gives a fourth request time to show itself, since the stubbed observer reports the end of
    // the list as near.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(endpoints.listConversations).toHaveBeenCalledTimes(3);
  });
});

describe("the keyword filter", () => {
  it("filters by a chosen key word and shows all again when it is chosen twice", async () => {
    const endpoints = fakeEndpoints();
    endpoints.listKeywords.mockResolvedValue({
      keywords: [{ keyword: "work" }, { keyword: "<script>x</script>" }],
    });
    // Answers by key word, so the rows on show reveal which filter was really sent.
    endpoints.listConversations.mockImplementation(async ({ keyword } = {}) =>
      keyword === "work"
        ? (page([conversation(2, { topic: "Work only" })]) as never)
        : (page([
            conversation(1, { topic: "Everything" }),
            conversation(2, { topic: "Work only" }),
          ]) as never),
    );
    renderScreen(endpoints);
    const filter = await screen.findByRole("group", { name: "Filter by keyword" });
    expect(within(filter).getByRole("button", { name: "<script>x</script>" })).toBeTruthy();
    expect(within(filter).getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await waitFor(async () =>
      expect(rowTitles(await history())).toEqual(["Everything", "Work only"]),
    );

    // The same button element is used for both clicks and for the check of its pressed state, so
    // it has to survive the change of list.
    const work = within(filter).getByRole("button", { name: "work" });
    fireEvent.click(work);
    await waitFor(async () => expect(rowTitles(await history())).toEqual(["Work only"]));
    expect(work.getAttribute("aria-pressed")).toBe("true");
    // A new filter starts again at page 1, whatever had been loaded without it.
    expect(endpoints.listConversations).toHaveBeenCalledWith({
      page: 1,
      perPage: 20,
      keyword: "work",
    });

    // The second click on the chosen word sends null, which brings back the unfiltered list and
    // presses "All".
    fireEvent.click(work);
    await waitFor(async () =>
      expect(rowTitles(await history())).toEqual(["Everything", "Work only"]),
    );
    expect(within(filter).getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("is absent while there are no key words", async () => {
    renderScreen();
    // Waiting for the empty text first makes sure the screen has drawn past its loading state
    // before the filter is looked for.
    await screen.findByText("No reflections yet — start a conversation to begin.");
    expect(screen.queryByRole("group", { name: "Filter by keyword" })).toBeNull();
  });
});

describe("the period summary", () => {
  it("steps back through earlier periods and starts a new period tab at the current one", async () => {
    const endpoints = fakeEndpoints();
    // A read that never settles keeps the earlier periods in their loading state for the rest of
    // the test.
    const never = new Promise<never>(() => {});
    endpoints.getReflectionSummary.mockImplementation(async ({ offset }) =>
      offset === 0 ? (summaryOf({ summary: "A long week." }) as never) : never,
    );
    renderScreen(endpoints);
    const card = screen.getByRole("region", { name: "Period summary" });
    const next = within(card).getByRole("button", { name: "Next period" });
    expect(next).toHaveProperty("disabled", true);
    // Expands the text, so that finding "Read more" again at the end proves a collapse.
    fireEvent.click(await within(card).findByRole("button", { name: "Read more" }));

    const previous = within(card).getByRole("button", { name: "Previous period" });
    fireEvent.click(previous);
    fireEvent.click(previous);
    // The screen counts backwards, to -2 after two steps, while the endpoint is asked for a
    // positive 2; the local label below takes the negative form.
    await waitFor(() =>
      expect(endpoints.getReflectionSummary).toHaveBeenLastCalledWith({
        period: "week",
        offset: 2,
      }),
    );
    // No summary of that week at hand yet: the label is worked out locally.
    within(card).getByText(localPeriodLabel("week", -2, new Date()));
    within(card).getByText("Gathering your reflections for this period…");
    expect(next).toHaveProperty("disabled", false);

    // Changing the period must also drop the offset: the request is for month 0, not for two
    // months back.
    fireEvent.click(screen.getByRole("button", { name: "Month" }));
    await waitFor(() =>
      expect(endpoints.getReflectionSummary).toHaveBeenLastCalledWith({
        period: "month",
        offset: 0,
      }),
    );
    expect(next).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Week" }));
    // Back at the week: the summary is collapsed again.
    await within(card).findByRole("button", { name: "Read more" });
  });

  // Both cases lack a text and differ in their counters: two sessions give the gathering line,
  // while a record with only a start date counts as zero sessions and gives the empty line. The
  // last column lists the tiles in the order sessions, minutes, topics.
  it.each([
    [
      "a period whose sessions are not summarised yet",
      summaryOf({ summary: "", counters: { sessions: 2, minutes: 35, topics: 4 } }),
      "Your reflections from this period are still being gathered. Check back once they have been summarised.",
      ["2", "35", "4"],
    ],
    [
      "a summary missing its sections",
      { period_start: "2026-03-09" },
      "No reflections in this period yet. Start a conversation to begin building your summary.",
      ["0", "0", "0"],
    ],
  ])("%s", async (_case, summary, line, tiles) => {
    const endpoints = fakeEndpoints();
    endpoints.getReflectionSummary.mockResolvedValue(summary as never);
    renderScreen(endpoints);
    const card = screen.getByRole("region", { name: "Period summary" });
    await within(card).findByText(line);
    expect(
      [...card.querySelectorAll(".reflect-tile__value")].map((tile) => tile.textContent),
    ).toEqual(tiles);
    // There is no text to expand, so the toggle must be missing along with it.
    expect(within(card).queryByRole("button", { name: "Read more" })).toBeNull();
  });

  it("shows the insights, topics and a question that opens the chat without filling it", async () => {
    const endpoints = fakeEndpoints();
    endpoints.getReflectionSummary.mockResolvedValue(
      summaryOf({
        period_start: "2026-01-01",
        period_end: "2026-03-31",
        summary: "A quarter of change.",
        insights: [{ kind: "pattern", title: "Evenings matter", body: "Protect them." }],
        top_topics: ["family", "work"],
        question_to_sit_with: "What would you keep?",
      }) as never,
    );
    const { onOpenChat } = renderScreen(endpoints);
    fireEvent.click(screen.getByRole("button", { name: "Quarter" }));
    const card = screen.getByRole("region", { name: "Period summary" });
    // January to March of the record's own dates makes "Q1 2026", so the test does not depend on
    // the day it runs.
    await within(card).findByText("Q1 2026");
    within(card).getByText("Evenings matter");
    expect(
      within(within(card).getByRole("list", { name: "Top topics" })).getAllByRole("listitem"),
    ).toHaveLength(2);
    fireEvent.click(within(card).getByRole("button", { name: "What would you keep?" }));
    // Called with no arguments at all: neither the question nor the click event may be passed on
    // to the chat.
    expect(onOpenChat).toHaveBeenCalledWith();
  });

  it("shows the failure line and a local label when the summary cannot be read", async () => {
    const endpoints = fakeEndpoints();
    endpoints.getReflectionSummary.mockRejectedValue(new ApiError(400, "Bad request"));
    renderScreen(endpoints);
    const card = screen.getByRole("region", { name: "Period summary" });
    await within(card).findByText(
      "We couldn’t load this summary just now. Check back in a moment.",
    );
    // Without a summary there are no dates to read, so the label comes from the current week.
    within(card).getByText(localPeriodLabel("week", 0, new Date()));
  });
});

describe("refreshing", () => {
  it("fetches anew when the screen becomes active and when the page is seen again", async () => {
    const endpoints = fakeEndpoints();
    const { setActive } = renderScreen(endpoints, { active: false });
    // An inactive screen still makes its first reads on mounting. Waiting for them gives the
    // counts below a known start of one each.
    await waitFor(() => expect(endpoints.listConversations).toHaveBeenCalledTimes(1));
    // Calls so far to the list, the key words and the summary, in that order; a refresh should
    // raise all three by one.
    const counts = () => [
      endpoints.listConversations.mock.calls.length,
      endpoints.listKeywords.mock.calls.length,
      endpoints.getReflectionSummary.mock.calls.length,
    ];
    setActive(true);
    await waitFor(() => expect(counts()).toEqual([2, 2, 2]));

    // The document is not hidden here, so the bare event stands for the page being seen again.
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await waitFor(() => expect(counts()).toEqual([3, 3, 3]));

    // The button takes another path than the two refreshes above: it refetches the three queries
    // directly.
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(counts()).toEqual([4, 4, 4]));
  });

  // Runs on the real clock, through one poll, the end of the window and a quiet stretch
  // afterwards.
  it("polls while a session is being summarised, and stops when its window closes", async () => {
    const endpoints = fakeEndpoints();
    // Its window closes three and a half seconds from now.
    endpoints.listConversations.mockResolvedValue(
      page([justEnded(9, 10 - 3.5 / 60), conversation(1)]) as never,
    );
    renderScreen(endpoints);
    const list = await history();
    within(list).getByText("Gathering your thoughts…");
    // The first read came on mounting, so a second one inside the window must be a poll.
    await waitFor(() => expect(endpoints.listConversations).toHaveBeenCalledTimes(2), {
      timeout: 4_000,
    });
    // The waiting line has to go although the answer never changes: only the passing of the
    // deadline can remove it.
    await waitFor(() => expect(within(list).queryByText("Gathering your thoughts…")).toBeNull(), {
      timeout: 2_000,
    });
    expect(within(list).getAllByRole("button")[0]?.textContent).toContain("Daily Reflection");
    // Counted after the window has closed, then compared after 3.3 more seconds, nearly as long as
    // the window in which a poll was seen.
    const polls = endpoints.listConversations.mock.calls.length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 3_300)));
    expect(endpoints.listConversations).toHaveBeenCalledTimes(polls);
  });
});
