// The conversation, keyword and period-summary records Reflect reads, checked as they arrive.
// Fields a screen can do without fall back to empty values, so a record missing its date or
// title still shows what it has; a record without an id is refused as a whole.
import type { RecordId, ReflectionPeriod, ServerMessage } from "../backend/coreRecords";
import { z } from "../backend/zod";

const idSchema = z.union([z.string().min(1), z.number()]);
const optionalText = z
  .string()
  .nullish()
  .catch(null)
  .transform((value) => value ?? null);
const count = z.number().int().nonnegative().optional().catch(undefined);

/** Keeps the items that pass, dropping the rest (one odd key word loses only itself). */
function listOf<T>(item: z.ZodType<T>) {
  return z
    .array(z.unknown())
    .nullish()
    .catch(null)
    .transform((items) =>
      (items ?? []).flatMap((raw) => {
        const checked = item.safeParse(raw);
        return checked.success ? [checked.data] : [];
      }),
    );
}

export const facetSchema = z.object({
  id: idSchema,
  subject_type: z.string(),
  subject_id: idSchema,
  subject_name: z.string().catch(""),
  fact_type: optionalText,
  summary: z
    .string()
    .nullish()
    .catch(null)
    .transform((value) => value ?? ""),
});

export type Facet = z.infer<typeof facetSchema>;

const messageSchema = z.looseObject({
  id: idSchema,
  role: z.string(),
  content: z.string().catch(""),
});

export const conversationSchema = z.object({
  id: idSchema,
  topic: optionalText,
  summary: optionalText,
  started_at: optionalText,
  daily_date: optionalText,
  ended_at: optionalText,
  keywords: listOf(z.string()),
  kind: z.string().optional().catch(undefined),
  duration_seconds: z.number().nonnegative().optional().catch(undefined),
  facets: listOf(facetSchema),
  goals: listOf(z.string()),
  messages: listOf(messageSchema).transform((items) => items as unknown as ServerMessage[]),
});

export type ReflectConversation = z.infer<typeof conversationSchema> & { readonly id: RecordId };

export const conversationPageSchema = z.object({
  records: z.array(conversationSchema),
  page: z.number().int().min(1),
  has_more: z.boolean().catch(false),
});

export type ReflectConversationPage = z.infer<typeof conversationPageSchema>;

export const keywordListSchema = z.object({
  keywords: listOf(z.object({ keyword: z.string().min(1) })),
});

const insightSchema = z.object({
  kind: z.string(),
  title: z.string().catch(""),
  body: z.string().catch(""),
});

export const summarySchema = z.object({
  period_start: optionalText,
  period_end: optionalText,
  summary: optionalText,
  insights: listOf(insightSchema),
  counters: z
    .object({ sessions: count, minutes: count, topics: count })
    .nullish()
    .catch(null)
    .transform((counters) => ({
      sessions: counters?.sessions ?? 0,
      minutes: counters?.minutes ?? 0,
      topics: counters?.topics ?? 0,
    })),
  top_topics: listOf(z.string()),
  question_to_sit_with: optionalText,
});

export type PeriodSummary = z.infer<typeof summarySchema>;

export type { ReflectionPeriod };

/** Checks a backend answer, naming what was read when it has the wrong shape. */
export function readRecord<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const checked = schema.safeParse(value);
  if (checked.success) return checked.data;
  throw new Error(`The backend sent ${what} of the wrong shape: ${z.prettifyError(checked.error)}`);
}
