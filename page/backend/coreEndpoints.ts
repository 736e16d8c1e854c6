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

export type LinkConfig = Pick<PageConfig, "deviceName" | "platform" | "appVersion" | "osVersion">;

export interface ListConversationsOptions {
  page?: number;
  perPage?: number;
  keyword?: string;
}

export interface CreateConversationOptions {
  opener?: string;
  pushNotificationId?: RecordId;
}

export interface ReflectionSummaryOptions {
  period: ReflectionPeriod;
  /** Periods back from the current one, as a whole number. */
  offset: number;
}

export interface CoreEndpoints {
  getMe(): Promise<UserRecord>;
  redeemLinkCode(code: string, config: LinkConfig): Promise<LinkedDevice>;
  signOutDevice(): Promise<void>;
  listConversations(options?: ListConversationsOptions): Promise<ConversationPage>;
  getConversation(id: RecordId): Promise<ConversationDetail>;
  createConversation(options?: CreateConversationOptions): Promise<CreatedConversation>;
  deleteConversation(id: RecordId): Promise<void>;
  finishConversation(id: RecordId, rating?: ConversationRating | null): Promise<void>;
  continueConversation(id: RecordId): Promise<{ id: RecordId }>;
  listKeywords(): Promise<KeywordList>;
  getReflectionSummary(options: ReflectionSummaryOptions): Promise<ReflectionSummary>;
  fetchStarterOpeners(): Promise<string[]>;
  uploadConversationImage(id: RecordId, blob: Blob, filename: string): Promise<UploadedFile>;
  uploadConversationPdf(id: RecordId, blob: Blob, filename: string): Promise<UploadedFile>;
  postAnalyticsEvents(events: readonly UsageEvent[]): Promise<void>;
}

function conversationPath(id: RecordId, action?: string): string {
  const path = `/api/v1/conversations/${encodeURIComponent(String(id))}`;
  return action === undefined ? path : `${path}/${action}`;
}

function withQuery(path: string, query: URLSearchParams): string {
  const text = query.toString();
  return text === "" ? path : `${path}?${text}`;
}

function field(body: unknown, name: string, path: string): unknown {
  if (typeof body !== "object" || body === null || !(name in body)) {
    throw new Error(`The answer of ${path} has no "${name}"`);
  }
  return (body as Record<string, unknown>)[name];
}

function fileForm(partName: string, blob: Blob, filename: string): FormData {
  const form = new FormData();
  form.append(partName, blob, filename);
  return form;
}

export function createCoreEndpoints(client: BackendClient): CoreEndpoints {
  const ignore = (): void => undefined;

  return {
    async getMe() {
      const path = "/api/v1/me";
      return field(await client.get(path), "user", path) as UserRecord;
    },

    redeemLinkCode(code, config) {
      const body = {
        code,
        name: config.deviceName,
        platform: config.platform,
        app_version: config.appVersion,
        os_version: config.osVersion,
      };
      return client.post<LinkedDevice>("/api/v1/desktop_devices/redeem", body, {
        skipAuth: true,
      });
    },

    signOutDevice() {
      return client.delete("/api/v1/desktop_devices/current").then(ignore);
    },

    listConversations({ page, perPage, keyword } = {}) {
      const query = new URLSearchParams();
      if (page) query.append("page", String(page));
      if (perPage) query.append("per_page", String(perPage));
      if (keyword) query.append("keyword", keyword);
      return client.get<ConversationPage>(withQuery("/api/v1/conversations", query));
    },

    getConversation(id) {
      return client.get<ConversationDetail>(conversationPath(id));
    },

    createConversation({ opener, pushNotificationId } = {}) {
      const body: Record<string, unknown> = { modality: "text", surface: "desktop" };
      if (opener !== undefined) body.opener = opener;
      if (pushNotificationId !== undefined) body.push_notification_id = pushNotificationId;
      return client.post<CreatedConversation>("/api/v1/conversations", body);
    },

    deleteConversation(id) {
      return client.delete(conversationPath(id)).then(ignore);
    },

    finishConversation(id, rating) {
      const body = rating ? { rating } : undefined;
      return client.patch(conversationPath(id, "finish"), body).then(ignore);
    },

    continueConversation(id) {
      return client.post<{ id: RecordId }>(conversationPath(id, "continue"));
    },

    listKeywords() {
      return client.get<KeywordList>("/api/v1/keywords");
    },

    getReflectionSummary({ period, offset }) {
      const query = new URLSearchParams({ period, offset: String(offset) });
      return client.get<ReflectionSummary>(withQuery("/api/v1/reflections/summary", query));
    },

    async fetchStarterOpeners() {
      const path = "/api/v1/prompts/starters";
      const openers = field(await client.get(path), "openers", path);
      if (!Array.isArray(openers)) throw new Error(`The answer of ${path} has no list of openers`);
      return openers.filter((opener): opener is string => typeof opener === "string");
    },

    uploadConversationImage(id, blob, filename) {
      const form = fileForm("image", blob, filename);
      return client.postForm<UploadedFile>(conversationPath(id, "images"), form);
    },

    uploadConversationPdf(id, blob, filename) {
      const form = fileForm("file", blob, filename);
      return client.postForm<UploadedFile>(conversationPath(id, "pdfs"), form);
    },

    postAnalyticsEvents(events) {
      return client.post("/api/v1/analytics/events", { events }).then(ignore);
    },
  };
}
