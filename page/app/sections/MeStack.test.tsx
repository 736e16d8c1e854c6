import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { GROWTH_OVERVIEW } from "../../growth/growthRoute";
import type { MeRoute } from "../routing/navigationTrail";
import { MeStack, type MeStackProps } from "./MeStack";
import type { MeScreenProps, MeScreenTable } from "./meScreens";

/**
 * The typed text lives only in this component's state, so a value that survives a rerender shows
 * the instance was kept, and an empty one shows it was built anew.
 */
function Note({ route, headingId }: MeScreenProps) {
  const [text, setText] = useState("");
  const label = route.screen === "fact" ? `fact ${String(route.id)}` : route.screen;
  return (
    <>
      <h2 id={headingId}>{label}</h2>
      <input
        aria-label={`note on ${label}`}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
    </>
  );
}

function Facts({ headingId }: MeScreenProps) {
  // With a staleTime of 0 the entry is stale as soon as it arrives, and its key is one of
  // SECTION_REFRESH_KEYS, so a refresh picks it up.
  const facts = useQuery({ queryKey: ["me", "facts"], queryFn: fetchFacts, staleTime: 0 });
  return <h2 id={headingId}>{facts.data ?? "…"}</h2>;
}
const fetchFacts = vi.fn(async () => "facts");

// Three entries beside each other: a stale one under the section's keys, a fresh one under them,
// and a stale one outside them.
const fetchEntry = vi.fn(async (name: string) => name);
function Entries({ headingId }: MeScreenProps) {
  // Matched by prefix: the section's key ["user_connections"] covers ["user_connections", 7].
  const stale = useQuery({
    queryKey: ["user_connections", 7],
    queryFn: () => fetchEntry("stale"),
    staleTime: 0,
  });
  // Under a section key too, but fresh for a minute, so the stale filter of the refresh passes it
  // over.
  useQuery({
    queryKey: ["me", "identity"],
    queryFn: () => fetchEntry("fresh"),
    staleTime: 60_000,
  });
  // Stale at once, yet no section key is a prefix of ["growth"], so the refresh leaves it alone.
  useQuery({ queryKey: ["growth"], queryFn: () => fetchEntry("other"), staleTime: 0 });
  return <h2 id={headingId}>{stale.data ?? "…"}</h2>;
}

/**
 * Memory and connections are left out, so a route to either falls back to the plain frame with a
 * back bar and a title.
 */
const TABLE: MeScreenTable = { home: Note, fact: Note, identity: Facts, growth: Entries };

function renderStack(routes: MeRoute[], props: Partial<MeStackProps> = {}) {
  // Made once per renderStack call, outside the tree, so rerenders share one cache; without
  // retries a failing query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const actions = {
    onPush: vi.fn(),
    onReplaceTop: vi.fn(),
    onBack: vi.fn(),
    onOpenGrowth: vi.fn(),
    onOpenSession: vi.fn(),
    onDiscuss: vi.fn(),
  };
  // Later spreads win: props given to renderStack override the defaults, and those of a single
  // rerender override both.
  const tree = (next: MeRoute[], extra: Partial<MeStackProps>) => (
    <QueryClientProvider client={client}>
      <MeStack
        routes={next}
        user={null}
        visible
        growth={{ route: GROWTH_OVERVIEW, onNavigate: vi.fn() }}
        screens={TABLE}
        {...actions}
        {...props}
        {...extra}
      />
    </QueryClientProvider>
  );
  const view = render(tree(routes, {}));
  return {
    actions,
    // The extra props hold for this one rerender; the next call without them goes back to the
    // values given to renderStack.
    rerender: (next: MeRoute[], extra: Partial<MeStackProps> = {}) =>
      view.rerender(tree(next, extra)),
  };
}

const HOME: MeRoute = { screen: "home" };

describe("the Me stack", () => {
  it("shows only the top screen, keeps the lower ones with their state, and names itself by the top", () => {
    const stack = renderStack([HOME]);
    fireEvent.change(screen.getByLabelText("note on home"), { target: { value: "kept" } });
    // Home stays at index 0 with the key "0:home", so React keeps its instance while the fact
    // screen is added above it.
    stack.rerender([HOME, { screen: "fact", id: 4 }]);
    expect(screen.getByRole("region", { name: "fact 4" })).toBeTruthy();
    // The lower screen is still in the document, but its hidden attribute takes it out of the
    // accessibility tree that role queries search.
    expect(screen.queryByRole("textbox", { name: "note on home" })).toBeNull();
    stack.rerender([HOME]);
    expect((screen.getByLabelText("note on home") as HTMLInputElement).value).toBe("kept");
  });

  it("builds an identity fact screen anew for another id, and keeps it for the same one", () => {
    const stack = renderStack([HOME, { screen: "fact", id: 4 }]);
    fireEvent.change(screen.getByLabelText("note on fact 4"), { target: { value: "draft" } });
    // A new route object with the same id gives the same key, "1:fact:4"; id 9 below gives
    // "1:fact:9", which mounts a new screen with empty text.
    stack.rerender([HOME, { screen: "fact", id: 4 }]);
    expect((screen.getByLabelText("note on fact 4") as HTMLInputElement).value).toBe("draft");
    stack.rerender([HOME, { screen: "fact", id: 9 }]);
    expect((screen.getByLabelText("note on fact 9") as HTMLInputElement).value).toBe("");
  });

  it("gives an area without screens its way back and its name", () => {
    const stack = renderStack([HOME, { screen: "memory", route: { screen: "index" } }]);
    expect(screen.getByRole("region", { name: "What your mentor knows" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(stack.actions.onBack).toHaveBeenCalledTimes(1);
  });

  it("fetches the section's stale data again on focus while visible, not while hidden", async () => {
    fetchFacts.mockClear();
    const stack = renderStack([HOME, { screen: "identity" }]);
    await screen.findByRole("heading", { name: "facts" });
    expect(fetchFacts).toHaveBeenCalledTimes(1);
    act(() => void window.dispatchEvent(new Event("focus")));
    await waitFor(() => expect(fetchFacts).toHaveBeenCalledTimes(2));
    // The window and document listeners stay registered while hidden; the rerender only changes
    // the ref they read when an event comes.
    stack.rerender([HOME, { screen: "identity" }], { visible: false });
    act(() => void window.dispatchEvent(new Event("online")));
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    stack.rerender([HOME, { screen: "identity" }], { visible: true });
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    await waitFor(() => expect(fetchFacts).toHaveBeenCalledTimes(3));
  });

  it("on return fetches only what is no longer fresh, and only under the section's keys", async () => {
    fetchEntry.mockClear();
    renderStack([{ screen: "growth" }]);
    await screen.findByRole("heading", { name: "stale" });
    // Sorted, because the order in which the three queries start is not what is being checked.
    expect(fetchEntry.mock.calls.map(([name]) => name).sort()).toEqual(["fresh", "other", "stale"]);
    act(() => void window.dispatchEvent(new Event("focus")));
    // Three first fetches plus one: of the three entries only the stale one under a section key is
    // fetched again.
    await waitFor(() => expect(fetchEntry).toHaveBeenCalledTimes(4));
    expect(fetchEntry.mock.calls.at(-1)?.[0]).toBe("stale");
  });
});
