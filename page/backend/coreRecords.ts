// The backend records that the core operations answer with, as far as the page relies on them.

/** Identifiers are opaque: the page never reads meaning into their type. */
export type RecordId = string | number;

/**
 * The index signature keeps fields beyond the named ones, typed as unknown. A flag can be true,
 * false, null or absent, so code that tests for false must decide what the last two mean.
 */
export interface UserRecord {
  readonly can_start_new_chat?: boolean | null;
  readonly voice_gender?: string | null;
  readonly carry_over_actions?: boolean | null;
  readonly identity_entry_points_enabled?: boolean | null;
  readonly nickname?: string | null;
  readonly full_name?: string | null;
  readonly [field: string]: unknown;
}

/**
 * A closed set: a record with another modality, such as video, fails its schema.
 */
export type ConversationModality = "text" | "speech" | "realtime";
export type ConversationRating = "thumbs_up" | "thumbs_down";

export interface ConversationRecord {
  readonly id: RecordId;
  readonly modality: ConversationModality;
  /**
   * Empty text when a stored record came without a start, so parsing it as a date can fail.
   */
  readonly started_at: string;
  /**
   * Null for as long as the conversation has not been finished.
   */
  readonly ended_at: string | null;
  /**
   * Reads 0 when a stored record lacks it, so 0 does not prove an empty conversation.
   */
  readonly duration_seconds: number;
  readonly topic: string | null;
  readonly summary: string | null;
  readonly goals: readonly string[];
  readonly keywords: readonly string[];
  readonly daily_date: string | null;
  readonly rating: ConversationRating | null;
  /**
   * Left as unknown, so a reader has to check an entry's shape before using it.
   */
  readonly facets: readonly unknown[];
  readonly kind?: string;
}

export interface ServerMessage {
  readonly id: RecordId;
  /**
   * Any text is allowed here, so code that branches on user and assistant needs a default.
   */
  readonly role: string;
  readonly content: string;
  readonly modality?: string;
  readonly images?: readonly { readonly url: string }[];
  readonly pdfs?: readonly { readonly filename: string; readonly url: string }[];
  readonly mentor_actions?: unknown;
}

/**
 * Only a single read brings the messages; entries of a list page lack them.
 */
export interface ConversationDetail extends ConversationRecord {
  readonly messages: readonly ServerMessage[];
}

export interface ConversationPage {
  readonly records: readonly ConversationRecord[];
  readonly page: number;
  readonly has_more: boolean;
}

export interface CreatedConversation {
  readonly id: RecordId;
  readonly messages?: readonly ServerMessage[];
}

export interface KeywordList {
  readonly keywords: readonly { readonly keyword: string }[];
}

export type ReflectionPeriod = "week" | "month" | "quarter" | "year";

export interface ReflectionInsight {
  readonly kind: string;
  readonly title: string;
  /**
   * Empty text when the backend sent an insight without one.
   */
  readonly body: string;
}

export interface ReflectionSummary {
  readonly period_start: string;
  readonly period_end: string;
  readonly summary: string | null;
  readonly insights?: readonly ReflectionInsight[];
  /**
   * Each counter can be missing separately, which is different from a count of 0.
   */
  readonly counters?: {
    readonly sessions?: number;
    readonly minutes?: number;
    readonly topics?: number;
  };
  readonly top_topics?: readonly string[];
  readonly question_to_sit_with: string | null;
}

export interface LinkedDevice {
  readonly token: string;
  readonly user: UserRecord;
}

/**
 * A message refers to an uploaded file by this id, so the upload must finish before the message is
 * sent.
 */
export interface UploadedFile {
  readonly signed_id: string;
}
