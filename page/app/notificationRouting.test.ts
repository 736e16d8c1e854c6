/*
 * Runs the notification routing against a real conversation controller and a real held check-in
 * store, while the endpoints, the panel moves and the source of the pending event are mocks. Each
 * test builds its own set with the helper below, drives `open`, `openHeld` or `firstStart`, and
 * reads the outcome from the mocks and the two stores. The endpoint counts tell the paths apart:
 * `createConversation` stands for an opened check-in, `listConversations` for the default
 * conversation. State from one step carries into the next, so the order of calls within a test
 * matters.
 */
import { describe, expect, it, vi } from "vitest";
import type { NotificationOpenEvent } from "../../bridge/ipc";
import type { UserRecord } from "../backend/coreRecords";
import { createQueryClient } from "../backend/queryClient";
import {
  type ConversationEndpoints,
  createConversationController,
} from "../conversation/conversationController";
import { createHeldCheckIn } from "./heldCheckIn";
import { createNotificationRouting } from "./notificationRouting";

const CHECK_IN: NotificationOpenEvent = {
  pushNotificationId: "push-1",
  kind: "daily_check_in",
  modality: "text",
  opener: "How did the talk with Alex go?",
  actionId: null,
  data: {},
};
/**
 * Has an action id and no opener; the tests expect it to end up as the Growth overview
 * highlighting action "17".
 */
const REMINDER: NotificationOpenEvent = {
  pushNotificationId: "push-2",
  kind: "action_reminder",
  modality: null,
  opener: null,
  actionId: "17",
  data: {},
};
const USER: UserRecord = { nickname: "Sam", can_start_new_chat: true };

function fakeEndpoints() {
  return {
    listConversations: vi.fn(async () => ({ records: [], page: 1, has_more: false })),
    getConversation: vi.fn(async () => {
      // Rejects instead of returning a record, so no test can pass on the content of a fetched
      // conversation.
      throw new Error("No conversation is fetched here");
    }),
    createConversation: vi.fn(async () => ({
      id: 41,
      messages: [{ id: 1, role: "assistant", content: "How did the talk with Alex go?" }],
    })),
    deleteConversation: vi.fn(async () => undefined),
    finishConversation: vi.fn(async () => undefined),
    continueConversation: vi.fn(async () => ({ id: 2 })),
    fetchStarterOpeners: vi.fn(async () => ["Plan my week"]),
  } satisfies ConversationEndpoints;
}

/**
 * Without options no call is live and nothing is pending, so a test names just the condition it is
 * about.
 */
function setUp(
  options: { callLive?: boolean; pending?: () => Promise<NotificationOpenEvent | null> } = {},
) {
  const endpoints = fakeEndpoints();
  // The controller and the routing share this mock, so its count covers the calls of both.
  const refreshUser = vi.fn(async () => USER);
  const controller = createConversationController({
    endpoints,
    queryClient: createQueryClient(),
    authedFetch: vi.fn(async () => {
      throw new Error("No stream is opened here");
    }),
    refreshUser,
    revokeUrl: () => undefined,
  });
  const heldCheckIn = createHeldCheckIn();
  // An object rather than a plain boolean: `isCallLive` reads it at each step, so the routing sees
  // the call gone as soon as `endLiveCall` has set it to false.
  const call = { live: options.callLive ?? false };
  const deps = {
    controller,
    heldCheckIn,
    isCallLive: () => call.live,
    endLiveCall: vi.fn(async () => {
      call.live = false;
    }),
    requestFocus: vi.fn(),
    showChat: vi.fn(),
    openChat: vi.fn(),
    openGrowth: vi.fn(),
    refreshUser,
    takePending: vi.fn(options.pending ?? (async () => null)),
  };
  const routing = createNotificationRouting(deps);
  return { routing, controller, endpoints, heldCheckIn, deps, call };
}

describe("a clicked notification", () => {
  it("opens a check-in as a new conversation that begins with its opener", async () => {
    const { routing, controller, endpoints, deps } = setUp();
    await routing.open(CHECK_IN);

    expect(endpoints.createConversation).toHaveBeenCalledWith({
      opener: "How did the talk with Alex go?",
      pushNotificationId: "push-1",
    });
    // Id 41 comes from the faked `createConversation`. Awaiting `open` is enough for the state to
    // be settled, with no further wait.
    expect(controller.getState()).toMatchObject({
      conversationId: 41,
      phase: "ready",
      busy: false,
    });
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "How did the talk with Alex go?",
    ]);
    expect(deps.requestFocus).toHaveBeenCalledTimes(1);
    expect(deps.showChat).toHaveBeenCalledTimes(1);
  });

  it("holds a check-in during a call and opens it once the call is ended from the card", async () => {
    const { routing, endpoints, heldCheckIn, deps, call } = setUp({ callLive: true });
    await routing.open(CHECK_IN);
    // The chat is shown even though the check-in has to wait; the routing moves there before it
    // looks at the call.
    expect(deps.showChat).toHaveBeenCalledTimes(1);
    expect(heldCheckIn.getState()?.event).toBe(CHECK_IN);
    expect(endpoints.createConversation).not.toHaveBeenCalled();

    await routing.openHeld();
    expect(deps.endLiveCall).toHaveBeenCalledTimes(1);
    expect(call.live).toBe(false);
    // The held path goes through `openChat`, not `showChat`, whose single call above came from the
    // first step.
    expect(deps.openChat).toHaveBeenCalledTimes(1);
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
    expect(heldCheckIn.getState()).toBeNull();
  });

  it("drops a notification without a check-in during a call", async () => {
    const { routing, heldCheckIn, deps } = setUp({ callLive: true });
    // An opener of blanks does not count as a check-in, although the kind still says so. With a
    // call live there is then nothing to hold.
    await routing.open({ ...CHECK_IN, opener: "   " });
    expect(deps.showChat).toHaveBeenCalledTimes(1);
    expect(heldCheckIn.getState()).toBeNull();
  });

  it("holds a check-in that the open finish dialog blocks, and holds it again when still blocked", async () => {
    const { routing, controller, endpoints, heldCheckIn } = setUp();
    // With this prompt open the controller answers "blocked", and the routing turns that answer
    // into a hold.
    controller.openFinishPrompt("end");
    await routing.open(CHECK_IN);
    expect(heldCheckIn.getState()?.event).toBe(CHECK_IN);

    await routing.openHeld();
    // `openHeld` takes the event out of the store before trying, so finding it here means the
    // second blocked attempt put it back.
    expect(heldCheckIn.getState()?.event).toBe(CHECK_IN);
    expect(endpoints.createConversation).not.toHaveBeenCalled();

    // Closing the prompt lifts the block, and the same held event now goes through.
    controller.keepGoing();
    await routing.openHeld();
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
    expect(heldCheckIn.getState()).toBeNull();
  });

  it("opens Growth at a reminded action, also during a call", async () => {
    const { routing, deps, heldCheckIn } = setUp({ callLive: true });
    await routing.open(REMINDER);
    expect(deps.openGrowth).toHaveBeenCalledWith(
      { screen: "overview", highlightActionId: "17" },
      "desktop_notification",
    );
    // The Growth branch returns before the chat is shown and before the call is looked at, so a
    // reminder neither waits nor disturbs the call.
    expect(deps.showChat).not.toHaveBeenCalled();
    expect(heldCheckIn.getState()).toBeNull();
  });
});

describe("the first start", () => {
  it("opens a pending check-in with a fresh user record instead of the default conversation", async () => {
    const { routing, endpoints, deps } = setUp({ pending: async () => CHECK_IN });
    await routing.firstStart();
    expect(deps.takePending).toHaveBeenCalledTimes(1);
    // One call in all: the routing fetches the user and passes it to the controller before the
    // check-in is handed over.
    expect(deps.refreshUser).toHaveBeenCalledTimes(1);
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
    expect(endpoints.listConversations).not.toHaveBeenCalled();
  });

  it("opens Growth for a pending reminder and still loads the default conversation", async () => {
    const { routing, controller, endpoints, deps } = setUp({ pending: async () => REMINDER });
    await routing.firstStart();
    expect(deps.openGrowth).toHaveBeenCalledWith(
      { screen: "overview", highlightActionId: "17" },
      "desktop_notification",
    );
    // Unlike a check-in, a reminder does not replace the default conversation: Growth opens and
    // the chat behind it is loaded too.
    expect(endpoints.listConversations).toHaveBeenCalledTimes(1);
    expect(controller.getState().phase).toBe("ready");
  });

  it("counts a failed ask for the pending event as none", async () => {
    const { routing, controller, endpoints } = setUp({
      pending: async () => {
        // `firstStart` catches this and goes on with no pending event, so the rejection never
        // reaches its caller.
        throw new Error("Invalid request");
      },
    });
    await routing.firstStart();
    expect(endpoints.listConversations).toHaveBeenCalledTimes(1);
    expect(controller.getState().phase).toBe("ready");
  });
});
