// Goals, actions and week summaries as the backend sends them, checked at the edge. A list keeps
// every entry it can read and skips the rest; a field that is missing or out of range reads as
// absent, so one bad record never takes the screen down.
import type { RecordId } from "../backend/coreRecords";
import { recordIdSchema } from "../backend/coreSchemas";
import { parseDayText } from "../backend/dayText";
import { z } from "../backend/zod";

/**
 * The tuple feeds both the union type below and the `z.enum` that reads recurrence days, so a
 * value added here is accepted in both. The order starts on Monday, unlike `Date.getDay()`, so an
 * index here is not a `getDay()` number.
 */
export const WEEKDAY_KEYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

export const TRACTION_STATUSES = ["alive", "moving", "stuck", "dormant"] as const;
export type TractionStatus = (typeof TRACTION_STATUSES)[number];

export const EVIDENCE_POLARITIES = ["progress", "setback", "neutral"] as const;
export type EvidencePolarity = (typeof EVIDENCE_POLARITIES)[number];

/**
 * Used twice: for a stats object without a usable window, and for a goal that arrives without
 * stats.
 */
export const DEFAULT_STATS_WINDOW_DAYS = 30;

/**
 * One occurrence of an action. A repeating action can appear several times in one list with the
 * same `id`, so `id` together with `occurrence_date` tells two entries apart.
 */
export interface ActionRecord {
  readonly id: RecordId;
  readonly title: string;
  readonly occurrence_date?: string;
  readonly recurrence: { readonly kind: string; readonly days: readonly WeekdayKey[] };
  readonly occurrence_completed: boolean;
  readonly status: "active" | "completed";
  readonly dev_goal_id?: RecordId;
  readonly priority?: number;
  readonly reminder?: { readonly enabled: boolean; readonly time: string };
}

/**
 * Two kinds of "no value" occur here: fields typed `| null` are present and hold null, while
 * `traction_status` is left off the object.
 */
export interface GoalRecord {
  readonly id: RecordId;
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly pinned: boolean;
  readonly progress_percent: number | null;
  readonly traction_status?: TractionStatus;
  readonly actions_this_month: number | null;
  readonly completed_at: string | null;
}

export interface GoalStats {
  readonly window_days: number;
  readonly due: number;
  readonly done: number;
  readonly weeks_active: number;
}

export interface GoalGas {
  readonly defined: boolean;
  readonly baseline?: string;
  readonly expected?: string;
  readonly better?: string;
  readonly much_better?: string;
}

export interface GoalDetail extends GoalRecord {
  readonly stats: GoalStats;
  readonly principles: readonly { readonly id: RecordId; readonly value: string }[];
  readonly gas: GoalGas;
  readonly checkins: readonly { readonly id: RecordId; readonly gas_rating?: number }[];
  readonly evidence: readonly {
    readonly id: RecordId;
    readonly excerpt: string;
    readonly polarity?: EvidencePolarity;
  }[];
  readonly next_actions: readonly ActionRecord[];
  readonly source_quote: string | null;
  readonly created_at: string | null;
  readonly due_on: string | null;
}

/**
 * Only `percent_complete` is checked. Any other field arrives as sent, typed `unknown`, and must
 * be narrowed before use.
 */
export interface WeekSummary {
  readonly percent_complete: number | null;
  readonly [field: string]: unknown;
}

/** A field that reads as `fallback` when it is missing or of the wrong shape. */
function lenient<T extends z.ZodType>(schema: T, fallback: z.output<T>) {
  // The order matters: `optional` lets a missing value through, `catch` turns a wrong one into
  // undefined, and the transform then fills in the fallback. A `progress_percent` of 140 fails the
  // range, becomes undefined and reads as null.
  return schema
    .optional()
    .catch(undefined)
    .transform((value) => value ?? fallback);
}

function optionalField<T extends z.ZodType>(schema: T) {
  // Plain `optional` refuses null, so a null also reads as absent unless the schema passed in is
  // nullable.
  return schema.optional().catch(undefined);
}

/** A list that keeps the entries `schema` can read; anything but a list reads as empty. */
function lenientList<T extends z.ZodType>(schema: T) {
  // Items are first taken as `unknown`, so one bad item cannot fail the array as a whole. Each is
  // then parsed alone and yields one entry or none: ["mon", "xyz", "thu"] reads as ["mon", "thu"].
  // Order and duplicates are kept.
  return z
    .array(z.unknown())
    .catch([])
    .optional()
    .transform((items) =>
      (items ?? []).flatMap((item) => {
        const parsed = schema.safeParse(item);
        return parsed.success ? [parsed.data as z.output<T>] : [];
      }),
    );
}

/**
 * Both ends are allowed. A value outside is refused, not clamped, so 100.5 does not become 100.
 */
const percent = z.number().min(0).max(100);
const count = z.number().int().min(0);
const text = z.string();
const dayText = z.string().refine((value) => parseDayText(value) !== null);

const recurrenceSchema = z.object({
  kind: lenient(text, "none"),
  days: lenientList(z.enum(WEEKDAY_KEYS)),
});

// `optionalField` leaves an absent key as `undefined`; the records drop it instead.
function withoutUndefined<T extends object>(record: T): T {
  // Drops undefined alone; null, false, 0 and "" stay. It works one level deep, which is why
  // check-ins and evidence items call it for themselves.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/**
 * Only `id` and `title` can make an action unreadable, and a list then skips it. A reminder stands
 * or falls as a whole: with `enabled` but no `time` it is absent, and the action stays.
 */
export const actionSchema = z
  .object({
    id: recordIdSchema,
    title: text,
    occurrence_date: optionalField(dayText),
    recurrence: lenient(recurrenceSchema, { kind: "none", days: [] }),
    occurrence_completed: lenient(z.boolean(), false),
    status: lenient(z.enum(["active", "completed"]), "active"),
    dev_goal_id: optionalField(recordIdSchema),
    priority: optionalField(z.number().finite()),
    reminder: optionalField(z.object({ enabled: z.boolean(), time: text })),
  })
  .transform((record): ActionRecord => withoutUndefined(record));

/**
 * Kept as a plain object so the list and detail schemas can both spread it; `goalSchema` ends in a
 * transform and has no fields to extend. A goal needs a readable `id` and `title`, and the rest
 * falls back.
 */
const goalFields = {
  id: recordIdSchema,
  title: text,
  description: lenient(text, ""),
  status: lenient(text, "active"),
  pinned: lenient(z.boolean(), false),
  progress_percent: lenient(percent.nullable(), null),
  traction_status: optionalField(z.enum(TRACTION_STATUSES)),
  actions_this_month: lenient(count.nullable(), null),
  completed_at: lenient(text.nullable(), null),
};

export const goalSchema = z
  .object(goalFields)
  .transform((record): GoalRecord => withoutUndefined(record));

/**
 * Each number falls back alone, so a bad `due` does not lose `done`. A window of 0 or less reads
 * as 30 days.
 */
const statsSchema = z.object({
  window_days: lenient(z.number().int().positive(), DEFAULT_STATS_WINDOW_DAYS),
  due: lenient(count, 0),
  done: lenient(count, 0),
  weeks_active: lenient(count, 0),
});

const EMPTY_STATS: GoalStats = {
  window_days: DEFAULT_STATS_WINDOW_DAYS,
  due: 0,
  done: 0,
  weeks_active: 0,
};

const gasSchema = z
  .object({
    defined: lenient(z.boolean(), false),
    baseline: optionalField(text),
    expected: optionalField(text),
    better: optionalField(text),
    much_better: optionalField(text),
  })
  .transform((gas): GoalGas => withoutUndefined(gas));

/**
 * The next actions go through `actionSchema`, so they have the same shape as those in a week list.
 * A check-in with an unreadable rating keeps its `id` and loses the rating; one without a readable
 * `id` is skipped.
 */
export const goalDetailSchema = z
  .object({
    ...goalFields,
    stats: lenient(statsSchema, EMPTY_STATS),
    principles: lenientList(z.object({ id: recordIdSchema, value: text })),
    gas: lenient(gasSchema, { defined: false }),
    checkins: lenientList(
      z
        .object({ id: recordIdSchema, gas_rating: optionalField(z.number().finite()) })
        .transform((checkin) => withoutUndefined(checkin)),
    ),
    evidence: lenientList(
      z
        .object({
          id: recordIdSchema,
          excerpt: text,
          polarity: optionalField(z.enum(EVIDENCE_POLARITIES)),
        })
        .transform((item) => withoutUndefined(item)),
    ),
    next_actions: lenientList(actionSchema),
    source_quote: lenient(text.nullable(), null),
    created_at: lenient(text.nullable(), null),
    due_on: lenient(text.nullable(), null),
  })
  .transform((record): GoalDetail => withoutUndefined(record));

/**
 * The envelope itself must be an object, or reading fails. With `records` missing or not a list,
 * it reads as an empty list.
 */
const recordsSchema = <T extends z.ZodType>(item: T) =>
  z.object({ records: lenientList(item) }).transform(({ records }) => records);

export const actionListSchema = recordsSchema(actionSchema);
export const goalListSchema = recordsSchema(goalSchema);

export const weekSummarySchema = z
  .looseObject({ percent_complete: lenient(percent.nullable(), null) })
  .transform((record): WeekSummary => record);

/** The user's `carry_over_actions`, on when the backend has no value. */
export const carryOverSchema = z
  .object({
    user: z.looseObject({ carry_over_actions: optionalField(z.boolean().nullable()) }),
  })
  .transform(({ user }) => user.carry_over_actions ?? true);

/** Reads `body` with `schema`, or fails naming the request whose answer it was. */
export function readAnswer<T extends z.ZodType>(
  schema: T,
  body: unknown,
  what: string,
): z.output<T> {
  // Throwing here makes an unreadable answer count as a failed request for the caller, with the
  // request named in the message.
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    throw new Error(
      `The backend's answer for ${what} could not be read: ${z.prettifyError(parsed.error)}`,
    );
  }
  return parsed.data;
}

/**
 * Strict on purpose: for `{ user: {} }`, `carryOverSchema` would read true, even right after false
 * was sent. Here the missing flag fails the parse, and `readStoredCarryOver` returns the value
 * sent.
 */
const storedCarryOverSchema = z.object({ user: z.object({ carry_over_actions: z.boolean() }) });

/** The flag the backend says it stored, or the one sent when its answer does not say. */
export function readStoredCarryOver(body: unknown, sent: boolean): boolean {
  const parsed = storedCarryOverSchema.safeParse(body);
  return parsed.success ? parsed.data.user.carry_over_actions : sent;
}
