/*
 * Checks the transcript screen with a stubbed conversation: which messages are drawn and how, when
 * the conversation can be continued, and what appears if nothing was said. Tests wait for the log
 * or the empty line first, since the record loads asynchronously.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { uninstallFakeCv } from "../test/fakeCv";
import { conversation, fakeEndpoints, renderReflect } from "../test/reflectHarness";
import { TranscriptScreen } from "./TranscriptScreen";

afterEach(() => {
  uninstallFakeCv();
});

/**
 * The record serves as both the stubbed answer and the source of the id, so the two cannot
 * disagree.
 */
function renderTranscript(record: Record<string, unknown>) {
  const endpoints = fakeEndpoints();
  endpoints.getConversation.mockResolvedValue(record as never);
  const onBack = vi.fn();
  const onContinue = vi.fn();
  renderReflect(
    <TranscriptScreen id={record.id as number} onBack={onBack} onContinue={onContinue} visible />,
    endpoints,
  );
  return { onBack, onContinue };
}

/**
 * One message of each role. The assistant's text mixes Markdown with a script tag to show that the
 * first is formatted and the second never becomes an element.
 */
const MESSAGES = [
  { id: 1, role: "system", content: "You are a mentor." },
  {
    id: 2,
    role: "user",
    content: "Here is the view.",
    images: [{ url: "https://files.example/p.png" }],
  },
  { id: 3, role: "assistant", content: "That's **lovely**. <script>alert(1)</script>" },
];

describe("the transcript screen", () => {
  it("draws the said messages as the chat does, opens a shared image, and continues", async () => {
    const { onContinue } = renderTranscript(
      conversation(5, { topic: "The run", messages: MESSAGES }),
    );
    const log = await screen.findByRole("log", { name: "Transcript" });
    screen.getByText("Transcript");
    screen.getByRole("heading", { name: "The run" });
    screen.getByText("10th March 2026");
    // System messages are instructions and not something said, so they must stay out of the log.
    expect(within(log).queryByText("You are a mentor.")).toBeNull();
    within(log).getByText("Here is the view.");
    expect(log.querySelector("strong")?.textContent).toBe("lovely");
    expect(log.querySelector("script")).toBeNull();

    fireEvent.click(within(log).getByRole("button", { name: "View shared image" }));
    // Finding the close button proves that the viewer opened; closing it returns to the transcript
    // for the next step.
    fireEvent.click(await screen.findByRole("button", { name: "Close image" }));

    fireEvent.click(screen.getByRole("button", { name: "Continue conversation" }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an ended session", {}, true],
    ["the first-run conversation", { kind: "onboarding" }, false],
    ["a session still open", { ended_at: null }, false],
    ["a session without a kind", { kind: undefined }, true],
  ])("%s: can be continued is %s", async (_case, fields, continuable) => {
    // `fields` is spread last so that each case overrides the harness defaults. An explicit
    // undefined `kind` still counts as continuable; only onboarding and a null `ended_at` rule it
    // out here.
    renderTranscript(conversation(6, { messages: MESSAGES, ...fields }));
    await screen.findByRole("log", { name: "Transcript" });
    expect(screen.queryByRole("button", { name: "Continue conversation" }) !== null).toBe(
      continuable,
    );
  });

  it("says so when nothing was said", async () => {
    // The single system message is filtered out, so the screen must show its empty line in place
    // of an empty log.
    renderTranscript(conversation(7, { messages: [MESSAGES[0]] }));
    await screen.findByText("Nothing was said in this session.");
    expect(screen.queryByRole("log")).toBeNull();
  });
});
