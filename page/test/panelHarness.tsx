import { QueryClientProvider } from "@tanstack/react-query";
import { render, waitFor } from "@testing-library/react";
import { useState } from "react";
import { expect, vi } from "vitest";
import { AuthProvider, useAuth } from "../account/AuthProvider";
import { PanelRoot } from "../app/PanelRoot";
import { createQueryClient } from "../backend/queryClient";
import type { ChatVoice } from "../conversation/chat/chatVoice";
import { DialogProvider } from "../ui/DialogProvider";
import { SettingsProvider } from "../ui/SettingsProvider";
import { UsageRecorderProvider } from "../usage/recorderContext";
import { createUsageRecorder } from "../usage/usageRecorder";
import { createFakeBackend, type FakeBackend } from "./accountHarness";
import { type FakeCv, type FakeCvOptions, installFakeCv } from "./fakeCv";
import { jsonResponse } from "./fakeFetch";

function SignedIn({ voice }: { voice?: ChatVoice }) {
  const { status } = useAuth();
  const [queryClient] = useState(createQueryClient);
  if (status !== "authenticated") return <p>{status}</p>;
  return (
    <QueryClientProvider client={queryClient}>
      <DialogProvider>
        <PanelRoot voice={voice} />
      </DialogProvider>
    </QueryClientProvider>
  );
}

/**
 * The signed-in panel over a fake shell (with a stored token) and a fake backend with no
 * conversations yet. `prepare` sets up answers before anything renders; the page-wide backend
 * client talks to the backend through the global fetch, which this replaces.
 */
export function renderPanel(
  options: FakeCvOptions & { voice?: ChatVoice } = {},
  prepare?: (fakes: { fake: FakeCv; backend: FakeBackend }) => void,
) {
  const fake = installFakeCv({ token: "stored-token", ...options });
  const backend = createFakeBackend();
  backend.on("GET /api/v1/conversations", () =>
    jsonResponse({ records: [], page: 1, has_more: false }),
  );
  backend.on("GET /api/v1/prompts/starters", () => jsonResponse({ openers: ["Plan my week"] }));
  prepare?.({ fake, backend });
  vi.stubGlobal("fetch", backend.fetch);
  const recorder = createUsageRecorder({ postAnalyticsEvents: async () => undefined });
  const track = vi.spyOn(recorder, "track");
  const setScreen = vi.spyOn(recorder, "setScreen");

  const tree = (voice?: ChatVoice) => (
    <UsageRecorderProvider recorder={recorder}>
      <SettingsProvider>
        <AuthProvider>
          <SignedIn voice={voice} />
        </AuthProvider>
      </SettingsProvider>
    </UsageRecorderProvider>
  );
  const view = render(tree(options.voice));

  return {
    fake,
    backend,
    recorder,
    track,
    setScreen,
    view,
    /** Gives the panel a new voice snapshot. */
    setVoice(voice?: ChatVoice) {
      view.rerender(tree(voice));
    },
    requests(route: string) {
      return backend.sent.filter((request) => `${request.method} ${request.path}` === route);
    },
    /** Waits until the panel listens to the shell: its effects may run after its first paint. */
    listening() {
      return waitFor(() => expect(fake.events.notificationOpen.listenerCount).toBeGreaterThan(0));
    },
  };
}
