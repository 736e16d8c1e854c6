import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NotificationOpenEvent } from "../../bridge/ipc";
import { TEST_USER } from "../test/accountHarness";
import { uninstallFakeCv } from "../test/fakeCv";
import { jsonResponse } from "../test/fakeFetch";
import { renderPanel } from "../test/panelHarness";
import type { ReflectSectionProps } from "./sections/ReflectSection";

// The Reflect screens stand in as buttons that call the root's handlers.
vi.mock("./sections/ReflectSection", () => ({
  ReflectSection: (props: ReflectSectionProps) => (
    <section aria-label="Reflect">
      <button type="button" onClick={() => props.onContinue(5)}>
        Continue session 5
      </button>
      <button type="button" onClick={() => props.onDeleted(41)}>
        Session 41 deleted
      </button>
      <button type="button" onClick={() => props.onDeleted("41")}>
        Session 41 deleted, its id as text
      </button>
    </section>
  ),
}));

const OPENER = "How did the talk with Alex go?";
/**
 * As the pending notification, this makes the panel create a conversation on start, without any
 * typing in the test.
 */
const CHECK_IN: NotificationOpenEvent = {
  pushNotificationId: "push-1",
  kind: "daily_check_in",
  modality: "text",
  opener: OPENER,
  actionId: null,
  data: {},
};
const PLAN =
  "Your plan doesn't include new conversations right now. You can change that in the Corvane app on your phone.";

afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
});

/**
 * getByRole throws when no button or more than one has the name, so a lookup also checks that the
 * button is there exactly once.
 */
function button(name: string): HTMLElement {
  return screen.getByRole("button", { name });
}

/**
 * Gives back a list instead of one name, so a test can tell no pressed tab, or two of them, from
 * the right one.
 */
function pressedTabs(): string[] {
  const tabs = within(screen.getByRole("group", { name: "Section" })).getAllByRole("button");
  return tabs
    .filter((tab) => tab.getAttribute("aria-pressed") === "true")
    .map((tab) => tab.textContent ?? "");
}

/** The panel with the check-in conversation 41 under way, on the Reflect section. */
async function panelWithConversation(prepare?: Parameters<typeof renderPanel>[1]) {
  // The caller's prepare runs last in the set-up, after the check-in and the two routes are in
  // place, so a test adds just the answers that are special to it.
  const panel = renderPanel({}, (fakes) => {
    fakes.fake.notifications.takePending.mockResolvedValue(CHECK_IN);
    fakes.backend.on("POST /api/v1/conversations", () =>
      jsonResponse({ id: 41, messages: [{ id: 1, role: "assistant", content: OPENER }] }),
    );
    fakes.backend.on("POST /api/v1/conversations/5/continue", () => jsonResponse({ id: 5 }));
    prepare?.(fakes);
  });
  // The opener on screen shows that conversation 41 has been created and loaded; moving to Reflect
  // earlier could leave the root with nothing under way.
  await screen.findByText(OPENER);
  fireEvent.click(button("Reflect"));
  return panel;
}

describe("continuing a session from its transcript", () => {
  it("continues at once when nothing is under way", async () => {
    const panel = renderPanel({}, ({ backend }) => {
      backend.on("POST /api/v1/conversations/5/continue", () => jsonResponse({ id: 5 }));
    });
    // The starter button shows that the chat has settled with no conversation, which is the case
    // this test is about.
    await screen.findByRole("button", { name: "Start chat: Plan my week" });
    fireEvent.click(button("Reflect"));
    fireEvent.click(await screen.findByRole("button", { name: "Continue session 5" }));

    // Read straight after the click, without waiting: the move to Chat does not depend on the
    // backend's answer to the continue request.
    expect(pressedTabs()).toEqual(["Chat"]);
    await waitFor(() =>
      expect(panel.requests("POST /api/v1/conversations/5/continue")).toHaveLength(1),
    );
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("asks first while a conversation is under way, and declining leaves everything as it was", async () => {
    const panel = await panelWithConversation();
    fireEvent.click(button("Continue session 5"));

    const dialog = await screen.findByRole("alertdialog", {
      name: "You have a conversation in progress",
    });
    within(dialog).getByText(
      "Picking the earlier one back up wraps this one up first — it’ll be saved as a reflection.",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Waits for the dialog to go before checking that nothing was sent, so the refusal has been
    // handled by then.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());

    expect(pressedTabs()).toEqual(["Reflect"]);
    expect(panel.requests("PATCH /api/v1/conversations/41/finish")).toHaveLength(0);
    expect(panel.requests("POST /api/v1/conversations/5/continue")).toHaveLength(0);
  });

  it("reports a failed wrap-up and does not continue; a later wrap-up continues", async () => {
    // The route handler reads this variable at each request, so flipping it later changes the
    // answer from 500 to 204 without registering the route again.
    let finishFails = true;
    const panel = await panelWithConversation(({ backend }) => {
      backend.on("PATCH /api/v1/conversations/41/finish", () =>
        finishFails
          ? jsonResponse({ title: "Server error" }, { status: 500 })
          : new Response(null, { status: 204 }),
      );
    });

    fireEvent.click(button("Continue session 5"));
    fireEvent.click(await screen.findByRole("button", { name: "Wrap up & continue" }));
    const alert = await screen.findByRole("alertdialog", { name: "Couldn't wrap that up" });
    within(alert).getByText(
      "That session wasn't saved as a reflection just now, but it's still on your account. Check your connection and try again.",
    );
    fireEvent.click(within(alert).getByRole("button", { name: "OK" }));
    // The earlier session must not be picked up while 41 is still open on the backend, so a failed
    // finish stops the whole step and leaves the user on Reflect.
    expect(panel.requests("POST /api/v1/conversations/5/continue")).toHaveLength(0);
    expect(pressedTabs()).toEqual(["Reflect"]);

    finishFails = false;
    fireEvent.click(button("Continue session 5"));
    fireEvent.click(await screen.findByRole("button", { name: "Wrap up & continue" }));
    // One request in total across both attempts, which also confirms that the failed attempt sent
    // none late.
    await waitFor(() =>
      expect(panel.requests("POST /api/v1/conversations/5/continue")).toHaveLength(1),
    );
    expect(pressedTabs()).toEqual(["Chat"]);
  });

  it("shows the plan notice in the chat when new conversations are not allowed", async () => {
    // Read by the handler at each request, so the panel starts with a plan that allows chats and
    // learns otherwise at the next refresh.
    let allowed = true;
    const panel = await panelWithConversation(({ backend }) => {
      backend.on("GET /api/v1/me", () =>
        jsonResponse({ user: { ...TEST_USER, can_start_new_chat: allowed } }),
      );
    });
    // The plan changes; the panel learns of it when it comes back to the foreground.
    allowed = false;
    // Counted just before the focus event, because starting up has already asked for the user
    // record and that number is not the point here.
    const refreshes = panel.requests("GET /api/v1/me").length;
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    await waitFor(() => expect(panel.requests("GET /api/v1/me")).toHaveLength(refreshes + 1));
    // The wait above ends when the request is sent, not when its answer is in the page's state.
    // These 20 ms inside act let the new plan arrive before the click.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    fireEvent.click(button("Continue session 5"));

    await screen.findByText(PLAN);
    expect(pressedTabs()).toEqual(["Chat"]);
    // The plan is looked at before the question about wrapping up: no dialog opens, and
    // conversation 41 is not finished for the sake of one that could not be continued.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(panel.requests("PATCH /api/v1/conversations/41/finish")).toHaveLength(0);
  });
});

describe("a session deleted in Reflect", () => {
  // The same id may come as a number (the backend) or as text (a voice call).
  it.each(["Session 41 deleted", "Session 41 deleted, its id as text"])(
    "clears the chat when it was the conversation shown: %s",
    async (deleted) => {
      // The opener is on screen once this returns, so its absence at the end shows a real change.
      await panelWithConversation();
      // For the text variant, a strict comparison of "41" with 41 would be false and the deleted
      // conversation would stay in the chat.
      fireEvent.click(button(deleted));
      fireEvent.click(button("Chat"));
      // The starters come back once the chat is empty, so waiting for one makes the check for the
      // missing opener meaningful.
      await screen.findByRole("button", { name: "Start chat: Plan my week" });
      expect(screen.queryByText(OPENER)).toBeNull();
    },
  );
});
