/*
 * Picks a scripted reply by matching keyword patterns in the user's message, then streams it in
 * small pieces. Planning only builds the text and the closures in `actions`; Growth data changes
 * later, when the consumer of replyEvents calls `data` on an action event and so runs `apply`. The
 * resulting records gather in one list, which the "complete" event passes to `store` with the full
 * text. Events therefore have to be consumed in order, and each `data` called once.
 */
import { addDays, dayText, reminderDetail, startOfDay } from "./dates";
import type { Pace, StreamItem } from "./sse";
import {
  addAction,
  addGoal,
  completeGoal,
  deleteGoal,
  firstOpenToday,
  orderedGoals,
  setActionDone,
} from "./store/growth";
import type { ConversationRecord, DemoData, GoalRecord, Id, MentorAction } from "./store/types";

/** The scripted mentor: markdown replies chosen from what the user wrote, some of them acting on Growth. */

export interface PlannedAction {
  /**
   * Makes the change and returns its record. Running it twice would, for instance, add a second
   * goal.
   */
  apply(): MentorAction;
}

export interface ReplyPlan {
  text: string;
  actions: PlannedAction[];
  endSession: boolean;
}

const REMINDER_TIME = "09:00";
const WORDS_PER_DELTA = 2;

const REFLECT = (echo: string) => `That sounds like a lot to carry. Let's slow it down for a moment.

From what you've shared, two things stand out:

- **${echo}** keeps coming up, and it seems to matter more than the to-do list suggests.
- You're already doing more than you give yourself credit for.

One small experiment for the next few days: before saying yes to anything new, pause and ask *"What would this displace?"* There's a short read on [implementation intentions](https://en.wikipedia.org/wiki/Implementation_intention) if you'd like the research behind it.

What feels like the smallest step you could take today?`;

const TABLE = `Here's a simple shape for the week, light enough to actually keep:

| Day | Focus | Time |
|---|---|---|
| Mon | Easy run and plan the week | 25 min |
| Wed | Deep-work block, phone in another room | 90 min |
| Fri | Dinner at home, no laptop | Evening |
| Sun | Weekly review with your mentor | 15 min |

A few notes:

1. Treat the Wednesday block like a meeting you can't move.
2. If a day slips, don't double up; just pick up the next one.
3. Keep Sunday's review short: *what worked, what didn't, what's next.*

Does this fit how your week actually looks, or should we move something?`;

const CODE = `If you'd like to track it without another app, a tiny spreadsheet does the job. Put the dates in column A and a 1 for each day you showed up in column B, then:

\`\`\`text
=ROUND(100 * SUM(B2:B8) / COUNT(A2:A8), 0) & "% this week"
\`\`\`

Or, if you live in the terminal, a one-line log works too:

\`\`\`bash
echo "$(date +%F) ran 5k, felt strong" >> ~/progress.log
\`\`\`

The point isn't the tool, it's **seeing the streak**. What would you want to count?`;

const REMINDER = (
  title: string,
  detail: string,
) => `Done. I've set a reminder for **${title}** on ${detail}.

A couple of things that make reminders actually work:

- Tie it to something you already do, like your first coffee.
- Keep the first step tiny, so starting is easy.

I'll check in on how it went.`;

const GOAL_CREATED = (
  title: string,
) => `I love this. I've added **${title}** to your goals so we can keep an eye on it together.

To make it real, let's say what progress looks like:

1. **This week:** one small, concrete step.
2. **This month:** a habit you can keep even on a bad day.
3. **Later:** the version you'd be proud of.

What's the one step you could take before Friday?`;

const ACTION_COMPLETED = (title: string) => `Nice work. I've ticked off **${title}** for today.

Small wins like this add up faster than they feel. How did it go?`;

const GOAL_COMPLETED = (
  title: string,
) => `That's a real milestone: I've marked **${title}** as complete.

Take a moment with it. What made the difference this time?`;

const GOAL_REMOVED = (
  title: string,
) => `Okay, I've taken **${title}** off your goals. Letting go of something on purpose is a decision, not a failure.

Is there anything from it you'd like to keep as a smaller habit?`;

const WRAP_UP = (
  name: string,
) => `Thank you for today, ${name}. You covered a lot, and I'll write up a reflection so you can look back on it.

Take care of yourself this evening.`;

/**
 * Takes the first clause on a single line and capitalises it, because REFLECT opens a sentence
 * with it: "so tired! again" gives "So tired". A message with nothing before its first stop gives
 * "What you shared".
 */
function echoOf(content: string): string {
  const clause =
    content
      .replace(/\s+/g, " ")
      .trim()
      .split(/[.!?;]/)[0] ?? "";
  // 59 characters plus the ellipsis keep the echo within 60.
  const short = clause.length > 60 ? `${clause.slice(0, 59).trimEnd()}…` : clause;
  return short === "" ? "What you shared" : short.charAt(0).toUpperCase() + short.slice(1);
}

/** The words after a lead-in such as "remind me to", cut at the end of the clause. */
function phraseAfter(content: string, lead: RegExp): string | null {
  const m = lead.exec(content);
  if (!m) return null;
  const rest =
    content
      .slice(m.index + m[0].length)
      .split(/[.!?;\n]/)[0]
      ?.trim() ?? "";
  // Under three characters is too little for a title; null lets the caller use its default.
  if (rest.length < 3) return null;
  const phrase = rest.length > 60 ? rest.slice(0, 60).trimEnd() : rest;
  return phrase.charAt(0).toUpperCase() + phrase.slice(1);
}

/**
 * Finds the active goal whose title shares a word with the message, else the caller's default.
 * With no active goals both callers' defaults give undefined, and planReply moves on to its later
 * rules.
 */
function goalNamedIn(
  data: DemoData,
  content: string,
  pickDefault: (goals: GoalRecord[]) => GoalRecord | undefined,
): GoalRecord | undefined {
  const active = orderedGoals(data).filter((g) => g.status === "active");
  const text = content.toLowerCase();
  const named = active.find((g) =>
    g.title
      .toLowerCase()
      .split(/\s+/)
      .filter((w) => w.length > 4)
      .some((w) => text.includes(w)),
  );
  return named ?? pickDefault(active);
}

function plan(text: string, actions: PlannedAction[] = [], endSession = false): ReplyPlan {
  return { text, actions, endSession };
}

function reminderPlan(data: DemoData, content: string, now: number): ReplyPlan {
  const title = phraseAfter(content, /remind me (to|about)\s+/i) ?? "Take a short walk after lunch";
  // Reminders fall on the day after `now`. Title and day are fixed while planning, so the reply
  // text and the action added later agree.
  const day = addDays(startOfDay(new Date(now)), 1);
  const detail = reminderDetail(day, REMINDER_TIME);
  return plan(REMINDER(title, detail), [
    {
      apply() {
        const action = addAction(data, now, {
          title,
          start_date: dayText(day),
          priority: 3,
          reminder: { enabled: true, time: REMINDER_TIME },
        });
        return { kind: "reminder_set", target_id: action.id, title, detail, date: dayText(day) };
      },
    },
  ]);
}

/**
 * The title comes from the words after the lead-in, or a default. The user's message, cut to 200
 * characters, is kept as the goal's source quote.
 */
function goalCreatedPlan(data: DemoData, content: string, now: number): ReplyPlan {
  const title =
    phraseAfter(
      content,
      /(new goal:?|set a goal( to)?:?|goal is to|goal to|add a goal( to)?:?)\s+/i,
    ) ?? "Spend Sunday mornings offline";
  return plan(GOAL_CREATED(title), [
    {
      apply() {
        const goal = addGoal(data, now, {
          title,
          description: "Added with your mentor in conversation.",
          source_quote: content.trim().slice(0, 200),
        });
        return { kind: "goal_created", target_id: goal.id, title };
      },
    },
  ]);
}

/** Chooses the reply to a user message. */
export function planReply(
  data: DemoData,
  conversation: ConversationRecord,
  content: string,
  now: number,
): ReplyPlan {
  const text = content.toLowerCase();
  const today = startOfDay(new Date(now));
  // The order of these tests decides between overlapping messages. A farewell wins over everything
  // after it, and "remind me to finish my goal" sets a reminder without touching any goal.
  if (/\b(bye|goodnight|good night|that's all|that is all|wrap (it )?up)\b/.test(text)) {
    return plan(WRAP_UP(data.user.nickname), [], true);
  }
  if (/\bremind(er)?\b|don't let me forget/.test(text)) return reminderPlan(data, content, now);
  if (
    /\b(finished|completed|achieved|reached|hit)\b.*\bgoal\b|\bgoal\b.*\b(done|complete|finished)\b/.test(
      text,
    )
  ) {
    // If no title matches, prefer the first active goal that isn't a top goal, then the first
    // active one.
    const goal = goalNamedIn(
      data,
      content,
      (goals) => goals.find((g) => g.top_rank === null) ?? goals[0],
    );
    if (goal) {
      // Id and title are copied now, so the record returned later doesn't depend on what
      // completing does to the goal.
      const { id, title } = goal;
      return plan(GOAL_COMPLETED(title), [
        {
          apply() {
            completeGoal(goal, now);
            return { kind: "goal_completed", target_id: id, title };
          },
        },
      ]);
    }
  }
  if (/\b(drop|remove|delete|give up on)\b.*\bgoal\b/.test(text)) {
    // Without a match, the last active goal in display order is the one removed.
    const goal = goalNamedIn(data, content, (goals) => goals[goals.length - 1]);
    if (goal) {
      const { id, title } = goal;
      return plan(GOAL_REMOVED(title), [
        {
          apply() {
            deleteGoal(data, goal);
            return { kind: "goal_removed", target_id: id, title };
          },
        },
      ]);
    }
  }
  if (/\b(new goal|set a goal|goal (is )?to|add a goal)\b/.test(text))
    return goalCreatedPlan(data, content, now);
  if (/\b(i did|i've done|i finished|ticked off|i went for|i managed)\b/.test(text)) {
    const open = firstOpenToday(data, today);
    if (open) {
      const { action, date } = open;
      return plan(ACTION_COMPLETED(action.title), [
        {
          apply() {
            // A repeating action is ticked off for one date, so the date is passed along; a
            // one-off action has no occurrence to choose and gets undefined.
            setActionDone(
              data,
              action,
              action.recurrence.kind === "none" ? undefined : date,
              true,
              today,
              now,
            );
            return { kind: "action_completed", target_id: action.id, title: action.title, date };
          },
        },
      ]);
    }
  }
  if (/\b(plan|schedule|week ahead|table)\b/.test(text)) return plan(TABLE);
  if (/\b(code|script|formula|spreadsheet|track|automate)\b/.test(text)) return plan(CODE);
  // With no keyword found, the count of earlier mentor messages rotates the replies: 0 reflects, 1
  // gives the table, 2 the code, 3 a reminder, and 4 reflects again.
  const replies = conversation.messages.filter((m) => m.role === "assistant").length;
  switch (replies % 4) {
    case 1:
      return plan(TABLE);
    case 2:
      return plan(CODE);
    case 3:
      // Reminder wording was already caught above, so here the title is normally the default one,
      // and the reminder is still really added.
      return reminderPlan(data, content, now);
    default:
      return plan(REFLECT(echoOf(content)));
  }
}

/** The mentor's first words in a conversation that has none yet. */
export function planOpener(
  data: DemoData,
  conversation: ConversationRecord,
  now: number,
): ReplyPlan {
  const name = data.user.nickname;
  const earlier = data.conversations.find((c) => c.id === conversation.continued_from_id);
  // Without an earlier conversation, or when it has no topic, the greeting by time of day is used.
  // The topic's first letter is lowered because it sits mid-sentence.
  if (earlier?.topic) {
    const topic = earlier.topic.charAt(0).toLowerCase() + earlier.topic.slice(1);
    return plan(
      `Welcome back, ${name}. Last time we talked about **${topic}**.\n\nHow has it been going since?`,
    );
  }
  const hour = new Date(now).getHours();
  // Hours are in the server's local time: 11 is still morning, 12 is afternoon and 18 is evening.
  const greeting = hour < 12 ? "Good morning" : hour < 18 ? "Good afternoon" : "Good evening";
  return plan(
    `${greeting}, ${name}. What's on your mind as the day goes on?\n\nWe can start wherever you like.`,
  );
}

/** Splits a reply into the small pieces it is streamed in, keeping every space and line break. */
export function toDeltas(text: string): string[] {
  // Each match takes the spaces after its word along, so joining the pieces restores the text: "Hi
  // there, Ana" becomes "Hi there, " and "Ana". Text with no words gives an empty list.
  const words = text.match(/\s*\S+\s*/g) ?? [];
  const deltas: string[] = [];
  for (let i = 0; i < words.length; i += WORDS_PER_DELTA)
    deltas.push(words.slice(i, i + WORDS_PER_DELTA).join(""));
  return deltas;
}

/**
 * The events of one reply: the text in pieces at the given pace, the mentor actions halfway
 * through, then "complete" (which stores the reply) and, when the mentor ends the session, "end_session".
 */
export async function* replyEvents(
  reply: ReplyPlan,
  pace: Pace,
  store: (content: string, actions: MentorAction[]) => { id: Id },
): AsyncGenerator<StreamItem> {
  const deltas = toDeltas(reply.text);
  // Five pieces give 2, so actions come after the second piece; a single piece gives 0, putting
  // them before it. With no pieces the loop doesn't run, so a plan with actions needs text.
  const actionsAt = Math.floor(deltas.length / 2);
  const applied: MentorAction[] = [];
  for (let i = 0; i < deltas.length; i++) {
    if (i === actionsAt) {
      for (const action of reply.actions) {
        yield {
          event: "action",
          // The change happens when this function is called, not when the event is yielded; a
          // stream dropped before that leaves the data alone.
          data: () => {
            const record = action.apply();
            applied.push(record);
            return record;
          },
        };
      }
    }
    // Only text pieces are paced; action events go out without a wait of their own.
    await pace.wait();
    yield { event: "delta", data: () => ({ delta: deltas[i] }) };
  }
  yield {
    event: "complete",
    // Storing waits until this call, by which time `applied` holds the records of the actions
    // consumed so far. A stream that stops earlier stores no reply.
    data: () => {
      const message = store(reply.text, applied);
      return { id: message.id, content: reply.text, mentor_actions: applied };
    },
  };
  // Comes last, so the reply is stored before the consumer learns that the session is over.
  if (reply.endSession) yield { event: "end_session", data: () => ({ reason: "mentor" }) };
}
