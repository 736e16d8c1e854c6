/*
 * Exercises the session screen through the shared harness: what it shows for full and sparse
 * records, how it reloads, which facets can be pressed, and how deletion runs. Each test stubs the
 * fake endpoints, renders through `renderSession`, and then waits for a heading or text before
 * making synchronous assertions, because the record arrives asynchronously. The callbacks handed
 * to the screen are mocks, so navigation is checked by calls and not by another screen appearing.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../backend/apiError";
import { conversationQueries } from "../backend/conversationQueries";
import { uninstallFakeCv } from "../test/fakeCv";
import {
  conversation,
  fakeEndpoints,
  justEnded,
  notFound,
  renderReflect,
} from "../test/reflectHarness";
import { reflectQueries } from "./reflectKeys";
import { SessionScreen } from "./SessionScreen";

afterEach(() => {
  uninstallFakeCv();
});

/**
 * The facet's own id (101) differs from its subject's id (55), so a screen that opened the wrong
 * one of the two would fail the facet tests.
 */
const PERSON = {
  id: 101,
  subject_type: "UserConnection",
  subject_id: 55,
  subject_name: "Priya",
  fact_type: null,
  summary: "A long call.",
};
const CORE_VALUE = {
  id: 102,
  subject_type: "UserProfileFact",
  subject_id: 66,
  subject_name: "Honesty",
  fact_type: "core_value",
  summary: "Said it straight.",
};
/**
 * Same subject type as the core value with only the fact type changed, which isolates the rule
 * that decides whether a fact can be opened.
 */
const OCCUPATION = { ...CORE_VALUE, id: 103, subject_id: 67, fact_type: "occupation" };
const NO_TYPE = { ...CORE_VALUE, id: 104, subject_id: 68, fact_type: null };

/**
 * Renders the screen for `record.id`. When `endpoints` is passed, the caller must have stubbed
 * `getConversation` itself, and `record` then supplies nothing but the id.
 */
function renderSession(
  record: Record<string, unknown>,
  options: { identityEntryPoints?: boolean; endpoints?: ReturnType<typeof fakeEndpoints> } = {},
) {
  const endpoints = options.endpoints ?? fakeEndpoints();
  if (options.endpoints === undefined) endpoints.getConversation.mockResolvedValue(record as never);
  const actions = {
    onBack: vi.fn(),
    onOpenTranscript: vi.fn(),
    onDeleted: vi.fn(),
    onOpenPerson: vi.fn(),
    onOpenIdentityFact: vi.fn(),
  };
  const rendered = renderReflect(
    <SessionScreen
      id={record.id as number}
      identityEntryPoints={options.identityEntryPoints ?? false}
      visible
      {...actions}
    />,
    endpoints,
  );
  return { ...rendered, ...actions };
}

describe("the session screen", () => {
  it("shows the reflection: header, summary, facets, goals and key words", async () => {
    renderSession(
      conversation(7, {
        topic: "Catching up",
        duration_seconds: 89,
        goals: ["Call Priya", "Cook lunch"],
        keywords: ["friends", "<i>x</i>"],
        facets: [PERSON],
        messages: [{ id: 1, role: "user", content: "Hi" }],
      }),
    );
    await screen.findByRole("heading", { name: "Catching up" });
    screen.getByText("10th March 2026");
    screen.getByText("Lasted 1 minute");
    screen.getByText("What session 7 was about.");
    const goals = screen.getByRole("region", { name: "Goals" });
    // `textContent` includes the bullet even though it is hidden from assistive technology, so the
    // expected strings carry it.
    expect(
      within(goals)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["• Call Priya", "• Cook lunch"]);
    // Markup inside a key word has to appear as literal text; were it parsed as HTML, no element
    // would have this text.
    within(screen.getByRole("region", { name: "Key Words" })).getByText("<i>x</i>");
    within(screen.getByRole("region", { name: "About" })).getByText("A long call.");
    screen.getByRole("button", { name: "Delete session" });
    fireEvent.click(screen.getByRole("button", { name: "View transcript" }));
  });

  it.each([null, ""])(
    "says what is missing (summary %o) and offers no transcript when nothing was said",
    async (summary) => {
      // The only message is a system one, so there is a message but nothing to show as a
      // transcript. A null `facets` must also be drawn as an absent section, not cause a failure
      // on its length.
      renderSession(
        conversation(8, {
          topic: null,
          summary,
          goals: [],
          keywords: [],
          facets: null,
          messages: [{ id: 1, role: "system", content: "setup" }],
        }),
      );
      await screen.findByRole("heading", { name: "Daily Reflection" });
      screen.getByText("No summary yet.");
      screen.getByText("No goals captured.");
      expect(screen.queryByRole("button", { name: "View transcript" })).toBeNull();
      expect(screen.queryByRole("region", { name: "About" })).toBeNull();
      expect(screen.queryByRole("region", { name: "Key Words" })).toBeNull();
    },
  );

  it.each([
    [0, "Lasted 1 minute"],
    [59, "Lasted 1 minute"],
    [89, "Lasted 1 minute"],
    [90, "Lasted 2 minutes"],
    [undefined, "Lasted 1 minute"],
    [3_600, "Lasted 60 minutes"],
  ])("a session of %s seconds reads %s", async (seconds, text) => {
    // Durations round to the nearest minute with a floor of one: 89 s is 1.48 minutes and reads 1,
    // 90 s is 1.5 and reads 2, while 0 and a missing value both read 1.
    renderSession(conversation(9, { duration_seconds: seconds }));
    await screen.findByText(text);
  });

  it("fills in a reflection that is still being written without any action", async () => {
    const endpoints = fakeEndpoints();
    const pending = justEnded(10, 2);
    // The first read returns the unfinished record and later reads the finished one, so the new
    // text can appear only if the screen fetches again by itself.
    endpoints.getConversation.mockResolvedValueOnce(pending as never).mockResolvedValue({
      ...pending,
      topic: "Tomorrow's review",
      summary: "Written now.",
    } as never);
    renderSession(pending, { endpoints });
    await screen.findByText("No summary yet.");
    // Real timers run here, so the wait has to be long enough for a polling interval to pass.
    await screen.findByText("Written now.", {}, { timeout: 4_500 });
    screen.getByRole("heading", { name: "Tomorrow's review" });
  });

  it.each([
    [notFound(), "This is no longer available.", false],
    [new ApiError(400, "Bad"), "We couldn't load this reflection.", true],
  ])("a failed load (%s) shows its line", async (error, line, retry) => {
    const endpoints = fakeEndpoints();
    endpoints.getConversation.mockRejectedValue(error);
    renderSession(conversation(11), { endpoints });
    // The not-found error replaces the screen's own line and drops the retry button, whereas the
    // 400 keeps both.
    expect((await screen.findByRole("alert")).textContent).toBe(line);
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(retry);
    // With no record loaded there is nothing to delete, so the action is absent as well.
    expect(screen.queryByRole("button", { name: "Delete session" })).toBeNull();
  });
});

describe("the cached conversation", () => {
  it("is one entry for the chat and the session screen, kept as the backend stored it", async () => {
    const stored = conversation(15, { modality: "text", topic: "Shared", facets: [PERSON] });
    const endpoints = fakeEndpoints();
    endpoints.getConversation.mockResolvedValue(stored as never);
    const rendered = renderSession(stored, { endpoints });
    await screen.findByRole("heading", { name: "Shared" });
    // The chat's own read of the same conversation finds it fresh, in the stored shape.
    const chatCopy = await rendered.queryClient.fetchQuery(
      conversationQueries.detail(15, endpoints),
    );
    // Any tidying the screen needs must happen on reading and not be written into the cache, or
    // this comparison with the stored shape would fail.
    expect(chatCopy).toEqual(stored);
    // One call in total shows that the second read was answered from the cache, which depends on
    // both readers sharing a key and the entry still being fresh.
    expect(endpoints.getConversation).toHaveBeenCalledTimes(1);
  });
});

describe("refetching the reflection", () => {
  it("fetches it again when the panel regains focus once it is no longer fresh", async () => {
    const rendered = renderSession(conversation(16));
    await screen.findByRole("heading", { name: "Session 16" });
    const fetches = rendered.endpoints.getConversation;
    // The data has just arrived, so this first focus must not cause a request.
    window.dispatchEvent(new Event("focus"));
    expect(fetches).toHaveBeenCalledTimes(1);

    // Backdates the entry to one millisecond over thirty seconds, which makes it stale without the
    // test having to wait.
    rendered.queryClient
      .getQueryCache()
      .find({ queryKey: reflectQueries.detail(16), exact: true })
      ?.setState({ dataUpdatedAt: Date.now() - 30_001 });
    window.dispatchEvent(new Event("focus"));
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(2));
  });
});

describe("facets", () => {
  it.each([
    // case, identity entry points, facet, what the item shows, what pressing it opens
    ["a person, entry points off", false, PERSON, "About Priya", "person"],
    ["a core value, entry points off", false, CORE_VALUE, "About Honesty", null],
    ["a person, entry points on", true, PERSON, "About Priya", "person"],
    ["a core value, entry points on", true, CORE_VALUE, "Core value", "fact"],
    ["an occupation, entry points on", true, OCCUPATION, "Occupation", null],
    ["a fact without type, entry points on", true, NO_TYPE, "About you", null],
  ] as const)("%s: %s, opens %s", async (_case, on, facet, label, opens) => {
    const rendered = renderSession(conversation(12, { facets: [facet] }), {
      identityEntryPoints: on,
    });
    const about = await screen.findByRole("region", { name: "About" });
    const button = within(about).queryByRole("button", { name: label });
    // A facet that opens nothing must still show its label, but as plain text and not as a button.
    if (opens === null) {
      expect(button).toBeNull();
      within(about).getByText(label);
      return;
    }
    // The cast only satisfies the type checker; if the button is missing, `fireEvent` throws and
    // the test fails here.
    fireEvent.click(button as HTMLElement);
    if (opens === "person") {
      expect(rendered.onOpenPerson).toHaveBeenCalledWith(55);
      expect(rendered.track).toHaveBeenCalledWith("connections_entry_tapped", {
        source: "session_facet",
      });
    } else {
      expect(rendered.onOpenIdentityFact).toHaveBeenCalledWith(66);
      expect(rendered.track).toHaveBeenCalledWith("identity_entry_tapped", {
        source: "session_facet",
        fact_type: "core_value",
      });
    }
  });
});

describe("deleting a session", () => {
  // Opens the confirmation and returns it unanswered, so each caller picks its own reply.
  async function pressDelete() {
    fireEvent.click(await screen.findByRole("button", { name: "Delete session" }));
    return screen.findByRole("alertdialog", { name: "Delete session?" });
  }

  it("asks first; declining keeps it, confirming deletes it and goes back", async () => {
    const rendered = renderSession(conversation(13));
    const dialog = await pressDelete();
    within(dialog).getByText("This is permanent and will remove it from your account.");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Waiting for the dialog to close lets the declined path settle; checking for the absent
    // delete call straight after the click could pass too early.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(rendered.endpoints.deleteConversation).not.toHaveBeenCalled();

    fireEvent.click(within(await pressDelete()).getByRole("button", { name: "Delete" }));
    // Going back is the last step of a deletion, so once it has happened the assertions below need
    // no waiting.
    await waitFor(() => expect(rendered.onBack).toHaveBeenCalledTimes(1));
    expect(rendered.endpoints.deleteConversation).toHaveBeenCalledTimes(1);
    expect(rendered.onDeleted).toHaveBeenCalledWith(13);
    // Vitest numbers calls across all mocks with one counter, so comparing the numbers proves that
    // the parent hears of the deletion before the screen is left.
    expect(rendered.onDeleted.mock.invocationCallOrder[0]).toBeLessThan(
      rendered.onBack.mock.invocationCallOrder[0] as number,
    );
    // The deleted conversation must also leave the cache, and no late refetch may put it back.
    expect(rendered.queryClient.getQueryData(reflectQueries.detail(13))).toBeUndefined();
  });

  it.each([
    [new ApiError(500, "The server had a problem."), "The server had a problem."],
    [new Error("socket closed"), "Unable to delete"],
  ])("reports a failure and keeps the session on screen", async (error, message) => {
    const endpoints = fakeEndpoints();
    endpoints.getConversation.mockResolvedValue(conversation(14) as never);
    endpoints.deleteConversation.mockRejectedValue(error);
    const rendered = renderSession(conversation(14), { endpoints });
    // An `ApiError` message is shown to the user as it is, while any other error, such as "socket
    // closed", is replaced by a general line.
    fireEvent.click(within(await pressDelete()).getByRole("button", { name: "Delete" }));
    const alert = await screen.findByRole("alertdialog", { name: "Delete failed" });
    within(alert).getByText(message);
    fireEvent.click(within(alert).getByRole("button", { name: "OK" }));
    // Neither callback may run after a failure, since the session still exists and has to stay
    // open.
    expect(rendered.onDeleted).not.toHaveBeenCalled();
    expect(rendered.onBack).not.toHaveBeenCalled();
    screen.getByRole("heading", { name: "Session 14" });
  });
});
