/*
 * Works out the summary of one calendar period from the conversations of the demo account. The
 * period and offset become a first and last day, the finished conversations between them are
 * collected, and their ranked keywords then choose the canned insights and the closing question.
 * Nothing is stored or changed: each call computes its result from the data and the day passed in.
 * When no conversation of the period has a summary, the written parts are null or empty while the
 * counters are still filled.
 */
import { addDays, dayText, mondayOf, parseDay, startOfDay } from "../dates";
import type { ConversationRecord, DemoData } from "./types";

/** Period summaries gathered from the sessions of a week, month, quarter or year. */

export const PERIODS = ["week", "month", "quarter", "year"] as const;
export type Period = (typeof PERIODS)[number];

const TOP_TOPICS = 5;
const MAX_INSIGHTS = 3;

/**
 * Indexed by offset: 0 takes the first phrase, 1 the second, and 2 or more the third.
 */
const PERIOD_WORDS: Record<Period, [string, string, string]> = {
  week: ["This week", "Last week", "That week"],
  month: ["This month", "Last month", "That month"],
  quarter: ["This quarter", "Last quarter", "That quarter"],
  year: ["This year", "Last year", "That year"],
};

/**
 * Keywords only serve the matching and are left out of the result. The order here settles ties,
 * because the later sort by number of hits is stable.
 */
const INSIGHTS = [
  {
    kind: "pattern",
    keywords: ["evenings", "family", "routines", "presence"],
    title: "Evenings are the hinge",
    body: "The days that felt best were the ones where you protected the evening. When work spilled past six, the rest of the plan slipped with it.",
  },
  {
    kind: "progress",
    keywords: ["running", "training", "progress", "habits"],
    title: "Your training found its rhythm",
    body: "A few weeks ago a run felt like a chore; lately you talk about it as the part of the day that is yours.",
  },
  {
    kind: "tension",
    keywords: ["workload", "boundaries", "roadmap", "stress"],
    title: "Saying yes still costs you",
    body: "Most of the stress you described traced back to commitments made quickly, before you had checked what they would displace.",
  },
  {
    kind: "strength",
    keywords: ["feedback", "management", "courage"],
    title: "Honest and kind at once",
    body: "You keep choosing the direct conversation even when it is uncomfortable, and it keeps paying off.",
  },
  {
    kind: "growth",
    keywords: ["design", "perfectionism", "shipping"],
    title: "Done is starting to beat perfect",
    body: "You shipped pieces of the onboarding work before they felt finished, and the feedback was kinder than you feared.",
  },
];

/**
 * Order is priority here: the first entry with a single matching keyword is taken, however many a
 * later entry would match.
 */
const QUESTIONS = [
  {
    keywords: ["evenings", "family"],
    question: "What would it take to protect two more evenings next week?",
  },
  {
    keywords: ["workload", "boundaries"],
    question: "Which yes from this period would you take back, and what did it cost you?",
  },
  {
    keywords: ["running", "training"],
    question: "What does the run give you that nothing else in your week does?",
  },
  {
    keywords: ["design", "shipping", "perfectionism"],
    question: "Where could “good enough for now” move something forward?",
  },
];
const DEFAULT_QUESTION = "What do you want more of in the weeks ahead?";

/**
 * Counts back from the period that contains today, which is offset 0. Both returned days belong to
 * the period.
 */
export function periodRange(
  period: Period,
  offset: number,
  today: Date,
): { start: Date; end: Date } {
  const y = today.getFullYear();
  const m = today.getMonth();
  switch (period) {
    case "week": {
      // For Wednesday 14 May 2025 and offset 1, Monday 12 May moves back to 5 May and the week
      // ends on 11 May.
      const start = addDays(mondayOf(today), -7 * offset);
      return { start, end: addDays(start, 6) };
    }
    case "month":
      // Day 0 of a month is the last day of the one before, which spares a table of month lengths.
      // Date also carries negative months into the earlier year: January with offset 1 gives month
      // -1, so 1 to 31 December.
      return { start: new Date(y, m - offset, 1), end: new Date(y, m - offset + 1, 0) };
    case "quarter": {
      // May be negative, which Date resolves too: February with offset 1 gives (0 - 1) * 3 = -3,
      // so October to December of the previous year.
      const first = (Math.floor(m / 3) - offset) * 3;
      return { start: new Date(y, first, 1), end: new Date(y, first + 3, 0) };
    }
    case "year":
      return { start: new Date(y - offset, 0, 1), end: new Date(y - offset, 11, 31) };
  }
}

/**
 * A usable daily_date wins over the start time; the start day is only the fallback.
 */
function displayDay(c: ConversationRecord): Date {
  return (c.daily_date && parseDay(c.daily_date)) || startOfDay(new Date(c.started_at));
}

function joinWords(words: string[]): string {
  if (words.length <= 1) return words.join("");
  return `${words.slice(0, -1).join(", ")} and ${words[words.length - 1]}`;
}

/**
 * Equal counts fall back to alphabetical order, so the ranking doesn't depend on the order of
 * sessions. Lists [family, running] and [running, design] give running, design, family.
 */
function rankKeywords(sessions: ConversationRecord[]): string[] {
  const counts = new Map<string, number>();
  for (const c of sessions) for (const k of c.keywords) counts.set(k, (counts.get(k) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([k]) => k);
}

export function periodSummary(
  data: DemoData,
  period: Period,
  offset: number,
  today: Date,
): Record<string, unknown> {
  const { start, end } = periodRange(period, offset, today);
  const sessions = data.conversations
    .filter((c) => c.ended_at !== null && c.messages.length > 0)
    .filter((c) => {
      // Compares days and not start times: the end of a month is midnight at the start of its last
      // day, so an evening session on that day would otherwise drop out.
      const day = displayDay(c);
      return day >= start && day <= end;
    })
    .sort((a, b) => Date.parse(a.started_at) - Date.parse(b.started_at));
  const keywords = rankKeywords(sessions);
  const summarised = sessions.filter((c) => c.summary !== null);
  // The sessions run from oldest to newest, so the last one is the most recent. It is undefined
  // when none has a summary, and that switches off the text, the insights and the question
  // together.
  const latest = summarised[summarised.length - 1];
  const words = PERIOD_WORDS[period][Math.min(offset, 2)];
  // Counts how many words of the list occur in the period at all; a keyword used in five sessions
  // still adds one.
  const hits = (list: string[]) => list.filter((k) => keywords.includes(k)).length;
  const insights = latest
    ? INSIGHTS.filter((i) => hits(i.keywords) > 0)
        .sort((a, b) => hits(b.keywords) - hits(a.keywords))
        .slice(0, MAX_INSIGHTS)
        .map(({ kind, title, body }) => ({ kind, title, body }))
    : [];
  const question = latest
    ? (QUESTIONS.find((q) => hits(q.keywords) > 0)?.question ?? DEFAULT_QUESTION)
    : null;
  const times = sessions.length === 1 ? "once" : `${sessions.length} times`;
  // Seconds are added up before rounding: three sessions of 80 seconds make 4 minutes, where
  // rounding each would give 3. The topics counter covers all distinct keywords, while top_topics
  // is cut to five.
  return {
    period,
    offset,
    period_start: dayText(start),
    period_end: dayText(end),
    summary: latest
      ? `${words} you sat down with your mentor ${times}, coming back to ${joinWords(keywords.slice(0, 3))}. Most recently: ${latest.summary}`
      : null,
    insights,
    counters: {
      sessions: sessions.length,
      minutes: Math.round(sessions.reduce((sum, c) => sum + c.duration_seconds, 0) / 60),
      topics: keywords.length,
    },
    top_topics: keywords.slice(0, TOP_TOPICS),
    question_to_sit_with: question,
  };
}
