// The records the Your Path operations exchange, checked where they enter the page: a record
// whose shape the backend changed fails here, with the path and the field in the message.
import { z } from "../../backend/zod";

/**
 * Strings and numbers both pass unconverted, so 7 and "7" stay different values in comparisons and
 * cache keys. A missing or null id fails the record unless the schema adds `nullish()`.
 */
const id = z.union([z.string(), z.number()]);
/** Texts the screens can do without: missing or null reads as empty. */
const text = z
  .string()
  .nullish()
  .transform((value) => value ?? "");
/**
 * Keeps "no value" apart from an empty text: missing and null become null, while "" stays "".
 */
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);
/** Vocabulary keys: any text, so an unknown or missing one falls back in the tables. */
const key = z
  .string()
  .nullish()
  .transform((value) => value ?? "");
/**
 * Missing or null reads as 0, but nothing is coerced: a text such as "3" still fails the record.
 */
const count = z
  .number()
  .nullish()
  .transform((value) =>
    value !== null && value !== undefined && Number.isFinite(value) ? value : 0,
  );
/**
 * A missing or null list reads as empty. One bad item still fails the whole answer, because items
 * are not dropped one by one.
 */
const list = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((value) => value ?? []);

/**
 * Only `id` must be present; every other field falls back to an empty text, which the vocabulary
 * tables then resolve to their defaults.
 */
export const factRowSchema = z.object({
  id,
  value: text,
  fact_type: key,
  section: key,
  confirmation: key,
  curation: key,
});

export const momentSchema = z.object({
  id,
  conversation_id: id,
  started_at: optionalText,
  topic: optionalText,
  summary: text,
  excerpts: list(z.string()),
});

/**
 * `facts` is a plain array, not `list`, so an answer without it is an error instead of looking
 * like a user with no facts. The section counts are optional and fall back to an empty object.
 */
export const factsListSchema = z.object({
  facts: z.array(factRowSchema),
  meta: z
    .object({ counts_by_section: z.record(z.string(), z.number()).nullish() })
    .nullish()
    .transform((meta) => ({ counts_by_section: meta?.counts_by_section ?? {} })),
});

/**
 * A missing origin becomes null, but an origin that is present must carry its `conversation_id`.
 */
export const factDetailSchema = z.object({
  fact: z.object({ id, value: text, fact_type: key, confirmation: key }),
  origin: z
    .object({ conversation_id: id, topic: optionalText, started_at: optionalText })
    .nullish()
    .transform((origin) => origin ?? null),
  moments: list(momentSchema),
});

export const memorySchema = z.object({
  id,
  content: text,
  added_at: optionalText,
  conversation_id: id.nullish().transform((value) => value ?? null),
});

/**
 * `meta` is required, while a missing `total` reads as 0. In that case `nextMemoryPage` finds
 * nothing left to load and paging stops after the first page.
 */
export const memoryPageSchema = z.object({
  memories: z.array(memorySchema),
  meta: z.object({ total: count }),
});

export const stylePreferencesSchema = z.object({
  style_preferences: z.array(z.object({ id, value: text })),
});

/**
 * Only an explicit true pins an entry; missing and null mean not pinned.
 */
export const identityEntrySchema = z.object({
  id,
  value: text,
  pinned: z
    .boolean()
    .nullish()
    .transform((value) => value === true),
});

const entries = list(identityEntrySchema);

/**
 * The `identity` object is required, but each list inside it may be missing. `more` is filled with
 * three empty lists when absent, so readers can go through it without a null check.
 */
export const identitySchema = z.object({
  identity: z.object({
    core_values: entries,
    guiding_principles: entries,
    key_strengths: entries,
    more: z
      .object({ core_values: entries, guiding_principles: entries, key_strengths: entries })
      .nullish()
      .transform((more) => more ?? { core_values: [], guiding_principles: [], key_strengths: [] }),
  }),
  alignment: z
    .object({ label: key, label_description: optionalText })
    .nullish()
    .transform((alignment) => alignment ?? null),
});

/**
 * A null `rating` means there is none, which differs from a rating whose numbers are 0. Inside a
 * rating that is present, a missing number also reads as 0.
 */
export const identityFactDetailSchema = z.object({
  fact: z.object({
    id,
    value: text,
    fact_type: key,
    confirmation: key,
    pinned: z
      .boolean()
      .nullish()
      .transform((value) => value === true),
  }),
  rating: z
    .object({
      importance: count,
      consistency: count,
      gap: count,
      latest_rated_at: optionalText,
    })
    .nullish()
    .transform((rating) => rating ?? null),
  moments: list(momentSchema),
});

export const spotlightSchema = z.object({
  spotlight: z
    .object({ fact_id: id, fact_type: key, value: text, signal: key, mention_count: count })
    .nullish()
    .transform((spotlight) => spotlight ?? null),
});

const newItem = z.object({ id, value: text, fact_type: key });

/**
 * `meta.total` is taken from the answer and not counted from the three lists, so it reads 0 when
 * `meta` is missing even if the lists hold rows.
 */
export const newFactsSchema = z.object({
  new_people: list(
    z.object({ id, name: text, connection_type: key, relationship_label: optionalText }),
  ),
  profile_facts: list(newItem),
  connection_facts: list(
    z.object({ connection_id: id, connection_name: text, facts: list(newItem) }),
  ),
  meta: z
    .object({ total: count })
    .nullish()
    .transform((meta) => ({ total: meta?.total ?? 0 })),
});

/**
 * Unlike the counts, `percent_complete` falls back to null, so that "no percentage" is not
 * mistaken for 0 percent.
 */
export const monthSummarySchema = z.object({
  goals_on_track: count,
  completed: count,
  total: count,
  percent_complete: z
    .number()
    .nullish()
    .transform((value) =>
      value !== null && value !== undefined && Number.isFinite(value) ? value : null,
    ),
});

/**
 * `scored` defaults the opposite way to `pinned`: only an explicit false turns it off, so a record
 * without the field still shows its progress stage.
 */
export const connectionSchema = z.object({
  id,
  name: text,
  connection_type: key,
  relationship_label: optionalText,
  born_on: optionalText,
  notes: optionalText,
  age: z
    .number()
    .nullish()
    .transform((value) => value ?? null),
  ended_on: optionalText,
  curation_state: key,
  progress_stage: optionalText,
  scored: z
    .boolean()
    .nullish()
    .transform((value) => value !== false),
  source_quote: optionalText,
  principles: list(z.string()),
  strengths: list(z.string()),
});

/**
 * Without a summary the types read as an empty list, which `offersConnectionTypes` takes as "not
 * offered".
 */
export const connectionListSchema = z.object({
  records: z.array(connectionSchema),
  summary: z
    .object({ types: list(z.string()) })
    .nullish()
    .transform((summary) => ({ types: summary?.types ?? [] })),
});

/**
 * Nests the same `connectionSchema` as the list, so a person has one shape wherever they are read.
 */
export const connectionDetailSchema = z.object({
  connection: connectionSchema,
  actions: list(z.object({ id, title: text, status: key })),
  recent_conversations: list(
    z.object({ id, topic: optionalText, summary: optionalText, ended_at: optionalText }),
  ),
  reflections: list(
    z.object({ id, period_start: optionalText, period_end: optionalText, content: text }),
  ),
  next_best_action: optionalText,
});

export const connectionFactsSchema = z.object({
  facts: z.array(z.object({ id, value: text, level: key })),
});

/**
 * These are output types, taken after the transforms: fields the backend may omit appear here with
 * their fallback applied, never as undefined.
 */
export type FactRow = z.output<typeof factRowSchema>;
export type Moment = z.output<typeof momentSchema>;
export type FactsList = z.output<typeof factsListSchema>;
export type FactDetail = z.output<typeof factDetailSchema>;
export type Memory = z.output<typeof memorySchema>;
export type MemoryPage = z.output<typeof memoryPageSchema>;
export type StylePreferences = z.output<typeof stylePreferencesSchema>;
export type StylePreference = StylePreferences["style_preferences"][number];
export type IdentityEntry = z.output<typeof identityEntrySchema>;
export type Identity = z.output<typeof identitySchema>;
export type IdentityFactDetail = z.output<typeof identityFactDetailSchema>;
/**
 * Drops the null of "no spotlight", so code holding this type has already checked for it.
 */
export type Spotlight = NonNullable<z.output<typeof spotlightSchema>["spotlight"]>;
export type NewFacts = z.output<typeof newFactsSchema>;
export type MonthSummary = z.output<typeof monthSummarySchema>;
export type Connection = z.output<typeof connectionSchema>;
export type ConnectionList = z.output<typeof connectionListSchema>;
export type ConnectionDetail = z.output<typeof connectionDetailSchema>;
export type ConnectionFact = z.output<typeof connectionFactsSchema>["facts"][number];

/** Body of `createConnection` and `updateConnection`. */
export interface ConnectionWriteBody {
  connection_type?: string;
  name: string;
  born_on: string | null;
  notes: string | null;
  /**
   * Absent and null differ: the field is left out when types are not offered, and null when they
   * are but the label is blank.
   */
  relationship_label?: string | null;
}

export type IdentityFactType = "core_value" | "guiding_principle" | "key_strength";

export interface TopFactsBody {
  fact_type: IdentityFactType;
  fact_ids: readonly (string | number)[];
}

/** Checks a backend answer against its schema; a mismatch names the request and the fields. */
export function checkRecord<T extends z.ZodType>(
  schema: T,
  body: unknown,
  path: string,
): z.output<T> {
  // Use the returned data and not the `body` that was passed in: only the result has the fallbacks
  // applied. `safeParse` is used so that the error thrown below can name the request.
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  // Three issues at most keep the message short when, say, every row of a long list fails. A path
  // of facts, 0, id prints as "facts.0.id"; an empty path means the answer as a whole had the
  // wrong type.
  const fields = result.error.issues
    .slice(0, 3)
    .map((issue) => `${issue.path.join(".") || "(the answer)"}: ${issue.message}`)
    .join("; ");
  throw new Error(`The answer of ${path} has an unexpected shape (${fields})`);
}

/** The backend offers connection types when the list names at least one. */
export function offersConnectionTypes(list: Pick<ConnectionList, "summary"> | undefined): boolean {
  // An undefined list, for instance one not loaded yet, counts as offering nothing.
  return (list?.summary.types.length ?? 0) > 0;
}

/**
 * Holds the raw input: every field is a string, and an empty one means not filled in.
 */
export interface ConnectionForm {
  name: string;
  bornOn: string;
  notes: string;
  /** The chosen type, used only when the backend offers types. */
  type: string;
  relationshipLabel: string;
}

/**
 * The body of a create or update from the person form. On create, `screenType` is the type of
 * the screen the person is added from; a type chosen from the backend's offer wins over it.
 */
export function connectionWriteBody(
  form: ConnectionForm,
  { offersTypes, screenType }: { offersTypes: boolean; screenType?: string },
): ConnectionWriteBody {
  const notes = form.notes.trim();
  const body: ConnectionWriteBody = {
    name: form.name.trim(),
    born_on: form.bornOn === "" ? null : form.bornOn,
    notes: notes === "" ? null : notes,
  };
  // Set first so that a chosen type can replace it below. With "family_member" from the screen and
  // "close_friend" chosen, the body carries "close_friend" if types are offered and
  // "family_member" if not. An empty choice keeps the screen's type, and without either the field
  // is left out.
  if (screenType !== undefined) body.connection_type = screenType;
  if (offersTypes) {
    if (form.type !== "") body.connection_type = form.type;
    // "  Best Friend " is stored as "best friend"; `relationshipText` raises the first letter
    // again for display, giving "Best friend".
    const label = form.relationshipLabel.trim().toLowerCase();
    body.relationship_label = label === "" ? null : label;
  }
  return body;
}
