/*
 * Mounts the settings overlay by itself and hands back what a test needs to drive and inspect it.
 * The fake shell and backend come first, `prepare` adjusts them, and only then do the global fetch
 * and the render follow, so requests made on mount already meet the prepared answers. The close,
 * sign-out and quit callbacks are mocks that change nothing on screen.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { vi } from "vitest";
import SettingsOverlay from "../app/sections/SettingsOverlay";
import type { UserRecord } from "../backend/coreRecords";
import { createQueryClient } from "../backend/queryClient";
import { DialogProvider } from "../ui/DialogProvider";
import { SettingsProvider } from "../ui/SettingsProvider";
import { UsageRecorderProvider } from "../usage/recorderContext";
import { createUsageRecorder } from "../usage/usageRecorder";
import { createFakeBackend, type FakeBackend, TEST_USER } from "./accountHarness";
import { type FakeCv, type FakeCvOptions, installFakeCv } from "./fakeCv";

/**
 * The settings overlay alone, over a fake shell and a fake backend; `prepare` sets up answers
 * before anything renders.
 */
export function renderSettings(
  options: FakeCvOptions & { user?: UserRecord | null } = {},
  prepare?: (fakes: { fake: FakeCv; backend: FakeBackend }) => void,
) {
  // `options` is spread after the default token, so a test can pass its own.
  const fake = installFakeCv({ token: "stored-token", ...options });
  const backend = createFakeBackend();
  prepare?.({ fake, backend });
  vi.stubGlobal("fetch", backend.fetch);
  const recorder = createUsageRecorder({ postAnalyticsEvents: async () => undefined });
  const track = vi.spyOn(recorder, "track");
  const setScreen = vi.spyOn(recorder, "setScreen");
  const onClose = vi.fn();
  const onSignOut = vi.fn(async () => undefined);
  const onQuit = vi.fn(async () => undefined);
  const queryClient = createQueryClient();
  // An omitted `user` shows TEST_USER, while an explicit null reaches the overlay as null; writing
  // this with `??` would lose that difference.
  const view = render(
    <UsageRecorderProvider recorder={recorder}>
      <SettingsProvider>
        <QueryClientProvider client={queryClient}>
          <DialogProvider>
            <SettingsOverlay
              user={options.user === undefined ? TEST_USER : options.user}
              onClose={onClose}
              onSignOut={onSignOut}
              onQuit={onQuit}
            />
          </DialogProvider>
        </QueryClientProvider>
      </SettingsProvider>
    </UsageRecorderProvider>,
  );
  return {
    fake,
    backend,
    track,
    setScreen,
    onClose,
    onSignOut,
    onQuit,
    view,
    // `route` is the method and path joined by one space, as in "GET /api/v1/conversations", and
    // must match exactly.
    requests(route: string) {
      return backend.sent.filter((request) => `${request.method} ${request.path}` === route);
    },
  };
}
