/*
 * Exercises the attachment tray from staging to sending. Files are judged and listed
 * synchronously, then each accepted one is uploaded in the background once a conversation id
 * exists, and the finished items are handed over as signed ids or put back after a failed send.
 * The setup helper replaces the endpoints, the photo preparation and the preview URLs with fakes
 * that record their calls. Since staging returns before the uploads end, tests wait with settle
 * before looking at results, or hold an upload open to act while it is under way.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../backend/apiError";
import type { RecordId, UploadedFile } from "../../backend/coreRecords";
import { createQueryClient } from "../../backend/queryClient";
import { deferred } from "../../test/fakeFetch";
import {
  type ConversationEndpoints,
  createConversationController,
} from "../conversationController";
import { type AttachmentTrayOptions, createAttachmentTray } from "./attachmentTray";
import { prepareImage } from "./prepareImage";

/**
 * Binary megabytes, matching the limits: 15 of them are 15,728,640 bytes and 100 are 104,857,600.
 */
const MB = 1_048_576;

/**
 * A given size shadows the file's real one, so a 120 MB photo can be tested without allocating its
 * bytes.
 */
function fileOf(name: string, type: string, size?: number): File {
  const file = new File(["content"], name, { type });
  if (size !== undefined) Object.defineProperty(file, "size", { value: size });
  return file;
}

const images = (count: number) =>
  Array.from({ length: count }, (_, index) => fileOf(`photo-${index + 1}.png`, "image/png"));

/**
 * The tray offers no promise for its background uploads, so this gives pending promise chains
 * several turns of the event loop to finish. It relies on real timers.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface UploadCall {
  kind: "image" | "pdf";
  conversationId: RecordId;
  blob: Blob;
  filename: string;
}

/**
 * Overrides are spread last and win over the defaults. The returned prepareImage and
 * revokeObjectUrl are still the default mocks, so a test that overrides one must watch its own
 * function instead.
 */
function setup(overrides: Partial<AttachmentTrayOptions> = {}) {
  const calls: UploadCall[] = [];
  const held = new Map<string, Promise<void>>();
  // Holds the upload of the named file until the returned function is called.
  const hold = (filename: string) => {
    // The gate is looked up when the upload starts, so hold has to be called before that point.
    const gate = deferred<void>();
    held.set(filename, gate.promise);
    return () => gate.resolve();
  };
  const answer = async (
    kind: UploadCall["kind"],
    conversationId: RecordId,
    blob: Blob,
    filename: string,
  ): Promise<UploadedFile> => {
    // Recorded before the wait, so a held upload already appears in calls. A file without a gate
    // awaits undefined and goes straight on.
    calls.push({ kind, conversationId, blob, filename });
    await held.get(filename);
    return { signed_id: `signed-${filename}` };
  };
  const endpoints = {
    uploadConversationImage: vi.fn((id: RecordId, blob: Blob, name: string) =>
      answer("image", id, blob, name),
    ),
    uploadConversationPdf: vi.fn((id: RecordId, blob: Blob, name: string) =>
      answer("pdf", id, blob, name),
    ),
  };
  let urlNumber = 0;
  const revokeObjectUrl = vi.fn();
  const prepareImage = vi.fn(async (file: File) => file);
  const tray = createAttachmentTray({
    endpoints,
    ensureConversationId: async () => 7,
    prepareImage,
    // Numbers count the previews made, not the files staged, so a file without a preview uses up
    // no number.
    createObjectUrl: () => {
      urlNumber += 1;
      return `blob:preview-${urlNumber}`;
    },
    revokeObjectUrl,
    ...overrides,
  });
  return { tray, endpoints, calls, hold, revokeObjectUrl, prepareImage };
}

describe("staging", () => {
  it("accepts up to the per-message limits and gives one count text per call, in file order", () => {
    const { tray } = setup();
    const pdfs = Array.from({ length: 4 }, (_, index) =>
      fileOf(`doc-${index}.pdf`, "application/pdf"),
    );
    // Six of the first seven images fit and the seventh produces the image text. The fourth PDF
    // produces the PDF text. The last image is refused as well, but its reason has already been
    // given, so no second text follows.
    const texts = tray.stage([
      ...images(7),
      fileOf("notes.txt", "text/plain"),
      ...pdfs,
      ...images(1),
    ]);

    expect(texts).toEqual([
      "You can attach up to 6 images to a message.",
      "notes.txt can't be attached. Use a JPEG, PNG, WebP or HEIC image, or a PDF.",
      "You can attach up to 3 PDFs to a message.",
    ]);
    const state = tray.getState();
    // Refused files use up no id: six images and three PDFs give att-1 to att-9 without gaps.
    expect(state.items.map((item) => item.id)).toEqual(
      Array.from({ length: 9 }, (_, index) => `att-${index + 1}`),
    );
    // Read without waiting, so the items count as uploading as soon as stage returns.
    expect([state.imageCount, state.pdfCount, state.isUploading, state.ready]).toEqual([
      6,
      3,
      true,
      false,
    ]);
    expect(tray.isFull()).toBe(true);
  });

  it("counts what is already staged, and is full only when both limits are reached", () => {
    const { tray } = setup();
    expect(tray.stage(images(4))).toEqual([]);
    // Two of these four still fit beside the first four, so a batch is accepted in part rather
    // than refused whole.
    expect(tray.stage(images(4))).toEqual(["You can attach up to 6 images to a message."]);
    expect(tray.getState().imageCount).toBe(6);
    // Six images fill only the image limit; a PDF can still be added, as the next line shows.
    expect(tray.isFull()).toBe(false);
    expect(tray.stage([fileOf("a.pdf", "application/pdf")])).toEqual([]);
  });

  // The limit depends on whether the page can shrink the file. A JPEG may be up to 100 MB because
  // it is made smaller first, while HEIC photos and PDFs are sent as they are and must already fit
  // in 15 MB. Both limits are inclusive, so a file of exactly that size passes.
  it.each([
    ["a JPEG of exactly 100 MB", fileOf("big.jpg", "image/jpeg", 100 * MB), null],
    [
      "a JPEG of 120 MB",
      fileOf("huge.jpg", "image/jpeg", 120 * MB),
      "huge.jpg is too large to open (over 100 MB), so it can't be sent.",
    ],
    ["a HEIC of exactly 15 MB", fileOf("live.heic", "image/heic", 15 * MB), null],
    [
      "a HEIC just over 15 MB",
      fileOf("live.heic", "image/heic", 15 * MB + 1),
      "live.heic is over 15 MB, so it can't be sent.",
    ],
    [
      "a PDF over 15 MB",
      fileOf("scan.pdf", "application/pdf", 16 * MB),
      "scan.pdf is over 15 MB, so it can't be sent.",
    ],
    [
      "an unnamed file of an unknown type",
      fileOf("", "application/zip"),
      "That file can't be attached. Use a JPEG, PNG, WebP or HEIC image, or a PDF.",
    ],
  ])("judges %s by its size limit", (_, file, text) => {
    const { tray } = setup();
    expect(tray.stage([file])).toEqual(text === null ? [] : [text]);
    expect(tray.getState().items).toHaveLength(text === null ? 1 : 0);
  });

  // An empty or generic declared type gives way to the file extension, whatever its case.
  it.each([
    ["SCAN.PDF", "", "pdf", "application/pdf"],
    ["Receipt.Pdf", "application/octet-stream", "pdf", "application/pdf"],
    ["holiday.JPEG", "", "image", "image/jpeg"],
  ])("takes %s (declared %j) as %s by its extension", async (name, type, kind, mime) => {
    const { tray, calls } = setup();
    expect(tray.stage([fileOf(name, type)])).toEqual([]);
    expect(tray.getState().items[0]).toMatchObject({ kind, mime, name });
    await settle();
    // The derived type must also be on the blob that is sent, not just on the listed item.
    expect(calls[0]?.blob.type).toBe(mime);
  });

  it("names unnamed files and gives previews to drawable images only", () => {
    const { tray } = setup();
    tray.stage([
      fileOf("", "application/pdf"),
      fileOf("", "image/png"),
      fileOf("live.heic", "image/heic"),
      fileOf("photo.HEIF", ""),
    ]);
    // The PNG is staged second yet gets the first preview number, since the PDF before it has no
    // preview. The last photo has no declared type and is recognised as HEIF by its extension.
    expect(
      tray.getState().items.map(({ kind, name, previewUrl }) => ({ kind, name, previewUrl })),
    ).toEqual([
      { kind: "pdf", name: "document.pdf", previewUrl: null },
      { kind: "image", name: "image", previewUrl: "blob:preview-1" },
      { kind: "image", name: "live.heic", previewUrl: null },
      { kind: "image", name: "photo.HEIF", previewUrl: null },
    ]);
  });

  it("appends all accepted files in one change", () => {
    const { tray } = setup();
    const listener = vi.fn();
    tray.subscribe(listener);
    tray.stage([...images(3), fileOf("x.txt", "text/plain")]);
    // Listeners see the whole batch at once, never a partly filled tray, and the refused text file
    // causes no extra call.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls[0]?.[0].items).toHaveLength(3);
  });
});

describe("uploading", () => {
  // A 30 MB photo passes staging because only the 100 MB source limit applies there. The upload
  // then takes its name from the prepared file, since shrinking may change the extension.
  it("uploads the prepared photo under its new name and the PDF under the item's name", async () => {
    const { tray, calls } = setup({
      prepareImage: async () => new File(["small"], "camera.jpg", { type: "image/jpeg" }),
    });
    tray.stage([fileOf("camera.jpeg", "image/jpeg", 30 * MB), fileOf("", "application/pdf")]);
    await settle();

    // The order of calls is left open because the photo is prepared first and the PDF is not; the
    // items keep their staging order either way.
    expect(
      calls.map(({ kind, conversationId, filename }) => [kind, conversationId, filename]),
    ).toEqual(
      expect.arrayContaining([
        ["image", 7, "camera.jpg"],
        ["pdf", 7, "document.pdf"],
      ]),
    );
    const state = tray.getState();
    expect(state.items.map((item) => [item.status, item.signedId])).toEqual([
      ["done", "signed-camera.jpg"],
      ["done", "signed-document.pdf"],
    ]);
    expect(state.ready).toBe(true);
  });

  // Runs the real prepareImage with a decoder that rejects, so an attempt to decode would be
  // noticed.
  it("uploads a HEIC photo unchanged, without decoding it", async () => {
    const decode = vi.fn(() => Promise.reject(new Error("cannot decode")));
    const { tray, calls } = setup({
      prepareImage: (file) => prepareImage(file, { decode, createSurface: () => null }),
    });
    const photo = fileOf("IMG_0001.HEIC", "image/heic", 12 * MB);
    tray.stage([photo]);
    await settle();
    expect(decode).not.toHaveBeenCalled();
    expect(calls).toEqual([
      { kind: "image", conversationId: 7, blob: photo, filename: "IMG_0001.HEIC" },
    ]);
  });

  // Size is checked a second time after preparation: 40 MB is accepted at staging, but a result
  // one byte over 15 MB fails before a request is made.
  it("fails a photo that is still over 15 MB after shrinking, without uploading it", async () => {
    const { tray, calls } = setup({
      prepareImage: async () => fileOf("raw.jpg", "image/jpeg", 15 * MB + 1),
    });
    tray.stage([fileOf("raw.jpg", "image/jpeg", 40 * MB)]);
    await settle();
    expect(calls).toEqual([]);
    expect(tray.getState().items[0]).toMatchObject({
      status: "failed",
      error: "raw.jpg is still over 15 MB after shrinking, so it can't be sent.",
    });
  });

  it.each([
    [new ApiError(413, "Too large"), "a.png is too large (15 MB at most)."],
    [new ApiError(415, "Unsupported"), "a.png isn't a type of file Corvane can read."],
    [new ApiError(422, "Invalid"), "a.png couldn't be processed. Try a different file."],
    [new ApiError(0, "Network"), "a.png didn't upload. Check your connection and try again."],
    [new TypeError("Failed to fetch"), "a.png didn't upload. Check your connection and try again."],
    [
      new ApiError(503, "Busy", { problem: { title: "Uploads are paused" } }),
      "a.png: Uploads are paused.",
    ],
    [new ApiError(500, "Server error"), "a.png didn't upload. Try again."],
  ])(
    "turns %s into its failure text; send stays off until a retry succeeds",
    async (error, text) => {
      const { tray, endpoints } = setup();
      // Only the first upload is rejected, so the retry below reaches the default answer and
      // succeeds.
      endpoints.uploadConversationImage.mockRejectedValueOnce(error);
      tray.stage([fileOf("a.png", "image/png")]);
      await settle();

      const failed = tray.getState();
      expect(failed.items[0]).toMatchObject({ status: "failed", error: text });
      expect([failed.hasFailed, failed.ready]).toEqual([true, false]);
      // A refused hand-over must leave the tray as it was, so the failed item is still there to
      // retry or remove.
      expect(tray.takeForSend()).toBeNull();
      expect(tray.getState().items).toHaveLength(1);

      tray.retry("att-1");
      // The old error has to go as soon as the retry starts, or the item would show a failure
      // while it is uploading.
      expect(tray.getState().items[0]).toEqual(
        expect.not.objectContaining({ error: expect.anything() }),
      );
      expect(tray.getState().items[0]?.status).toBe("uploading");
      await settle();
      expect(tray.getState().items[0]).toMatchObject({ status: "done", signedId: "signed-a.png" });
      expect(tray.getState().ready).toBe(true);
    },
  );

  // Creating the conversation is part of each item's upload, so its rejection lands on the item as
  // the usual connection text instead of going unhandled.
  it("counts a failure to create the conversation as the item's upload failure", async () => {
    const { tray, endpoints } = setup({
      ensureConversationId: () => Promise.reject(new ApiError(0, "Network request failed")),
    });
    tray.stage([fileOf("scan.pdf", "application/pdf")]);
    await settle();
    expect(endpoints.uploadConversationPdf).not.toHaveBeenCalled();
    expect(tray.getState().items[0]?.error).toBe(
      "scan.pdf didn't upload. Check your connection and try again.",
    );
  });

  // The request itself succeeds here. Without a signed id the item could not be referred to in a
  // message, so it must not become done.
  it("fails an upload that answers no signed id", async () => {
    const { tray, endpoints } = setup();
    endpoints.uploadConversationPdf.mockResolvedValueOnce({} as UploadedFile);
    tray.stage([fileOf("scan.pdf", "application/pdf")]);
    await settle();
    expect(tray.getState().items[0]?.status).toBe("failed");
  });

  it("drops the answer for an item removed while the conversation is being created", async () => {
    const creation = deferred<RecordId>();
    const { tray, calls, revokeObjectUrl } = setup({
      ensureConversationId: () => creation.promise,
    });
    tray.stage([fileOf("a.png", "image/png"), fileOf("b.png", "image/png")]);
    await settle();

    // Both items are waiting for the same conversation. The removed one has to be noticed after
    // that wait, so its upload never starts, while its preview URL is released at once.
    tray.remove("att-1");
    expect(revokeObjectUrl).toHaveBeenCalledWith("blob:preview-1");
    creation.resolve(7);
    await settle();
    expect(calls.map((call) => call.filename)).toEqual(["b.png"]);
    expect(tray.getState().items.map((item) => [item.id, item.status])).toEqual([
      ["att-2", "done"],
    ]);
  });

  it("drops the answer for an item removed while its upload is under way", async () => {
    const { tray, hold } = setup();
    const release = hold("a.png");
    tray.stage([fileOf("a.png", "image/png")]);
    await settle();
    tray.remove("att-1");
    // Subscribed after the removal, so the listener would be called only if the late answer still
    // changed the state.
    const listener = vi.fn();
    tray.subscribe(listener);
    release();
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(tray.getState().items).toEqual([]);
  });

  it("drops the answers of uploads that were under way when the tray was reset", async () => {
    const { tray, hold, revokeObjectUrl } = setup();
    const release = hold("a.png");
    tray.stage([fileOf("a.png", "image/png"), fileOf("live.heic", "image/heic")]);
    await settle();
    tray.reset();
    // The HEIC photo never had a preview, so there is just one URL to release.
    expect(revokeObjectUrl.mock.calls).toEqual([["blob:preview-1"]]);
    release();
    await settle();
    expect(tray.getState().items).toEqual([]);
  });

  it("runs uploads side by side and shares one conversation creation", async () => {
    const created = deferred<{ id: RecordId }>();
    // The controller needs these endpoints, but this test should not reach them; a rejection keeps
    // a stray call from passing as a success.
    const refused = () => Promise.reject(new Error("not used here"));
    const endpoints = {
      createConversation: vi.fn(() => created.promise),
      listConversations: refused,
      getConversation: refused,
      deleteConversation: refused,
      finishConversation: refused,
      continueConversation: refused,
      fetchStarterOpeners: refused,
    } satisfies ConversationEndpoints;
    const controller = createConversationController({
      endpoints,
      queryClient: createQueryClient(),
      authedFetch: refused,
      refreshUser: async () => null,
      revokeUrl: () => undefined,
    });
    // Uses the real controller, because sharing one pending creation is its job and not the
    // tray's.
    const { tray, calls } = setup({ ensureConversationId: controller.ensureConversationId });

    tray.stage([fileOf("a.png", "image/png"), fileOf("scan.pdf", "application/pdf")]);
    await settle();
    // Both items ask for an id while the creation is pending, yet one request is made and no
    // upload starts before it is answered.
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);

    created.resolve({ id: 42 });
    await settle();
    // Sorted because the two uploads run independently and may start in either order.
    expect(calls.map((call) => [call.filename, call.conversationId]).sort()).toEqual([
      ["a.png", 42],
      ["scan.pdf", 42],
    ]);
    expect(controller.getConversationId()).toBe(42);
  });
});

describe("handing over and putting back", () => {
  // Waits for the uploads to finish, since takeForSend answers null while one is still running.
  async function stagedAndDone() {
    const context = setup();
    context.tray.stage([
      fileOf("a.png", "image/png"),
      fileOf("live.heic", "image/heic"),
      fileOf("scan.pdf", "application/pdf"),
    ]);
    await settle();
    return context;
  }

  it("hands over the signed ids, previews and file names, and keeps the previews alive", async () => {
    const { tray, revokeObjectUrl } = await stagedAndDone();
    const handOver = tray.takeForSend();
    // The previews and file names complement each other: the PNG is represented by its preview
    // URL, while the HEIC photo and the PDF, which have none, are represented by name.
    expect(handOver).toMatchObject({
      imageSignedIds: ["signed-a.png", "signed-live.heic"],
      pdfSignedIds: ["signed-scan.pdf"],
      imageUris: ["blob:preview-1"],
      fileNames: ["live.heic", "scan.pdf"],
    });
    expect(handOver?.items).toHaveLength(3);
    expect(tray.getState().items).toEqual([]);
    // The hand-over has emptied the tray, so a reset finds nothing to release. The preview URLs
    // now belong to whoever took them and must stay valid for the sent message.
    tray.reset();
    expect(revokeObjectUrl).not.toHaveBeenCalled();
  });

  it("answers an empty hand-over for an empty tray and nothing while an upload runs", () => {
    const { tray, endpoints } = setup();
    // An empty tray is ready, so a message without attachments can go out; null is kept for a tray
    // that must not be sent yet.
    expect(tray.takeForSend()).toEqual({
      items: [],
      imageSignedIds: [],
      pdfSignedIds: [],
      imageUris: [],
      fileNames: [],
    });
    // This upload never settles, which keeps the item uploading for the rest of the test.
    endpoints.uploadConversationImage.mockReturnValueOnce(new Promise(() => undefined));
    tray.stage(images(1));
    expect(tray.takeForSend()).toBeNull();
    expect(tray.getState().items).toHaveLength(1);
  });

  it("drops the newer items that no longer fit once a failed send's items come back", async () => {
    const { tray, revokeObjectUrl } = setup();
    tray.stage(images(5));
    await settle();
    const handOver = tray.takeForSend();
    if (handOver === null) throw new Error("The tray was not ready");
    tray.stage([...images(3), fileOf("later.pdf", "application/pdf")]);
    await settle();
    const newer = tray.getState().items.map((item) => item.previewUrl);

    // The five returned images take precedence over the newer ones. With a limit of six, the first
    // of the three newer images stays and the other two are dropped, while the PDF counts against
    // its own limit and remains.
    expect(tray.putBack(handOver)).toEqual(["You can attach up to 6 images to a message."]);
    const state = tray.getState();
    expect([state.imageCount, state.pdfCount]).toEqual([6, 1]);
    expect(state.items.slice(0, 5).map((item) => item.id)).toEqual(
      handOver.items.map((item) => item.id),
    );
    // Exactly the dropped images, at positions 1 and 2 of the newer items, have their previews
    // released. The returned items' URLs are still in use.
    expect(revokeObjectUrl.mock.calls.map(([url]) => url)).toEqual(newer.slice(1, 3));
  });

  it("puts a failed send's items back in front of newer ones, without their source files", async () => {
    const { tray, endpoints } = await stagedAndDone();
    const handOver = tray.takeForSend();
    if (handOver === null) throw new Error("The tray was not ready");
    tray.stage([fileOf("later.pdf", "application/pdf")]);
    await settle();

    tray.putBack(handOver);
    const state = tray.getState();
    expect(state.items.map((item) => item.name)).toEqual([
      "a.png",
      "live.heic",
      "scan.pdf",
      "later.pdf",
    ]);
    expect(state.items[0]).toMatchObject({
      previewUrl: "blob:preview-1",
      signedId: "signed-a.png",
    });
    expect(state.ready).toBe(true);

    // The count is taken after the later PDF has settled, so a further image upload could come
    // only from the retry. Retrying a finished item must do nothing, as its source file is gone
    // and its signed id is still valid for the next send.
    const uploads = endpoints.uploadConversationImage.mock.calls.length;
    tray.retry("att-1");
    await settle();
    expect(endpoints.uploadConversationImage).toHaveBeenCalledTimes(uploads);
    expect(tray.getState().items[0]?.status).toBe("done");
  });
});

describe("subscribers", () => {
  it("calls every listener of a change even when one unsubscribes another meanwhile", () => {
    const { tray } = setup();
    const second = vi.fn();
    let stopSecond: () => void = () => undefined;
    // Calls through the variable, because the second listener's stop function does not exist until
    // the next line.
    tray.subscribe(() => stopSecond());
    stopSecond = tray.subscribe(second);
    tray.stage(images(1));
    // The second listener is still told of the change during which it was removed; only the later
    // reset passes it by.
    expect(second).toHaveBeenCalledTimes(1);
    tray.reset();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
