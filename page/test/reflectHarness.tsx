/*
 * Builds Reflect records with sensible defaults and renders a screen over mocked endpoints. The
 * record builders feed `fakeEndpoints`, whose mocks a test can override before passing them to
 * `renderReflect`. That function installs the fake shell, wraps the screen in its providers and
 * returns the handles for later assertions.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { ApiError } from "../backend/apiError";
import { createQueryClient } from "../backend/queryClient";
import { type ReflectEndpoints, ReflectEndpointsProvider } from "../reflect/reflectQueries";
import { DialogProvider } from "../ui/DialogProvider";
import { UsageRecorderProvider } from "../usage/recorderContext";
import { createUsageRecorder } from "../usage/usageRecorder";
import { installFakeCv } from "./fakeCv";

const MINUTE_MS = 60_000;

/** A stored conversation as the backend sends it; fields can be overridden or left out. */
export function conversation(id: number, fields: Record<string, unknown> = {}) {
  // The defaults agree with each other: 18:00 to 18:20 is 1,200 seconds. Nothing is recomputed, so
  // a test that overrides one of the times and cares about the length must pass `duration_seconds`
  // too.
  return {
    id,
    topic: `Session ${id}`,
    summary: `What session ${id} was about.`,
    started_at: "2026-03-10T18:00:00.000Z",
    daily_date: "2026-03-10",
    ended_at: "2026-03-10T18:20:00.000Z",
    duration_seconds: 1_200,
    keywords: ["work"],
    goals: [],
    facets: [],
    kind: "standard",
    messages: [],
    ...fields,
  };
}

/** Ended `minutesAgo` minutes ago, with no topic and no summary yet. */
export function justEnded(id: number, minutesAgo: number) {
  // The end time is counted back from the clock at the moment of the call: 5 minutes is 300,000 ms
  // before now. A test with a faked clock has to set it first. The start, the date and the
  // duration keep their fixed defaults.
  return conversation(id, {
    topic: null,
    summary: null,
    keywords: [],
    ended_at: new Date(Date.now() - minutesAgo * MINUTE_MS).toISOString(),
  });
}

export function page(records: unknown[], number = 1, hasMore = false) {
  return { records, page: number, has_more: hasMore };
}

/**
 * The override is shallow: passing `counters` replaces the whole object, so all three counts have
 * to be given.
 */
export function summaryOf(fields: Record<string, unknown> = {}) {
  return {
    period_start: "2026-03-09",
    period_end: "2026-03-15",
    summary: null,
    insights: [],
    counters: { sessions: 0, minutes: 0, topics: 0 },
    top_topics: [],
    question_to_sit_with: null,
    ...fields,
  };
}

/**
 * A function, so each use gets its own error with its own stack.
 */
export const notFound = () => new ApiError(404, "Not found");

/** Endpoints answering with an empty history by default; tests replace the answers they need. */
export function fakeEndpoints() {
  // Each call builds a fresh mock set, so call counts do not carry over between tests.
  // `getConversation` echoes the requested id as a number, so asking for "12" gives "Session 12".
  // The `never` casts let the loosely typed records stand for the endpoint types.
  return {
    listConversations: vi.fn<ReflectEndpoints["listConversations"]>(async () => page([]) as never),
    getConversation: vi.fn<ReflectEndpoints["getConversation"]>(async (id) =>
      Promise.resolve(conversation(Number(id)) as never),
    ),
    deleteConversation: vi.fn<ReflectEndpoints["deleteConversation"]>(async () => undefined),
    listKeywords: vi.fn<ReflectEndpoints["listKeywords"]>(async () => ({ keywords: [] })),
    getReflectionSummary: vi.fn<ReflectEndpoints["getReflectionSummary"]>(
      async () => summaryOf() as never,
    ),
  };
}

export type FakeEndpoints = ReturnType<typeof fakeEndpoints>;

/** Renders a Reflect screen over fake endpoints, with the providers the panel gives it. */
export function renderReflect(ui: ReactNode, endpoints: FakeEndpoints = fakeEndpoints()) {
  const fake = installFakeCv({ token: "stored-token" });
  const queryClient = createQueryClient();
  const recorder = createUsageRecorder({ postAnalyticsEvents: async () => undefined });
  const track = vi.spyOn(recorder, "track");
  // Both the first render and `rerender` go through this wrapper with the same client, recorder
  // and endpoints. The tree keeps its shape, so a rerender updates the mounted screen and keeps
  // cached queries.
  const wrap = (node: ReactNode) => (
    <UsageRecorderProvider recorder={recorder}>
      <QueryClientProvider client={queryClient}>
        <ReflectEndpointsProvider value={endpoints}>
          <DialogProvider>{node}</DialogProvider>
        </ReflectEndpointsProvider>
      </QueryClientProvider>
    </UsageRecorderProvider>
  );
  const view = render(wrap(ui));
  return {
    endpoints,
    fake,
    queryClient,
    track,
    view,
    // Takes only the inner screen; passing a bare node to `view.rerender` would drop the
    // providers.
    rerender: (next: ReactNode) => view.rerender(wrap(next)),
  };
}
