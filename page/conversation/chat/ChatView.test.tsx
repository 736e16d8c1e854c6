/*
 * Mounts the chat view on a fake controller and checks what the user sees and which controller
 * operations or callbacks their actions reach. A test seeds state through `createFakeController`,
 * mounts with `mountChat`, acts on elements found by role, and pushes later state through the
 * returned `set`, which notifies the subscribed view. The attachment tray is the real one with
 * fake endpoints, so staging, rejection and upload run their own code. The draft lives in
 * `ChatRoot`, outside the view, and tests read it back through `draft()`. Steps that wait on
 * promises need `flush` or an async `act` before the next check.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecordId } from "../../backend/coreRecords";
import { deferred } from "../../test/fakeFetch";
import { DialogProvider } from "../../ui/DialogProvider";
import { type AttachmentTray, createAttachmentTray } from "../attachments/attachmentTray";
import type { ConversationController, FinishResult, SendResult } from "../conversationController";
import { type ConversationState, INITIAL_CONVERSATION_STATE } from "../conversationState";
import type { MentorAction } from "../mentorActions";
import type { ChatMessage } from "../messages/chatMessage";
import { ChatView, type ChatViewProps } from "./ChatView";
import { COPIED_MARK_MS } from "./CopyButton";
import type { ChatVoice } from "./chatVoice";

/**
 * Base state for the fakes: a loaded conversation with id "c1". The finish test expects that id
 * without setting it, so changing it here breaks expectations further down.
 */
const READY: ConversationState = {
  ...INITIAL_CONVERSATION_STATE,
  phase: "ready",
  conversationId: "c1",
};

/**
 * Turns each function member of `T` into a `vi.fn` mock with the same arguments and result, and
 * leaves other members as they are. This keeps calls such as `mockReturnValueOnce` type-checked
 * against the real controller interface, and a method added there must be added to the fake as
 * well.
 */
type Fake<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? ReturnType<typeof vi.fn<(...args: A) => R>>
    : T[K];
};

/** A controller whose state the test sets; every operation is a mock. */
function createFakeController(initial: Partial<ConversationState> = {}) {
  let state: ConversationState = { ...READY, ...initial };
  const listeners = new Set<(state: ConversationState) => void>();
  // Only `keepGoing`, `showNotice` and `dismissNotice` change the state here. The other operations
  // just record the call and return a fixed result, so a test that needs their effect on the state
  // has to push it with `set`.
  const controller: Fake<ConversationController> = {
    subscribe: vi.fn((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    getState: vi.fn(() => state),
    getConversationId: vi.fn(() => state.conversationId),
    setUser: vi.fn(),
    setVoiceActive: vi.fn(),
    setIsComposing: vi.fn(),
    setOnConversationSwitched: vi.fn(),
    dispose: vi.fn(),
    openDefault: vi.fn(async () => undefined),
    loadStarters: vi.fn(async () => undefined),
    attach: vi.fn(),
    refetch: vi.fn(async () => undefined),
    onForeground: vi.fn(),
    ensureConversationId: vi.fn(async () => state.conversationId ?? "c-new"),
    sendText: vi.fn(async (): Promise<SendResult> => ({ ok: true })),
    retryFailedSend: vi.fn(async (): Promise<SendResult> => ({ ok: true })),
    stopReply: vi.fn(),
    streamOpener: vi.fn(async () => undefined),
    startFromStarter: vi.fn(async () => undefined),
    continueFrom: vi.fn(async () => undefined),
    handleNotificationOpen: vi.fn(async () => "handled" as const),
    routeNotification: vi.fn(async () => "handled" as const),
    startWithOpener: vi.fn(async () => "handled" as const),
    resetToFresh: vi.fn(),
    endCurrent: vi.fn(),
    newConversation: vi.fn(),
    requestEnd: vi.fn(() => "dialog" as const),
    requestNew: vi.fn(() => "dialog" as const),
    openFinishPrompt: vi.fn(),
    keepGoing: vi.fn(() => set({ finishPrompt: false, finishError: null })),
    finish: vi.fn(async (): Promise<FinishResult> => ({ ok: true, conversationId: "c1" })),
    discard: vi.fn(() => "new" as const),
    forgetConversation: vi.fn(),
    addVoiceTranscript: vi.fn(),
    adoptVoiceConversation: vi.fn(),
    voiceEndSession: vi.fn(),
    voiceEndSessionCancelled: vi.fn(),
    voiceEnded: vi.fn(),
    checkCanStartVoice: vi.fn(() => true),
    canStartVoiceNow: vi.fn(() => true),
    showNotice: vi.fn((notice) => set({ notice })),
    dismissNotice: vi.fn(() => set({ notice: null })),
    allowsNewChat: vi.fn(async () => true),
    checkCanStageAttachment: vi.fn(() => true),
    refreshUserInBackground: vi.fn(),
    isUnderway: vi.fn(() => false),
    hasContent: vi.fn(() => false),
    isIdle: vi.fn(() => true),
  };
  function set(patch: Partial<ConversationState>): void {
    state = { ...state, ...patch };
    // Copying the set first fixes who is notified for this patch: a listener that subscribes
    // during the loop is not called until the next one.
    for (const listener of [...listeners]) listener(state);
  }
  // The `set` given to tests wraps the update in `act`, so React has rendered the new state when
  // it returns. The mocks above use the bare inner `set`, as they run inside events or `act`
  // blocks that already do this.
  return { controller, set: (patch: Partial<ConversationState>) => act(() => set(patch)) };
}

function createTray(): AttachmentTray {
  // One counter serves images, PDFs and previews, so no two ids from a tray are equal. The number
  // in an id depends on what was created before it, which is why the send test matches only the
  // `pdf-` prefix.
  let next = 1;
  return createAttachmentTray({
    endpoints: {
      uploadConversationImage: async () => ({ signed_id: `img-${next++}` }),
      uploadConversationPdf: async () => ({ signed_id: `pdf-${next++}` }),
    },
    ensureConversationId: async () => "c1",
    prepareImage: async (file) => file,
    createObjectUrl: () => `blob:preview-${next++}`,
    revokeObjectUrl: () => undefined,
  });
}

function message(patch: Partial<ChatMessage> & Pick<ChatMessage, "id" | "role">): ChatMessage {
  // The patch is spread last, so a test can override any default, for example `modality: "speech"`
  // for the voice label.
  return { content: "", modality: "text", mentorActions: [], ...patch };
}

type Overrides = Partial<Omit<ChatViewProps, "controller" | "tray" | "draft" | "onDraftChange">>;

type RootProps = Omit<ChatViewProps, "draft" | "onDraftChange"> & {
  onDraft: (draft: string) => void;
};

/** The chat with the root's draft state around it, as the panel mounts it. */
function ChatRoot({ onDraft, ...props }: RootProps) {
  const [draft, setDraft] = useState("");
  // Reports the draft on every render, so the caller holds the value last rendered. It runs during
  // rendering, so the callback may only store the value and must not set React state.
  onDraft(draft);
  return (
    <DialogProvider>
      <ChatView {...props} draft={draft} onDraftChange={setDraft} />
    </DialogProvider>
  );
}

function mountChat(
  controller: ConversationController,
  overrides: Overrides = {},
  tray: AttachmentTray = createTray(),
) {
  const openExternal = vi.fn(async (_address: string) => undefined);
  const onFinished = vi.fn((_id: RecordId | null) => undefined);
  const onDiscarded = vi.fn();
  let draftNow = "";
  const view = render(
    <ChatRoot
      controller={controller}
      tray={tray}
      focusRequest={0}
      visible
      onEndSession={vi.fn()}
      checkIn={null}
      onFinished={onFinished}
      onDiscarded={onDiscarded}
      openExternal={openExternal}
      onDraft={(draft) => {
        draftNow = draft;
      }}
      {...overrides}
    />,
  );
  // `draft` is a function because `draftNow` changes after mounting; returning the plain string
  // would freeze it at its value from the first render.
  return { ...view, tray, openExternal, onFinished, onDiscarded, draft: () => draftNow };
}

function pdf(name: string, size = 1000): File {
  const file = new File(["x"], name, { type: "application/pdf" });
  // Overrides the size the File reports, so a 16 MB PDF can be tested with one byte of content.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

async function flush(): Promise<void> {
  await act(async () => {
    // Five microtask turns let a short chain of awaits settle, such as an upload followed by a
    // state update. Timers don't advance here, and a longer chain would need more rounds.
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}

// Runs even when a test fails halfway, so the fake timers of the copy test can't stall the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

describe("messages", () => {
  it("opens a sent PDF once the server knows where it lies; before that its chip names it", async () => {
    const sent = message({
      id: "local-user-1",
      role: "user",
      content: "[user shared a PDF]",
      fileNames: ["plan.pdf"],
    });
    const { controller, set } = createFakeController({ messages: [sent] });
    const { openExternal } = mountChat(controller);
    expect(screen.getByRole("img", { name: "Attached file plan.pdf" })).toBeDefined();

    // The message keeps its id and `fileNames` and gains `pdfs`. With an address to open, the file
    // must now be found as a button instead of the named image that stood for it before.
    set({
      messages: [{ ...sent, pdfs: [{ filename: "plan.pdf", url: "https://files.example/pdf_1" }] }],
    });
    fireEvent.click(screen.getByRole("button", { name: "Open plan.pdf" }));
    await flush();
    expect(openExternal).toHaveBeenCalledWith("https://files.example/pdf_1");
  });

  it("lets right-to-left and mixed text find its own direction in messages and the composer", () => {
    const { controller } = createFakeController({
      messages: [
        message({ id: "u1", role: "user", content: "שלום, how are you?" }),
        message({ id: "a1", role: "assistant", content: "مرحبا\n\nHello" }),
      ],
    });
    mountChat(controller);
    const log = screen.getByRole("log", { name: "Conversation" });
    expect(within(log).getByText("שלום, how are you?").getAttribute("dir")).toBe("auto");
    const blocks = [...log.querySelectorAll(".md-block")];
    // Guards the next check: with no blocks at all, the filtered list would be empty and the test
    // would pass without proving anything.
    expect(blocks.length).toBeGreaterThan(0);
    expect(blocks.filter((block) => block.getAttribute("dir") !== "auto")).toEqual([]);
    expect(screen.getByRole("textbox", { name: "Message" }).getAttribute("dir")).toBe("auto");
  });

  it("shows only the file chip for a message that is only the PDF placeholder", () => {
    const { controller } = createFakeController({
      messages: [
        message({
          id: 1,
          role: "user",
          content: "[user shared a PDF]",
          pdfs: [{ filename: "plan.pdf", url: "https://files.example/plan.pdf" }],
        }),
        message({
          id: "local-user-5",
          role: "user",
          content: "[user shared a PDF]",
          fileNames: ["notes.pdf"],
        }),
      ],
    });
    const { openExternal } = mountChat(controller);
    const log = screen.getByRole("log", { name: "Conversation" });
    expect(log.getAttribute("aria-live")).toBe("polite");
    expect(within(log).queryByText(/user shared/)).toBeNull();
    fireEvent.click(within(log).getByRole("button", { name: "Open plan.pdf" }));
    expect(openExternal).toHaveBeenCalledWith("https://files.example/plan.pdf");
    expect(within(log).getByRole("img", { name: "Attached file notes.pdf" })).toBeTruthy();
  });

  it("shows the typing dots until the first piece of the reply arrives", () => {
    const user = message({ id: "local-user-1", role: "user", content: "Hi" });
    const streaming = message({ id: "local-assistant-1", role: "assistant", pending: true });
    const { controller, set } = createFakeController({
      messages: [user, streaming],
      isSending: true,
    });
    mountChat(controller);
    const dots = screen.getByRole("status", { name: "Mentor is typing" });
    const delays = [...dots.querySelectorAll("span")].map((dot) => dot.style.animationDelay);
    // Each dot starts 140 ms after the one before it, which makes the wave: 0, 140, 280.
    expect(delays).toEqual(["0ms", "140ms", "280ms"]);
    expect(screen.queryByRole("button", { name: "Copy message" })).toBeNull();

    set({ messages: [user, { ...streaming, content: "Hello **there**" }] });
    expect(screen.queryByRole("status", { name: "Mentor is typing" })).toBeNull();
    expect(screen.getByText("there").tagName).toBe("STRONG");
    // The message has text now but is still `pending`, so copying isn't offered for a
    // half-finished reply.
    expect(screen.queryByRole("button", { name: "Copy message" })).toBeNull();
  });

  it("opens https links through the shell and never navigates", () => {
    const { controller } = createFakeController({
      messages: [
        message({
          id: 2,
          role: "assistant",
          content:
            "Read [the guide](https://docs.example.com/guide) or [this](http://plain.example).",
        }),
      ],
    });
    const { openExternal } = mountChat(controller);
    const guide = screen.getByRole("link", { name: /^the guide/ });
    expect(guide.textContent).toBe("the guide (docs.example.com)");
    // The click starts on the host mark inside the link, not on the link itself, so the handler
    // has to find the link from a nested target. A handler that looked only at the target would
    // miss clicks there.
    const inner = guide.querySelector(".md-link-host");
    if (inner === null) throw new Error("The link has no host mark");
    const clickInside = new MouseEvent("click", { bubbles: true, cancelable: true });
    inner.dispatchEvent(clickInside);
    expect(clickInside.defaultPrevented).toBe(true);
    expect(openExternal).toHaveBeenCalledWith("https://docs.example.com/guide");

    const plain = screen.getByText("this");
    // A plain http address is drawn without an `href`, and clicking it is cancelled and opens
    // nothing: the call count stays at the 1 left by the https link.
    expect(plain.closest("a")?.hasAttribute("href")).toBe(false);
    const clickPlain = new MouseEvent("click", { bubbles: true, cancelable: true });
    plain.dispatchEvent(clickPlain);
    expect(clickPlain.defaultPrevented).toBe(true);
    expect(openExternal).toHaveBeenCalledTimes(1);
  });

  it("draws mentor-action chips that open Growth, and copies with a passing mark", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async (_text: string) => undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const actions: MentorAction[] = [
      { kind: "reminder_set", target_id: 7, title: "Call Sam", detail: "Tomorrow at 9" },
      { kind: "goal_completed", target_id: 8, title: "Run 5k" },
    ];
    const onMentorAction = vi.fn();
    const { controller } = createFakeController({
      messages: [
        message({
          id: 3,
          role: "assistant",
          content: "Done.",
          mentorActions: actions,
          modality: "speech",
        }),
      ],
    });
    mountChat(controller, { onMentorAction });

    const chip = screen.getByRole("button", {
      name: "Reminder set: Call Sam, Tomorrow at 9. Open in Growth",
    });
    expect(chip.title).toBe("Open in Growth");
    expect(chip.textContent).toBe("Reminder set · Call Sam · Tomorrow at 9");
    fireEvent.click(screen.getByRole("button", { name: "Goal complete: Run 5k. Open in Growth" }));
    expect(onMentorAction).toHaveBeenCalledWith(actions[1]);
    expect(screen.getByText("Voice")).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy message" }));
    });
    expect(writeText).toHaveBeenCalledWith("Done.");
    expect(screen.getByRole("button", { name: "Message copied" }).title).toBe("Copied");
    // The second copy comes 100 ms before the first mark would end. After another `COPIED_MARK_MS
    // - 100` the mark must still show, which fails if the first timer is left running, since that
    // one would fire 100 ms after the second click. The last 100 ms complete the second copy's own
    // time and bring the plain button back.
    act(() => vi.advanceTimersByTime(COPIED_MARK_MS - 100));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Message copied" }));
    });
    act(() => vi.advanceTimersByTime(COPIED_MARK_MS - 100));
    expect(screen.getByRole("button", { name: "Message copied" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole("button", { name: "Copy message" })).toBeTruthy();
  });

  it("opens a shared image large and closes it with Escape without hiding the panel", () => {
    const { controller } = createFakeController({
      messages: [
        message({
          id: 4,
          role: "user",
          content: "[user shared an image]",
          imageUris: ["blob:one"],
        }),
      ],
    });
    mountChat(controller);
    fireEvent.click(screen.getByRole("button", { name: "View shared image" }));
    const viewer = screen.getByRole("dialog", { name: "Shared image" });
    expect(within(viewer).getByRole("img").getAttribute("src")).toBe("blob:one");
    // Escape is sent from inside the viewer as a cancelable event, so the test can check
    // `defaultPrevented` afterwards. The cancelled default is the sign that the viewer has used up
    // the key, and the test relies on it to show that the panel should stay open.
    const escapeKey = new KeyboardEvent("keydown", {
      key: "Escape",
      bubbles: true,
      cancelable: true,
    });
    act(() => {
      within(viewer).getByRole("button", { name: "Close image" }).dispatchEvent(escapeKey);
    });
    expect(escapeKey.defaultPrevented).toBe(true);
    expect(screen.queryByRole("dialog", { name: "Shared image" })).toBeNull();
  });
});

describe("stick to bottom", () => {
  it("stays at the bottom when the area below the list grows, unless the user scrolled up", () => {
    // Collects one callback for each observed element. Nothing measures real sizes here, so the
    // test changes the heights and then runs these callbacks by hand to play the part of a resize.
    // The stub must be in place before the chat mounts.
    const resized: Array<() => void> = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          resized.push(() => this.callback());
        }
        disconnect() {}
        unobserve() {}
      },
    );
    try {
      const { controller } = createFakeController({
        messages: [message({ id: "a1", role: "assistant", content: "Last line" })],
      });
      mountChat(controller);
      const log = screen.getByRole("log", { name: "Conversation" });
      let listHeight = 400;
      Object.defineProperty(log, "scrollHeight", { get: () => 1000 });
      Object.defineProperty(log, "clientHeight", { get: () => listHeight });
      // 600 scrolled plus 400 visible reaches the full 1000, so the scroll event tells the view
      // that the user is at the bottom.
      log.scrollTop = 600;
      fireEvent.scroll(log);

      // A strip of attachments takes 80 pixels from the list.
      listHeight = 320;
      for (const resize of resized) resize();
      // The view asks for the full `scrollHeight`, and the test DOM keeps that number as written.
      // A browser would limit it to 1000 - 320 = 680, which shows the same last line.
      expect(log.scrollTop).toBe(1000);

      // 100 + 320 = 420 of 1000 leaves 580 pixels below the view, so the user counts as scrolled
      // up and the next resize must not move the list.
      log.scrollTop = 100;
      fireEvent.scroll(log);
      listHeight = 280;
      for (const resize of resized) resize();
      expect(log.scrollTop).toBe(100);
    } finally {
      // Kept in `finally` so a failed expectation can't leave the stub in place for the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });

  it("follows new text near the bottom, stays put when scrolled up, and returns on a send", () => {
    const user = message({ id: "u1", role: "user", content: "Hi" });
    const reply = message({ id: "a1", role: "assistant", content: "One", pending: true });
    const { controller, set } = createFakeController({ messages: [user, reply] });
    mountChat(controller);
    const log = screen.getByRole("log", { name: "Conversation" });
    let contentHeight = 1000;
    Object.defineProperty(log, "scrollHeight", { get: () => contentHeight });
    Object.defineProperty(log, "clientHeight", { get: () => 400 });
    // The height grows before the state is set, because the view reads `scrollHeight` while it
    // handles the new text. In the other order it would scroll to the old bottom.
    const grow = (content: string) => {
      contentHeight += 100;
      set({ messages: [user, { ...reply, content }] });
    };

    grow("One two");
    expect(log.scrollTop).toBe(1100);

    // 500 + 400 = 900 of 1100 leaves 200 pixels below, which is too far to count as near the
    // bottom, so the new text must not pull the list down.
    log.scrollTop = 500;
    fireEvent.scroll(log);
    grow("One two three");
    expect(log.scrollTop).toBe(500);

    // The content is 1200 high by now, and this position leaves 95 pixels below the view. That
    // still counts as near, so the list follows to 1300. Together with the 200 above, the test
    // puts the limit somewhere between the two.
    log.scrollTop = 1200 - 400 - 95;
    fireEvent.scroll(log);
    grow("One two three four");
    expect(log.scrollTop).toBe(1300);

    // 700 pixels from the bottom, where reply text alone would leave the list in place. The user's
    // own new message overrides that and brings the list down to the new height, 1300 + 200 =
    // 1500.
    log.scrollTop = 200;
    fireEvent.scroll(log);
    contentHeight += 200;
    const sent = message({ id: "u2", role: "user", content: "Next" });
    const next = message({ id: "a2", role: "assistant", pending: true });
    set({ messages: [user, { ...reply, pending: false }, sent, next] });
    expect(log.scrollTop).toBe(1500);
  });
});

describe("sending", () => {
  async function typeAndSend(text: string) {
    fireEvent.change(screen.getByRole("textbox", { name: "Message" }), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Send message" }));
    await flush();
  }

  // The draft and its attachments come back after a failed or gated send. An interrupted send also
  // has `ok: false` but restores nothing, so a check on `ok` alone would not be enough.
  it.each<{ outcome: string; result: SendResult; restored: boolean }>([
    {
      outcome: "failed",
      result: { ok: false, reason: "failed", message: "Unable to send message" },
      restored: true,
    },
    { outcome: "gated", result: { ok: false, reason: "gate", message: "plan" }, restored: true },
    {
      outcome: "interrupted",
      result: { ok: false, reason: "interrupted", message: "Send interrupted" },
      restored: false,
    },
    { outcome: "delivered", result: { ok: true }, restored: false },
  ])("a $outcome send puts the draft back: $restored", async ({ result, restored }) => {
    const { controller } = createFakeController();
    // Holds the send open, so the test can see the composer and tray emptied while it is under way
    // and then choose how it ends.
    const pending = deferred<SendResult>();
    controller.sendText.mockReturnValueOnce(pending.promise);
    const tray = createTray();
    const view = mountChat(controller, {}, tray);
    // The PDF's upload has to finish before the send, because the send passes on the `signed_id`
    // the upload returns. The flush after this block gives it time.
    await act(async () => {
      tray.stage([pdf("brief.pdf")]);
    });
    await flush();

    // The spaces around the text are trimmed for sending, and the restored draft is the trimmed
    // text, not what was first typed.
    await typeAndSend("  Hello mentor  ");
    expect(controller.sendText).toHaveBeenCalledWith(
      "Hello mentor",
      expect.objectContaining({ pdfSignedIds: [expect.stringMatching(/^pdf-/)] }),
    );
    expect(view.draft()).toBe("");
    expect(tray.getState().items).toHaveLength(0);

    await act(async () => pending.resolve(result));
    expect(view.draft()).toBe(restored ? "Hello mentor" : "");
    expect(tray.getState().items.map((item) => item.name)).toEqual(restored ? ["brief.pdf"] : []);
  });

  it("leaves what the user typed meanwhile in place", async () => {
    const { controller } = createFakeController();
    const pending = deferred<SendResult>();
    controller.sendText.mockReturnValueOnce(pending.promise);
    const view = mountChat(controller);
    await typeAndSend("First thought");
    // Typed after the first send has emptied the composer and before it fails. Putting "First
    // thought" back now would wipe out newer text, so the failure leaves the draft alone.
    fireEvent.change(screen.getByRole("textbox", { name: "Message" }), {
      target: { value: "Second thought" },
    });
    await act(async () => pending.resolve({ ok: false, reason: "failed", message: "x" }));
    expect(view.draft()).toBe("Second thought");
  });
});

describe("a reply in trouble", () => {
  it("shows the send spinner while a reply streams, and offers a stop once it stalls", async () => {
    const { controller, set } = createFakeController({ isSending: true });
    mountChat(controller);
    const send = screen.getByRole("button", { name: "Send message" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    expect(send.getAttribute("aria-busy")).toBe("true");
    expect(screen.queryByRole("button", { name: "Stop" })).toBeNull();
    await set({ streamStalled: true });
    expect(screen.getByRole("alert").textContent).toContain("No reply for a while.");
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    expect(controller.stopReply).toHaveBeenCalledTimes(1);
  });

  it("offers to send again the message whose reply never came", () => {
    const { controller } = createFakeController({
      notice: { kind: "error", text: "That reply didn't come through. Try sending again." },
      failedSend: { content: "How do I start?" },
    });
    mountChat(controller);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(controller.retryFailedSend).toHaveBeenCalledTimes(1);
  });

  // `busy` blocks sending even with text in the box, while 20,001 characters don't. The first
  // column only names the case.
  it.each([
    ["a start is making its conversation", { busy: true }, "Hello", false],
    // The backend alone knows how long a message may be: it says so when it refuses one.
    ["the draft is very long", {}, "x".repeat(20_001), true],
  ])("send is enabled or not while %s", (_name, patch, text, enabled) => {
    const { controller } = createFakeController(patch);
    mountChat(controller);
    fireEvent.change(screen.getByRole("textbox", { name: "Message" }), { target: { value: text } });
    const send = screen.getByRole("button", { name: "Send message" }) as HTMLButtonElement;
    expect(send.disabled).toBe(!enabled);
  });
});

describe("staging", () => {
  // Finds the file input by its type and fires the change event that picking files would cause, so
  // the system's file dialog is not needed.
  function choose(files: File[]) {
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (chooser === null) throw new Error("No file chooser");
    fireEvent.change(chooser, { target: { files } });
  }

  it("joins the tray's rejections into one error notice", async () => {
    const { controller } = createFakeController();
    mountChat(controller);
    const script = new File(["x"], "run.sh", { type: "text/x-sh" });
    // One file has a type that isn't accepted, one is 16 MB against the 15 MB limit, and one is
    // fine. Both refusals arrive in a single notice, since a second call would replace the first,
    // and the good file is still staged beside them.
    await act(async () => choose([script, pdf("big.pdf", 16 * 1024 * 1024), pdf("ok.pdf")]));
    expect(controller.showNotice).toHaveBeenCalledTimes(1);
    expect(controller.showNotice).toHaveBeenCalledWith({
      kind: "error",
      text: "run.sh can't be attached. Use a JPEG, PNG, WebP or HEIC image, or a PDF. big.pdf is over 15 MB, so it can't be sent.",
    });
    expect(screen.getByRole("alert").textContent).toContain("run.sh can't be attached.");
    expect(screen.getByRole("list", { name: "Attachments" })).toBeTruthy();
  });

  it("stages nothing when the plan refuses", async () => {
    const { controller } = createFakeController({ conversationId: null });
    // When this check says no, the files must not reach the tray, and the view adds no notice of
    // its own.
    controller.checkCanStageAttachment.mockReturnValue(false);
    const tray = createTray();
    mountChat(controller, {}, tray);
    await act(async () => choose([pdf("ok.pdf")]));
    expect(tray.getState().items).toHaveLength(0);
    expect(controller.showNotice).not.toHaveBeenCalled();
  });
});

describe("finish dialog", () => {
  it("finishes with the chosen rating, ends a live call first, and clears the composer", async () => {
    const { controller } = createFakeController({ finishPrompt: true });
    const end = vi.fn(async () => undefined);
    const voice: ChatVoice = { state: "live", start: vi.fn(), end, setMuted: vi.fn() };
    const tray = createTray();
    const view = mountChat(controller, { voice }, tray);
    await act(async () => tray.stage([pdf("left.pdf")]));

    const positive = screen.getByRole("button", { name: "Rate session positive" });
    // Switches to negative, clicks it again, then returns to positive. Only the final choice may
    // count: it shows as pressed here and reaches `finish` as "thumbs_up".
    fireEvent.click(positive);
    fireEvent.click(screen.getByRole("button", { name: "Rate session negative" }));
    fireEvent.click(screen.getByRole("button", { name: "Rate session negative" }));
    fireEvent.click(positive);
    expect(positive.getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "I'm finished" }));
    await flush();
    expect(end).toHaveBeenCalledTimes(1);
    expect(controller.finish).toHaveBeenCalledWith("thumbs_up", "c1");
    // Call orders are numbered across all mocks, so this proves the call had ended before `finish`
    // ran. If `finish` was never called, the fallback 0 makes the check fail, because orders start
    // at 1.
    expect(end.mock.invocationCallOrder[0]).toBeLessThan(
      controller.finish.mock.invocationCallOrder[0] ?? 0,
    );
    expect(tray.getState().items).toHaveLength(0);
    expect(view.onFinished).toHaveBeenCalledWith("c1");
  });

  it("ignores Escape while finishing and keeps going otherwise", () => {
    const { controller, set } = createFakeController({ finishPrompt: true, finishing: true });
    mountChat(controller);
    const dialog = screen.getByRole("dialog", { name: "Ready to wrap up?" });
    expect(
      within(dialog).getByRole("button", { name: "I'm finished" }).getAttribute("aria-busy"),
    ).toBe("true");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(controller.keepGoing).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Ready to wrap up?" })).toBeTruthy();

    // The failed save leaves the prompt open with the error inside it. The same `dialog` element
    // is queried again, so the prompt has to stay mounted through the change. With `finishing`
    // off, Escape works once more.
    set({
      finishing: false,
      finishError: "Couldn't save that. Check your connection and try again.",
    });
    expect(within(dialog).getByRole("alert").textContent).toBe(
      "Couldn't save that. Check your connection and try again.",
    );
    fireEvent.keyDown(window, { key: "Escape" });
    expect(controller.keepGoing).toHaveBeenCalledTimes(1);
    // The prompt closes because the fake `keepGoing` sets `finishPrompt` to false; the view
    // follows the state.
    expect(screen.queryByRole("dialog", { name: "Ready to wrap up?" })).toBeNull();
  });

  it("discards only after confirmation, and not once another conversation is shown", async () => {
    const { controller, set } = createFakeController({ finishPrompt: true, finishIntent: "new" });
    const view = mountChat(controller);
    const discard = () => fireEvent.click(screen.getByRole("button", { name: "Discard session" }));

    discard();
    await flush();
    const confirm = screen.getByRole("alertdialog", { name: "Discard session?" });
    expect(confirm.textContent).toContain(
      "This deletes the session and everything in it. This can't be undone.",
    );
    // The confirmation was opened for "c1". Once "c2" is shown, agreeing to it must delete
    // nothing, or the user would lose a session they were never asked about.
    set({ conversationId: "c2" });
    fireEvent.click(within(confirm).getByRole("button", { name: "Discard" }));
    await flush();
    expect(controller.discard).not.toHaveBeenCalled();

    discard();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await flush();
    expect(controller.discard).not.toHaveBeenCalled();

    discard();
    await flush();
    // A name given as a string must match in full, so "Discard" finds the confirming button and
    // not "Discard session" behind it. This round starts and ends on "c2", so the discard goes
    // through with that id, and `onDiscarded` receives the "new" that the fake returns.
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    await flush();
    expect(controller.discard).toHaveBeenCalledWith("c2");
    expect(view.onDiscarded).toHaveBeenCalledWith("new");
  });
});
