// The schemas that the data of each conversation stream event must meet.
import type { RecordId } from "../../backend/coreRecords";
import { recordIdSchema } from "../../backend/coreSchemas";
import { z } from "../../backend/zod";
import { type MentorAction, readMentorActions } from "../mentorActions";

export const UNKNOWN_STREAM_ERROR = "Unknown error";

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

export const completionSchema = z.object({
  id: recordIdSchema,
  content: z
    .string()
    .nullish()
    .transform((value) => value ?? ""),
  mentor_actions: z.unknown().optional().transform(readMentorActions),
});

export const anyRecordSchema = z.record(z.string(), z.unknown());

export const errorEventSchema = z.object({
  error: z
    .string()
    .nullish()
    .transform((value) => value ?? UNKNOWN_STREAM_ERROR),
});
