/*
 * Builds a complete in-memory account whose dates are all worked out from one given moment. Each
 * seeding step pushes records into the shared data object, draws ids from its single sequence, and
 * most return a map from seed key to record so that later steps can turn keys into ids. That fixes
 * the order: people and facts, then goals, then actions, then sessions, which refer to all four.
 * Facts and sessions point at each other, so a fact's moments are filled in only once the sessions
 * exist.
 */
import {
  addDays,
  atTime,
  daysBetween,
  dayText,
  iso,
  MINUTE_MS,
  mondayOf,
  startOfDay,
} from "../dates";
import { occursOn } from "./growth";
import { gradientPng } from "./sampleImage";
import {
  type ActionSeed,
  GOALS,
  REPEATING_ACTIONS,
  TODAY_ACTIONS,
  WEEK_ACTIONS,
} from "./seedGrowth";
import {
  ALIGNMENT,
  CONNECTION_FACTS,
  FACTS,
  MEMORY_NOTES,
  MEMORY_OBSERVATIONS,
  MEMORY_SUBJECTS,
  peopleSeed,
  STYLE_PREFERENCES,
} from "./seedPath";
import { SESSIONS, type SeedMessage, SUMMARISING_SESSION } from "./seedSessions";
import {
  type ActionRecord,
  type ConnectionRecord,
  type ConversationRecord,
  type DemoData,
  type FactRecord,
  type GoalRecord,
  type MentorAction,
  type MessageRecord,
  nextId,
} from "./types";

/** Builds the demo account around a given moment, so every screen has something true to show. */

export interface SeedOptions {
  /** The moment the demo data is laid out around; the time of seeding when absent. */
  now?: Date;
  /** The link code that redeems a device token; "DEM042" when absent. */
  linkCode?: string;
}

export const DEFAULT_LINK_CODE = "DEM042";

const STARTERS = [
  "What's taking up the most room in your head today?",
  "How did your last run feel, and what would make the next one easier?",
  "Which evening this week do you most want to protect?",
  "What's one conversation you've been putting off?",
];

/**
 * Used both to draw the image and to record its dimensions, so the two agree.
 */
const PHOTO_SIZE = { width: 640, height: 400 };
/**
 * Minutes before now. The session runs from 14 to 3 minutes ago, so it lasts 11 minutes, or 660
 * seconds; the first number must stay the larger one.
 */
const SUMMARISING_STARTED_MIN = 14;
const SUMMARISING_ENDED_MIN = 3;

/**
 * Throws on an unknown key, so a misspelt reference in the seed tables stops the seeding instead
 * of leaving a record with a broken link.
 */
function lookup<T>(map: Map<string, T>, key: string, what: string): T {
  const value = map.get(key);
  if (value === undefined) throw new Error(`Demo data refers to an unknown ${what} "${key}".`);
  return value;
}

/** Ids start after `firstId`, so a reset never hands out an id a running app already holds. */
function emptyData(now: number, firstId: number): DemoData {
  // The user's id is fixed at 1 and does not come from the sequence. The account is 40 days old,
  // which puts it before the facts (35 days), the people (30) and the style preferences (20); keep
  // that order when changing an age. Starters are copied so that each account has its own list.
  return {
    seq: firstId,
    user: {
      id: 1,
      email: "jo.reyes@example.com",
      full_name: "Jordan Reyes",
      nickname: "Jo",
      voice_gender: "feminine",
      notification_preferences: {
        push_enabled: true,
        email_enabled: false,
        daily_check_in: true,
        check_in_frequency: "once_daily",
        weekly_summary: true,
        goals_reminder: true,
        product_updates: false,
        general_notifications: true,
      },
      carry_over_actions: true,
      can_start_new_chat: true,
      identity_entry_points_enabled: true,
      time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      created_at: iso(now - 40 * 86_400_000),
    },
    conversations: [],
    actions: [],
    goals: [],
    facts: [],
    alignment: ALIGNMENT,
    memories: [],
    stylePreferences: [],
    connections: [],
    connectionFacts: [],
    notifications: [],
    uploads: new Map(),
    starters: [...STARTERS],
  };
}

/**
 * Adds the people first and the facts about them second, because each of those facts needs the id
 * its person was given. The returned map is the only place the seed keys survive, as they are
 * taken off the records.
 */
function seedPeople(data: DemoData, today: Date, now: number): Map<string, ConnectionRecord> {
  const people = new Map<string, ConnectionRecord>();
  const monday = mondayOf(today);
  for (const { key, reflections, is_new, ...fields } of peopleSeed(today)) {
    // Reflection periods are whole weeks from Monday to Sunday. With weeksAgo 1 the period runs
    // from 7 days before this week's Monday to 1 day before it.
    const record: ConnectionRecord = {
      ...fields,
      id: nextId(data),
      state: "listed",
      is_new: is_new ?? false,
      created_at: iso(now - 30 * 86_400_000),
      reflections: (reflections ?? []).map((r) => ({
        id: nextId(data),
        period_start: dayText(addDays(monday, -7 * r.weeksAgo)),
        period_end: dayText(addDays(monday, -7 * r.weeksAgo + 6)),
        content: r.content,
      })),
    };
    data.connections.push(record);
    people.set(key, record);
  }
  for (const { person, is_new, ...fields } of CONNECTION_FACTS) {
    data.connectionFacts.push({
      ...fields,
      id: nextId(data),
      connection_id: lookup(people, person, "person").id,
      removed: false,
      is_new: is_new ?? false,
    });
  }
  return people;
}

/**
 * Leaves every fact's moments empty, since they need session ids and no session exists yet;
 * seedMoments replaces the empty lists later.
 */
function seedFacts(data: DemoData, now: number): Map<string, FactRecord> {
  const facts = new Map<string, FactRecord>();
  for (const { key, top, rating, moments, is_new, curation, ...fields } of FACTS) {
    // The seed's rating is a triple: importance, consistency, and how many days ago it was given.
    // A fact without one gets null, not a zero rating.
    const record: FactRecord = {
      ...fields,
      id: nextId(data),
      curation: curation ?? "inferred",
      top_rank: top ?? null,
      removed: false,
      is_new: is_new ?? false,
      created_at: iso(now - 35 * 86_400_000),
      moments: [],
      rating: rating
        ? {
            importance: rating[0],
            consistency: rating[1],
            latest_rated_at: iso(now - rating[2] * 86_400_000),
          }
        : null,
    };
    data.facts.push(record);
    facts.set(key, record);
  }
  return facts;
}

/**
 * Turns principle keys into fact ids, so the facts must be seeded before this runs. The returned
 * map lets actions and mentor actions find goals by key.
 */
function seedGoals(
  data: DemoData,
  facts: Map<string, FactRecord>,
  today: Date,
  now: number,
): Map<string, GoalRecord> {
  const goals = new Map<string, GoalRecord>();
  for (const seed of GOALS) {
    // Due and completed days are compared with undefined, not tested for truth, so 0 is a real
    // value: dueInDays 0 means due today. Check-ins are spaced a week apart and end a week ago, so
    // three of them land 21, 14 and 7 days back, oldest first.
    const record: GoalRecord = {
      id: nextId(data),
      title: seed.title,
      description: seed.description,
      status: seed.status ?? "active",
      top_rank: seed.top ?? null,
      created_at: iso(now - seed.createdDaysAgo * 86_400_000),
      due_on: seed.dueInDays === undefined ? null : dayText(addDays(today, seed.dueInDays)),
      completed_at:
        seed.completedDaysAgo === undefined ? null : iso(now - seed.completedDaysAgo * 86_400_000),
      source_quote: seed.source_quote ?? null,
      principle_fact_ids: (seed.principles ?? []).map((key) => lookup(facts, key, "fact").id),
      gas: seed.gas ?? null,
      checkins: (seed.checkins ?? []).map((rating, i, all) => ({
        id: nextId(data),
        gas_rating: rating,
        created_at: iso(now - (all.length - i) * 7 * 86_400_000),
      })),
      evidence: (seed.evidence ?? []).map((e) => ({ id: nextId(data), ...e })),
    };
    data.goals.push(record);
    goals.set(seed.key, record);
  }
  return goals;
}

/**
 * Writes each action together with its past completions, so that history is already there when the
 * account opens. Goals and people must exist by now, because the links are stored as ids.
 */
function seedActions(
  data: DemoData,
  goals: Map<string, GoalRecord>,
  people: Map<string, ConnectionRecord>,
  today: Date,
): Map<string, ActionRecord> {
  const actions = new Map<string, ActionRecord>();
  const monday = mondayOf(today);
  // Shared by the three seed lists, which differ only in how they give the start day. A reminder
  // without a time is stored as disabled but still holds 09:00, so the field is never empty.
  const add = (seed: ActionSeed) => {
    const start = addDays(today, seed.startInDays);
    const record: ActionRecord = {
      id: nextId(data),
      title: seed.title,
      recurrence: { kind: seed.kind, days: seed.days ?? [] },
      start_date: dayText(start),
      status: "active",
      completed_dates: [],
      dev_goal_id: seed.goal ? lookup(goals, seed.goal, "goal").id : null,
      connection_id: seed.person ? lookup(people, seed.person, "person").id : null,
      priority: seed.priority ?? null,
      reminder: { enabled: seed.reminder !== undefined, time: seed.reminder ?? "09:00" },
      created_at: iso(start.getTime() - 86_400_000),
      completed_at: null,
    };
    if (seed.kind === "none") {
      // A one-off marked done counts as completed only if its day has passed, so nothing due today
      // or later starts out ticked. The completion time is 18:00 on the day it was due.
      if (seed.done === true && start < today) {
        record.status = "completed";
        record.completed_at = iso(atTime(start, 18, 0));
      }
    } else if (typeof seed.done === "function") {
      const isDone = seed.done;
      let index = 0;
      // Stops before today, which leaves today's occurrence open. The index counts occurrences
      // rather than days: an action that falls once a week and started 14 days ago asks isDone
      // about 0 and 1, not about 0 to 13.
      for (let day = start; day < today; day = addDays(day, 1)) {
        if (!occursOn(data, record, day, today)) continue;
        if (isDone(index)) record.completed_dates.push(dayText(day));
        index += 1;
      }
    }
    data.actions.push(record);
    actions.set(seed.key, record);
  };
  for (const seed of REPEATING_ACTIONS) add(seed);
  // Both offsets are added to this week's Monday as days, then converted to a distance from today.
  // Seeded on a Wednesday, weekOffset 0 with weekday 0 gives -2, so a done action is completed;
  // weekday 4 gives +2 and stays active. The same table therefore shows more finished work later
  // in the week.
  for (const { weekOffset, weekday, ...seed } of WEEK_ACTIONS) {
    add({
      ...seed,
      kind: "none",
      startInDays: daysBetween(today, addDays(monday, weekOffset + weekday)),
    });
  }
  for (const seed of TODAY_ACTIONS) add(seed);
  return actions;
}

/**
 * The maps that session seeding needs to resolve keys, each filled by an earlier step.
 */
interface Refs {
  people: Map<string, ConnectionRecord>;
  facts: Map<string, FactRecord>;
  goals: Map<string, GoalRecord>;
  actions: Map<string, ActionRecord>;
}

/**
 * Turns the keys on a seeded message into the ids and titles of real records. A goal key wins over
 * an action key when both are given. Only a completed action carries a date, which is the day the
 * session began.
 */
function mentorActions(m: SeedMessage, refs: Refs, day: Date): MentorAction[] {
  return (m.actions ?? []).map((wanted) => {
    if (wanted.goal !== undefined) {
      const goal = lookup(refs.goals, wanted.goal, "goal");
      return { kind: wanted.kind, target_id: goal.id, title: goal.title };
    }
    const action = lookup(refs.actions, wanted.action ?? "", "action");
    const record: MentorAction = { kind: wanted.kind, target_id: action.id, title: action.title };
    if (wanted.detail !== undefined) record.detail = wanted.detail;
    if (wanted.kind === "action_completed") record.date = dayText(day);
    return record;
  });
}

/**
 * Spreads the messages evenly from the start, with the last one a full step before the end: four
 * messages in 12 minutes fall at 0, 3, 6 and 9. The lower bound of 1 avoids dividing by zero when
 * there are no messages.
 */
function messagesOf(
  data: DemoData,
  seeds: SeedMessage[],
  refs: Refs,
  start: number,
  end: number,
  photoId: string | null,
): MessageRecord[] {
  const step = (end - start) / Math.max(1, seeds.length);
  return seeds.map((m, i) => ({
    id: nextId(data),
    role: m.role,
    content: m.content,
    modality: m.modality ?? "text",
    image_ids: m.photo && photoId ? [photoId] : [],
    pdf_ids: [],
    mentor_actions: mentorActions(m, refs, startOfDay(new Date(start))),
    created_at: iso(start + i * step),
  }));
}

/**
 * Adds the finished sessions from the table, then one more that has just ended and has no summary.
 * That last one is not in the returned map, so no moment or memory can refer to it.
 */
function seedSessions(
  data: DemoData,
  refs: Refs,
  today: Date,
  now: number,
): Map<string, ConversationRecord> {
  const sessions = new Map<string, ConversationRecord>();
  for (const seed of SESSIONS) {
    const startedAt = atTime(addDays(today, -seed.daysAgo), seed.at[0], seed.at[1]).getTime();
    const endedAt = startedAt + seed.minutes * MINUTE_MS;
    // Drawn before the record is built, because the photo's id and its upload entry both contain
    // it.
    const id = nextId(data);
    let photoId: string | null = null;
    // One upload serves the whole session, so several photo messages would show the same image.
    if (seed.messages.some((m) => m.photo)) {
      photoId = `seed-photo-${id}`;
      data.uploads.set(photoId, {
        signed_id: photoId,
        kind: "image",
        conversation_id: id,
        filename: "river-turnaround.png",
        content_type: "image/png",
        bytes: gradientPng(PHOTO_SIZE.width, PHOTO_SIZE.height),
        ...PHOTO_SIZE,
        created_at: iso(startedAt),
      });
    }
    const record: ConversationRecord = {
      id,
      kind: seed.kind ?? "standard",
      modality: seed.modality ?? "text",
      surface: seed.modality === "realtime" ? "desktop" : "mobile",
      started_at: iso(startedAt),
      ended_at: iso(endedAt),
      duration_seconds: seed.minutes * 60,
      topic: seed.topic,
      summary: seed.summary,
      goals: seed.goals,
      keywords: seed.keywords,
      daily_date: dayText(new Date(startedAt)),
      rating: seed.rating ?? null,
      facets: seed.facets.map((f) => {
        // A facet is about either a person or a fact, and the person is checked first. The
        // subject's name is copied in, so renaming the record later does not change the facet.
        if (f.person !== undefined) {
          const person = lookup(refs.people, f.person, "person");
          return {
            id: nextId(data),
            subject_type: "UserConnection" as const,
            subject_id: person.id,
            subject_name: person.name,
            fact_type: null,
            summary: f.summary,
          };
        }
        const fact = lookup(refs.facts, f.fact ?? "", "fact");
        return {
          id: nextId(data),
          subject_type: "UserProfileFact" as const,
          subject_id: fact.id,
          subject_name: fact.value,
          fact_type: fact.fact_type,
          summary: f.summary,
        };
      }),
      messages: messagesOf(data, seed.messages, refs, startedAt, endedAt, photoId),
      push_notification_id: null,
      continued_from_id: null,
    };
    data.conversations.push(record);
    sessions.set(seed.key, record);
  }
  // Counted back from the clock rather than from a calendar day, so it has ended before now at any
  // hour. Seeded at 00:05, it began at 23:51 and its daily_date is the day before.
  const startedAt = now - SUMMARISING_STARTED_MIN * MINUTE_MS;
  const endedAt = now - SUMMARISING_ENDED_MIN * MINUTE_MS;
  data.conversations.push({
    id: nextId(data),
    kind: "standard",
    modality: "text",
    surface: "desktop",
    started_at: iso(startedAt),
    ended_at: iso(endedAt),
    duration_seconds: (SUMMARISING_STARTED_MIN - SUMMARISING_ENDED_MIN) * 60,
    topic: null,
    summary: null,
    goals: [],
    keywords: [],
    daily_date: dayText(new Date(startedAt)),
    rating: null,
    facets: [],
    messages: messagesOf(data, SUMMARISING_SESSION, refs, startedAt, endedAt, null),
    push_notification_id: null,
    continued_from_id: null,
  });
  return sessions;
}

/**
 * Closes the loop between facts and sessions. The map holds the same objects as data.facts, so
 * assigning here updates the account itself.
 */
function seedMoments(
  data: DemoData,
  facts: Map<string, FactRecord>,
  sessions: Map<string, ConversationRecord>,
): void {
  for (const seed of FACTS) {
    const fact = lookup(facts, seed.key, "fact");
    fact.moments = (seed.moments ?? []).map((m) => ({
      id: nextId(data),
      conversation_id: lookup(sessions, m.session, "session").id,
      summary: m.summary,
      excerpt: m.excerpt ?? null,
    }));
  }
}

/**
 * Dates each memory a few minutes after the end of the session it is attached to. Hand-written
 * notes come at one minute, generated observations from two minutes on.
 */
function seedMemories(data: DemoData, sessions: Map<string, ConversationRecord>): void {
  const past = [...sessions.values()];
  const at = (c: ConversationRecord, minutes: number) =>
    iso(Date.parse(c.ended_at as string) + minutes * MINUTE_MS);
  for (const note of MEMORY_NOTES) {
    const c = lookup(sessions, note.session, "session");
    data.memories.push({
      id: nextId(data),
      content: note.content,
      added_at: at(c, 1),
      conversation_id: c.id,
    });
  }
  // Pairs every subject with every observation and deals the results out over the sessions in
  // turn, starting again at the first when they run out. With 5 observations and 8 sessions,
  // subject 1 with observation 4 is number 9, which goes to session 1, six minutes after its end.
  // At least one session is needed, or there is no record to take a date from.
  MEMORY_SUBJECTS.forEach((subject, s) => {
    MEMORY_OBSERVATIONS.forEach((observation, o) => {
      const c = past[(s * MEMORY_OBSERVATIONS.length + o) % past.length] as ConversationRecord;
      data.memories.push({
        id: nextId(data),
        content: `About ${subject}: ${observation}.`,
        added_at: at(c, 2 + o),
        conversation_id: c.id,
      });
    });
  });
}

/**
 * Needs an action seeded under the key "run", whose title and id the reminder uses; without it the
 * lookup throws.
 */
function seedNotifications(data: DemoData, actions: Map<string, ActionRecord>, now: number): void {
  const run = lookup(actions, "run", "action");
  const notices: {
    hoursAgo: number;
    title: string;
    body: string;
    data: Record<string, unknown>;
  }[] = [
    {
      hoursAgo: 50,
      title: "Corvane",
      body: "You slept less than usual. Want to go easy on today's plan?",
      data: {
        kind: "wearable_nudge",
        modality: "text",
        opener: "You slept less than usual last night. Want to adjust today's plan together?",
      },
    },
    {
      hoursAgo: 26,
      title: "Corvane",
      body: "Morning, Jo. How are you arriving today?",
      data: {
        kind: "daily_check_in",
        modality: "text",
        opener: "Morning, Jo. How are you arriving today?",
      },
    },
    {
      hoursAgo: 22,
      title: "Reminder",
      body: run.title,
      data: { kind: "action_reminder", action_id: run.id },
    },
  ];
  for (const n of notices) {
    // The id is drawn before the payload because the nudge and the check-in carry their own
    // notification id, as a string. The reminder points to its action instead.
    const id = nextId(data);
    const payload =
      n.data.kind === "action_reminder" ? n.data : { ...n.data, push_notification_id: String(id) };
    // Every notice counts as opened an hour after it was sent: the one from 22 hours ago was
    // clicked 21 hours ago.
    data.notifications.push({
      id,
      title: n.title,
      body: n.body,
      data: payload,
      sent_at: iso(now - n.hoursAgo * 3_600_000),
      clicked_at: iso(now - (n.hoursAgo - 1) * 3_600_000),
    });
  }
}

/**
 * Every calendar date is worked out from local midnight, while ages such as created_at are counted
 * back from the exact moment. Ids are handed out in call order, so moving a step or adding a seed
 * row shifts the ids of everything after it.
 */
export function seedDemoData(now: number, firstId = 100): DemoData {
  const today = startOfDay(new Date(now));
  const data = emptyData(now, firstId);
  const people = seedPeople(data, today, now);
  const facts = seedFacts(data, now);
  const goals = seedGoals(data, facts, today, now);
  const actions = seedActions(data, goals, people, today);
  const sessions = seedSessions(data, { people, facts, goals, actions }, today, now);
  seedMoments(data, facts, sessions);
  seedMemories(data, sessions);
  for (const value of STYLE_PREFERENCES) {
    data.stylePreferences.push({ id: nextId(data), value, created_at: iso(now - 20 * 86_400_000) });
  }
  seedNotifications(data, actions, now);
  return data;
}
