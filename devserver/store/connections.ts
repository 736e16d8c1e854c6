/*
 * Reads and builds the people in the demo data and shapes them for API responses. Lookups return
 * the stored records themselves, while the wire functions build new objects from them, with the
 * age and the status of linked actions worked out for the day passed in. The detail view joins a
 * person with linked actions and finished conversations, using the growth rules to decide what is
 * done.
 */
import { dayText, parseDay } from "../dates";
import { isDoneOn, isRepeating } from "./growth";
import {
  CONNECTION_TYPES,
  type ConnectionFactRecord,
  type ConnectionRecord,
  type DemoData,
  nextId,
} from "./types";

type FilledConnection = Pick<ConnectionRecord, "name" | "connection_type"> &
  Partial<Pick<ConnectionRecord, "relationship_label" | "born_on" | "notes">>;

/** The fields of a person nobody has filled in or worked on yet. */
export function blankConnection() {
  // Each call builds new arrays, so two people do not share one `principles` or `strengths` list.
  return {
    relationship_label: null,
    born_on: null,
    notes: null,
    ended_on: null,
    curation_state: "confirmed" as const,
    progress_stage: null,
    scored: true,
    source_quote: null,
    principles: [],
    strengths: [],
    next_best_action: null,
  };
}

/** A confirmed, listed person the user added, with a fresh id. */
export function newConnection(
  data: DemoData,
  filled: FilledConnection,
  createdAt: string,
): ConnectionRecord {
  // The details are spread after the blanks, so given values win over the nulls. The state and
  // `is_new` come later still and cannot be overridden.
  const { name, connection_type, ...details } = filled;
  return {
    id: nextId(data),
    name,
    connection_type,
    ...blankConnection(),
    ...details,
    reflections: [],
    state: "listed",
    is_new: false,
    created_at: createdAt,
  };
}

export function listedConnections(data: DemoData): ConnectionRecord[] {
  return data.connections.filter((c) => c.state === "listed");
}

/**
 * The id is compared as text, as it comes from a URL. People in another state stay hidden unless
 * the caller names that state.
 */
export function findConnection(
  data: DemoData,
  id: string,
  state: ConnectionRecord["state"] = "listed",
): ConnectionRecord | undefined {
  return data.connections.find((c) => String(c.id) === id && c.state === state);
}

function ageOn(bornOn: string | null, today: Date): number | null {
  const born = bornOn === null ? null : parseDay(bornOn);
  if (!born) return null;
  let age = today.getFullYear() - born.getFullYear();
  // Takes a year off while this year's birthday is still ahead: born 15 June 2000, the age on 14
  // June 2024 is 24 - 1 = 23, and a day later 24.
  if (
    today.getMonth() < born.getMonth() ||
    (today.getMonth() === born.getMonth() && today.getDate() < born.getDate())
  ) {
    age -= 1;
  }
  // A birth date in the future gives a negative number, which is reported as unknown.
  return age >= 0 ? age : null;
}

export function connectionWire(c: ConnectionRecord, today: Date): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    connection_type: c.connection_type,
    relationship_label: c.relationship_label,
    born_on: c.born_on,
    notes: c.notes,
    age: ageOn(c.born_on, today),
    ended_on: c.ended_on,
    curation_state: c.curation_state,
    progress_stage: c.progress_stage,
    scored: c.scored,
    source_quote: c.source_quote,
    principles: c.principles,
    strengths: c.strengths,
  };
}

export function connectionList(data: DemoData, today: Date): Record<string, unknown> {
  const records = listedConnections(data);
  return {
    records: records.map((c) => connectionWire(c, today)),
    summary: { types: [...CONNECTION_TYPES], total: records.length },
  };
}

export function connectionDetail(
  data: DemoData,
  c: ConnectionRecord,
  today: Date,
): Record<string, unknown> {
  const todayText = dayText(today);
  const actions = data.actions
    .filter((a) => a.connection_id === c.id)
    .map((a) => ({
      id: a.id,
      title: a.title,
      status: (isRepeating(a) ? isDoneOn(a, todayText) : a.status === "completed")
        ? "completed"
        : "active",
    }));
  const recent = data.conversations
    .filter(
      (conv) =>
        conv.ended_at !== null &&
        conv.facets.some((f) => f.subject_type === "UserConnection" && f.subject_id === c.id),
    )
    .sort((a, b) => Date.parse(b.started_at) - Date.parse(a.started_at))
    .map((conv) => ({
      id: conv.id,
      topic: conv.topic,
      summary: conv.summary,
      ended_at: conv.ended_at,
    }));
  return {
    connection: connectionWire(c, today),
    actions,
    recent_conversations: recent,
    reflections: c.reflections,
    next_best_action: c.next_best_action,
  };
}

export function connectionFacts(data: DemoData, c: ConnectionRecord): ConnectionFactRecord[] {
  // Leaves out removed facts, whereas `findConnectionFact` also returns those, so its callers have
  // to look at `removed` themselves.
  return data.connectionFacts.filter((f) => f.connection_id === c.id && !f.removed);
}

export function findConnectionFact(
  data: DemoData,
  c: ConnectionRecord,
  id: string,
): ConnectionFactRecord | undefined {
  return data.connectionFacts.find((f) => f.connection_id === c.id && String(f.id) === id);
}
