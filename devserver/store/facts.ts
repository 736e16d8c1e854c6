/*
 * Serves the facts held about the user, the identity lists ranked from them, and the overview of
 * what is new. Removed facts stay in the data with a flag, so views start from the live ones while
 * lookup by id can still return a removed one. Moments tie a fact to conversations by id, and a
 * moment whose conversation is gone is left out of the output. Pinning and rewriting change the
 * stored records, and `top_rank` holds the zero-based pinned place, or null.
 */
import { invalid } from "../problem";
import { findConversation } from "./conversations";
import { type DemoData, type FactRecord, type Id, type MomentRecord, nextId } from "./types";

/** Facts the mentor holds, and the identity built from the value, principle and strength facts. */

export const IDENTITY_TYPES = ["core_value", "guiding_principle", "key_strength"] as const;
export type IdentityType = (typeof IDENTITY_TYPES)[number];

const IDENTITY_LISTS: Record<IdentityType, string> = {
  core_value: "core_values",
  guiding_principle: "guiding_principles",
  key_strength: "key_strengths",
};

/** How many entries of each identity list come before `more`; also the most top entries per type. */
export const IDENTITY_CAP = 5;

/**
 * Used only for sorting; a higher weight comes first.
 */
const CONFIRMATION_WEIGHT: Record<FactRecord["confirmation"], number> = {
  tentative: 0,
  emerging: 1,
  confirmed: 2,
};

/**
 * Fourteen days in milliseconds, to compare with differences between timestamps.
 */
const SPOTLIGHT_WINDOW_MS = 14 * 86_400_000;
const TRENDING_MENTIONS = 2;

export function isIdentityType(type: string): type is IdentityType {
  // The tuple is widened to strings because its own `includes` would accept only the three literal
  // types.
  return (IDENTITY_TYPES as readonly string[]).includes(type);
}

export function liveFacts(data: DemoData): FactRecord[] {
  return data.facts.filter((f) => !f.removed);
}

export function findFact(data: DemoData, id: string): FactRecord | undefined {
  // Also finds removed facts, so a caller that needs a live one has to check `removed`, as
  // `setTopFacts` does.
  return data.facts.find((f) => String(f.id) === id);
}

export function factRow(f: FactRecord): Record<string, unknown> {
  return {
    id: f.id,
    value: f.value,
    fact_type: f.fact_type,
    section: f.section,
    confirmation: f.confirmation,
    curation: f.curation,
  };
}

export function countsBySection(data: DemoData): Record<string, number> {
  // The sections start at zero so that an empty one is still reported; a section not named here is
  // added when a fact uses it.
  const counts: Record<string, number> = { about_you: 0, interests: 0, identity: 0, patterns: 0 };
  for (const f of liveFacts(data)) counts[f.section] = (counts[f.section] ?? 0) + 1;
  return counts;
}

function momentWire(data: DemoData, m: MomentRecord): Record<string, unknown> | null {
  const c = findConversation(data, String(m.conversation_id));
  // The conversation may have been deleted since; the null is filtered out by `momentsOf`.
  if (!c) return null;
  return {
    id: m.id,
    conversation_id: c.id,
    started_at: c.started_at,
    topic: c.topic,
    summary: m.summary,
    excerpts: m.excerpt === null ? [] : [m.excerpt],
  };
}

function momentsOf(data: DemoData, f: FactRecord): Record<string, unknown>[] {
  return f.moments.map((m) => momentWire(data, m)).filter((m) => m !== null);
}

export function factDetail(data: DemoData, f: FactRecord): Record<string, unknown> {
  // The origin is the first moment, in stored order, whose conversation still exists, so it moves
  // on to the next one when the earliest is deleted.
  const first = f.moments
    .map((m) => findConversation(data, String(m.conversation_id)))
    .find((c) => c !== undefined);
  return {
    fact: { id: f.id, value: f.value, fact_type: f.fact_type, confirmation: f.confirmation },
    origin: first
      ? { conversation_id: first.id, topic: first.topic, started_at: first.started_at }
      : null,
    moments: momentsOf(data, f),
  };
}

/** Entries of one identity type: top ones in their order, then the best-confirmed, then the most mentioned. */
function identityEntries(data: DemoData, type: IdentityType): FactRecord[] {
  return liveFacts(data)
    .filter((f) => f.fact_type === type)
    .sort((a, b) => {
      // An unpinned fact counts as infinitely far down: rank 1 against null gives 1 - Infinity,
      // which puts the pinned one first. Two unpinned facts must skip this branch, since Infinity
      // - Infinity is NaN.
      if (a.top_rank !== null || b.top_rank !== null) {
        return (a.top_rank ?? Number.POSITIVE_INFINITY) - (b.top_rank ?? Number.POSITIVE_INFINITY);
      }
      // Each difference decides only when the ones before it are 0. The lower id settles a full
      // tie, which keeps the order stable between calls.
      return (
        CONFIRMATION_WEIGHT[b.confirmation] - CONFIRMATION_WEIGHT[a.confirmation] ||
        b.moments.length - a.moments.length ||
        a.id - b.id
      );
    });
}

export function identityRecord(data: DemoData): Record<string, unknown> {
  const identity: Record<string, unknown> = {};
  const more: Record<string, unknown> = {};
  for (const type of IDENTITY_TYPES) {
    const entries = identityEntries(data, type).map((f) => ({
      id: f.id,
      value: f.value,
      pinned: f.top_rank !== null,
    }));
    // The lists are cut after sorting: with seven entries, the first five go here and the other
    // two under `more`.
    identity[IDENTITY_LISTS[type]] = entries.slice(0, IDENTITY_CAP);
    more[IDENTITY_LISTS[type]] = entries.slice(IDENTITY_CAP);
  }
  identity.more = more;
  return { identity, alignment: data.alignment };
}

export function identityFactDetail(data: DemoData, f: FactRecord): Record<string, unknown> {
  return {
    fact: {
      id: f.id,
      value: f.value,
      fact_type: f.fact_type,
      confirmation: f.confirmation,
      pinned: f.top_rank !== null,
    },
    rating: f.rating && {
      importance: f.rating.importance,
      consistency: f.rating.consistency,
      gap: f.rating.importance - f.rating.consistency,
      latest_rated_at: f.rating.latest_rated_at,
    },
    moments: momentsOf(data, f),
  };
}

export function setTopFacts(data: DemoData, type: IdentityType, ids: string[]): void {
  // The ids are all checked before any rank changes, so a bad one throws and leaves the old
  // ranking in place.
  const facts = ids.map((id) => {
    const f = findFact(data, id);
    if (!f || f.removed) throw invalid(`There is no fact ${id}.`, "unknown_fact");
    if (f.fact_type !== type) throw invalid(`Fact ${id} is not a ${type}.`, "wrong_fact_type");
    return f;
  });
  // Old ranks of this type are cleared first, so facts missing from the new list lose their pin.
  // An empty list unpins them all, and other types keep theirs.
  for (const f of data.facts) if (f.fact_type === type) f.top_rank = null;
  facts.forEach((f, rank) => {
    f.top_rank = rank;
  });
}

/** The user's own wording replaces the fact: it lives on under a new id, keeping its place and history. */
export function rewriteFact(data: DemoData, f: FactRecord, value: string, now: number): FactRecord {
  // The copy is taken before the old fact loses its `top_rank`, so the new one inherits the pinned
  // place. It is a shallow copy: both records share the same `moments` array.
  const rewritten: FactRecord = {
    ...f,
    id: nextId(data),
    value,
    curation: "user_edited",
    confirmation: "confirmed",
    is_new: false,
    created_at: new Date(now).toISOString(),
  };
  // The old record stays in the data, marked as removed, so it can still be found by its id.
  f.removed = true;
  f.top_rank = null;
  data.facts.push(rewritten);
  return rewritten;
}

/** The identity fact that came up most lately, else the user's strongest one. */
export function spotlight(data: DemoData, now: number): Record<string, unknown> | null {
  const candidates = liveFacts(data).filter((f) => isIdentityType(f.fact_type));
  if (candidates.length === 0) return null;
  const recentMentions = (f: FactRecord) =>
    f.moments.filter((m) => {
      const c = findConversation(data, String(m.conversation_id));
      // Moments count by the start of their conversation, and those whose conversation was deleted
      // do not count.
      return c !== undefined && now - Date.parse(c.started_at) <= SPOTLIGHT_WINDOW_MS;
    }).length;
  // Sorts a copy, because the fallback below takes the first candidate in stored order. On a tie
  // the fact stored earlier wins.
  const trending = [...candidates].sort(
    (a, b) => recentMentions(b) - recentMentions(a),
  )[0] as FactRecord;
  if (recentMentions(trending) >= TRENDING_MENTIONS) {
    return {
      fact_id: trending.id,
      fact_type: trending.fact_type,
      value: trending.value,
      signal: "trending",
      mention_count: recentMentions(trending),
    };
  }
  // The fallback prefers the top core value; without any, it takes the first identity fact of
  // another type. Its mention count covers the fact's whole history, not just the recent window.
  const strongest = identityEntries(data, "core_value")[0] ?? (candidates[0] as FactRecord);
  return {
    fact_id: strongest.id,
    fact_type: strongest.fact_type,
    value: strongest.value,
    signal: "strongest",
    mention_count: strongest.moments.length,
  };
}

export function newFacts(data: DemoData): Record<string, unknown> {
  const newPeople = data.connections
    .filter((c) => c.state === "listed" && c.is_new)
    .map((c) => ({
      id: c.id,
      name: c.name,
      connection_type: c.connection_type,
      relationship_label: c.relationship_label,
    }));
  const profileFacts = liveFacts(data)
    .filter((f) => f.is_new)
    .map((f) => ({ id: f.id, value: f.value, fact_type: f.fact_type }));
  // Facts about people are grouped by person, in the order in which each person first turns up.
  const groups = new Map<
    Id,
    { connection_id: Id; connection_name: string; facts: Record<string, unknown>[] }
  >();
  for (const cf of data.connectionFacts) {
    const person = data.connections.find((c) => c.id === cf.connection_id);
    // Facts of people who are not listed are held back, even when the facts themselves are new.
    if (!cf.is_new || cf.removed || !person || person.state !== "listed") continue;
    const group = groups.get(person.id) ?? {
      connection_id: person.id,
      connection_name: person.name,
      facts: [],
    };
    group.facts.push({ id: cf.id, value: cf.value, fact_type: cf.fact_type });
    groups.set(person.id, group);
  }
  const connectionFacts = [...groups.values()];
  // Counts the facts inside the groups, not the groups: 1 person, 2 profile facts and groups of 3
  // and 1 make 7.
  const total =
    newPeople.length +
    profileFacts.length +
    connectionFacts.reduce((sum, g) => sum + g.facts.length, 0);
  return {
    new_people: newPeople,
    profile_facts: profileFacts,
    connection_facts: connectionFacts,
    meta: { total },
  };
}

export function markReviewed(data: DemoData): void {
  // Clears the flag on every record, including removed facts and people who are not listed, so
  // those do not show up as new later.
  for (const f of data.facts) f.is_new = false;
  for (const c of data.connections) c.is_new = false;
  for (const cf of data.connectionFacts) cf.is_new = false;
}
