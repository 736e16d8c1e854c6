/*
 * Describes past conversations as data, with two small helpers that keep the transcripts readable.
 * Each session gives its day, clock time, length and summary, then the messages in spoken order.
 * Facets and message actions point by key to people, facts, goals and actions in the other seeds,
 * so the story stays consistent only if keys and day counts agree there. The last list is
 * different: it holds bare messages with no key, topic or summary, so nothing can refer to it and
 * it must not be treated as an entry of SESSIONS.
 */
import type { MentorActionKind } from "./types";

/** The demo account's past sessions: reflections with their transcripts. */

export interface SeedMessage {
  /**
   * Set by the helpers below rather than by hand, so the choice of helper decides who is speaking.
   */
  role: "user" | "assistant";
  /**
   * Markdown inside a normal string: replies use bold text, lists, a table, a quote, a link and a
   * fenced block. Line breaks are written as \n, and a table or list needs the blank line made by
   * \n\n before it. User messages here are plain text.
   */
  content: string;
  /**
   * How this one message was given. The words differ from the session's own field: a "realtime"
   * session has "speech" messages. Nothing derives one from the other, so a voice session must
   * mark each message, as `sunday` does.
   */
  modality?: "text" | "speech";
  /** Attach the generated sample photo. */
  photo?: boolean;
  /**
   * Things done in the course of a reply. `action` and `goal` are keys of the action and goal
   * seeds, not titles, and which one is set depends on the kind: "goal_completed" names a goal,
   * "reminder_set" an action. `detail` is ready-made text that repeats the schedule: "at 6:45"
   * must agree with the "06:45" reminder of `run`. One reply can hold several, as in `dinners`,
   * which creates a goal and sets a reminder.
   */
  actions?: { kind: MentorActionKind; action?: string; goal?: string; detail?: string }[];
}

/**
 * One finished conversation. Optional fields mark departures from the usual case, while `topic`
 * and `summary` must be written out even when null, so leaving either out is a type error and not
 * a silent gap.
 */
export interface SessionSeed {
  /**
   * Named by `session` in fact moments and memory notes. A rename has to be carried through both,
   * because the compiler sees only strings.
   */
  key: string;
  /**
   * Whole days back from today, matched by hand with other seeds. `training` at 23 agrees with the
   * `run` action starting at -23, `dinners` at 6 with its goal created six days ago, and
   * `portuguese` at 11 with the goal completed 11 days ago. Moving a session alone would break
   * that story.
   */
  daysAgo: number;
  /**
   * Clock time on the 24-hour scale: [20, 10] is 20:10 and [8, 5] is 08:05. It is a pair of
   * numbers, so the minutes have to be padded before they are shown.
   */
  at: [hours: number, minutes: number];
  /**
   * Length of the session, not to be confused with the second number of `at`. The entries run from
   * 9 to 27 minutes, and none reaches midnight: the latest, `roadmap`, is at 22:05 and lasts 27.
   */
  minutes: number;
  /**
   * Has a single possible value, so absence means an ordinary session. Only the first conversation
   * sets it; its `key` happens to be the same word, but the two are independent.
   */
  kind?: "onboarding";
  /**
   * Left out for typed sessions, so a missing value has to be taken as text. `sunday` is the one
   * that sets it.
   */
  modality?: "text" | "realtime";
  /**
   * Null is allowed by the type, although each entry in SESSIONS has a topic. Code that shows it
   * still needs a fallback.
   */
  topic: string | null;
  /**
   * Written to the user as "you" and in the past tense, so it can be shown as it stands. As with
   * `topic`, null is possible by type but not used in SESSIONS.
   */
  summary: string | null;
  /**
   * Lower-case words that are meant to recur: "evenings" appears in `saturday`, `sunday`,
   * `dinners` and `priya`. Spelling must be identical for equal words to be counted together.
   */
  keywords: string[];
  /**
   * Free text, not goal keys, in contrast to `goal` inside a message action. "Run a half marathon"
   * here and the goal titled "Run the Lisbon half marathon" have no link, so these lines can't be
   * used to look up a goal.
   */
  goals: string[];
  /**
   * Absent when the user gave no rating, which is a third state beside up and down; `roadmap` is
   * the one rated down.
   */
  rating?: "thumbs_up" | "thumbs_down";
  /**
   * What the session says about one person or one fact. The type would accept both keys or
   * neither, but each entry sets exactly one, and a reader that picks by the key present relies on
   * that. The list may be empty, as in `portuguese`. A fact can gather entries from several
   * sessions: `evenings` has them from `dinners`, `priya` and `good_run`.
   */
  facets: { person?: string; fact?: string; summary: string }[];
  /**
   * Array order is the order of speaking, and messages have no time of their own, so any
   * timestamps have to be worked out from the session's `at` and `minutes`. Speakers take turns
   * throughout. The mentor opens only the `onboarding` session, and some sessions end on the
   * user's words, so neither the first nor the last role can be assumed.
   */
  messages: SeedMessage[];
}

/**
 * Builds a user message. `extra` is spread last, so it adds fields such as `modality` or `photo`,
 * but it could also replace `role` or `content` if given them. Each call returns a new object, so
 * no two messages share state.
 */
const u = (content: string, extra: Partial<SeedMessage> = {}): SeedMessage => ({
  role: "user",
  content,
  ...extra,
});
/**
 * The same for the mentor's side, where `extra` mostly carries `actions`. In `training`, the reply
 * with the timetable becomes an assistant message whose `actions` array holds one "reminder_set"
 * for the key `run`.
 */
const a = (content: string, extra: Partial<SeedMessage> = {}): SeedMessage => ({
  role: "assistant",
  content,
  ...extra,
});

/**
 * Ordered from the oldest, 40 days back, to the newest, yesterday, with no two on the same day.
 * Keep that order when adding one, since a reader may take the last entry as the most recent.
 * Later sessions build on earlier ones: the long run planned in `training` is the one ticked off
 * in `good_run`, through the action key `long_run`. Summaries, facets and fact excerpts also pick
 * up phrases from the messages, so edit a conversation together with them.
 */
export const SESSIONS: SessionSeed[] = [
  {
    key: "onboarding",
    daysAgo: 40,
    at: [20, 10],
    minutes: 14,
    kind: "onboarding",
    topic: "Getting to know you",
    summary:
      "You introduced yourself: a design lead in Lisbon, a partner and a parent, training to run again. You want work and home to stop competing for the same evenings.",
    keywords: ["introductions", "family", "running"],
    goals: ["Run a half marathon", "Be home more in the evenings"],
    facets: [{ fact: "job", summary: "Leads a small design team at a climate-tech company." }],
    messages: [
      a(
        "Hi, I'm your mentor. I'd love to get to know you a little. **What should I call you**, and what's taking up most of your week right now?",
      ),
      u(
        "Call me Jo. I lead design at Brightwater, I have an eight-year-old, Mia, and I'm trying to get back into running.",
      ),
      a(
        "Lovely to meet you, Jo. That's a full life: a team, a family and a body that wants to move.\n\nA few things I'll keep in mind:\n\n- You lead a **design team**.\n- **Mia** is eight.\n- Running matters to you again.\n\nWhat would make the next month feel like a good one?",
      ),
      u("Being home for dinner more often, and running a half marathon in the autumn."),
      a("Two good anchors. We'll come back to both. Whenever you want to talk, I'm here."),
    ],
  },
  {
    key: "no_guilt",
    daysAgo: 27,
    at: [8, 5],
    minutes: 18,
    topic: "Saying no without the guilt",
    summary:
      "Dana asked for another workshop late on Friday and you said yes before checking your week. You practised a reply that asks what the new work replaces, and felt relief at having words for it.",
    keywords: ["boundaries", "workload", "stress"],
    goals: ["Ask what a new request replaces before saying yes"],
    rating: "thumbs_up",
    facets: [
      { person: "dana", summary: "Her late Friday request set off a week of overload." },
      { fact: "monday_yes", summary: "Saying yes quickly, then paying for it midweek." },
    ],
    messages: [
      u(
        "Dana asked me to run another workshop next week and I said yes before I'd even looked at my calendar. Now I'm dreading it.",
      ),
      a(
        "That dread is useful information. It sounds like the yes came out before *you* had a say in it.\n\nWhat does next week already hold?",
      ),
      u("Two usability sessions, the roadmap review and Mia's school play on Thursday."),
      a(
        "So the workshop would land on top of three things that matter. Here's a reply you could try:\n\n> \"Happy to help. To fit it in, which of the usability sessions or the roadmap prep should move?\"\n\nIt's not a no. It's asking Dana to choose with you.",
      ),
      u("That feels doable. I'll send it this morning."),
      a(
        "Good. Notice how it feels afterwards; that's worth remembering for the next Friday request.",
      ),
    ],
  },
  {
    key: "training",
    daysAgo: 23,
    at: [7, 0],
    minutes: 22,
    topic: "A training plan that fits",
    summary:
      "With Ellis's plan in hand you worked out where three runs a week could live: early mornings on Monday, Wednesday and Friday, and a long run on Sunday while the house sleeps.",
    keywords: ["running", "training", "habits"],
    goals: ["Three runs a week", "A long run every Sunday"],
    facets: [
      { person: "ellis", summary: "Wrote the training plan for the half marathon." },
      { fact: "running", summary: "Running as the hour that is just yours." },
    ],
    messages: [
      u(
        "Ellis sent me a 12-week plan for the half. It looks great on paper, but I don't see where it fits.",
      ),
      a(
        "Let's lay it over a real week. When do you have the most energy and the fewest interruptions?",
      ),
      u("Early. Before everyone wakes up. Running is the one hour that's just mine."),
      a(
        "Then let's protect that hour:\n\n| Day | Run | Time |\n|---|---|---|\n| Mon | Easy 6 km | 06:45 |\n| Wed | Intervals | 06:45 |\n| Fri | Easy 6 km | 06:45 |\n| Sun | Long run | 08:00 |\n\nI've set a reminder for the weekday runs so you don't have to remember.",
        {
          actions: [
            { kind: "reminder_set", action: "run", detail: "every week on Mon, Wed, Fri at 6:45" },
          ],
        },
      ),
      u("And if I miss one?"),
      a("Skip it and pick up the next one. **Never double up**; consistency beats catching up."),
    ],
  },
  {
    key: "tom",
    daysAgo: 20,
    at: [18, 40],
    minutes: 25,
    topic: "The hard conversation with Tom",
    summary:
      "You prepared for difficult feedback about Tom's missed handoffs. Afterwards it went better than you feared: he was relieved to hear it plainly and asked for help planning his week.",
    keywords: ["feedback", "management", "courage"],
    goals: ["Weekly check-in with Tom"],
    rating: "thumbs_up",
    facets: [
      { person: "tom", summary: "Received honest feedback about handoffs and asked for support." },
      { fact: "feedback", summary: "Direct and kind at the same time." },
      { fact: "honesty", summary: "Choosing the uncomfortable, honest conversation." },
    ],
    messages: [
      u(
        "I have to talk to Tom about the missed handoffs tomorrow. I keep softening it in my head until it says nothing.",
      ),
      a(
        "Softening it is a kindness to you, not to him. Try this shape:\n\n1. **What happened**: two handoffs late this sprint.\n2. **The effect**: the engineers waited a day each time.\n3. **The ask**: what would help him hit them?\n\nHow does that sit?",
      ),
      u("Better. Being vague would have been easier and worse."),
      a("Exactly. Let me know how it goes."),
      u("Update: it went well. He said he'd been waiting for someone to say it."),
      a("That's what honest and kind looks like. You gave him something he could act on."),
    ],
  },
  {
    key: "saturday",
    daysAgo: 16,
    at: [21, 15],
    minutes: 12,
    topic: "A phone-free Saturday with Mia",
    summary:
      "You left your phone in a drawer for the morning and spent it at the park with Mia. She noticed, and so did you: it was the best part of the week.",
    keywords: ["family", "presence", "evenings"],
    goals: ["One phone-free morning every weekend"],
    facets: [{ person: "mia", summary: "A whole morning together without a phone." }],
    messages: [
      u(
        "I put my phone in a drawer this morning and took Mia to the park. She asked why I wasn't checking it.",
      ),
      a("What did you tell her?"),
      u("That I wanted to look at her, not at a screen. I want her to remember that."),
      a(
        "That's a lovely thing to want her to remember. What would it take to do it again next Saturday?",
      ),
      u("Just deciding. Honestly it was easy once the phone was gone."),
    ],
  },
  {
    key: "sunday",
    daysAgo: 13,
    at: [19, 30],
    minutes: 16,
    modality: "realtime",
    topic: "Sunday planning out loud",
    summary:
      "A short voice session to plan the week: three runs, the usability sessions, and two evenings protected for dinner at home.",
    keywords: ["planning", "priorities", "evenings"],
    goals: ["Protect Tuesday and Thursday evenings"],
    facets: [{ fact: "plans", summary: "Turned a messy week into a short plan." }],
    messages: [
      u("Okay, let's plan the week. It's a busy one.", { modality: "speech" }),
      a("Let's start with what can't move. What's fixed?", { modality: "speech" }),
      u("The roadmap review on Wednesday and the usability sessions on Tuesday.", {
        modality: "speech",
      }),
      a("And which evenings do you want to protect around those?", { modality: "speech" }),
      u("Tuesday and Thursday. I'll be home by six both days.", { modality: "speech" }),
      a("Good plan. Runs Monday, Wednesday and Friday morning, and two evenings that are yours.", {
        modality: "speech",
      }),
    ],
  },
  {
    key: "portuguese",
    daysAgo: 11,
    at: [12, 45],
    minutes: 9,
    topic: "Portuguese, finally",
    summary:
      "You held a ten-minute conversation at the market in Portuguese without switching to English, and marked the goal as done after months of practice.",
    keywords: ["language", "milestone", "progress"],
    goals: ["Keep practising with the weekly language exchange"],
    facets: [],
    messages: [
      u(
        "I just talked with the fish seller for ten minutes in Portuguese. About the sardine season! No English at all.",
      ),
      a(
        "Jo, that's a real milestone. I've marked **Hold a conversation in Portuguese** as complete.\n\nWhat made the difference this time?",
        { actions: [{ kind: "goal_completed", goal: "portuguese" }] },
      ),
      u("I stopped apologising for my accent and just kept going."),
      a("That's worth keeping well beyond the language."),
    ],
  },
  {
    key: "roadmap",
    daysAgo: 9,
    at: [22, 5],
    minutes: 27,
    topic: "When the roadmap slipped",
    summary:
      "The roadmap slipped by two weeks ahead of the board review. You were tempted to work late every night, and chose instead to send Dana a clear update and keep two evenings.",
    keywords: ["roadmap", "stress", "workload"],
    goals: ["Send Dana a short written update each Thursday"],
    rating: "thumbs_down",
    facets: [
      { person: "dana", summary: "Needed a clear update before the board review." },
      { fact: "calm", summary: "Kept the team steady when the plan changed." },
    ],
    messages: [
      u(
        "We're two weeks behind and the board review is next Thursday. I want to just work every night until it's fixed.",
      ),
      a(
        "I hear how much pressure that is. Before you give up your evenings, let's check what would actually help:\n\n- Does Dana know the real state yet?\n- Is the slip caused by *hours* or by *decisions*?",
      ),
      u("Decisions, mostly. We're waiting on scope calls."),
      a(
        "Then late nights won't fix it. A short written update to Dana that asks for the three scope decisions will. Want a template?\n\n```text\nStatus: two weeks behind plan.\nCause: three open scope decisions (listed below).\nAsk: decisions by Tuesday keep the review on track.\n```",
      ),
      u("Yes, that's perfect. Sending it tonight and then closing the laptop."),
    ],
  },
  {
    key: "dinners",
    daysAgo: 6,
    at: [7, 20],
    minutes: 15,
    topic: "Four dinners at home",
    summary:
      "You noticed that evenings decide how the whole week feels. You set a goal of being home for dinner four nights a week and a daily cue to leave the office by six.",
    keywords: ["family", "evenings", "routines"],
    goals: ["Be home for dinner four nights a week"],
    facets: [
      { person: "alex", summary: "Has been covering dinners and bedtime on late nights." },
      { fact: "evenings", summary: "Protecting the evenings." },
      { fact: "family", summary: "Family first, in the calendar and not just in words." },
    ],
    messages: [
      u(
        "If I'm not home by six, the evening is gone. Alex has done bedtime three nights running and I hate that.",
      ),
      a(
        "Then let's make the evenings a goal rather than a hope. I've added **Be home for dinner four nights a week** to your goals and a daily cue to leave by six.",
        {
          actions: [
            { kind: "goal_created", goal: "dinners" },
            {
              kind: "reminder_set",
              action: "six",
              detail: "every week on Mon, Tue, Wed, Thu at 17:30",
            },
          ],
        },
      ),
      u("Four feels ambitious with the roadmap."),
      a(
        "It can be a direction before it's a rule. Start with two and count them. Progress, not perfection.",
      ),
    ],
  },
  {
    key: "stuck",
    daysAgo: 4,
    at: [13, 10],
    minutes: 21,
    topic: "Stuck on the onboarding redesign",
    summary:
      "You have been polishing the onboarding flow for weeks, afraid of what users will say. You agreed to test half of it this week and let Marta's research sessions guide the rest.",
    keywords: ["design", "perfectionism", "shipping"],
    goals: ["Run five usability sessions this week"],
    facets: [
      { person: "marta", summary: "Runs the research sessions that will test the new flow." },
      { fact: "craft", summary: "Wanting it right before anyone sees it." },
      { fact: "ship", summary: "Agreeing to test half the flow first." },
    ],
    messages: [
      u("I keep polishing the onboarding redesign because I'm scared of what users will say."),
      a(
        "That fear makes sense; you care about craft. But polishing in private can't tell you what users need.\n\nWhat if you tested **only the first half** this week?",
      ),
      u("Marta could run five sessions with the first three screens."),
      a(
        "Great. I've added **Run five usability sessions** to this week's actions. Remember: [ship small, learn fast](https://en.wikipedia.org/wiki/Lean_startup).",
      ),
      u("Okay. It's scary but it's the right call."),
    ],
  },
  {
    key: "priya",
    daysAgo: 2,
    at: [20, 50],
    minutes: 19,
    topic: "Catching up with Priya",
    summary:
      "A long call with Priya left you energised. You realised how much you miss her since she moved to Porto, and want to have her over for Sunday lunch when she visits.",
    keywords: ["friendship", "energy", "evenings"],
    goals: ["Invite Priya for Sunday lunch"],
    facets: [
      { person: "priya", summary: "A long call; you miss her since she moved to Porto." },
      { fact: "evenings", summary: "An evening kept free for a friend." },
    ],
    messages: [
      u("Had a two-hour call with Priya tonight. I forgot how much she makes me laugh."),
      a("That sounds like it filled you up. What did you talk about?"),
      u(
        "Her new job in Porto, my race, everything. She asked how my evenings are going, and for once I had a good answer.",
      ),
      a(
        "Friends who ask the right questions are rare. Would you like to plan when you'll see her next?",
      ),
      u("She's visiting next month. I want to cook her Sunday lunch."),
    ],
  },
  {
    key: "good_run",
    daysAgo: 1,
    at: [9, 30],
    minutes: 11,
    topic: "A good run, finally",
    summary:
      "A 14 km long run along the river felt easy for the first time. Running early left the whole evening free, and you ticked off the long run with a photo of the route.",
    keywords: ["running", "progress", "energy"],
    goals: ["Keep the Sunday long run"],
    rating: "thumbs_up",
    facets: [
      { fact: "running", summary: "A long run that felt easy." },
      { fact: "evenings", summary: "An early run left the evening free." },
    ],
    messages: [
      u("14 km along the river this morning and it felt easy. Here's the view at the turnaround.", {
        photo: true,
      }),
      a(
        "Jo, that's a big moment: **14 km that felt easy** means the base is there. I've ticked off today's long run.\n\nHow does your body feel now?",
        { actions: [{ kind: "action_completed", action: "long_run" }] },
      ),
      u("Tired legs, happy head. And I have the whole evening free."),
      a("That's the plan working: early runs, free evenings. Enjoy it."),
    ],
  },
];

/** A session that ended moments ago, whose reflection is still being written. */
export const SUMMARISING_SESSION: SeedMessage[] = [
  u("Quick one before bed. Today was good but I'm already worrying about tomorrow's review."),
  a("What's the worry, exactly? Name it and we'll see how big it really is."),
  u("That Dana will think the onboarding work is behind. It isn't, I just haven't told her."),
  a(
    "Then the fix is a two-line update in the morning. Want to write it now so it's off your mind?",
  ),
  u("Yes. Done. I feel lighter already."),
];
