/*
 * Renders the signed-in or signed-out account view for a test, over a fake shell and a backend
 * held in memory. The real client and endpoints send their requests to the fake fetch, which logs
 * each one and answers from a route table. AccountBody copies the sign-in state into an object
 * shared with the returned `auth` function, so a test can read it from outside React. The fake
 * shell stays on `window` until the test removes it.
 */
import { render } from "@testing-library/react";
import { vi } from "vitest";
import { AuthProvider, type AuthValue, useAuth } from "../account/AuthProvider";
import { LinkScreen } from "../account/LinkScreen";
import { createBackendClient } from "../backend/backendClient";
import { type CoreEndpoints, createCoreEndpoints } from "../backend/coreEndpoints";
import type { UserRecord } from "../backend/coreRecords";
import { SettingsProvider } from "../ui/SettingsProvider";
import { UsageRecorderProvider } from "../usage/recorderContext";
import { createUsageRecorder } from "../usage/usageRecorder";
import { type FakeCv, type FakeCvOptions, installFakeCv } from "./fakeCv";
import { jsonResponse } from "./fakeFetch";

export const TEST_USER: UserRecord = { nickname: "Sam", can_start_new_chat: true };

export interface BackendRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/**
 * A function and not a Response, because a response body can be read only once and a route may be
 * asked repeatedly.
 */
type Answer = () => Response | Promise<Response>;

/** A backend that answers by route ("GET /api/v1/me") and records every request in order. */
export function createFakeBackend() {
  const sent: BackendRequest[] = [];
  const routes = new Map<string, Answer>([
    ["GET /api/v1/me", () => jsonResponse({ user: TEST_USER })],
  ]);
  const fetch = vi.fn(async (url: string, init: RequestInit): Promise<Response> => {
    const method = init.method ?? "GET";
    // Only the path counts for matching, so a query string is ignored; the URL must be absolute or
    // the constructor throws.
    const path = new URL(url).pathname;
    // Logged before the answer is looked up, so a request whose answer throws or never settles is
    // still recorded.
    sent.push({
      method,
      path,
      authorization: new Headers(init.headers).get("Authorization"),
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
    });
    const answer = routes.get(`${method} ${path}`);
    // A route without an answer succeeds with an empty 204, so a mistyped route does not fail by
    // itself.
    return answer === undefined ? new Response(null, { status: 204 }) : answer();
  });
  return {
    fetch,
    sent,
    // Replaces an earlier answer for the same route, the built-in one for the user included.
    on(route: string, answer: Answer) {
      routes.set(route, answer);
    },
    /** The names of the usage events posted so far, in order. */
    usageEventNames(): string[] {
      // Posts are flattened: one with two events and one with a single event give three names.
      return sent
        .filter((request) => request.path === "/api/v1/analytics/events")
        .flatMap((request) => (request.body as { events: { name: string }[] }).events)
        .map((event) => event.name);
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

interface SeenAuth {
  auth: AuthValue | null;
}

function AccountBody({ endpoints, seen }: { endpoints: CoreEndpoints; seen: SeenAuth }) {
  const auth = useAuth();
  // Written on every render, so the shared object holds the latest value.
  seen.auth = auth;
  if (auth.status === "unauthenticated") return <LinkScreen endpoints={endpoints} />;
  return <p>{auth.status}</p>;
}

/**
 * The account part of the page over a fake shell and backend: the link screen while signed
 * out, a line with the status otherwise. `prepare` sets up answers before anything renders.
 */
export function renderAccount(
  options: FakeCvOptions = {},
  prepare?: (fakes: { fake: FakeCv; backend: FakeBackend }) => void,
) {
  const fake = installFakeCv(options);
  const backend = createFakeBackend();
  // Runs before the client is built and the page rendered, so even the first requests meet the
  // prepared answers.
  prepare?.({ fake, backend });
  const client = createBackendClient({
    apiUrl: fake.config.apiUrl,
    platform: fake.config.platform,
    appVersion: fake.config.appVersion,
    auth: fake.cv.auth,
    fetch: backend.fetch,
    timeZone: () => null,
  });
  const endpoints = createCoreEndpoints(client);
  const recorder = createUsageRecorder({
    postAnalyticsEvents: (events) => endpoints.postAnalyticsEvents(events),
  });
  const seen: SeenAuth = { auth: null };

  const view = render(
    <UsageRecorderProvider recorder={recorder}>
      <SettingsProvider>
        <AuthProvider client={client} endpoints={endpoints}>
          <AccountBody endpoints={endpoints} seen={seen} />
        </AuthProvider>
      </SettingsProvider>
    </UsageRecorderProvider>,
  );

  // Call it again after each change: a value kept from before is the state of an older render.
  function auth(): AuthValue {
    if (seen.auth === null) throw new Error("The sign-in state did not render");
    return seen.auth;
  }

  return { fake, backend, client, recorder, view, auth };
}
