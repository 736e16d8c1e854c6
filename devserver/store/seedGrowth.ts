/*
 * Supplies plain seed data without calendar dates or record ids: times are whole-day distances
 * from today or a slot within a week, and links are short string keys. Actions point to goals
 * through `goal` and to people through `person`, goals point to facts through `principles`, and
 * session messages point back to goals and actions. The keys are typed as plain strings, so the
 * compiler won't notice a renamed key that is still used elsewhere. The only logic is in the
 * `done` callbacks, which are stored as functions and decide one occurrence at a time.
 */
import type { Weekday } from "../dates";
import type { GasLevels, GoalRecord, RecurrenceKind } from "./types";

/** Goals and actions of the demo account, laid out around today. */

export interface GoalSeed {
  /**
   * Unique among goals only: `onboarding`, `dinners` and `portuguese` are session keys too, so a
   * lookup must know which table it searches.
   */
  key: string;
  title: string;
  description: string;
  status?: GoalRecord["status"];
  /**
   * Rank counted from 0. Since 0 is falsy, test for undefined to tell the first goal from an
   * unranked one.
   */
  top?: number;
  /**
   * Counts backwards as a positive number, while `startInDays` on actions is negative for the
   * past.
   */
  createdDaysAgo: number;
  /**
   * Goes with the "completed" status and must not exceed `createdDaysAgo`: `portuguese` has 38 and
   * 11, so it was open for 27 days.
   */
  completedDaysAgo?: number;
  dueInDays?: number;
  source_quote?: string;
  /**
   * Keys of FACTS, not display text. Core values (`health`, `family`) and guiding principles
   * (`rest`, `ship`, `evenings`) are both used.
   */
  principles?: string[];
  gas?: GasLevels;
  /**
   * The type lets an entry be null, which differs from 0, a real check-in value.
   */
  checkins?: (number | null)[];
  evidence?: { excerpt: string; polarity: "progress" | "setback" | "neutral" }[];
}

/**
 * Two of these titles are quoted word for word in session replies (`dinners` and `portuguese`), so
 * changing one means editing that text as well.
 */
export const GOALS: GoalSeed[] = [
  {
    key: "half",
    title: "Run the Lisbon half marathon",
    description: "Build up to 21 km with three runs a week and one long run.",
    top: 0,
    createdDaysAgo: 35,
    dueInDays: 60,
    source_quote: "I want to cross a finish line again before I turn forty.",
    principles: ["health", "rest"],
    gas: {
      baseline: "Running twice a week, up to 8 km",
      expected: "Three runs a week and a 16 km long run",
      better: "Finish the half in under 2:10",
      much_better: "Finish under 2:00 and enjoy the last kilometre",
    },
    checkins: [-1, 0, 0, 1, 1],
    evidence: [
      { excerpt: "Did 14 km along the river and still had legs left.", polarity: "progress" },
      { excerpt: "Skipped Thursday again; the week ran away from me.", polarity: "setback" },
      {
        excerpt: "Ellis thinks the plan is realistic if I keep the long runs.",
        polarity: "neutral",
      },
    ],
  },
  {
    key: "onboarding",
    title: "Ship the onboarding redesign",
    description: "Get the new first-run flow in front of real users by the end of the month.",
    top: 1,
    createdDaysAgo: 30,
    dueInDays: 21,
    source_quote: "I keep polishing it because I'm scared of what users will say.",
    principles: ["ship"],
    gas: {
      baseline: "Designs exist but nobody outside the team has seen them",
      expected: "Five usability sessions done and the main fixes made",
      better: "Shipped to 20% of new sign-ups",
      much_better: "Shipped to everyone with better activation",
    },
    checkins: [0, -1, 1],
    evidence: [
      {
        excerpt: "Marta caught the confusing second step in the first session.",
        polarity: "progress",
      },
      {
        excerpt: "Spent the whole of Tuesday re-doing icons nobody asked about.",
        polarity: "setback",
      },
    ],
  },
  {
    key: "dinners",
    title: "Be home for dinner four nights a week",
    description: "Leave the office by six on four weekdays.",
    createdDaysAgo: 6,
    source_quote: "If I'm not home by six, the evening is gone.",
    principles: ["evenings", "family"],
    gas: {
      baseline: "Home for dinner twice a week",
      expected: "Home four nights most weeks",
      better: "Four nights every week for a month",
      much_better: "Evenings protected without having to think about it",
    },
    checkins: [-1, -1],
    evidence: [
      {
        excerpt: "Made it home Monday and Tuesday, then the roadmap call ran late.",
        polarity: "setback",
      },
    ],
  },
  {
    key: "reading",
    title: "Read one book a month",
    description: "Fiction before bed instead of the phone.",
    createdDaysAgo: 25,
  },
  {
    key: "portuguese",
    title: "Hold a conversation in Portuguese",
    description: "Ten minutes at the market without switching to English.",
    status: "completed",
    createdDaysAgo: 38,
    completedDaysAgo: 11,
    gas: {
      baseline: "Ordering coffee, then switching to English",
      expected: "A five-minute conversation",
      better: "Ten minutes at the market",
      much_better: "A whole dinner with Alex's friends in Portuguese",
    },
    checkins: [0, 1, 2],
    evidence: [
      {
        excerpt: "Talked with the fish seller for ten minutes about the sardine season.",
        polarity: "progress",
      },
    ],
  },
];

export interface ActionSeed {
  key: string;
  title: string;
  kind: RecurrenceKind;
  /**
   * Given for the repeating kinds; entries of kind "none" leave it out and rely on `startInDays`
   * alone.
   */
  days?: Weekday[];
  /** Days from today of a one-off action, or of a repeating action's first day. */
  startInDays: number;
  /**
   * Independent of `person`: `dana_flow` sets both, `review` sets neither.
   */
  goal?: string;
  person?: string;
  priority?: number;
  /**
   * 24-hour "HH:MM" text. The times of `run` and `six` are repeated in session message details and
   * must be kept in step by hand.
   */
  reminder?: string;
  /** One-off: done. Repeating: which past occurrences were done, by their index from the first. */
  done?: boolean | ((index: number) => boolean);
}

/** Week-relative one-off actions use the Monday of this week (offset 0) or of last week (-7). */
export interface WeekActionSeed extends Omit<ActionSeed, "startInDays" | "kind"> {
  /**
   * Measured in days, not weeks, so it can be added directly to a day count.
   */
  weekOffset: 0 | -7;
  weekday: number;
}

export const REPEATING_ACTIONS: ActionSeed[] = [
  {
    key: "run",
    title: "Morning run",
    kind: "weekly",
    days: ["mon", "wed", "fri"],
    startInDays: -23,
    goal: "half",
    priority: 4,
    reminder: "06:45",
    // Misses one in five: indexes 0, 1 and 2 are done, 3 is missed, 4 is done, and 8 is the next
    // miss.
    done: (i) => i % 5 !== 3,
  },
  {
    key: "long_run",
    title: "Long run along the river",
    kind: "weekly",
    days: ["sun"],
    startInDays: -23,
    goal: "half",
    priority: 3,
    reminder: "08:00",
    // Only the third occurrence is missed, however long the series gets.
    done: (i) => i !== 2,
  },
  {
    key: "six",
    title: "Leave the office by six",
    kind: "weekly",
    days: ["mon", "tue", "wed", "thu"],
    startInDays: -6,
    goal: "dinners",
    priority: 4,
    reminder: "17:30",
    // With a start six days back, the seven days up to today hold each listed weekday once, giving
    // indexes 0 to 3: 0 and 1 are done, 2 and 3 missed.
    done: (i) => i % 5 < 2,
  },
  {
    key: "bedtime",
    title: "Bedtime story with Mia",
    kind: "biweekly",
    days: ["tue", "thu"],
    startInDays: -21,
    person: "mia",
    priority: 2,
    // Indexes 1, 4 and 7 are missed, the rest done.
    done: (i) => i % 3 !== 1,
  },
  {
    key: "dad",
    title: "Call Dad",
    kind: "weekly",
    days: ["sun"],
    startInDays: -30,
    person: "luis",
    reminder: "18:00",
    // Alternates, starting with a done occurrence at index 0.
    done: (i) => i % 2 === 0,
  },
  {
    key: "review",
    title: "Weekly review",
    kind: "weekly",
    days: ["sun"],
    startInDays: -28,
    priority: 3,
    reminder: "19:00",
    done: () => true,
  },
];

/**
 * An entry without `done` is still open. `book` is the only such entry from last week, so it is
 * left over from then.
 */
export const WEEK_ACTIONS: WeekActionSeed[] = [
  {
    key: "script",
    title: "Draft the usability test script",
    weekOffset: -7,
    weekday: 1,
    goal: "onboarding",
    priority: 4,
    done: true,
  },
  {
    key: "physio",
    title: "Book physio for the knee twinge",
    weekOffset: -7,
    weekday: 2,
    goal: "half",
    priority: 3,
    done: true,
  },
  {
    key: "tom_notes",
    title: "Send Tom the feedback notes",
    weekOffset: -7,
    weekday: 3,
    person: "tom",
    priority: 4,
    done: true,
  },
  { key: "book", title: "Pick a book for the month", weekOffset: -7, weekday: 4, goal: "reading" },
  {
    key: "sessions",
    title: "Run five usability sessions",
    weekOffset: 0,
    weekday: 1,
    goal: "onboarding",
    priority: 4,
    done: true,
  },
  {
    key: "dana_flow",
    title: "Share the revised flow with Dana",
    weekOffset: 0,
    weekday: 2,
    goal: "onboarding",
    person: "dana",
    priority: 3,
    reminder: "10:00",
  },
  {
    key: "priya_reply",
    title: "Reply to Priya about the race",
    weekOffset: 0,
    weekday: 3,
    person: "priya",
  },
  {
    key: "date_night",
    title: "Plan a date night with Alex",
    weekOffset: 0,
    weekday: 4,
    person: "alex",
    priority: 2,
    reminder: "12:00",
  },
  {
    key: "shoes",
    title: "Buy new running shoes",
    weekOffset: 0,
    weekday: 5,
    goal: "half",
    priority: 3,
  },
];

/**
 * One-off actions counted from today itself rather than from a Monday; `register` lies eight days
 * ahead, so not each entry falls on today.
 */
export const TODAY_ACTIONS: ActionSeed[] = [
  {
    key: "one_on_one",
    title: "Prepare questions for the 1:1 with Dana",
    kind: "none",
    startInDays: 0,
    person: "dana",
    priority: 4,
    reminder: "09:30",
  },
  {
    key: "stretch",
    title: "Stretch for ten minutes",
    kind: "none",
    startInDays: 0,
    goal: "half",
    priority: 2,
  },
  {
    key: "register",
    title: "Register for the half marathon",
    kind: "none",
    startInDays: 8,
    goal: "half",
    priority: 4,
    reminder: "09:00",
  },
];
