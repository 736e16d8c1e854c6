import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { uninstallFakeCv } from "../test/fakeCv";
import { jsonResponse } from "../test/fakeFetch";
import { renderPanel } from "../test/panelHarness";
import { prefetchSections } from "./sections/lazySections";
import type { ReflectSectionProps } from "./sections/ReflectSection";

// The session screen stands in as its "Back" and the jump to a person.
vi.mock("./sections/ReflectSection", () => ({
  // Shows which screen the root asked for in its label, so tests can find it as a region. The back
  // button appears only when the root passes a handler, which makes a missing way back visible.
  // The jumps hand over the session's own id as well, so the root knows where to return.
  ReflectSection: ({ route, ...props }: ReflectSectionProps) => (
    <section aria-label={`Reflect ${route.screen}`}>
      {props.onBackFromSession !== undefined && (
        <button type="button" onClick={props.onBackFromSession}>
          Back to where I was
        </button>
      )}
      {route.screen === "session" && (
        <>
          <button type="button" onClick={() => props.onOpenPerson?.(7, route.id)}>
            Open Alex
          </button>
          <button type="button" onClick={() => props.onOpenIdentityFact?.(9, route.id)}>
            Open a value
          </button>
        </>
      )}
    </section>
  ),
}));

afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
});

/**
 * Has an end time, so it is a finished session, and its topic is the text by which the tests find
 * it on the Me screen.
 */
const ENDED = {
  id: 40,
  modality: "text",
  started_at: "2026-12-03T09:00:00Z",
  ended_at: "2026-12-03T09:30:00Z",
  topic: "Sunday planning",
  summary: null,
  goals: [],
  keywords: [],
  daily_date: null,
  rating: null,
  facets: [],
};

/**
 * Looks inside the Section group, so a button elsewhere with the same name is not picked up.
 */
const tab = (name: string) =>
  within(screen.getByRole("group", { name: "Section" })).getByRole("button", { name });

/**
 * Asks for no more of the harness than a backend with an on method, and can therefore be given to
 * renderPanel directly as its set-up callback.
 */
function withSessionAndPeople({
  backend,
}: {
  backend: { on(route: string, answer: () => Response): void };
}) {
  backend.on("GET /api/v1/conversations", () =>
    jsonResponse({ records: [ENDED], page: 1, has_more: false }),
  );
  backend.on("GET /api/v2/connections/7", () =>
    jsonResponse({
      connection: { id: 7, name: "Alex Moreau", connection_type: "partner" },
      actions: [],
      reflections: [],
    }),
  );
  backend.on("GET /api/v2/me/identity/facts/9", () =>
    jsonResponse({
      fact: {
        id: 9,
        value: "Family comes first",
        fact_type: "core_value",
        confirmation: "confirmed",
      },
      rating: null,
      moments: [],
    }),
  );
}

// The sections' chunks are compiled on first import, which on a busy machine can outlast any
// screen wait: load them once, with a wait of their own, before the screens are driven.
beforeAll(() => prefetchSections(), 60_000);

const findLatestReflection = () => screen.findByRole("button", { name: /Sunday planning/ });

describe("sessions opened from the Me section", () => {
  it("return to the Me screen below them, and a person opened from one returns to it", async () => {
    renderPanel({}, withSessionAndPeople);
    await screen.findByRole("group", { name: "Section" });
    fireEvent.click(tab("Me"));
    fireEvent.click(await findLatestReflection());
    await screen.findByRole("region", { name: "Reflect session" });
    // The session takes the place of the Me home instead of showing alongside it.
    expect(screen.queryByRole("heading", { name: "Welcome" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Open Alex" }));
    expect(await screen.findByRole("heading", { name: "Alex Moreau" })).toBeTruthy();
    // Two steps lead out, in reverse order of the way in: the person's Back returns to the
    // session, and the session's own back button then returns to the Me home.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(await screen.findByRole("button", { name: "Back to where I was" }));
    expect(await screen.findByRole("heading", { name: "Welcome" })).toBeTruthy();
    // The session was shown by the Reflect section, so the pressed tab is checked too: the return
    // must land in Me, not merely show its heading.
    expect(tab("Me").getAttribute("aria-pressed")).toBe("true");
  });

  it("an identity fact opened from a session lands on its screen and leads back to the session", async () => {
    renderPanel({}, withSessionAndPeople);
    await screen.findByRole("group", { name: "Section" });
    fireEvent.click(tab("Me"));
    fireEvent.click(await findLatestReflection());
    fireEvent.click(await screen.findByRole("button", { name: "Open a value" }));
    expect(await screen.findByRole("heading", { name: "Family comes first" })).toBeTruthy();
    // The confirmation button comes from the fact's record, which shows that the detail was loaded
    // and not just its title.
    expect(screen.getByRole("button", { name: "Confirmed" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("region", { name: "Reflect session" })).toBeTruthy();
  });

  it("a session opened from the Reflect list has no way back into Me", async () => {
    renderPanel();
    await screen.findByRole("group", { name: "Section" });
    fireEvent.click(tab("Reflect"));
    await screen.findByRole("region", { name: "Reflect list" });
    // Checked after the list region has appeared, since before that the button would be missing
    // for the wrong reason.
    expect(screen.queryByRole("button", { name: "Back to where I was" })).toBeNull();
  });
});
