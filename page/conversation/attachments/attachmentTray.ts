// The files staged for the next message: each uploaded at once to the conversation it will
// belong to, so the message itself carries only the signed ids.
import type { CoreEndpoints } from "../../backend/coreEndpoints";
import type { RecordId, UploadedFile } from "../../backend/coreRecords";
import {
  MAX_IMAGES_PER_MESSAGE,
  MAX_PDFS_PER_MESSAGE,
  MAX_SOURCE_PHOTO_BYTES,
  MAX_UPLOAD_BYTES,
} from "./attachmentLimits";
import {
  type RejectionReason,
  rejectionText,
  stillTooLargeText,
  UNNAMED_FILE,
  uploadFailureText,
} from "./attachmentTexts";
import {
  type AttachmentKind,
  attachmentKindOf,
  detectAttachmentType,
  hasPreview,
  isShrinkableImage,
  withDetectedType,
} from "./attachmentType";

/**
 * A staged item starts as "uploading" and ends as "done" or "failed"; a retry moves it back to
 * "uploading".
 */
export type TrayItemStatus = "uploading" | "done" | "failed";

/**
 * Items are replaced, not mutated: each change builds a new object, so a listener may compare
 * references to see what changed.
 */
export interface TrayItem {
  readonly id: string;
  readonly kind: AttachmentKind;
  readonly name: string;
  readonly mime: string;
  /** The file's size in bytes, as chosen (before any image re-encoding). */
  readonly size: number;
  /** An object URL of the file, for images the page can draw. */
  readonly previewUrl: string | null;
  readonly status: TrayItemStatus;
  /**
   * Set while the status is "failed", and removed again when a retry starts.
   */
  readonly error?: string;
  /**
   * Present once the upload is done; the hand-over skips items without it.
   */
  readonly signedId?: string;
}

/**
 * Derived as a whole from the items by stateOf, so the counts and flags cannot drift from the
 * list.
 */
export interface AttachmentTrayState {
  readonly items: readonly TrayItem[];
  readonly imageCount: number;
  readonly pdfCount: number;
  readonly isUploading: boolean;
  readonly hasFailed: boolean;
  /** At least one item, and none uploading or failed. */
  readonly ready: boolean;
}

/** What the tray hands over for one message; fits `sendText`'s attachments. */
export interface TrayHandOver {
  /**
   * The full items travel along so that putBack can restore them after a failed send.
   */
  readonly items: readonly TrayItem[];
  readonly imageSignedIds: readonly string[];
  readonly pdfSignedIds: readonly string[];
  readonly imageUris: readonly string[];
  /**
   * Names of what cannot be drawn: PDFs, and images without a preview.
   */
  readonly fileNames: readonly string[];
}

export type AttachmentTrayListener = (state: AttachmentTrayState) => void;

export type UploadEndpoints = Pick<
  CoreEndpoints,
  "uploadConversationImage" | "uploadConversationPdf"
>;

export interface AttachmentTrayOptions {
  endpoints: UploadEndpoints;
  /** The shown conversation's id, or a new conversation's; concurrent calls share one creation. */
  ensureConversationId: () => Promise<RecordId>;
  /**
   * Runs before each image upload; a rejection here fails the item just as a failed upload does.
   */
  prepareImage: (file: File) => Promise<File>;
  createObjectUrl?: (file: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

export interface AttachmentTray {
  /**
   * The listener hears later changes only; read getState for the current state. The returned
   * function unsubscribes.
   */
  subscribe(listener: AttachmentTrayListener): () => void;
  getState(): AttachmentTrayState;
  /** Accepts what it can, starts the uploads, and answers the texts of the refusals. */
  stage(files: readonly File[]): string[];
  /**
   * Starts the upload again from the kept source file; does nothing for an id whose source is
   * gone.
   */
  retry(id: string): void;
  remove(id: string): void;
  /** The hand-over, or null while an upload runs or has failed. */
  takeForSend(): TrayHandOver | null;
  /**
   * Returns the items of a send that failed, in front of any staged since. Staged items that no
   * longer fit a message are dropped; answers their refusal texts.
   */
  putBack(attachments: Pick<TrayHandOver, "items">): string[];
  reset(): void;
  isFull(): boolean;
}

export const EMPTY_TRAY_STATE: AttachmentTrayState = {
  items: [],
  imageCount: 0,
  pdfCount: 0,
  isUploading: false,
  hasFailed: false,
  ready: false,
};

/**
 * Answers a send with no attachments, which differs from null: null means the send must wait.
 */
const EMPTY_HAND_OVER: TrayHandOver = {
  items: [],
  imageSignedIds: [],
  pdfSignedIds: [],
  imageUris: [],
  fileNames: [],
};

/**
 * Uploading and failed items count towards the totals too, so they hold their place against the
 * message limits.
 */
function stateOf(items: readonly TrayItem[]): AttachmentTrayState {
  const isUploading = items.some((item) => item.status === "uploading");
  const hasFailed = items.some((item) => item.status === "failed");
  return {
    items,
    imageCount: items.filter((item) => item.kind === "image").length,
    pdfCount: items.filter((item) => item.kind === "pdf").length,
    isUploading,
    hasFailed,
    ready: items.length > 0 && !isUploading && !hasFailed,
  };
}

/**
 * Each staged item lands in exactly one of imageUris and fileNames: an image with a preview gives
 * its URL, everything else its name. The signed ids are split by kind alone, so an image without a
 * preview still appears in imageSignedIds.
 */
function handOverOf(items: readonly TrayItem[]): TrayHandOver {
  const signedIds = (kind: AttachmentKind) =>
    items.flatMap((item) =>
      item.kind === kind && item.signedId !== undefined ? [item.signedId] : [],
    );
  return {
    items,
    imageSignedIds: signedIds("image"),
    pdfSignedIds: signedIds("pdf"),
    imageUris: items.flatMap((item) =>
      item.kind === "image" && item.previewUrl !== null ? [item.previewUrl] : [],
    ),
    fileNames: items.flatMap((item) =>
      item.kind === "pdf" || item.previewUrl === null ? [item.name] : [],
    ),
  };
}

function defaultItemName(file: File, kind: AttachmentKind): string {
  if (file.name !== "") return file.name;
  return kind === "pdf" ? "document.pdf" : "image";
}

/**
 * A size equal to the limit passes. A shrinkable photo is measured against the source limit here
 * and against the upload limit in uploadFile, after preparation.
 */
function sizeRefusal(mime: string, kind: AttachmentKind, size: number): RejectionReason | null {
  // Photos the page can shrink may start larger; everything else goes up as it is.
  if (kind === "image" && isShrinkableImage(mime)) {
    return size > MAX_SOURCE_PHOTO_BYTES ? "too_large_source" : null;
  }
  return size > MAX_UPLOAD_BYTES ? "too_large" : null;
}

/** An upload the page refuses itself; its message is the item's failure text. */
class UploadRefused extends Error {}

/**
 * Reads the field as unknown so that the check holds at run time whatever the declared type says.
 * Throwing turns a useless answer into a failed item instead of a "done" one with nothing to send.
 */
function signedIdOf(answer: UploadedFile): string {
  const signedId: unknown = answer.signed_id;
  if (typeof signedId !== "string" || signedId === "") {
    throw new Error("The upload answered no signed id");
  }
  return signedId;
}

export function createAttachmentTray(options: AttachmentTrayOptions): AttachmentTray {
  const { endpoints, ensureConversationId, prepareImage } = options;
  const createObjectUrl = options.createObjectUrl ?? ((file: Blob) => URL.createObjectURL(file));
  const revokeObjectUrl = options.revokeObjectUrl ?? ((url: string) => URL.revokeObjectURL(url));

  let state = EMPTY_TRAY_STATE;
  // Not set back by reset or takeForSend, so ids stay unique for the tray's lifetime and putBack
  // can tell returning items from newer ones.
  let nextNumber = 1;
  const listeners = new Set<AttachmentTrayListener>();
  // The chosen files, kept by item id for the first upload and for retries; dropped when the item
  // leaves the tray.
  const sources = new Map<string, File>();
  // The running upload of each item; an answer of an older or cancelled one is dropped.
  const attempts = new Map<string, symbol>();

  // The single place where state changes. Listeners are copied first, so subscribing or
  // unsubscribing during a round does not alter that round.
  function setItems(items: readonly TrayItem[]): void {
    state = stateOf(items);
    for (const listener of [...listeners]) listener(state);
  }

  function updateItem(id: string, change: (item: TrayItem) => TrayItem): void {
    setItems(state.items.map((item) => (item.id === id ? change(item) : item)));
  }

  // Dropping the attempt makes isCurrent false, so a running upload ends without touching the
  // tray. The request itself is not aborted.
  function forget(id: string): void {
    sources.delete(id);
    attempts.delete(id);
  }

  /** Resolves to null when the item was removed or retried during a wait. */
  async function uploadFile(
    item: TrayItem,
    source: File,
    isCurrent: () => boolean,
  ): Promise<UploadedFile | null> {
    const conversationId = await ensureConversationId();
    // The wait may have outlasted the item, and stopping here saves a needless upload.
    if (!isCurrent()) return null;
    const typed = withDetectedType(source, item.mime);
    if (item.kind === "pdf") {
      return endpoints.uploadConversationPdf(conversationId, typed, item.name);
    }
    // The type is applied again because the prepared file may come back with a generic one.
    const prepared = withDetectedType(await prepareImage(typed), item.mime);
    if (!isCurrent()) return null;
    // Preparation can leave a photo unchanged, so one accepted under the larger source limit may
    // still exceed the upload limit.
    if (prepared.size > MAX_UPLOAD_BYTES) throw new UploadRefused(stillTooLargeText(item.name));
    const name = prepared.name !== "" ? prepared.name : item.name;
    return endpoints.uploadConversationImage(conversationId, prepared, name);
  }

  // Runs one attempt for an item and writes its outcome into the state. A newer attempt replaces
  // the symbol in attempts, which makes the older one stale: if a retry starts while attempt A
  // waits, A's answer or error is ignored and only the retry's counts. Failures become item state,
  // so callers need not await it.
  async function upload(id: string): Promise<void> {
    const item = state.items.find((candidate) => candidate.id === id);
    const source = sources.get(id);
    if (item === undefined || source === undefined) return;
    const attempt = Symbol(id);
    attempts.set(id, attempt);
    const isCurrent = () => attempts.get(id) === attempt;
    // Freshly staged items already have this status, so only a retry causes an extra notification.
    if (item.status !== "uploading" || item.error !== undefined) {
      updateItem(id, ({ error: _error, ...rest }) => ({ ...rest, status: "uploading" }));
    }
    try {
      const answer = await uploadFile(item, source, isCurrent);
      if (answer === null || !isCurrent()) return;
      const signedId = signedIdOf(answer);
      // Cleared only after signedIdOf has passed: if it throws, the attempt must still be current,
      // or the catch block would return early and leave the item "uploading".
      attempts.delete(id);
      updateItem(id, ({ error: _error, ...current }) => ({ ...current, status: "done", signedId }));
    } catch (error) {
      if (!isCurrent()) return;
      const text =
        error instanceof UploadRefused ? error.message : uploadFailureText(item.name, error);
      updateItem(id, (current) => ({ ...current, status: "failed", error: text }));
    }
  }

  function stage(files: readonly File[]): string[] {
    // Running counts for this batch, since state is updated only once at the end. With one image
    // place left and two images given, the first raises the count to the limit and the second is
    // refused.
    let imageCount = state.imageCount;
    let pdfCount = state.pdfCount;
    const accepted: TrayItem[] = [];
    const texts: string[] = [];
    const countRefused = new Set<RejectionReason>();
    // A count refusal is told once per call, naming the first file it hit; type and size refusals
    // are told for each file.
    const refuse = (reason: RejectionReason, file: File) => {
      if (reason === "too_many_images" || reason === "too_many_pdfs") {
        if (countRefused.has(reason)) return;
        countRefused.add(reason);
      }
      texts.push(rejectionText(reason, file.name !== "" ? file.name : UNNAMED_FILE));
    };

    for (const file of files) {
      const mime = detectAttachmentType(file);
      const kind = attachmentKindOf(mime);
      if (kind === null) {
        refuse("unsupported", file);
        continue;
      }
      // Size is checked before the counts, so a refused file uses up no place.
      const refusal = sizeRefusal(mime, kind, file.size);
      if (refusal !== null) {
        refuse(refusal, file);
        continue;
      }
      if (kind === "image") {
        if (imageCount >= MAX_IMAGES_PER_MESSAGE) {
          refuse("too_many_images", file);
          continue;
        }
        imageCount += 1;
      } else {
        if (pdfCount >= MAX_PDFS_PER_MESSAGE) {
          refuse("too_many_pdfs", file);
          continue;
        }
        pdfCount += 1;
      }
      const id = `att-${nextNumber}`;
      nextNumber += 1;
      sources.set(id, file);
      accepted.push({
        id,
        kind,
        name: defaultItemName(file, kind),
        mime,
        size: file.size,
        previewUrl: kind === "image" && hasPreview(mime) ? createObjectUrl(file) : null,
        status: "uploading",
      });
    }

    if (accepted.length > 0) {
      // The items must be in the state before upload runs, because it looks them up there by id.
      setItems([...state.items, ...accepted]);
      for (const item of accepted) void upload(item.id);
    }
    return texts;
  }

  // Forgetting comes first, so an upload still running for this item is stale before listeners
  // hear of the removal.
  function remove(id: string): void {
    const item = state.items.find((candidate) => candidate.id === id);
    forget(id);
    if (item === undefined) return;
    if (item.previewUrl !== null) revokeObjectUrl(item.previewUrl);
    setItems(state.items.filter((candidate) => candidate.id !== id));
  }

  function takeForSend(): TrayHandOver | null {
    // A message without attachments may go out, so an empty tray does not answer null.
    if (state.items.length === 0) return EMPTY_HAND_OVER;
    if (!state.ready) return null;
    // The preview URLs go with the hand-over: the sent message shows them now.
    const handOver = handOverOf(state.items);
    // Returned items therefore have no source file any more: after putBack they keep their signed
    // ids, but retry does nothing for them.
    sources.clear();
    attempts.clear();
    setItems([]);
    return handOver;
  }

  // Returning items take their places first and are not measured against the limits; newer ones
  // fill what is left, in order. If the returning images already reach the image limit, each newer
  // image is dropped while newer PDFs may still fit. Kept items that are uploading carry on, as
  // their attempts are untouched.
  function putBack(attachments: Pick<TrayHandOver, "items">): string[] {
    if (attachments.items.length === 0) return [];
    const returning = new Set(attachments.items.map((item) => item.id));
    const kept = [...attachments.items];
    const refused = new Set<RejectionReason>();
    for (const item of state.items) {
      // Already in the returning list, so adding it again would duplicate it.
      if (returning.has(item.id)) continue;
      const limit = item.kind === "image" ? MAX_IMAGES_PER_MESSAGE : MAX_PDFS_PER_MESSAGE;
      if (kept.filter((other) => other.kind === item.kind).length < limit) {
        kept.push(item);
        continue;
      }
      refused.add(item.kind === "image" ? "too_many_images" : "too_many_pdfs");
      forget(item.id);
      if (item.previewUrl !== null) revokeObjectUrl(item.previewUrl);
    }
    setItems(kept);
    return [...refused].map((reason) => rejectionText(reason, UNNAMED_FILE));
  }

  // Releases the previews, unlike takeForSend, since nothing takes them over. Listeners are told
  // only if there was something to clear.
  function reset(): void {
    for (const item of state.items) {
      if (item.previewUrl !== null) revokeObjectUrl(item.previewUrl);
    }
    sources.clear();
    attempts.clear();
    if (state.items.length > 0) setItems([]);
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getState: () => state,
    stage,
    retry(id) {
      void upload(id);
    },
    remove,
    takeForSend,
    putBack,
    reset,
    // True only when both kinds are at their limit; while one has room, the tray can still accept
    // a file.
    isFull: () =>
      state.imageCount >= MAX_IMAGES_PER_MESSAGE && state.pdfCount >= MAX_PDFS_PER_MESSAGE,
  };
}
