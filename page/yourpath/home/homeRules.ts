// What the Me home derives from its records: greeting, previews, the new-facts selection.
import type { ConversationRecord, RecordId, UserRecord } from "../../backend/coreRecords";
import type { Connection, Identity, MonthSummary, NewFacts } from "../data/records";

export const PREVIEW_LENGTH = 3;
/**
 * Slots shared by people, profile facts and connection facts together, not slots per kind.
 */
export const NEW_FACTS_CARD_SIZE = 5;
export const TOP_CONNECTIONS = 3;
export const LATEST_REFLECTIONS = 4;
export const KEYWORDS_PER_REFLECTION = 3;

/**
 * The typeof checks let a missing user and null, absent or non-string fields fall through to the
 * next choice instead of throwing on trim or split.
 */
export function greetingName(user: UserRecord | null): string {
  const fullName = typeof user?.full_name === "string" ? user.full_name.trim() : "";
  const first = fullName.split(/\s+/)[0] ?? "";
  if (first !== "") return first;
  const email = typeof user?.email === "string" ? user.email : "";
  // An email without an @ is used whole, because split then returns the entire text as its first
  // part.
  const local = email.split("@")[0] ?? "";
  return email !== "" && local !== "" ? local : "Welcome";
}

/**
 * Compared strictly with true, so a missing user, a missing field or a merely truthy value counts
 * as off.
 */
export function identityEntryPointsOn(user: UserRecord | null): boolean {
  return user?.identity_entry_points_enabled === true;
}

/** The local date's four-digit year, "-" and two-digit month. */
export function currentMonth(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, "0")}-${String(now.getMonth() + 1).padStart(2, "0")}`;
}

/**
 * Blanks are dropped before the cut and use up no places: ["Honesty", " ", "Courage", "Calm",
 * "Wit"] gives "Honesty · Courage · Calm". The empty case is null and not "", because the menu row
 * falls back to its subtitle only on null or undefined.
 */
const joinPreview = (values: readonly string[]) => {
  const shown = values.filter((value) => value.trim() !== "").slice(0, PREVIEW_LENGTH);
  return shown.length === 0 ? null : shown.join(" · ");
};

/**
 * The lists are joined before the cut, so principles and strengths appear only when the core
 * values leave some of the three places free.
 */
export function identityPreview(identity: Identity | undefined): string | null {
  if (identity === undefined) return null;
  const { core_values, guiding_principles, key_strengths } = identity.identity;
  return joinPreview(
    [...core_values, ...guiding_principles, ...key_strengths].map((entry) => entry.value),
  );
}

/**
 * One line chosen by priority: goals on track, then actions, then null. A month with total 4 and
 * completed 0 still reads "0 of 4 actions done this month".
 */
export function growthPreview(month: MonthSummary | undefined): string | null {
  if (month === undefined) return null;
  if (month.goals_on_track > 0) {
    const plural = month.goals_on_track === 1 ? "" : "s";
    return `${month.goals_on_track} goal${plural} on track this month`;
  }
  if (month.total > 0) return `${month.completed} of ${month.total} actions done this month`;
  return null;
}

/**
 * Keeps the caller's order and does no ranking of its own, so the list must arrive sorted by
 * importance.
 */
export function topConnections(list: readonly Connection[] | undefined): Connection[] {
  return (list ?? []).slice(0, TOP_CONNECTIONS);
}

/**
 * Cuts first and drops blanks afterwards, the reverse of joinPreview. The names thus come from the
 * same people topConnections returns, and a blank one shortens the preview instead of pulling in a
 * fourth person.
 */
export function connectionPreview(list: readonly Connection[] | undefined): string | null {
  const names = topConnections(list)
    .map((connection) => connection.name)
    .filter((name) => name.trim() !== "");
  return names.length === 0 ? null : names.join(" · ");
}

/** The gauge's percentage: 0 when missing, held between 0 and 100. */
export function gaugePercent(month: MonthSummary | undefined): number {
  const percent = month?.percent_complete ?? 0;
  return Math.min(100, Math.max(0, percent));
}

export type NewFactsItem =
  | {
      kind: "person";
      id: RecordId;
      name: string;
      relationship: { connection_type: string; relationship_label: string | null };
    }
  | { kind: "fact"; id: RecordId; value: string; factType: string };

export interface NewFactsGroup {
  connectionId: RecordId;
  name: string;
  facts: { id: RecordId; value: string; factType: string }[];
}

/**
 * `shown` equals the people, the profile facts and the facts of all groups added up, and never
 * exceeds NEW_FACTS_CARD_SIZE.
 */
export interface NewFactsSelection {
  people: Extract<NewFactsItem, { kind: "person" }>[];
  profileFacts: Extract<NewFactsItem, { kind: "fact" }>[];
  groups: NewFactsGroup[];
  shown: number;
  overflow: number;
}

/**
 * Fills the slots by priority: people, profile facts, then connection facts in group order. `room`
 * is what each stage leaves for the next; at 0, slice(0, 0) yields nothing. Four people and three
 * profile facts would give 4 + 1 rows and reach no group.
 */
export function selectNewFacts(newFacts: NewFacts | undefined): NewFactsSelection {
  let room = NEW_FACTS_CARD_SIZE;
  const people = (newFacts?.new_people ?? []).slice(0, room).map((person) => ({
    kind: "person" as const,
    id: person.id,
    name: person.name,
    relationship: {
      connection_type: person.connection_type,
      relationship_label: person.relationship_label,
    },
  }));
  room -= people.length;
  const profileFacts = (newFacts?.profile_facts ?? []).slice(0, room).map((fact) => ({
    kind: "fact" as const,
    id: fact.id,
    value: fact.value,
    factType: fact.fact_type,
  }));
  room -= profileFacts.length;
  const groups: NewFactsGroup[] = [];
  for (const group of newFacts?.connection_facts ?? []) {
    if (room <= 0) break;
    const facts = group.facts.slice(0, room);
    // Skipping a group without facts keeps the rule that each group in the result has at least one
    // row under its heading.
    if (facts.length === 0) continue;
    room -= facts.length;
    groups.push({
      connectionId: group.connection_id,
      name: group.connection_name,
      facts: facts.map((fact) => ({ id: fact.id, value: fact.value, factType: fact.fact_type })),
    });
  }
  // Overflow is measured against meta.total, so it also counts items the lists don't carry. The
  // clamp covers a total smaller than what is shown.
  const shown = NEW_FACTS_CARD_SIZE - room;
  return {
    people,
    profileFacts,
    groups,
    shown,
    overflow: Math.max(0, (newFacts?.meta.total ?? 0) - shown),
  };
}

/** The first ended conversations, in list order. */
export function latestReflections<T extends Pick<ConversationRecord, "ended_at">>(
  conversations: readonly T[],
): T[] {
  // Filtering comes before the cut, so conversations still open take up no places.
  return conversations
    .filter((conversation) => conversation.ended_at !== null && conversation.ended_at !== undefined)
    .slice(0, LATEST_REFLECTIONS);
}

/**
 * Any signal but "trending" gets the same caption, and mentionCount then plays no part.
 */
export function spotlightCaption(signal: string, mentionCount: number): string {
  if (signal !== "trending") return "One of your strongest.";
  return `Came up in ${mentionCount} recent conversation${mentionCount === 1 ? "" : "s"}`;
}
