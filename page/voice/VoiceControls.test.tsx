/*
 * Renders the voice controls on a voice session built over fake media and a fake shell, with a
 * stub controller, and drives them through button clicks. The setup helper hands back the fakes,
 * so a test can steer the permission, the offer or the peer connection and then compare the drawn
 * controls with the session's snapshot. The cases cover a call from start to end, a refused start,
 * denied microphone access and a dismissed error.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ConversationController } from "../conversation/conversationController";
import {
  type ConversationState,
  INITIAL_CONVERSATION_STATE,
} from "../conversation/conversationState";
import { fakeMedia, fakeVoiceShell, READY_SESSION, sessionResponse } from "../test/fakeVoiceMedia";
import { VoiceControls } from "./VoiceControls";
import { createVoiceSession } from "./voiceSession";

function setup(chat: Partial<ConversationState> = {}) {
  const kit = fakeMedia();
  const shell = fakeVoiceShell();
  const session = createVoiceSession({
    shell,
    media: kit.media,
    options: { authedFetch: async () => sessionResponse(READY_SESSION) },
  });
  // `chat` is spread last so that a test can override the ready state, as the error test does with
  // voiceReady.
  const state: ConversationState = {
    ...INITIAL_CONVERSATION_STATE,
    phase: "ready",
    conversationId: 42,
    voiceReady: true,
    ...chat,
  };
  const checkCanStartVoice = vi.fn(() => true);
  // A partial stub, hence the cast. The state does not change after rendering, so subscribe() has
  // nothing to announce and returns an empty unsubscribe.
  const controller = {
    subscribe: () => () => undefined,
    getState: () => state,
    getConversationId: () => state.conversationId,
    checkCanStartVoice,
  } as unknown as ConversationController;
  const openMicSettings = vi.fn(async () => undefined);
  render(
    <VoiceControls session={session} controller={controller} openMicSettings={openMicSettings} />,
  );
  return { kit, shell, session, checkCanStartVoice, openMicSettings };
}

describe("voice controls", () => {
  it("starts a call in the shown conversation and draws the call bar from the session", async () => {
    const t = setup();
    fireEvent.click(screen.getByRole("button", { name: "Start voice conversation" }));
    expect(t.checkCanStartVoice).toHaveBeenCalled();
    expect((await screen.findByRole("status")).textContent).toContain("Connecting…");
    expect(t.session.getSnapshot().conversationId).toBe("42");
    expect((screen.getByRole("button", { name: "Mute" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Start voice conversation" })).toBeNull();

    await screen.findByRole("group", { name: "Voice call" });
    // The peer and its `remote` arrive asynchronously, so both are awaited before the test sets
    // the connection state by hand.
    await vi.waitFor(() => expect(t.kit.peers[0]?.remote).toBeTruthy());
    act(() => t.kit.lastPeer().setConnectionState("connected"));
    expect(screen.getByRole("status").textContent).toContain("Listening");
    fireEvent.click(screen.getByRole("button", { name: "Mute" }));
    expect(screen.getByRole("status").textContent).toContain("Muted");
    expect(screen.getByRole("button", { name: "Unmute" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // Muting disables the track but does not stop it; ending the call below does.
    expect(t.kit.tracks[0]?.enabled).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Switch to typing" }));
    expect(screen.queryByRole("group", { name: "Voice call" })).toBeNull();
    expect(t.kit.tracks[0]?.stopped).toBe(true);
  });

  it("does not start when the controller refuses", () => {
    const t = setup();
    // Takes effect although the controls are already drawn, because the controller is asked on the
    // click.
    t.checkCanStartVoice.mockReturnValue(false);
    fireEvent.click(screen.getByRole("button", { name: "Start voice conversation" }));
    expect(t.session.getSnapshot().state).toBe("idle");
  });

  it("shows the denied panel, whose buttons open the settings and ask again", async () => {
    const t = setup();
    t.shell.ensurePermission.mockResolvedValue("restricted");
    await act(() => t.session.start());
    expect(screen.getByRole("alert").textContent).toContain(
      "Microphone access is off for Corvane, so voice can’t start.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Open microphone settings" }));
    expect(t.openMicSettings).toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // One call comes from start() above and one from the button. Nothing is awaited after the
    // click, so start() has to reach the permission request synchronously.
    expect(t.shell.ensurePermission).toHaveBeenCalledTimes(2);
  });

  it("dismisses the error strip back to idle", async () => {
    const t = setup({ voiceReady: false });
    t.shell.sendOffer.mockRejectedValueOnce(new Error("gone"));
    await act(() => t.session.start());
    expect(screen.getByRole("alert").textContent).toContain(
      "Couldn't connect to the voice service.",
    );
    // The async act lets the updates that follow session.end() settle before the strip is looked
    // up.
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Dismiss voice error" })),
    );
    expect(screen.queryByRole("alert")).toBeNull();
    expect(t.session.getSnapshot().state).toBe("idle");
  });
});
