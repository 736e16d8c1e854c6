/*
 * Checks the plan gate through the controller: first the synchronous checks before voice and
 * attachments, then a doubled starter tap. The harness supplies the controller and mocked
 * endpoints.
 */
import { describe, expect, it } from "vitest";
import { PLAN, setup, stored } from "../../test/conversationHarness";

describe("gates", () => {
  it("refuses voice and attachments on a fresh panel when the plan says no", async () => {
    const { controller, refreshUser } = setup();
    await controller.openDefault();
    controller.setUser({ can_start_new_chat: false });
    expect(controller.checkCanStageAttachment()).toBe(false);
    expect(controller.checkCanStartVoice()).toBe(false);
    expect(controller.getState().notice).toEqual({ kind: "error", text: PLAN });
    // Each refusal starts its own background refresh, so two checks make two calls.
    expect(refreshUser).toHaveBeenCalledTimes(2);
    // With c1 shown nothing new would be created, so the same user record no longer refuses.
    controller.attach("c1", [stored(1, "user", "Hi")]);
    expect(controller.checkCanStartVoice()).toBe(true);
    expect(controller.getState().notice).toBeNull();
  });

  it("starts no second conversation when a starter is tapped twice", async () => {
    const { controller, endpoints } = setup();
    await controller.openDefault();
    // Both taps happen before either promise settles.
    await Promise.all([
      controller.startFromStarter("What's on your mind?"),
      controller.startFromStarter("What's on your mind?"),
    ]);
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
    expect(controller.getState()).toMatchObject({ conversationId: "c-new", busy: false });
  });
});
