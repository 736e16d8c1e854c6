// The schemas that the data of each conversation stream event must meet.
import type { RecordId } from "../backend/coreRecords";
import { type MentorAction, readMentorActions, recordIdSchema } from "./mentorActions";
import { z } from "./zod";

export const UNKNOWN_STREAM_ERROR = "Unknown error";

/**
 * A missing rating becomes null, and facets that are missing or not a list become an empty list.
 * The other fields must be present with the right type, though the nullable ones may hold null.
 */
export const conversationRecordSchema = z.object({
  id: recordIdSchema,
  modality: z.enum(["text", "speech", "realtime"]),
  started_at: z.string(),
  ended_at: z.string().nullable(),
  duration_seconds: z.number(),
  topic: z.string().nullable(),
  summary: z.string().nullable(),
  goals: z.array(z.string()),
  keywords: z.array(z.string()),
  daily_date: z.string().nullable(),
  rating: z.enum(["thumbs_up", "thumbs_down"]).nullable().default(null),
  facets: z
    .unknown()
    .optional()
    .transform((value): unknown[] => (Array.isArray(value) ? value : [])),
});

export interface StreamUserMessage {
  readonly id: RecordId;
}

export interface StreamCompletion {
  readonly id: RecordId;
  readonly content: string;
  /** The reply's mentor actions, or null when the event carried no list. */
  readonly mentor_actions: MentorAction[] | null;
}

export const userMessageSchema = z.object({ id: recordIdSchema });

export const deltaSchema = z.object({ delta: z.string() });

/**
 * Null or missing content becomes "", so readers get a string in every case. The actions are taken
 * as unknown and left to readMentorActions, so their shape is not checked by this schema itself.
 */
export const completionSchema = z.object({
  id: recordIdSchema,
  content: z
    .string()
    .nullish()
    .transform((value) => value ?? ""),
  mentor_actions: z.unknown().optional().transform(readMentorActions),
});

export const anyRecordSchema = z.record(z.string(), z.unknown());

/**
 * Only a null or missing error gets the fallback text; an empty string is kept, and a number fails
 * the schema.
 */
export const errorEventSchema = z.object({
  error: z
    .string()
    .nullish()
    .transform((value) => value ?? UNKNOWN_STREAM_ERROR),
});
