/*
 * Drives the router through its three screens with fake endpoints and mocked handlers. The route
 * is a prop and onNavigate is a mock, so a click only records the wish to move; each test then
 * calls show() to draw the next route. This checks both halves separately: which route a button
 * asks for, and what a given route draws.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecordId } from "../backend/coreRecords";
import { uninstallFakeCv } from "../test/fakeCv";
import { conversation, fakeEndpoints, page, renderReflect } from "../test/reflectHarness";
import { ReflectRouter, type ReflectRouterProps } from "./ReflectRouter";
import type { ReflectRoute } from "./reflectRoute";

// Placed in a hook so that it also runs after a failed test.
afterEach(() => {
  uninstallFakeCv();
});

/**
 * The given props are spread last, so a test can add to or replace the default handlers.
 */
function renderRouter(route: ReflectRoute, props: Partial<ReflectRouterProps> = {}) {
  const endpoints = fakeEndpoints();
  // The list record has no facets while the detail record of the same id has one, so the "About
  // Alex" button below depends on the detail read.
  endpoints.listConversations.mockResolvedValue(page([conversation(3, { facets: [] })]) as never);
  endpoints.getConversation.mockResolvedValue(
    conversation(3, {
      messages: [{ id: 1, role: "user", content: "Hello" }],
      facets: [
        {
          id: 9,
          subject_type: "UserConnection",
          subject_id: 44,
          subject_name: "Alex",
          fact_type: null,
          summary: "",
        },
      ],
    }) as never,
  );
  const handlers = {
    onNavigate: vi.fn<(route: ReflectRoute) => void>(),
    onContinue: vi.fn<(id: RecordId) => void>(),
    onOpenChat: vi.fn(),
    onDeleted: vi.fn(),
    onOpenPerson: vi.fn(),
  };
  const ui = (current: ReflectRoute) => (
    <ReflectRouter route={current} identityEntryPoints={false} visible {...handlers} {...props} />
  );
  const rendered = renderReflect(ui(route), endpoints);
  // Rerenders the same tree with another route, so whatever the router keeps mounted keeps its
  // state.
  return { ...rendered, ...handlers, show: (next: ReflectRoute) => rendered.rerender(ui(next)) };
}

describe("the Reflect router", () => {
  it("keeps the list in place, hidden, under a session and its transcript", async () => {
    const router = renderRouter({ screen: "list" });
    const list = await screen.findByRole("list", { name: "Session history" });
    fireEvent.click(within(list).getByRole("button"));
    expect(router.onNavigate).toHaveBeenLastCalledWith({ screen: "session", id: 3 });

    router.show({ screen: "session", id: 3 });
    // Role queries leave out hidden elements, so null here together with a connected node below
    // means covered but still mounted.
    expect(screen.queryByRole("list", { name: "Session history" })).toBeNull();
    expect(list.isConnected).toBe(true);
    fireEvent.click(await screen.findByRole("button", { name: "View transcript" }));
    expect(router.onNavigate).toHaveBeenLastCalledWith({ screen: "transcript", id: 3 });
    fireEvent.click(screen.getByRole("button", { name: "About Alex" }));
    // 44 is the facet's subject id; the router adds 3, the session's id, from the route.
    expect(router.onOpenPerson).toHaveBeenCalledWith(44, 3);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(router.onNavigate).toHaveBeenLastCalledWith({ screen: "list" });

    router.show({ screen: "transcript", id: 3 });
    await screen.findByRole("log", { name: "Transcript" });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(router.onNavigate).toHaveBeenLastCalledWith({ screen: "session", id: 3 });
    fireEvent.click(screen.getByRole("button", { name: "Continue conversation" }));
    expect(router.onContinue).toHaveBeenCalledWith(3);
  });

  it("goes back along the Me trail when the session came from there", async () => {
    const onBackFromSession = vi.fn();
    const router = renderRouter({ screen: "session", id: 3 }, { onBackFromSession });
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    // The given back handler replaces the step to the list rather than running beside it.
    expect(onBackFromSession).toHaveBeenCalledTimes(1);
    expect(router.onNavigate).not.toHaveBeenCalled();
  });
});
