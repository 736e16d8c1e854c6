// The catalogue of core backend operations, built on the page's one client.
import type { PageConfig } from "../../bridge/ipc";
import type { UsageEvent } from "../usage/usageEvent";
import type { BackendClient } from "./backendClient";
import type {
  ConversationDetail,
  ConversationPage,
  ConversationRating,
  CreatedConversation,
  KeywordList,
  LinkedDevice,
  RecordId,
  ReflectionPeriod,
  ReflectionSummary,
  UploadedFile,
  UserRecord,
} from "./coreRecords";
import {
  checkAnswer,
  continuedConversationSchema,
  conversationDetailSchema,
  conversationPageSchema,
  createdConversationSchema,
  keywordListSchema,
  linkedDeviceSchema,
  meAnswerSchema,
  reflectionSummarySchema,
  startersAnswerSchema,
  uploadedFileSchema,
} from "./coreSchemas";
import type { z } from "./zod";

/**
 * Picks the fields from the page's configuration type, so a change of type there reaches
 * redeemLinkCode as well.
 */
export type LinkConfig = Pick<PageConfig, "deviceName" | "platform" | "appVersion" | "osVersion">;

/**
 * Values of zero and empty text are treated like missing ones, so passing them on from an empty
 * search field is harmless.
 */
export interface ListConversationsOptions {
  page?: number;
  perPage?: number;
  keyword?: string;
}

export interface CreateConversationOptions {
  opener?: string;
  /**
   * Repeating an id while its conversation is open answers that same conversation, as the contract
   * test checks.
   */
  pushNotificationId?: RecordId;
}

export interface ReflectionSummaryOptions {
  period: ReflectionPeriod;
  /** Periods back from the current one, as a whole number. */
  offset: number;
}

/**
 * Operations that return a record reject when the answer does not fit its schema; those that
 * return void ignore the answer's content and reject only if the request fails.
 */
export interface CoreEndpoints {
  getMe(): Promise<UserRecord>;
  redeemLinkCode(code: string, config: LinkConfig): Promise<LinkedDevice>;
  signOutDevice(): Promise<void>;
  listConversations(options?: ListConversationsOptions): Promise<ConversationPage>;
  getConversation(id: RecordId): Promise<ConversationDetail>;
  createConversation(options?: CreateConversationOptions): Promise<CreatedConversation>;
  deleteConversation(id: RecordId): Promise<void>;
  /**
   * Null and a missing rating mean the same: finish without rating.
   */
  finishConversation(id: RecordId, rating?: ConversationRating | null): Promise<void>;
  continueConversation(id: RecordId): Promise<{ id: RecordId }>;
  listKeywords(): Promise<KeywordList>;
  getReflectionSummary(options: ReflectionSummaryOptions): Promise<ReflectionSummary>;
  fetchStarterOpeners(): Promise<string[]>;
  uploadConversationImage(id: RecordId, blob: Blob, filename: string): Promise<UploadedFile>;
  uploadConversationPdf(id: RecordId, blob: Blob, filename: string): Promise<UploadedFile>;
  postAnalyticsEvents(events: readonly UsageEvent[]): Promise<void>;
}

/**
 * The single place where an id enters a path. Encoding keeps an id such as a/b within one segment,
 * as a%2Fb; action must be a fixed word, since it is inserted as it is.
 */
function conversationPath(id: RecordId, action?: string): string {
  const path = `/api/v1/conversations/${encodeURIComponent(String(id))}`;
  return action === undefined ? path : `${path}/${action}`;
}

/**
 * Avoids a dangling question mark when no parameter was set.
 */
function withQuery(path: string, query: URLSearchParams): string {
  const text = query.toString();
  return text === "" ? path : `${path}?${text}`;
}

/**
 * No Content-Type is set here, because the multipart header needs a boundary that is chosen only
 * when the form is written out.
 */
function fileForm(partName: string, blob: Blob, filename: string): FormData {
  const form = new FormData();
  form.append(partName, blob, filename);
  return form;
}

/**
 * Holds no state of its own: token and headers stay with the client, so setting a new token there
 * takes effect for endpoints already created.
 */
export function createCoreEndpoints(client: BackendClient): CoreEndpoints {
  // Turns an answer into undefined to keep the void promises honest; a rejection passes by it
  // untouched.
  const ignore = (): void => undefined;
  // Fetches and checks in one step. The path is handed on so that a failed check can name the
  // request, and the result type follows from the schema.
  const getChecked = async <Schema extends z.ZodType>(schema: Schema, path: string) =>
    checkAnswer(schema, await client.get(path), path);

  return {
    async getMe() {
      return (await getChecked(meAnswerSchema, "/api/v1/me")).user;
    },

    // Runs before the device has a token, so authentication is skipped. The new token is only
    // returned; storing it is up to the caller.
    async redeemLinkCode(code, config) {
      const path = "/api/v1/desktop_devices/redeem";
      const body = {
        code,
        name: config.deviceName,
        platform: config.platform,
        app_version: config.appVersion,
        os_version: config.osVersion,
      };
      return checkAnswer(
        linkedDeviceSchema,
        await client.post(path, body, { skipAuth: true }),
        path,
      );
    },

    signOutDevice() {
      return client.delete("/api/v1/desktop_devices/current").then(ignore);
    },

    listConversations({ page, perPage, keyword } = {}) {
      const query = new URLSearchParams();
      // Tests for truthiness, so 0 and empty text are left out, while page 1 is sent as page=1.
      // The order of these lines fixes the order in the URL, which tests compare as text.
      if (page) query.append("page", String(page));
      if (perPage) query.append("per_page", String(perPage));
      if (keyword) query.append("keyword", keyword);
      return getChecked(conversationPageSchema, withQuery("/api/v1/conversations", query));
    },

    getConversation(id) {
      return getChecked(conversationDetailSchema, conversationPath(id));
    },

    async createConversation({ opener, pushNotificationId } = {}) {
      const path = "/api/v1/conversations";
      const body: Record<string, unknown> = { modality: "text", surface: "desktop" };
      // Compared with undefined, unlike the list options above, so an empty opener or an id of 0
      // would still be sent.
      if (opener !== undefined) body.opener = opener;
      if (pushNotificationId !== undefined) body.push_notification_id = pushNotificationId;
      return checkAnswer(createdConversationSchema, await client.post(path, body), path);
    },

    deleteConversation(id) {
      return client.delete(conversationPath(id)).then(ignore);
    },

    finishConversation(id, rating) {
      // An undefined body makes the request go out with neither body nor Content-Type; an empty
      // object would send both.
      const body = rating ? { rating } : undefined;
      return client.patch(conversationPath(id, "finish"), body).then(ignore);
    },

    async continueConversation(id) {
      const path = conversationPath(id, "continue");
      return checkAnswer(continuedConversationSchema, await client.post(path), path);
    },

    listKeywords() {
      return getChecked(keywordListSchema, "/api/v1/keywords");
    },

    getReflectionSummary({ period, offset }) {
      // The offset is always sent, so the current period appears as offset=0 and is not dropped as
      // a zero page would be.
      const query = new URLSearchParams({ period, offset: String(offset) });
      return getChecked(reflectionSummarySchema, withQuery("/api/v1/reflections/summary", query));
    },

    async fetchStarterOpeners() {
      return (await getChecked(startersAnswerSchema, "/api/v1/prompts/starters")).openers;
    },

    async uploadConversationImage(id, blob, filename) {
      const path = conversationPath(id, "images");
      // The part name must be image here and file for PDFs; the path segment alone does not decide
      // it.
      const answer = await client.postForm(path, fileForm("image", blob, filename));
      return checkAnswer(uploadedFileSchema, answer, path);
    },

    async uploadConversationPdf(id, blob, filename) {
      const path = conversationPath(id, "pdfs");
      const answer = await client.postForm(path, fileForm("file", blob, filename));
      return checkAnswer(uploadedFileSchema, answer, path);
    },

    // Wraps the list under events, the shape the backend reads.
    postAnalyticsEvents(events) {
      return client.post("/api/v1/analytics/events", { events }).then(ignore);
    },
  };
}
