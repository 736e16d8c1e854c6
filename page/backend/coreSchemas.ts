// The shapes the core backend answers must have. Each answer is checked once, where it arrives,
// so a record of the wrong shape fails there with a message naming the path and the field.
import type {
  ConversationDetail,
  ConversationPage,
  ConversationRecord,
  CreatedConversation,
  KeywordList,
  LinkedDevice,
  RecordId,
  ReflectionSummary,
  ServerMessage,
  UploadedFile,
  UserRecord,
} from "./coreRecords";
import { z } from "./zod";

export const recordIdSchema = z.union([z.string(), z.number()]);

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
  // Not one of the record's checked fields: a value of another type reads as absent.
  kind: z.string().optional().catch(undefined),
}) satisfies z.ZodType<ConversationRecord>;

const serverMessageSchema = z.object({
  id: recordIdSchema,
  role: z.string(),
  content: z
    .string()
    .nullish()
    .transform((value) => value ?? ""),
  modality: z.string().optional(),
  images: z.array(z.object({ url: z.string() })).optional(),
  pdfs: z.array(z.object({ filename: z.string(), url: z.string() })).optional(),
  mentor_actions: z.unknown().optional(),
}) satisfies z.ZodType<ServerMessage>;

// What the history and session screens read: a stored session with gaps (no date, no title, no
// summary yet) still lists, and the screens show what they can of it.
const storedConversationSchema = conversationRecordSchema.extend({
  started_at: z.string().catch(""),
  duration_seconds: z.number().catch(0),
  topic: z.string().nullable().catch(null),
  summary: z.string().nullable().catch(null),
  daily_date: z.string().nullable().catch(null),
  goals: z.array(z.string()).catch([]),
  keywords: z.array(z.string()).catch([]),
});

export const conversationDetailSchema = storedConversationSchema.extend({
  messages: z.array(serverMessageSchema),
}) satisfies z.ZodType<ConversationDetail>;

export const conversationPageSchema = z.object({
  records: z.array(storedConversationSchema),
  page: z.number(),
  has_more: z.boolean(),
}) satisfies z.ZodType<ConversationPage>;

export const createdConversationSchema = z.object({
  id: recordIdSchema,
  messages: z.array(serverMessageSchema).optional(),
}) satisfies z.ZodType<CreatedConversation>;

export const continuedConversationSchema = z.object({
  id: recordIdSchema,
}) satisfies z.ZodType<{ id: RecordId }>;

// The backend leaves a flag it has no value for as null; that reads as absent, never as a bad record.
export const userRecordSchema = z.looseObject({
  can_start_new_chat: z.boolean().nullish(),
  voice_gender: z.string().nullish(),
  carry_over_actions: z.boolean().nullish(),
  identity_entry_points_enabled: z.boolean().nullish(),
  nickname: z.string().nullish(),
  full_name: z.string().nullish(),
}) satisfies z.ZodType<UserRecord>;

export const meAnswerSchema = z.object({ user: userRecordSchema });

export const linkedDeviceSchema = z.object({
  token: z.string().min(1),
  user: userRecordSchema,
}) satisfies z.ZodType<LinkedDevice>;

export const keywordListSchema = z.object({
  keywords: z.array(z.object({ keyword: z.string() })),
}) satisfies z.ZodType<KeywordList>;

const nullableText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);
const summaryCount = z.number().optional().catch(undefined);

// A summary still being gathered may lack its text, its question or whole sections; it shows
// what it has, and a period it cannot name is labelled from today's date.
export const reflectionSummarySchema = z.looseObject({
  period_start: z.string().catch(""),
  period_end: z.string().catch(""),
  summary: nullableText,
  insights: z
    .array(z.object({ kind: z.string(), title: z.string().catch(""), body: z.string().catch("") }))
    .optional()
    .catch(undefined),
  counters: z
    .object({ sessions: summaryCount, minutes: summaryCount, topics: summaryCount })
    .optional()
    .catch(undefined),
  top_topics: z.array(z.string()).optional().catch(undefined),
  question_to_sit_with: nullableText,
}) satisfies z.ZodType<ReflectionSummary>;

export const uploadedFileSchema = z.object({
  signed_id: z.string().min(1),
}) satisfies z.ZodType<UploadedFile>;

// Openers of another type are skipped rather than failing the whole list.
export const startersAnswerSchema = z.object({
  openers: z
    .array(z.unknown())
    .transform((openers) => openers.filter((opener) => typeof opener === "string")),
});

/** The backend answered `path` with a body that is not the record the page relies on. */
export class AnswerShapeError extends Error {
  override readonly name = "AnswerShapeError";
}

export function checkAnswer<Schema extends z.ZodType>(
  schema: Schema,
  body: unknown,
  path: string,
): z.output<Schema> {
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue === undefined || issue.path.length === 0 ? "" : ` at ${issue.path.join(".")}`;
  throw new AnswerShapeError(
    `The answer of ${path.split("?")[0]} is not the expected record${where}: ${issue?.message ?? "invalid"}`,
  );
}
