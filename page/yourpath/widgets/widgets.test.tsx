/*
 * Exercises the shared widgets through the rendered page, finding elements by role and accessible
 * name, so the accessibility wiring is tested along with the behaviour. Small harness components
 * supply what the widgets expect from a screen: one unmounts the edit sheet when it closes,
 * another runs the removal flow inside a dialog provider and reports its outcome. Saves and
 * removals are stubbed with promises that resolve, reject or stay pending, which lets each test
 * stop the flow at the step it checks.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../backend/apiError";
import { deferred } from "../../test/fakeFetch";
import { DialogProvider } from "../../ui/DialogProvider";
import { BackBar } from "./BackBar";
import { ConfidenceBadge } from "./ConfidenceBadge";
import { EditSheet } from "./EditSheet";
import { FieldInput, FieldSelect, FormField } from "./FormField";
import { GoneState, LoadFailureState, LoadingState } from "./LoadStates";
import { MomentsList } from "./MomentsList";
import {
  type RemoveOutcome,
  type RemoveWithUndoOptions,
  useRemoveWithUndo,
} from "./removeWithUndo";
import { SectionCard } from "./SectionCard";

describe("small blocks", () => {
  it("the back bar calls back and carries the given controls", () => {
    const onBack = vi.fn();
    render(
      <BackBar onBack={onBack}>
        <button type="button">Edit</button>
      </BackBar>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
  });

  it("load states announce themselves; only the failure offers a retry", () => {
    const onRetry = vi.fn();
    // One container is re-rendered through the three states, so each later query also shows that
    // the previous state is gone.
    const { rerender } = render(<LoadingState />);
    expect(screen.getByRole("status", { name: "Loading" })).toBeTruthy();
    rerender(<LoadFailureState onRetry={onRetry} />);
    expect(screen.getByRole("alert").textContent).toBe(
      "We couldn't load this right now. Try again in a moment.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<GoneState />);
    expect(screen.getByRole("alert").textContent).toBe("This is no longer available.");
    // Gone offers no button at all, unlike the failure state just before it.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // An unknown level and a missing one both fall back to the "Emerging" wording.
  it.each([
    ["confirmed", "Confirmed"],
    ["nonsense", "Emerging"],
    [undefined, "Emerging"],
  ])("the confidence badge of %j reads %j", (level, text) => {
    render(<ConfidenceBadge level={level} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("a section card is named by its title", () => {
    render(
      <SectionCard title="Interests" subtitle="What you enjoy">
        <p>Climbing</p>
      </SectionCard>,
    );
    const card = screen.getByRole("region", { name: "Interests" });
    // The text content joins title, subtitle and children without separators, so this also pins
    // their order.
    expect(card.textContent).toBe("InterestsWhat you enjoyClimbing");
  });

  it("a field with an error marks its control invalid and described by the error", () => {
    const { rerender } = render(
      <FormField label="Name">
        <FieldInput value="" onChange={() => undefined} />
      </FormField>,
    );
    // The same input element is kept across the re-render, since its place in the tree is
    // unchanged. The later checks read the new attributes from this reference.
    const input = screen.getByLabelText("Name");
    expect(input.getAttribute("aria-invalid")).toBeNull();
    rerender(
      <FormField label="Name" error="Add a name.">
        <FieldInput value="" onChange={() => undefined} />
      </FormField>,
    );
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByRole("alert").textContent).toBe("Add a name.");
    // Comparing with the alert's real id proves the link holds without fixing the generated id's
    // format.
    expect(input.getAttribute("aria-describedby")).toBe(screen.getByRole("alert").id);
  });

  it("a select reports the chosen value", () => {
    const onChange = vi.fn();
    render(
      <FormField label="Type">
        <FieldSelect
          value="partner"
          onChange={onChange}
          options={[
            { value: "partner", label: "Partner" },
            { value: "child", label: "Child" },
          ]}
        />
      </FormField>,
    );
    fireEvent.change(screen.getByLabelText("Type"), { target: { value: "child" } });
    // The callback receives the plain string, not the change event.
    expect(onChange).toHaveBeenCalledWith("child");
  });
});

/**
 * Plays the part of the owning screen: closing the sheet swaps it for the word "closed", which the
 * tests use as their sign that onClose ran.
 */
function Sheet({
  onSave,
  initialText = "Loves jazz",
}: {
  onSave(text: string): Promise<unknown>;
  initialText?: string;
}) {
  const [open, setOpen] = useState(true);
  return open ? (
    <EditSheet
      title="Edit fact"
      initialText={initialText}
      onClose={() => setOpen(false)}
      onSave={onSave}
    />
  ) : (
    <p>closed</p>
  );
}

describe("the edit sheet", () => {
  // Looked up afresh on each call, and by the field's label, so every use also relies on the label
  // being tied to the textarea.
  const field = () => screen.getByRole("textbox", { name: "In your words" });
  const save = () => fireEvent.click(screen.getByRole("button", { name: "Save" }));

  it("opens focused on the text; blank text is refused until the user types", () => {
    const onSave = vi.fn(async () => undefined);
    render(<Sheet onSave={onSave} />);
    expect(document.activeElement).toBe(field());
    // Three spaces trim to an empty string, so the save stops at the blank check and never reaches
    // onSave.
    fireEvent.change(field(), { target: { value: "   " } });
    save();
    expect(screen.getByRole("alert").textContent).toBe("Add a few words first.");
    expect(onSave).not.toHaveBeenCalled();
    // One typed character is enough to clear the message, without another save attempt.
    fireEvent.change(field(), { target: { value: "a" } });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("closes without saving when the trimmed text is unchanged", () => {
    const onSave = vi.fn(async () => undefined);
    render(<Sheet onSave={onSave} initialText=" Loves jazz " />);
    // The two texts differ as typed, but both trim to "Loves jazz", so the sheet treats them as
    // equal and closes.
    fireEvent.change(field(), { target: { value: "Loves jazz  " } });
    save();
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText("closed")).toBeTruthy();
  });

  it("saves the trimmed text, holds firm against Escape while saving, and closes on success", async () => {
    // A promise the test settles by hand keeps the save in flight while the busy state is
    // inspected.
    const pending = deferred<void>();
    const onSave = vi.fn(() => pending.promise);
    render(<Sheet onSave={onSave} />);
    fireEvent.change(field(), { target: { value: "  Loves free jazz " } });
    // Submits the form directly, the same path the Save button takes. The outer spaces are gone by
    // the time onSave is called.
    fireEvent.submit(field().closest("form") as HTMLFormElement);
    expect(onSave).toHaveBeenCalledWith("Loves free jazz");
    const saveButton = screen.getByRole("button", { name: "Save" });
    expect(saveButton.getAttribute("aria-busy")).toBe("true");
    expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // While the save is pending, another click on Save and an Escape must both do nothing: the
    // call count stays at one and the dialog stays open.
    save();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("dialog", { name: "Edit fact" })).toBeTruthy();
    // Resolving inside act lets the awaited save continue and its state updates land before the
    // next assertion.
    await act(async () => pending.resolve());
    expect(screen.getByText("closed")).toBeTruthy();
  });

  // A backend error shows its own message, while any other error gives the general line, so
  // internal wording such as "x is undefined" does not reach the user.
  it.each([
    [new ApiError(422, "That is too long."), "That is too long."],
    [new TypeError("x is undefined"), "Please try again in a moment."],
  ])("a failed save stays open with the failure's text (%s)", async (failure, text) => {
    render(<Sheet onSave={() => Promise.reject(failure)} />);
    fireEvent.change(field(), { target: { value: "New" } });
    save();
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    // Save is enabled again after the failure, so the user can retry with the text still in place.
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});

/**
 * A hook needs a component to run in, so this button calls it and passes the final outcome to the
 * test.
 */
function RemoveButton({
  options,
  onDone,
}: {
  options: RemoveWithUndoOptions;
  onDone(outcome: RemoveOutcome): void;
}) {
  const removeWithUndo = useRemoveWithUndo();
  return (
    <button type="button" onClick={() => void removeWithUndo(options).then(onDone)}>
      Remove fact
    </button>
  );
}

/**
 * Starts the flow by clicking the button and returns its records. The default actions push their
 * names to one shared array, which captures the order across them as well as the calls themselves.
 * Given options are spread last, so a test can swap in a failing action, or pass restore as
 * undefined to take it away.
 */
function startRemoval(options: Partial<RemoveWithUndoOptions> = {}) {
  const calls: string[] = [];
  const onDone = vi.fn();
  const full: RemoveWithUndoOptions = {
    remove: vi.fn(async () => void calls.push("remove")),
    restore: vi.fn(async () => void calls.push("restore")),
    afterRemoval: vi.fn(() => void calls.push("after")),
    ...options,
  };
  render(
    <DialogProvider>
      <RemoveButton options={full} onDone={onDone} />
    </DialogProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Remove fact" }));
  return { calls, onDone, options: full };
}

/**
 * Waits for the button to appear, because each dialog opens only after the previous step's promise
 * has settled.
 */
const press = async (name: string) => fireEvent.click(await screen.findByRole("button", { name }));

describe("remove with undo", () => {
  it("asks first with the facts explanation; declining calls nothing", async () => {
    const { calls, onDone } = startRemoval();
    const dialog = await screen.findByRole("alertdialog", { name: "Remove this?" });
    expect(dialog.textContent).toContain(
      "Your mentor will stop using it, and won't note it down again from future chats.",
    );
    // Escape on the confirm dialog counts as declining, so neither the removal nor the follow-up
    // runs.
    fireEvent.keyDown(window, { key: "Escape" });
    await waitFor(() => expect(onDone).toHaveBeenCalledWith("declined"));
    expect(calls).toEqual([]);
  });

  it("Undo puts the record back", async () => {
    const { calls, onDone } = startRemoval();
    await press("Remove");
    // Waiting for the second dialog ensures the removal has finished before Undo is pressed.
    await screen.findByRole("alertdialog", { name: "Removed." });
    await press("Undo");
    await waitFor(() => expect(onDone).toHaveBeenCalledWith("restored"));
    // The follow-up comes between the two actions: it runs as soon as the removal succeeds,
    // without waiting for the answer about undoing.
    expect(calls).toEqual(["remove", "after", "restore"]);
  });

  // Pressing Done and pressing Escape must end the same way, with the restore never called.
  it.each(["Done", "Escape"])("%s leaves the record removed, removed once", async (answer) => {
    const { calls, onDone } = startRemoval();
    await press("Remove");
    await screen.findByRole("alertdialog", { name: "Removed." });
    if (answer === "Escape") fireEvent.keyDown(window, { key: "Escape" });
    else await press("Done");
    await waitFor(() => expect(onDone).toHaveBeenCalledWith("removed"));
    expect(calls).toEqual(["remove", "after"]);
  });

  it("without a restore action, no undo is offered", async () => {
    const { onDone } = startRemoval({ restore: undefined });
    await press("Remove");
    await waitFor(() => expect(onDone).toHaveBeenCalledWith("removed"));
    // The outcome has already arrived by this point, so a missing dialog means none was opened,
    // not that it is still to come.
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it.each([
    [new ApiError(409, "That fact is locked."), "That fact is locked."],
    [new Error("boom"), "Please try again in a moment."],
  ])("a refused removal says so and skips the rest (%s)", async (failure, text) => {
    // The replaced removal records nothing, so the empty array checked below shows that the
    // follow-up and the restore were both skipped.
    const { calls, onDone } = startRemoval({ remove: () => Promise.reject(failure) });
    await press("Remove");
    const alert = await screen.findByRole("alertdialog", { name: "Couldn't remove that" });
    expect(alert.textContent).toContain(text);
    // The outcome is reported after the alert is answered, so the test has to dismiss it first.
    await press("OK");
    await waitFor(() => expect(onDone).toHaveBeenCalledWith("failed"));
    expect(calls).toEqual([]);
  });

  it("a failed undo says so", async () => {
    // Here the removal succeeds and the restore rejects, which leads to a different title and
    // outcome than a failed removal.
    const { onDone } = startRemoval({
      restore: () => Promise.reject(new ApiError(0, "Network request failed")),
    });
    await press("Remove");
    await press("Undo");
    const alert = await screen.findByRole("alertdialog", { name: "Couldn't undo that" });
    expect(alert.textContent).toContain("Network request failed");
    await press("OK");
    await waitFor(() => expect(onDone).toHaveBeenCalledWith("restore-failed"));
  });
});

describe("where this came up", () => {
  it("without moments says so", () => {
    render(<MomentsList moments={[]} onOpenSession={() => undefined} />);
    expect(screen.getByText("It hasn't come up in a session yet.")).toBeTruthy();
  });

  it("labels each moment by its date, shows topic, summary and the first excerpt, and opens its session", () => {
    const onOpenSession = vi.fn();
    render(
      <MomentsList
        onOpenSession={onOpenSession}
        moments={[
          {
            id: 1,
            conversation_id: 40,
            started_at: "2026-12-03T09:00:00Z",
            topic: "Sunday planning",
            summary: "Planned the week.",
            excerpts: ["I want calmer mornings", "second"],
          },
          {
            id: 2,
            conversation_id: 41,
            started_at: null,
            topic: null,
            summary: "Talked about Ana.",
            excerpts: [],
          },
        ]}
      />,
    );
    // The pattern is anchored at the start because the button's name is its whole text, with the
    // date first.
    const first = screen.getByRole("button", { name: /^3rd December 2026/ });
    // The second excerpt is absent, since a row quotes the first one alone.
    expect(first.textContent).toBe(
      "3rd December 2026Sunday planningPlanned the week.“I want calmer mornings”",
    );
    const earlier = screen.getByRole("button", { name: /^Earlier/ });
    // With no start time the row says "Earlier", and with no topic the summary moves up as the
    // title without being repeated below.
    expect(earlier.textContent).toBe("EarlierTalked about Ana.");
    fireEvent.click(earlier);
    // The value is the conversation's id, 41, and not the moment's own id, 2.
    expect(onOpenSession).toHaveBeenCalledWith(41);
  });
});
