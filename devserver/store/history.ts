/*
 * Appends a run of identical-shaped past sessions to the account in place and returns the same
 * record objects it pushed. It first finds the earliest session that has messages, then steps back
 * one calendar day per record from there. Because that starting point is read from the data on
 * each call, a second call carries on before the sessions the first one added.
 */
import { addDays, atTime, dayText, iso, MINUTE_MS, startOfDay } from "../dates";
import { type ConversationRecord, type DemoData, nextId } from "./types";

/** Older sessions added on request, so a history runs to many pages (paging, long lists). */

const TOPICS = [
  { topic: "Finding the week's rhythm", keywords: ["routines", "planning"] },
  { topic: "A slower Sunday", keywords: ["rest", "family"] },
  { topic: "Feedback that landed", keywords: ["feedback", "management"] },
  { topic: "Back on the long run", keywords: ["running", "training"] },
  { topic: "Too many meetings", keywords: ["workload", "boundaries"] },
  { topic: "Dinner without phones", keywords: ["evenings", "presence"] },
];

/** The earliest seeded session lies within this many days; added ones begin before it. */
const OLDEST_SEEDED_DAYS = 41;
/**
 * The loop below runs for whatever count it is given, so this limit holds only where a caller
 * applies it. At one session a day, 5,000 reach back almost 14 years.
 */
export const MAX_ADDED_SESSIONS = 5_000;

/** Adds `count` ended, summarised sessions, one a day going back from before the seeded ones. */
export function addHistory(data: DemoData, now: number, count: number): ConversationRecord[] {
  const listed = data.conversations.filter((c) => c.messages.length > 0);
  // Starting from the 41-day mark keeps added sessions clear of the seeded range even when the
  // list is empty or holds only recent sessions. Seeded on 1 September, the mark is 22 July, so
  // the first added session falls on 21 July unless something older exists.
  const oldest = listed.reduce(
    (earliest, c) => Math.min(earliest, Date.parse(c.started_at)),
    addDays(startOfDay(new Date(now)), -OLDEST_SEEDED_DAYS).getTime(),
  );
  const firstDay = addDays(startOfDay(new Date(oldest)), -1);
  const added: ConversationRecord[] = [];
  for (let index = 0; index < count; index += 1) {
    // Themes repeat after the sixth, but the number in the topic keeps titles distinct within one
    // call: index 6 gives "Finding the week's rhythm (7)".
    const theme = TOPICS[index % TOPICS.length] as (typeof TOPICS)[number];
    const startedAt = atTime(addDays(firstDay, -index), 19, 30).getTime();
    const endedAt = startedAt + 12 * MINUTE_MS;
    const id = nextId(data);
    const record: ConversationRecord = {
      id,
      kind: "standard",
      modality: "text",
      surface: "mobile",
      started_at: iso(startedAt),
      ended_at: iso(endedAt),
      duration_seconds: 12 * 60,
      topic: `${theme.topic} (${index + 1})`,
      summary: `An earlier session about ${theme.keywords.join(" and ")}.`,
      goals: [],
      keywords: [...theme.keywords],
      daily_date: dayText(new Date(startedAt)),
      rating: null,
      facets: [],
      messages: [
        {
          id: nextId(data),
          role: "user",
          content: `Thinking about ${theme.keywords[0]} again.`,
          modality: "text",
          image_ids: [],
          pdf_ids: [],
          mentor_actions: [],
          created_at: iso(startedAt),
        },
        {
          id: nextId(data),
          role: "assistant",
          content: "What feels different this time?",
          modality: "text",
          image_ids: [],
          pdf_ids: [],
          mentor_actions: [],
          created_at: iso(startedAt + MINUTE_MS),
        },
      ],
      push_notification_id: null,
      continued_from_id: null,
    };
    // Records go in newest first, after the existing ones, so the array is not in date order.
    data.conversations.push(record);
    added.push(record);
  }
  return added;
}
