/*
 * Runs the hook against a stubbed fetch whose session answer names conversation "42", and checks
 * when the conversation controller is told to adopt it. The one thing that varies between the
 * tests is the id the controller says it is showing.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConversationController } from "../conversation/conversationController";
import { installFakeCv, uninstallFakeCv } from "../test/fakeCv";
import { READY_SESSION, sessionResponse } from "../test/fakeVoiceMedia";
import { usePanelVoice } from "./usePanelVoice";

// Both the fake shell and the stubbed fetch are global, so they are removed before the next test.
afterEach(() => {
  uninstallFakeCv();
  vi.unstubAllGlobals();
});

/**
 * shown is what the controller reports as the open conversation: null for none, or an id as text
 * or number.
 */
function setup(shown: string | number | null) {
  installFakeCv({ token: "device-token" });
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => sessionResponse({ ...READY_SESSION, conversation_id: "42" })),
  );
  const controller = {
    getConversationId: vi.fn(() => shown),
    adoptVoiceConversation: vi.fn(),
  } as unknown as ConversationController & { adoptVoiceConversation: ReturnType<typeof vi.fn> };
  const recorder = { track: vi.fn() };
  const hook = renderHook(() => usePanelVoice(controller, recorder));
  return { controller, recorder, hook };
}

describe("the panel's voice wiring", () => {
  it("adopts the conversation a call reports when another or none is shown", async () => {
    const { controller, recorder, hook } = setup(null);
    await act(() => hook.result.current.voice.start());
    await waitFor(() => expect(controller.adoptVoiceConversation).toHaveBeenCalledWith("42"));
    expect(recorder.track).toHaveBeenCalledWith("desktop_voice_started", {
      existing_conversation: false,
    });
  });

  it("leaves the shown conversation alone when the call reports it, whatever the id's type", async () => {
    const { controller, hook } = setup(42);
    await act(() => hook.result.current.voice.start(42));
    // Waits until the id has reached the snapshot; checked earlier, the missing adoption would
    // prove nothing.
    await waitFor(() =>
      expect(hook.result.current.session?.getSnapshot().conversationId).toBe("42"),
    );
    expect(controller.adoptVoiceConversation).not.toHaveBeenCalled();
  });
});
