// What a mentor reply did (a reminder set, a goal added), as the chat and Growth read it.
import type { RecordId } from "../backend/coreRecords";
import { recordIdSchema } from "../backend/coreSchemas";
import { z } from "../backend/zod";

export const MENTOR_ACTION_KINDS = [
  "reminder_set",
  "action_completed",
  "goal_created",
  "goal_completed",
  "goal_removed",
] as const;

export type MentorActionKind = (typeof MENTOR_ACTION_KINDS)[number];

export interface MentorAction {
  readonly kind: MentorActionKind;
  readonly target_id: RecordId;
  readonly title: string;
  readonly detail?: string;
  readonly date?: string;
}

// A backend may send null for the optional texts; the record then simply lacks them.
export const mentorActionSchema = z
  .object({
    kind: z.enum(MENTOR_ACTION_KINDS),
    target_id: recordIdSchema,
    title: z.string(),
    detail: z.string().nullish(),
    date: z.string().nullish(),
  })
  .transform(({ detail, date, ...rest }): MentorAction => {
    const action: { -readonly [K in keyof MentorAction]: MentorAction[K] } = { ...rest };
    if (typeof detail === "string") action.detail = detail;
    if (typeof date === "string") action.date = date;
    return action;
  });

/** The valid records of a raw `mentor_actions` value, or null when it is not a list at all. */
export function readMentorActions(raw: unknown): MentorAction[] | null {
  if (!Array.isArray(raw)) return null;
  return raw.flatMap((item) => {
    const parsed = mentorActionSchema.safeParse(item);
    return parsed.success ? [parsed.data] : [];
  });
}
