/*
 * Drives the Composer through its DOM, with mocks for its callbacks. The component is controlled:
 * typing or clicking only calls a mock, so a test that needs the result on screen has to pass the
 * new props in through rerender. Text area heights are supplied by a replaced scrollHeight, which
 * each test that measures sets for itself and a shared hook removes.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Composer, type ComposerProps } from "./Composer";

/**
 * The defaults give a visible, idle composer that may send. canSend is true even with an empty
 * draft, because the Composer leaves that decision to its parent.
 */
function renderComposer(overrides: Partial<ComposerProps> = {}) {
  const props: ComposerProps = {
    draft: "",
    onDraftChange: vi.fn(),
    onSend: vi.fn(),
    canSend: true,
    sending: false,
    onStage: vi.fn(),
    attachDisabled: false,
    onMic: vi.fn(),
    micDisabled: false,
    focusRequest: 0,
    visible: true,
    ...overrides,
  };
  const view = render(<Composer {...props} />);
  // Changes pile up in the one props object: a draft passed in an earlier call is still there when
  // a later call changes only visible. The spread hands React a fresh props object each time.
  const rerender = (changes: Partial<ComposerProps>) => {
    Object.assign(props, changes);
    view.rerender(<Composer {...props} />);
  };
  return { props, rerender, area: screen.getByRole("textbox", { name: "Message" }) };
}

describe("text area", () => {
  // The fake getter sits on the shared prototype and would leak into later tests. Deleting it
  // uncovers the inherited one again, and does nothing where a test never defined it.
  afterEach(() => {
    Reflect.deleteProperty(HTMLTextAreaElement.prototype, "scrollHeight");
  });

  it("takes the focus when first shown and at every focus request", () => {
    const { area, rerender } = renderComposer();
    expect(area).toHaveProperty("placeholder", "Share what’s on your mind…");
    expect(document.activeElement).toBe(area);
    // The focus is dropped first so that the next two renders can be told apart: a new draft must
    // not bring it back, a changed focusRequest must.
    area.blur();
    rerender({ draft: "typing" });
    expect(document.activeElement).not.toBe(area);
    rerender({ focusRequest: 1 });
    expect(document.activeElement).toBe(area);
  });

  it("reports each change and grows with its content up to 144 pixels", () => {
    // The getter reads this variable at each measurement, so changing it before a rerender stands
    // for content that has grown or shrunk.
    let contentHeight = 40;
    Object.defineProperty(HTMLTextAreaElement.prototype, "scrollHeight", {
      configurable: true,
      get: () => contentHeight,
    });
    const { area, props, rerender } = renderComposer({ draft: "one line" });
    expect([area.style.height, area.style.overflowY]).toEqual(["40px", "hidden"]);

    fireEvent.change(area, { target: { value: "many\nlines" } });
    expect(props.onDraftChange).toHaveBeenCalledWith("many\nlines");
    contentHeight = 300;
    // The mocked onDraftChange feeds nothing back, so the new draft is passed in by hand; that
    // runs the height effect again. A content height of 300 is capped to 144 and turns scrolling
    // on, while 40 was used as it is with overflow hidden.
    rerender({ draft: "many\nlines" });
    expect([area.style.height, area.style.overflowY]).toEqual(["144px", "auto"]);
  });

  it("measures a draft put back while the chat was hidden once it is shown again", () => {
    let contentHeight = 40;
    Object.defineProperty(HTMLTextAreaElement.prototype, "scrollHeight", {
      configurable: true,
      get: () => contentHeight,
    });
    const { area, rerender } = renderComposer({ draft: "" });
    // A hidden text area measures 0. The effect does run for the new draft, but skips measuring
    // while visible is false, so the height stays at 40px instead of collapsing to 0px. Turning
    // visible back on runs it again with the same draft and gives 96px.
    contentHeight = 0;
    rerender({ visible: false, draft: "a\nlong\ndraft" });
    expect(area.style.height).toBe("40px");
    contentHeight = 96;
    rerender({ visible: true });
    expect([area.style.height, area.style.overflowY]).toEqual(["96px", "hidden"]);
  });

  // The two booleans say whether onSend is called and whether the default line break is prevented.
  // During a composition Enter belongs to the text being composed, so neither may happen;
  // isComposing or the key code alone is enough to tell.
  it.each([
    ["Enter", { key: "Enter" }, true, true],
    ["Shift with Enter", { key: "Enter", shiftKey: true }, false, false],
    ["Enter during a composition", { key: "Enter", isComposing: true }, false, false],
    ["Enter with the composition key code", { key: "Enter", keyCode: 229 }, false, false],
    ["another key", { key: "a" }, false, false],
  ])("%s sends: %s, keeps the line break out: %s", (_, init, sends, prevented) => {
    const { area, props } = renderComposer({ draft: "hello" });
    // fireEvent returns false when a handler called preventDefault, hence the negation below.
    const notCancelled = fireEvent.keyDown(area, init);
    expect(props.onSend).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(!notCancelled).toBe(prevented);
  });

  it("keeps Enter from sending or breaking the line while send is off", () => {
    const { area, props } = renderComposer({ draft: "hello", canSend: false });
    // The handler prevents the default before it looks at canSend, so Enter is swallowed even when
    // nothing is sent.
    expect(fireEvent.keyDown(area, { key: "Enter" })).toBe(false);
    expect(props.onSend).not.toHaveBeenCalled();
  });
});

describe("buttons", () => {
  it("opens a chooser for several photos and PDFs and stages each choice, clearing it", () => {
    const { props } = renderComposer();
    const attach = screen.getByRole("button", { name: "Attach photos or PDFs" });
    expect(attach.title).toBe("Attach photos or PDFs");
    // The input is hidden from the accessibility tree, so it is looked up by selector and not by
    // role.
    const chooser = document.querySelector<HTMLInputElement>("input[type=file]");
    if (chooser === null) throw new Error("No file chooser");
    expect(chooser.accept).toBe(
      "image/jpeg,image/png,image/webp,image/heic,image/heif,application/pdf,.heic,.heif",
    );
    expect(chooser.multiple).toBe(true);
    const opened = vi.spyOn(chooser, "click");
    fireEvent.click(attach);
    expect(opened).toHaveBeenCalled();

    const files = [new File(["a"], "a.png", { type: "image/png" })];
    // A script can't fill a file input by assigning a plain array, so an own property shadows the
    // built-in one. An array will do, since the change handler copies whatever it finds with
    // Array.from.
    Object.defineProperty(chooser, "files", { configurable: true, value: files });
    fireEvent.change(chooser);
    expect(props.onStage).toHaveBeenCalledWith(files);
    expect(chooser.value).toBe("");
  });

  it("disables attach and the microphone on request and calls the microphone handler", () => {
    const { props, rerender } = renderComposer();
    const mic = screen.getByRole("button", { name: "Start a voice conversation" });
    expect(mic.title).toBe("Start a voice conversation");
    fireEvent.click(mic);
    expect(props.onMic).toHaveBeenCalledTimes(1);
    rerender({ attachDisabled: true, micDisabled: true });
    expect(screen.getByRole("button", { name: "Attach photos or PDFs" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(mic).toHaveProperty("disabled", true);
  });

  it("sends by the send button, which shows a spinner while a send is under way", () => {
    const { props, rerender } = renderComposer();
    const send = screen.getByRole("button", { name: "Send message" });
    expect(send.title).toBe("Send message (Enter)");
    fireEvent.click(send);
    expect(props.onSend).toHaveBeenCalledTimes(1);
    expect(send.querySelector(".ui-spinner")).toBeNull();

    // canSend has to go false along with sending: the button's disabled state follows canSend
    // alone, while sending only swaps the arrow for the spinner and sets aria-busy.
    rerender({ sending: true, canSend: false });
    expect(send).toHaveProperty("disabled", true);
    expect(send.querySelector(".ui-spinner")).not.toBeNull();
    expect(send.querySelector("svg")).toBeNull();
  });
});

describe("message length", () => {
  const x = (count: number) => "x".repeat(count);

  it.each([
    ["just short of the counter", x(17_999), null, false],
    ["at the counter", x(18_000), "18,000 / 20,000", false],
    ["blanks around a short text, which are not sent", `  ${x(17_999)}\n\n\n`, null, false],
    ["at the limit", x(20_000), "20,000 / 20,000", false],
    ["one past the limit", x(20_001), "20,001 / 20,000", true],
    ["far past the limit", x(21_500), "21,500 / 20,000", true],
  ])("with a draft %s", (_name, draft, count, over) => {
    renderComposer({ draft });
    const counter = document.querySelector(".composer__counter");
    if (count === null) {
      expect(counter).toBeNull();
      return;
    }
    if (counter === null) throw new Error("No counter");
    expect(counter.getAttribute("aria-live")).toBe("polite");
    // Its own line, not inside the composer's box.
    expect(counter.closest(".composer")).toBeNull();
    expect(counter.querySelector(".composer__counter-count")?.textContent).toBe(count);
    expect(counter.classList.contains("composer__counter--over")).toBe(over);
    const send = screen.getByRole("button", { name: "Send message" });
    const reason = counter.querySelector(".composer__counter-reason");
    expect(reason !== null).toBe(over);
    expect(send.getAttribute("aria-describedby")).toBe(over ? reason?.id : null);
  });

  it("says by how much a draft is too long", () => {
    const { rerender } = renderComposer({ draft: x(20_001) });
    expect(screen.getByText(/^Too long to send/).textContent).toBe(
      "Too long to send — shorten it by 1 character.",
    );
    rerender({ draft: x(21_500) });
    expect(screen.getByText(/^Too long to send/).textContent).toBe(
      "Too long to send — shorten it by 1,500 characters.",
    );
  });
});
