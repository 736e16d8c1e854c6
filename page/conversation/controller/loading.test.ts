/*
 * Runs the controller's loading paths over mocked endpoints and a real query cache: the first
 * load, starters, refetching, and the reset to an empty panel. Many cases are races, in which a
 * deferred answer is held back while a later action changes the panel, and then released to show
 * that it no longer counts. Others let the backend fail and check which failures reset the panel,
 * which only end the loading state and which are reported. The cache group reads query entries
 * directly, to see that a conversation left behind is dropped unless something still observes it.
 */
import { QueryObserver } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../backend/apiError";
import { conversationQueries } from "../../backend/conversationQueries";
import type { ConversationDetail } from "../../backend/coreRecords";
import type { Harness } from "../../test/conversationHarness";
import {
  conversationRecord,
  DAY_ONE,
  deferred,
  detailOf,
  setup,
  stored,
  withConversation,
} from "../../test/conversationHarness";
import type { ConversationEndpoints } from "./types";

describe("state", () => {
  it("replaces the state record on every change and calls listeners over a copy of the set", () => {
    const { controller } = setup();
    const before = controller.getState();
    const second = vi.fn();
    const unsubscribeSecond = controller.subscribe(second);
    // Subscribed after second and removes it during the first notification. One call to second and
    // two to first show that the removal did not disturb the round under way and held for the next
    // one.
    const first = vi.fn(() => unsubscribeSecond());
    controller.subscribe(first);
    controller.showNotice({ kind: "error", text: "Nope" });
    expect(second).toHaveBeenCalledTimes(1);
    expect(controller.getState()).not.toBe(before);
    // The record taken earlier still has no notice, so the change built a new record and did not
    // alter the old one.
    expect(before.notice).toBeNull();
    expect(controller.getState().notice).toEqual({ kind: "error", text: "Nope" });
    controller.dismissNotice();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(2);
  });
});

describe("openDefault", () => {
  it("opens today's open conversation with its messages", async () => {
    const { controller, endpoints } = setup();
    endpoints.listConversations.mockResolvedValue({
      records: [conversationRecord("c1")],
      page: 1,
      has_more: false,
    });
    endpoints.getConversation.mockResolvedValue(
      detailOf("c1", [stored(1, "user", "Hi"), stored(2, "assistant", "Hello")]),
    );
    await controller.openDefault();
    expect(endpoints.listConversations).toHaveBeenCalledWith({ perPage: 20 });
    expect(controller.getState()).toMatchObject({ phase: "ready", conversationId: "c1" });
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "Hi",
      "Hello",
    ]);
    // Starters are loaded only when openDefault ends with no conversation attached.
    expect(endpoints.fetchStarterOpeners).not.toHaveBeenCalled();
  });

  // Each row breaks one condition for reopening the latest conversation. 86,400,000 ms is 24
  // hours, so the first row starts exactly one day before DAY_ONE.
  it.each([
    ["started yesterday", { started_at: new Date(DAY_ONE - 86_400_000).toISOString() }],
    ["ended", { ended_at: new Date(DAY_ONE).toISOString() }],
    ["the onboarding one", { kind: "onboarding" }],
  ])("opens an empty panel with starters when the latest is %s", async (_name, fields) => {
    const { controller, endpoints } = setup();
    endpoints.listConversations.mockResolvedValue({
      records: [conversationRecord("c1", fields)],
      page: 1,
      has_more: false,
    });
    await controller.openDefault();
    // openDefault does not wait for the starters it sets off, so their status has to be polled.
    await vi.waitFor(() => expect(controller.getState().starters.status).toBe("ready"));
    // The list record alone rules the conversation out, so its messages are not fetched.
    expect(endpoints.getConversation).not.toHaveBeenCalled();
    expect(controller.getState()).toMatchObject({
      phase: "ready",
      conversationId: null,
      starters: { status: "ready", openers: ["What's on your mind?"] },
    });
  });

  // Neither failure reaches the user as a notice: the phase still becomes "ready", and failed
  // starters end as "error" with an empty list.
  it("opens empty when the list fails, and starters that fail show none", async () => {
    const { controller, endpoints } = setup();
    endpoints.listConversations.mockRejectedValue(new ApiError(0, "Network request failed"));
    endpoints.fetchStarterOpeners.mockRejectedValue(new ApiError(500, "Down"));
    await controller.openDefault();
    await vi.waitFor(() => expect(controller.getState().starters.status).toBe("error"));
    expect(controller.getState()).toMatchObject({
      phase: "ready",
      notice: null,
      starters: { status: "error", openers: [] },
    });
  });

  it("does not attach the default over a check-in clicked while the list loads", async () => {
    const { controller, endpoints } = setup();
    // Held back so that the check-in can finish and put c-push on the panel before the list
    // answers.
    const list = deferred<Awaited<ReturnType<ConversationEndpoints["listConversations"]>>>();
    endpoints.listConversations.mockReturnValue(list.promise);
    endpoints.createConversation.mockResolvedValue({
      id: "c-push",
      messages: [stored(9, "assistant", "How did today go?")],
    });
    const loading = controller.openDefault();
    await controller.handleNotificationOpen({
      kind: "daily_check_in",
      opener: "How did today go?",
      pushNotificationId: "p1",
    });
    // c-old arrives to a panel that already has an id, so mayAttachDefault refuses it before its
    // detail is requested.
    list.resolve({ records: [conversationRecord("c-old")], page: 1, has_more: false });
    await loading;
    expect(endpoints.getConversation).not.toHaveBeenCalled();
    expect(controller.getConversationId()).toBe("c-push");
  });

  it("neither attaches nor wraps up today's conversation when the list beats the check-in", async () => {
    const { controller, endpoints } = setup();
    endpoints.listConversations.mockResolvedValue({
      records: [conversationRecord("c-today")],
      page: 1,
      has_more: false,
    });
    endpoints.getConversation.mockImplementation(async (id) =>
      detailOf(id, [stored(1, "user", "Morning"), stored(2, "assistant", "Hello")]),
    );
    // The reverse order of the test above: here the creation is held back and the list answers
    // first.
    const created = deferred<Awaited<ReturnType<ConversationEndpoints["createConversation"]>>>();
    endpoints.createConversation.mockReturnValue(created.promise);
    const opening = controller.handleNotificationOpen({
      kind: "daily_check_in",
      opener: "How did today go?",
      pushNotificationId: "p1",
    });
    await controller.openDefault();
    // No id is set yet at this point, so testing the id alone would have let c-today in. The
    // default has to stay away because the check-in is already under way.
    expect(controller.getConversationId()).toBeNull();
    created.resolve({ id: "c-push", messages: [stored(9, "assistant", "How did today go?")] });
    await opening;
    expect(controller.getConversationId()).toBe("c-push");
    // Had c-today been attached for a moment, the check-in would have replaced it and finished it
    // in the backend.
    expect(endpoints.finishConversation).not.toHaveBeenCalled();
  });
});

describe("refetch", () => {
  // Both refetches concern the same conversation in the same epoch, so isStale cannot tell them
  // apart. It is fetchDetail that cancels the first request when the second starts.
  it("drops an answer that a later refetch overtook", async () => {
    const { controller, endpoints } = await withConversation();
    const slow = deferred<ConversationDetail>();
    // The answers are used up in call order: the first refetch gets the slow one, the second gets
    // "Hi" and "New" at once.
    endpoints.getConversation
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(detailOf("c1", [stored(1, "user", "Hi"), stored(5, "user", "New")]));
    const first = controller.refetch();
    await controller.refetch();
    slow.resolve(detailOf("c1", [stored(1, "user", "Old")]));
    await first;
    expect(controller.getState().messages.map((message) => message.content)).toEqual(["Hi", "New"]);
  });

  it("drops an answer for a conversation that is no longer shown", async () => {
    const { controller, endpoints } = await withConversation();
    const slow = deferred<ConversationDetail>();
    endpoints.getConversation.mockReturnValueOnce(slow.promise);
    const loading = controller.refetch();
    // Messages are passed along, so attach starts no fetch for c2 and the held answer can only
    // belong to c1.
    controller.attach("c2", [stored(7, "user", "Other")]);
    slow.resolve(detailOf("c1", [stored(1, "user", "Stale")]));
    await loading;
    expect(controller.getState().messages.map((message) => message.content)).toEqual(["Other"]);
  });

  // The two rows reach the reset by different ways: an ended_at in a successful answer while the
  // panel is idle, and a 404 in the error branch while nothing is being sent.
  it.each([
    ["ended elsewhere", async () => detailOf("c1", [], { ended_at: "2025-05-12T10:00:00Z" })],
    [
      "deleted",
      async () => {
        throw new ApiError(404, "Not found");
      },
    ],
  ])("resets the panel when the conversation was %s", async (_name, answer) => {
    const { controller, endpoints } = await withConversation();
    endpoints.getConversation.mockImplementation(answer);
    await controller.refetch();
    expect(controller.getState()).toMatchObject({ conversationId: null, messages: [] });
  });

  it("only clears loading on other failures", async () => {
    const { controller, endpoints } = setup();
    endpoints.getConversation.mockRejectedValue(new ApiError(500, "Down"));
    // Attaching without messages sets loading and starts the refetch by itself.
    controller.attach("c1");
    expect(controller.getState().loading).toBe(true);
    await vi.waitFor(() => expect(controller.getState().loading).toBe(false));
    // Unlike a 404, a 500 says nothing about whether the conversation still exists, so it stays
    // attached.
    expect(controller.getState()).toMatchObject({ conversationId: "c1" });
    // The cache's retry rule applies: a server failure is tried three times in all.
    expect(endpoints.getConversation).toHaveBeenCalledTimes(3);
  });
});

describe("the cached copy of a conversation left", () => {
  // Looks the entry up by the same key the loading flow uses, without causing a fetch.
  const cached = (harness: Harness, id: string) =>
    harness.queryClient.getQueryData(conversationQueries.detail(id).queryKey);

  // Both ways of leaving go through forgetDetail, so each is tried once without and once with an
  // observer on c1.
  it.each([
    ["another conversation is opened", (h: Harness) => h.controller.attach("c2")],
    ["the panel starts afresh", (h: Harness) => h.controller.resetToFresh()],
  ])("is dropped when %s, unless a session screen shows it", async (_, leave) => {
    const harness = await withConversation();
    // Fills the cache entry first; without it the later undefined would prove nothing.
    await harness.controller.refetch();
    expect(cached(harness, "c1")).toBeDefined();
    leave(harness);
    expect(cached(harness, "c1")).toBeUndefined();

    // A second harness is needed, because the first has already left c1.
    const watched = await withConversation();
    await watched.controller.refetch();
    const observer = new QueryObserver(watched.queryClient, conversationQueries.detail("c1"));
    // Stands in for the session screen. An observer counts towards the query only once it is
    // subscribed, and that count is what keeps forgetDetail from removing the entry.
    const stopWatching = observer.subscribe(() => undefined);
    leave(watched);
    expect(cached(watched, "c1")).toBeDefined();
    stopWatching();
  });
});

describe("best-effort failures", () => {
  // Two separate harnesses: in the first the load is refused by the backend and must be reported,
  // in the second it is cut short by dispose and must stay silent.
  it("reports a failed starters load, and not one stopped on purpose at sign-out", async () => {
    const failing = setup();
    failing.endpoints.fetchStarterOpeners.mockRejectedValue(new ApiError(0, "Network"));
    await failing.controller.openDefault();
    await vi.waitFor(() =>
      expect(failing.onSwallowedError).toHaveBeenCalledWith("starters failed", expect.anything()),
    );

    const { controller, endpoints, onSwallowedError } = setup();
    // This promise is left unsettled, so the backend's answer cannot be what ends the "loading"
    // status; dispose has to.
    const starters = deferred<string[]>();
    endpoints.fetchStarterOpeners.mockReturnValue(starters.promise);
    await controller.openDefault();
    await vi.waitFor(() => expect(controller.getState().starters.status).toBe("loading"));
    controller.dispose();
    // Waiting for the status to change makes sure the stopped load has run its course before the
    // missing report is checked.
    await vi.waitFor(() => expect(controller.getState().starters.status).not.toBe("loading"));
    expect(onSwallowedError).not.toHaveBeenCalled();
  });
});
