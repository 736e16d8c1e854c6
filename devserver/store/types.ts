/*
 * Declares the records that the store holds in memory and the function that numbers new ones.
 * Records point to each other by numeric id instead of nesting, so a reader has to look up the
 * other list. Dates and times are kept as strings, and a value that is absent is mostly an
 * explicit null. DemoData ties the lists together, and its counter is the source from which nextId
 * draws.
 */
import type { Weekday } from "../dates";

/** Records of the demo account, as the store keeps them. Wire shapes are built from these. */

export type Id = number;

export interface NotificationPreferences {
  push_enabled: boolean;
  email_enabled: boolean;
  daily_check_in: boolean;
  check_in_frequency: "few_daily" | "once_daily";
  weekly_summary: boolean;
  goals_reminder: boolean;
  product_updates: boolean;
  general_notifications: boolean;
}

export interface UserRecord {
  id: Id;
  email: string;
  full_name: string;
  nickname: string;
  voice_gender: "feminine" | "masculine";
  notification_preferences: NotificationPreferences;
  carry_over_actions: boolean;
  can_start_new_chat: boolean;
  identity_entry_points_enabled: boolean;
  time_zone: string;
  created_at: string;
}

/**
 * The const assertion keeps the literal strings, so the union type below follows this list: a kind
 * added here is at once part of the type.
 */
export const MENTOR_ACTION_KINDS = [
  "reminder_set",
  "action_completed",
  "goal_created",
  "goal_completed",
  "goal_removed",
] as const;
export type MentorActionKind = (typeof MENTOR_ACTION_KINDS)[number];

export interface MentorAction {
  kind: MentorActionKind;
  /**
   * Which list this id belongs to depends on kind: a reminder_set points to an action, a
   * goal_created to a goal.
   */
  target_id: Id;
  title: string;
  /**
   * Wording for display, such as "Tue 3 Jun at 9:00" for a reminder, whose date field holds the
   * same day as YYYY-MM-DD.
   */
  detail?: string;
  date?: string;
}

export interface MessageRecord {
  id: Id;
  role: "user" | "assistant";
  content: string;
  modality: "text" | "speech";
  image_ids: string[];
  pdf_ids: string[];
  mentor_actions: MentorAction[];
  created_at: string;
}

export interface FacetRecord {
  id: Id;
  subject_type: "UserConnection" | "UserProfileFact";
  /**
   * Has to be read together with subject_type, which tells what sort of record the id refers to.
   */
  subject_id: Id;
  subject_name: string;
  fact_type: string | null;
  summary: string;
}

export interface ConversationRecord {
  id: Id;
  kind: "standard" | "onboarding";
  modality: "text" | "speech" | "realtime";
  surface: string;
  started_at: string;
  /**
   * Null while the session is open. Period summaries skip open sessions, and a finished one
   * refuses further messages.
   */
  ended_at: string | null;
  duration_seconds: number;
  topic: string | null;
  /**
   * A finished session without a summary still counts in the period counters but can't supply the
   * "Most recently" text.
   */
  summary: string | null;
  goals: string[];
  /**
   * Compared exactly, including case, with the keyword lists of the period summaries, so "Running"
   * would not match "running".
   */
  keywords: string[];
  /**
   * When set, this day and not started_at decides which period the conversation falls in.
   */
  daily_date: string | null;
  rating: "thumbs_up" | "thumbs_down" | null;
  facets: FacetRecord[];
  messages: MessageRecord[];
  push_notification_id: string | null;
  continued_from_id: Id | null;
}

export type RecurrenceKind = "none" | "daily" | "weekly" | "biweekly";

export interface ActionRecord {
  id: Id;
  title: string;
  recurrence: { kind: RecurrenceKind; days: Weekday[] };
  /** The day of a one-off action; the first day of a repeating one. */
  start_date: string;
  status: "active" | "completed";
  /** Days on which an occurrence of a repeating action was done. */
  completed_dates: string[];
  dev_goal_id: Id | null;
  connection_id: Id | null;
  priority: number | null;
  /**
   * The time is a 24-hour string with a leading zero, such as "09:00", and is required even when
   * enabled is false.
   */
  reminder: { enabled: boolean; time: string };
  created_at: string;
  completed_at: string | null;
}

export interface GasLevels {
  baseline: string;
  expected: string;
  better: string;
  much_better: string;
}

export interface GoalRecord {
  id: Id;
  title: string;
  description: string;
  status: "active" | "completed" | "archived";
  /** Place among the top goals, from 0; null for other goals. */
  top_rank: number | null;
  created_at: string;
  due_on: string | null;
  completed_at: string | null;
  source_quote: string | null;
  principle_fact_ids: Id[];
  gas: GasLevels | null;
  checkins: { id: Id; gas_rating: number | null; created_at: string }[];
  evidence: { id: Id; excerpt: string; polarity: "progress" | "setback" | "neutral" }[];
}

export interface MomentRecord {
  id: Id;
  conversation_id: Id;
  summary: string;
  excerpt: string | null;
}

export interface FactRecord {
  id: Id;
  value: string;
  fact_type: string;
  section: string;
  confirmation: "tentative" | "emerging" | "confirmed";
  curation: "inferred" | "user_edited";
  /** Place among the top entries of an identity type, from 0; null otherwise. */
  top_rank: number | null;
  /**
   * A flagged fact can still sit in the list, so code that shows facts has to check this.
   */
  removed: boolean;
  is_new: boolean;
  created_at: string;
  moments: MomentRecord[];
  rating: { importance: number; consistency: number; latest_rated_at: string | null } | null;
}

export interface MemoryRecord {
  id: Id;
  content: string;
  added_at: string;
  conversation_id: Id;
}

export interface StylePreferenceRecord {
  id: Id;
  value: string;
  created_at: string;
}

/**
 * No union type is derived from this list, and connection_type below is a plain string, so the
 * compiler won't catch a value that is not listed here.
 */
export const CONNECTION_TYPES = [
  "partner",
  "child",
  "close_friend",
  "family_member",
  "manager",
  "direct_report",
  "colleague",
  "co_founder",
  "other",
] as const;

export interface ConnectionRecord {
  id: Id;
  name: string;
  connection_type: string;
  relationship_label: string | null;
  born_on: string | null;
  notes: string | null;
  ended_on: string | null;
  curation_state: "inferred" | "confirmed";
  progress_stage: "aware" | "intentional" | "consistent" | "embodied" | null;
  scored: boolean;
  source_quote: string | null;
  principles: string[];
  strengths: string[];
  next_best_action: string | null;
  reflections: { id: Id; period_start: string; period_end: string; content: string }[];
  /**
   * Deletion is a state of the record, so being present in the connections list doesn't mean that
   * a connection is visible.
   */
  state: "listed" | "suppressed" | "deleted";
  is_new: boolean;
  created_at: string;
}

export interface ConnectionFactRecord {
  id: Id;
  /**
   * Facts are held in a list of their own, and this id is the link back to the ConnectionRecord.
   */
  connection_id: Id;
  value: string;
  fact_type: string;
  level: "tentative" | "emerging" | "confirmed";
  removed: boolean;
  is_new: boolean;
}

export interface NotificationRecord {
  id: Id;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sent_at: string;
  clicked_at: string | null;
}

export interface UploadRecord {
  signed_id: string;
  kind: "image" | "pdf";
  conversation_id: Id;
  filename: string;
  content_type: string;
  /**
   * The whole file content is held in memory with the record.
   */
  bytes: Buffer;
  width: number | null;
  height: number | null;
  created_at: string;
}

export interface Alignment {
  label: "emerging" | "aware" | "defined" | "consistent" | "embodied";
  label_description: string;
}

/** Everything the demo account holds. Replaced as a whole on reset. */
export interface DemoData {
  /**
   * The last id given out by nextId. A reset hands it on to the new data so that numbering
   * continues.
   */
  seq: number;
  user: UserRecord;
  conversations: ConversationRecord[];
  actions: ActionRecord[];
  goals: GoalRecord[];
  facts: FactRecord[];
  alignment: Alignment;
  memories: MemoryRecord[];
  stylePreferences: StylePreferenceRecord[];
  connections: ConnectionRecord[];
  connectionFacts: ConnectionFactRecord[];
  notifications: NotificationRecord[];
  uploads: Map<string, UploadRecord>;
  starters: string[];
}

/**
 * Raises the counter first and returns the new value, so a seq of 41 gives 42. All kinds of
 * records can share the counter, which keeps ids drawn from it distinct across lists. Pass the
 * store's current data: reset replaces that object, and a reference kept from before would count
 * on the old one.
 */
export function nextId(data: DemoData): Id {
  data.seq += 1;
  return data.seq;
}
