/*
 * Renders the attachment strip over a real tray whose endpoints are fakes, then checks what a user
 * would see and can press. Files are staged on the tray directly, and the strip has to follow its
 * state. The tests let the upload promises run before reading the screen. The image upload never
 * finishes here, while the first PDF upload is refused and later ones succeed, so uploading,
 * failed and uploaded states can all be seen.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../backend/apiError";
import type { UploadedFile } from "../../backend/coreRecords";
import { deferred } from "../../test/fakeFetch";
import { createAttachmentTray } from "../attachments/attachmentTray";
import { AttachmentStrip } from "./AttachmentStrip";
import { CHIP_NAME_LENGTH } from "./fileLabel";

/**
 * Each zero timeout lets the promise callbacks queued so far run, and six rounds cover a chain of
 * several awaits. Being inside act, the resulting React updates are applied before it returns. It
 * needs real timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 6; round += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The mocks are made anew on each call, so the single 415 refusal is there for every test that
 * uses it.
 */
function setup() {
  const pending = deferred<UploadedFile>();
  const endpoints = {
    uploadConversationImage: vi.fn(() => pending.promise),
    uploadConversationPdf: vi
      .fn<() => Promise<UploadedFile>>()
      .mockRejectedValueOnce(new ApiError(415, "Unsupported"))
      .mockResolvedValue({ signed_id: "pdf-1" }),
  };
  const tray = createAttachmentTray({
    endpoints,
    ensureConversationId: async () => 1,
    prepareImage: async (file) => file,
    createObjectUrl: () => "blob:thumb",
    revokeObjectUrl: () => undefined,
  });
  render(<AttachmentStrip tray={tray} />);
  return { tray, pending };
}

describe("AttachmentStrip", () => {
  it("names a PDF readably, keeping its start and extension, with its size", async () => {
    const { tray } = setup();
    const name = "Quarterly planning review for the whole team - final v3.pdf";
    const file = new File(["x"], name, { type: "application/pdf" });
    // A file's size comes from its content and cannot be assigned, so an own property hides it and
    // no megabytes need allocating. The expected "2.4 MB" shows that a megabyte counts as 1024 ×
    // 1024 bytes.
    Object.defineProperty(file, "size", { value: 2.4 * 1024 * 1024 });
    act(() => {
      tray.stage([file]);
    });
    await settle();

    // The title holds the full name, which still finds the chip when its visible name is
    // shortened.
    const chip = screen.getByTitle(name);
    const shown = chip.querySelector(".attachment__name")?.textContent ?? "";
    expect(shown.length).toBeLessThanOrEqual(CHIP_NAME_LENGTH);
    expect(shown.startsWith("Quarterly")).toBe(true);
    expect(shown.endsWith(" v3.pdf")).toBe(true);
    expect(shown).toContain("…");
    expect(chip.querySelector(".attachment__size")?.textContent).toBe("2.4 MB");
  });

  it("shows nothing for an empty tray", () => {
    setup();
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("shows each item with its upload state, and retries and removes them", async () => {
    const { tray } = setup();
    act(() => {
      tray.stage([
        new File(["p"], "cat.png", { type: "image/png" }),
        new File(["d"], "notes.pdf", { type: "application/pdf" }),
      ]);
    });
    await settle();

    const list = screen.getByRole("list", { name: "Attachments" });
    expect(within(list).getAllByRole("listitem")).toHaveLength(2);
    expect(screen.getByRole("img", { name: "Attached image cat.png" })).toHaveProperty(
      "src",
      "blob:thumb",
    );
    expect(screen.getByRole("status", { name: "Uploading cat.png" })).toBeTruthy();
    // Name and size are separate elements, so their texts run together; the content "d" is one
    // byte.
    expect(screen.getByTitle("notes.pdf").textContent).toBe("notes.pdf1 B");
    // getByRole throws on more than one match, so this also shows that the image raised no alert.
    expect(screen.getByRole("alert").textContent).toBe(
      "notes.pdf isn't a type of file Corvane can read.",
    );

    const retry = screen.getByRole("button", { name: "Retry uploading notes.pdf" });
    expect(retry.title).toBe("Retry upload");
    // The second PDF call succeeds, so both the alert and the retry button must go.
    fireEvent.click(retry);
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("button", { name: "Retry uploading notes.pdf" })).toBeNull();

    const remove = screen.getByRole("button", { name: "Remove cat.png" });
    expect(remove.title).toBe("Remove");
    // The image is removed while its upload is still pending, and its uploading status must
    // disappear with it.
    fireEvent.click(remove);
    expect(tray.getState().items.map((item) => item.name)).toEqual(["notes.pdf"]);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
