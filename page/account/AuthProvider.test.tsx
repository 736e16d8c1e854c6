/*
 * Drives the account provider through its whole life: start, being signed out from outside,
 * sign-out, sign-in and unmount. Each test renders it through a shared harness with a fake shell
 * and a fake backend, changes their answers, and then checks the auth value, the client's token
 * and the requests sent. Much of it is about order and races, so answers are held back with
 * deferred promises or timers are faked. Time-based tests must switch to fake timers before
 * rendering, so that the provider's own timers are faked as well.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderAccount, TEST_USER } from "../test/accountHarness";
import { uninstallFakeCv } from "../test/fakeCv";
import { deferred, jsonResponse } from "../test/fakeFetch";
import { useAuth } from "./AuthProvider";
import { LINK_INSTRUCTIONS, UNLINKED_TEXT } from "./LinkScreen";

// Some tests fake the timers; left in place, they would stall the real waits in the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
  uninstallFakeCv();
});

/**
 * Calls the hook with no provider above it, for the last test.
 */
function Orphan() {
  useAuth();
  return null;
}

/**
 * Moves fake time and lets promise callbacks run in between, inside act so that React applies the
 * state updates. advance(0) moves no time and just lets pending work settle.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("start", () => {
  it("signs in with the stored token and fetches the user record with it", async () => {
    const { auth, backend, client } = renderAccount({ token: "stored-token" });
    // The token is read asynchronously, so the first render cannot know yet whether the page is
    // signed in.
    expect(auth().status).toBe("loading");
    await screen.findByText("authenticated");
    await waitFor(() => expect(auth().user).toEqual(TEST_USER));
    expect(client.getToken()).toBe("stored-token");
    expect(backend.sent[0]).toMatchObject({
      method: "GET",
      path: "/api/v1/me",
      authorization: "Bearer stored-token",
    });
  });

  it.each([
    ["no stored token", false],
    ["a failed read", true],
  ])("shows the link screen with the instructions after %s", async (_case, readFails) => {
    const { auth } = renderAccount({ token: "stored-token" }, ({ fake }) => {
      // A failed read is handled as if no token were stored, so both cases must end on the plain
      // link screen with unlinked false.
      if (readFails) fake.auth.getToken.mockRejectedValue(new Error("Invalid request"));
      else fake.auth.getToken.mockResolvedValue(null);
    });
    await screen.findByText(LINK_INSTRUCTIONS);
    expect(auth()).toMatchObject({ status: "unauthenticated", user: null, unlinked: false });
  });

  it("stays signed in without a user record when the fetch fails", async () => {
    const { auth, backend } = renderAccount({ token: "stored-token" }, ({ backend }) => {
      // Replaces the answer during setup, before the provider mounts and sends its first request.
      backend.on("GET /api/v1/me", () => new Response(null, { status: 503 }));
    });
    await screen.findByText("authenticated");
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(auth().user).toBeNull();
  });
});

describe("signed out from outside", () => {
  it("shows that the computer was unlinked after a 401, and drops the queued usage events", async () => {
    const { auth, backend, client, recorder } = renderAccount({ token: "stored-token" });
    await waitFor(() => expect(auth().user).toEqual(TEST_USER));
    // Tracked but not flushed, so the event is still in the queue when the 401 arrives.
    recorder.track("desktop_panel_opened", { via: "tray" });
    backend.on("GET /api/v1/me", () => new Response(null, { status: 401 }));
    // The refresh itself just returns null on failure; the sign-out comes from the client's
    // unauthorized listener.
    await act(() => auth().refreshUser());

    await screen.findByText(UNLINKED_TEXT);
    expect(auth()).toMatchObject({ status: "unauthenticated", user: null, unlinked: true });
    expect(client.getToken()).toBeNull();
    // Signing out switched the recorder off. Switching it on again shows that the queue was
    // emptied and not merely held back: a kept event would be sent by this flush.
    recorder.setEnabled(true);
    await recorder.flush();
    expect(backend.usageEventNames()).toEqual([]);
  });

  it("reacts to the shell's signed-out event once, keeping a link screen that already shows", async () => {
    const { auth, fake } = renderAccount({ token: "stored-token" });
    await screen.findByText("authenticated");
    act(() => fake.events.signedOut.emit(undefined));
    await screen.findByText(UNLINKED_TEXT);
    const before = auth();
    // The second event finds the status already unauthenticated, so the provider keeps its state
    // and the unlinked notice stays.
    act(() => fake.events.signedOut.emit(undefined));
    expect(auth().unlinked).toBe(before.unlinked);
    expect(auth().status).toBe("unauthenticated");
  });

  it("uses a token the shell reissued for the next request", async () => {
    const { auth, backend, fake } = renderAccount({ token: "old-token" });
    await waitFor(() => expect(auth().user).toEqual(TEST_USER));
    // The provider passes the new token to the client and changes nothing else, so the next
    // request is where it shows.
    act(() => fake.events.tokenRefreshed.emit("new-token"));
    await act(() => auth().refreshUser());
    expect(backend.sent.at(-1)?.authorization).toBe("Bearer new-token");
  });
});

describe("sign-out", () => {
  it("sends the usage event, then forgets the device with its token, then clears the store", async () => {
    const { auth, backend, client, fake } = renderAccount({ token: "stored-token" });
    await waitFor(() => expect(auth().user).toEqual(TEST_USER));
    // Checked from inside the fake, at the moment the shell is asked to clear: the client must
    // have dropped its token by then.
    fake.auth.clearToken.mockImplementation(async () => {
      expect(client.getToken()).toBeNull();
    });

    await act(() => auth().signOut());

    const requests = backend.sent.map((request) => `${request.method} ${request.path}`);
    // The first request is the user fetch made at start, so it is left out of the comparison.
    expect(requests.slice(1)).toEqual([
      "POST /api/v1/analytics/events",
      "DELETE /api/v1/desktop_devices/current",
    ]);
    expect(backend.usageEventNames()).toEqual(["desktop_signed_out"]);
    // The DELETE is the last request and must still carry the token, which tells the backend which
    // device to forget.
    expect(backend.sent.at(-1)?.authorization).toBe("Bearer stored-token");
    expect(fake.auth.clearToken).toHaveBeenCalledTimes(1);
    expect(auth()).toMatchObject({ status: "unauthenticated", user: null, unlinked: false });
    screen.getByText(LINK_INSTRUCTIONS);
  });

  it("waits at most two seconds for the usage flush and signs out even when the backend fails", async () => {
    vi.useFakeTimers();
    const { auth, backend } = renderAccount({ token: "stored-token" });
    await advance(0);
    // This promise never settles, so the two-second timer is the only thing that can end the wait
    // for the flush.
    backend.on("POST /api/v1/analytics/events", () => new Promise<Response>(() => undefined));
    backend.on("DELETE /api/v1/desktop_devices/current", () =>
      Promise.reject(new TypeError("offline")),
    );

    let done = false;
    // Started without awaiting it: the sign-out cannot finish until fake time moves, so awaiting
    // it here would hang.
    act(() => {
      void auth()
        .signOut()
        .then(() => {
          done = true;
        });
    });
    // One millisecond short of the 2,000 ms limit, so the device request must not have gone out
    // yet; the next millisecond releases it.
    await advance(1_999);
    expect(backend.sent.some((request) => request.method === "DELETE")).toBe(false);
    await advance(1);
    expect(backend.sent.some((request) => request.method === "DELETE")).toBe(true);
    // Lets the failed DELETE and the clearing of the stored token settle, after which the sign-out
    // promise resolves.
    await advance(0);
    expect(done).toBe(true);
    expect(auth().status).toBe("unauthenticated");
  });
});

describe("sign-in", () => {
  it("stores the token, then refreshes the user 15 and 60 seconds later", async () => {
    vi.useFakeTimers();
    const { auth, backend, fake } = renderAccount();
    await advance(0);
    // The different nickname tells a fetched record apart from the one handed to signIn.
    const fresh = { ...TEST_USER, nickname: "Samantha" };
    backend.on("GET /api/v1/me", () => jsonResponse({ user: fresh }));

    await act(() => auth().signIn("linked-token", TEST_USER));
    expect(fake.auth.setToken).toHaveBeenCalledWith("linked-token");
    expect(auth()).toMatchObject({ status: "authenticated", user: TEST_USER, unlinked: false });

    const userFetches = () => backend.sent.filter((request) => request.path === "/api/v1/me");
    await advance(14_999);
    // Signing in uses the record it was given and fetches none at once.
    expect(userFetches()).toHaveLength(0);
    await advance(1);
    expect(userFetches()).toHaveLength(1);
    expect(auth().user).toEqual(fresh);
    // Both delays count from the sign-in, not from one another: 15,000 + 45,000 reaches the 60,000
    // ms mark of the second refresh.
    await advance(45_000);
    expect(userFetches()).toHaveLength(2);
  });

  it("cancels the pending refreshes at sign-out", async () => {
    vi.useFakeTimers();
    const { auth, backend } = renderAccount();
    await advance(0);
    await act(() => auth().signIn("linked-token", TEST_USER));
    let signingOut: Promise<void> = Promise.resolve();
    // Kept in a variable so that time can move first; the usage flush may hold the sign-out for up
    // to two seconds.
    act(() => {
      signingOut = auth().signOut();
    });
    await advance(2_000);
    await act(() => signingOut);
    // Long enough for both refresh timers to have fired, had sign-out left them running.
    await advance(60_000);
    expect(backend.sent.filter((request) => request.path === "/api/v1/me")).toHaveLength(0);
  });

  it("never stores a user record fetched for an earlier sign-in", async () => {
    const { auth, backend } = renderAccount({ token: "stored-token" });
    await waitFor(() => expect(auth().user).toEqual(TEST_USER));
    // Holds back the answer to the first account's refresh until the second account is signed in.
    const late = deferred<Response>();
    backend.on("GET /api/v1/me", () => late.promise);
    let lateAnswer: Promise<unknown> = Promise.resolve();
    act(() => {
      lateAnswer = auth().refreshUser();
    });
    // The refresh began at generation 0. This sign-out raises it to 1 and the sign-in below to 2,
    // so the late answer no longer matches and is dropped.
    await act(() => auth().signOut());
    const second = { ...TEST_USER, nickname: "Second account" };
    await act(() => auth().signIn("second-token", second));

    await act(async () =>
      late.resolve(jsonResponse({ user: { ...TEST_USER, nickname: "First" } })),
    );
    // The caller gets null as well, so it cannot take the first account's record for the current
    // one.
    await expect(lateAnswer).resolves.toBeNull();
    expect(auth().user).toEqual(second);
  });

  it("stays signed out when the shell signs out while the stored token is being read", async () => {
    const stored = deferred<string | null>();
    const { auth, client, fake } = renderAccount({}, ({ fake }) => {
      // Keeps the provider in its start phase, with the token read still pending, until the test
      // resolves it.
      fake.auth.getToken.mockReturnValue(stored.promise);
    });
    // Raises the generation during the read, so the start sequence stops when the token arrives
    // and does not set it on the client.
    act(() => fake.events.signedOut.emit(undefined));
    await act(async () => stored.resolve("revoked-token"));
    await screen.findByText(UNLINKED_TEXT);
    expect(auth()).toMatchObject({ status: "unauthenticated", unlinked: true });
    expect(client.getToken()).toBeNull();
  });

  it("keeps a token the shell refreshed while the stored one was being read", async () => {
    const stored = deferred<string | null>();
    const { auth, client, fake } = renderAccount({}, ({ fake }) => {
      fake.auth.getToken.mockReturnValue(stored.promise);
    });
    // Unlike a sign-out, a refreshed token leaves the generation alone. The start sequence carries
    // on, finds a token already on the client and keeps that one.
    act(() => fake.events.tokenRefreshed.emit("newer-token"));
    await act(async () => stored.resolve("older-token"));
    await screen.findByText("authenticated");
    expect(client.getToken()).toBe("newer-token");
    expect(auth().status).toBe("authenticated");
  });

  it("fails and stays signed out when the shell cannot store the token", async () => {
    const { auth, client, fake } = renderAccount();
    await screen.findByText(LINK_INSTRUCTIONS);
    fake.auth.setToken.mockRejectedValue(new Error("Invalid request"));
    // The client holds the new token while the shell is storing it. On failure the previous value,
    // here null, is put back and the error is rethrown before the state changes.
    await act(() => expect(auth().signIn("linked-token", TEST_USER)).rejects.toThrow());
    expect(auth().status).toBe("unauthenticated");
    expect(client.getToken()).toBeNull();
  });
});

describe("lifecycle", () => {
  it("removes its listeners when it goes away", async () => {
    const { fake, view } = renderAccount({ token: "stored-token" });
    await screen.findByText("authenticated");
    // Exactly one listener per event also shows that re-rendering for the sign-in did not add a
    // second.
    expect(fake.events.signedOut.listenerCount).toBe(1);
    expect(fake.events.tokenRefreshed.listenerCount).toBe(1);
    view.unmount();
    expect(fake.events.signedOut.listenerCount).toBe(0);
    expect(fake.events.tokenRefreshed.listenerCount).toBe(0);
  });

  it("fails outside its provider", () => {
    // React reports errors thrown during render to the console; the stub keeps this expected one
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow("useAuth must be used inside AuthProvider");
  });
});
