/*
 * Fills in a conversation's topic, keywords, summary, goals and facets by counting theme words in
 * the user's messages, then stores one memory of the session. Themes ranked by hits drive most
 * fields, with the user's own opening words as the fallback. Mentor actions found on the messages
 * add a sentence to the summary and take precedence over theme goals. The topic is set first
 * because the facets and the memory quote it.
 */
import { listedConnections } from "./connections";
import { type ConversationRecord, type DemoData, type MentorAction, nextId } from "./types";

/** Writes a finished session's reflection from what was said in it, as the backend's summariser would. */

const THEMES = [
  {
    words: ["run", "running", "marathon", "training", "pace", "km"],
    keywords: ["running", "training"],
    topic: "Keeping the running going",
    sentence: "You talked through how training fits around the rest of life.",
    goal: "Keep three runs in the week",
  },
  {
    words: ["mia", "alex", "dinner", "home", "family", "kids", "weekend"],
    keywords: ["family", "evenings"],
    topic: "Making room for home",
    sentence: "Home, and the people there, sat at the centre of it.",
    goal: "Be home for dinner four nights this week",
  },
  {
    words: ["dana", "tom", "team", "meeting", "roadmap", "deadline", "work", "manager", "project"],
    keywords: ["workload", "management"],
    topic: "Untangling the work week",
    sentence: "Work, and who it asks you to be, took up a lot of the room.",
    goal: "Block two mornings for focused work",
  },
  {
    words: ["tired", "stress", "stressed", "anxious", "overwhelmed", "sleep", "exhausted"],
    keywords: ["stress", "energy"],
    topic: "Finding some calm",
    sentence: "You noticed how stretched you have been feeling, and what helps.",
    goal: "Wind down without a screen three nights",
  },
  {
    words: ["goal", "plan", "habit", "priority", "priorities", "focus"],
    keywords: ["planning", "priorities"],
    topic: "Planning the days ahead",
    sentence: "You sorted out what matters most for the days ahead.",
    goal: "Pick one priority each morning",
  },
];

const MAX_KEYWORDS = 4;
const EXCERPT_LENGTH = 90;

/**
 * Words are matched whole, so "runs" does not count as "run". Text without letters or digits gives
 * an empty list.
 */
function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}']+/gu) ?? [];
}

/**
 * The ellipsis counts towards the limit: longer text is cut to 89 characters before it is added.
 */
function excerpt(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length <= EXCERPT_LENGTH ? flat : `${flat.slice(0, EXCERPT_LENGTH - 1).trimEnd()}…`;
}

/**
 * Each phrase has to read on after "your mentor" in the summary.
 */
function describe(action: MentorAction): string {
  switch (action.kind) {
    case "reminder_set":
      return `set a reminder for “${action.title}”`;
    case "goal_created":
      return `added the goal “${action.title}”`;
    case "action_completed":
      return `ticked off “${action.title}”`;
    case "goal_completed":
      return `marked “${action.title}” complete`;
    case "goal_removed":
      return `took “${action.title}” off your goals`;
  }
}

/**
 * Three items become "a, b and c"; an empty list becomes an empty string.
 */
function joinPhrases(items: string[]): string {
  return items.length <= 1
    ? items.join("")
    : `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

/**
 * Changes the conversation in place, and leaves it untouched when the user said nothing. Calling
 * it twice adds a second memory and gives the facets new ids.
 */
export function writeReflection(data: DemoData, c: ConversationRecord, now: number): void {
  const userText = c.messages
    .filter((m) => m.role === "user")
    .map((m) => m.content)
    .join("\n");
  const firstUser = c.messages.find((m) => m.role === "user");
  if (!firstUser) return;
  const words = wordsOf(userText);
  // Repeated words count each time, and the stable sort keeps THEMES order on a tie. "Work,
  // dinner, work" scores work 2 and home 1, so the work topic wins.
  const themes = THEMES.map((t) => ({ t, hits: words.filter((w) => t.words.includes(w)).length }))
    .filter((x) => x.hits > 0)
    .sort((a, b) => b.hits - a.hits)
    .map((x) => x.t);
  const actions = c.messages.flatMap((m) => m.mentor_actions);
  const firstWords = firstUser.content.replace(/\s+/g, " ").trim().split(" ").slice(0, 6).join(" ");
  const fallbackTopic = firstWords.replace(/[.!?,;:]+$/, "");

  c.topic = themes[0]?.topic ?? fallbackTopic.charAt(0).toUpperCase() + fallbackTopic.slice(1);
  c.keywords = [
    ...new Set(
      themes.length > 0
        ? themes.flatMap((t) => t.keywords)
        : words.filter((w) => w.length > 5).sort((a, b) => b.length - a.length),
    ),
  ].slice(0, MAX_KEYWORDS);
  const actionSentence =
    actions.length > 0 ? ` Along the way your mentor ${joinPhrases(actions.map(describe))}.` : "";
  c.summary =
    `You began with “${excerpt(firstUser.content)}”. ${themes.map((t) => t.sentence).join(" ")}${actionSentence}`.replace(
      /\s+/g,
      " ",
    );
  // Completed and removed items are left out, since they are not something still to do.
  const actionGoals = actions
    .filter((a) => a.kind === "goal_created" || a.kind === "reminder_set")
    .map((a) => a.title);
  c.goals = actionGoals.length > 0 ? actionGoals : themes.slice(0, 2).map((t) => t.goal);
  const topicPhrase = c.topic.charAt(0).toLowerCase() + c.topic.slice(1);
  // People are recognised by first name alone, and only in the user's words, not the mentor's.
  c.facets = listedConnections(data)
    .filter((person) => words.includes((person.name.split(" ")[0] as string).toLowerCase()))
    .map((person) => ({
      id: nextId(data),
      subject_type: "UserConnection" as const,
      subject_id: person.id,
      subject_name: person.name,
      fact_type: null,
      summary: `Came up while you talked about ${topicPhrase}.`,
    }));
  data.memories.push({
    id: nextId(data),
    content: `In “${c.topic}” you said: “${excerpt(firstUser.content)}”`,
    added_at: new Date(now).toISOString(),
    conversation_id: c.id,
  });
}
