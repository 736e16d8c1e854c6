/*
 * Provides the people, facts and memory texts that goals, actions and sessions refer to by key.
 * The seed types are cut from the stored record types: fields such as ids are taken out, and some
 * others come back in a looser or date-free form. People come from a function because one birth
 * date depends on the current year, while everything else is constant. Facts and memory notes name
 * the sessions they came from, and sessions name people and facts in return, so a key has to be
 * changed on both sides.
 */
import { blankConnection } from "./connections";
import type { Alignment, ConnectionFactRecord, ConnectionRecord, FactRecord } from "./types";

/** The people, facts, memories and requests of the demo account. Keys tie records together before ids exist. */

export type PersonSeed = Omit<
  ConnectionRecord,
  "id" | "state" | "created_at" | "reflections" | "is_new"
> & {
  /**
   * Target of `person` in actions, connection facts and session facets. `tom` and `priya` are
   * session keys as well, so people and sessions need separate lookups.
   */
  key: string;
  /**
   * Removed by the Omit and added back as optional. Intersecting with a required field would leave
   * it required, and each person would then have to state it.
   */
  is_new?: boolean;
  /**
   * Replaces the record's own `reflections`, which the Omit must drop first, or a value would have
   * to satisfy both shapes at once. Age is in whole weeks here, not in days as elsewhere:
   * `weeksAgo: 3` means 21 days.
   */
  reflections?: { weeksAgo: number; content: string }[];
};

/**
 * Builds a new array with new person objects on each call, so changing one result doesn't alter
 * the next one's people. The order is fixed and only Mia's birth date varies with `today`; the
 * other birth dates and Sofia's end date are literal.
 */
export function peopleSeed(today: Date): PersonSeed[] {
  // Taken in the local time zone, so around New Year the result depends on where the process runs.
  // Only the year counts: for a `today` in 2025, Mia's date becomes 2017-04-01 whatever the month,
  // and she turns eight during that year.
  const year = today.getFullYear();
  // Defaults for the fields a person doesn't mention. The spread has to come first in each object,
  // or the defaults would overwrite the person's own values. It copies only the top level, so an
  // array or object held in `base` and not overridden is shared by the people of one call; replace
  // such a value rather than changing it in place.
  const base = blankConnection();
  return [
    {
      ...base,
      key: "alex",
      name: "Alex Moreau",
      connection_type: "partner",
      born_on: "1985-09-14",
      notes: "Loves the sea. Sunday pancakes are our thing.\nAllergic to cats.",
      progress_stage: "consistent",
      principles: ["Put the phone away at dinner", "Say the appreciation out loud"],
      strengths: ["Steady when things get loud", "Making room to listen"],
      next_best_action: "Plan one evening out this week, just the two of you.",
      reflections: [
        {
          weeksAgo: 1,
          content: "You noticed how much lighter the week felt after the Friday dinner with Alex.",
        },
        {
          weeksAgo: 3,
          content: "Alex covered bedtime three nights running; you want to even that out.",
        },
      ],
    },
    {
      ...base,
      key: "mia",
      name: "Mia Reyes",
      connection_type: "child",
      born_on: `${year - 8}-04-01`,
      notes: "Into drawing horses and asking big questions at bedtime.",
      progress_stage: "intentional",
      principles: ["Be fully there for bedtime"],
      strengths: ["Playfulness"],
      next_best_action: "Keep Saturday morning phone-free together.",
      reflections: [
        {
          weeksAgo: 2,
          content: "The phone-free Saturday with Mia was the highlight of your week.",
        },
      ],
    },
    {
      ...base,
      key: "priya",
      name: "Priya Nair",
      connection_type: "close_friend",
      progress_stage: "aware",
      next_best_action: "Send Priya a voice note about the race.",
    },
    {
      ...base,
      key: "luis",
      name: "Luis Reyes",
      connection_type: "family_member",
      relationship_label: "father",
      born_on: "1956-02-11",
      notes: "Call on Sundays. Knee surgery in the spring.",
      progress_stage: "aware",
    },
    {
      ...base,
      key: "dana",
      name: "Dana Whitfield",
      connection_type: "manager",
      progress_stage: "intentional",
      principles: ["Bring a recommendation, not just a problem"],
      strengths: ["Clear written updates"],
      next_best_action: "Send Dana a three-line update before Thursday's review.",
    },
    {
      ...base,
      key: "tom",
      name: "Tom Becker",
      connection_type: "direct_report",
      progress_stage: "intentional",
      strengths: ["Direct, kind feedback"],
      next_best_action: "Ask Tom what support he needs for the lead role.",
    },
    { ...base, key: "kenji", name: "Kenji Sato", connection_type: "colleague", scored: false },
    {
      ...base,
      key: "ellis",
      name: "Ellis Okoro",
      connection_type: "other",
      relationship_label: "running coach",
      progress_stage: "consistent",
    },
    {
      ...base,
      key: "marta",
      name: "Marta Silva",
      connection_type: "colleague",
      curation_state: "inferred",
      source_quote:
        "Marta from research sat in on the usability sessions and caught what I missed.",
      is_new: true,
    },
    {
      ...base,
      key: "sofia",
      name: "Sofia Lind",
      connection_type: "co_founder",
      ended_on: "2022-06-30",
      notes: "We co-founded the studio together and parted on good terms.",
    },
    {
      ...base,
      key: "ana",
      name: "Ana Costa",
      connection_type: "neighbour",
      relationship_label: "neighbour",
    },
  ];
}

/**
 * Carries no key of its own, because no other seed refers to a single connection fact. The link to
 * its owner is the person's key, which stands in for the omitted `connection_id` until ids exist.
 */
export type ConnectionFactSeed = Omit<
  ConnectionFactRecord,
  "id" | "connection_id" | "removed" | "is_new"
> & {
  /**
   * Must match a `key` from `peopleSeed`. It is a plain string, so a misspelt name compiles and
   * shows up only when the link is resolved.
   */
  person: string;
  /**
   * Left out for facts that aren't new, so a missing value has to be read as false.
   */
  is_new?: boolean;
};

/**
 * One person can own several entries: Alex has three, Mia and Dana two each. People such as Kenji
 * and Ana have none, so code that groups these by person must cope with an empty result.
 */
export const CONNECTION_FACTS: ConnectionFactSeed[] = [
  {
    person: "alex",
    value: "Works as a marine biologist at the aquarium",
    fact_type: "occupation",
    level: "confirmed",
  },
  {
    person: "alex",
    value: "Prefers quiet weekends after a busy week",
    fact_type: "behavioural_pattern",
    level: "emerging",
  },
  {
    person: "alex",
    value: "Wants to visit the Azores next summer",
    fact_type: "interest",
    level: "tentative",
    is_new: true,
  },
  { person: "mia", value: "Loves drawing horses", fact_type: "interest", level: "confirmed" },
  {
    person: "mia",
    value: "Nervous about starting swimming lessons",
    fact_type: "behavioural_pattern",
    level: "emerging",
    is_new: true,
  },
  {
    person: "dana",
    value: "Values short written updates over meetings",
    fact_type: "behavioural_pattern",
    level: "confirmed",
  },
  {
    person: "dana",
    value: "Under pressure from the board this quarter",
    fact_type: "occupation",
    level: "tentative",
    is_new: true,
  },
  {
    person: "tom",
    value: "Wants to grow into a lead role",
    fact_type: "occupation",
    level: "emerging",
  },
  { person: "priya", value: "Moved to Porto last year", fact_type: "location", level: "confirmed" },
  { person: "luis", value: "Recovering from knee surgery", fact_type: "health", level: "emerging" },
];

/**
 * Drops the record fields that are unknown before saving and those that need another form in a
 * seed: `top` is written for `top_rank`, `rating` becomes a tuple with a relative day, and
 * `moments` name sessions by key. What stays from the record, such as `section` and
 * `confirmation`, keeps its original type, so a change there is checked against this data too.
 */
export type FactSeed = Omit<
  FactRecord,
  "id" | "removed" | "created_at" | "moments" | "is_new" | "top_rank" | "rating" | "curation"
> & {
  /**
   * Used by goals in `principles` and by session facets in `fact`. It is separate from
   * `fact_type`: many facts share the type "core_value", but no two share a key.
   */
  key: string;
  /**
   * Optional because only the `name` fact sets it, to "user_edited"; the others leave the choice
   * of a default to the code that reads them.
   */
  curation?: FactRecord["curation"];
  is_new?: boolean;
  /**
   * Rank from 0 that starts again for each `fact_type`: `family` and `honesty` are 0 and 1 among
   * the core values, while `evenings` and `feedback` are each 0 in their own type. A check for
   * truthiness would drop the first of each group.
   */
  top?: number;
  /**
   * Position carries the meaning, and three plain numbers can be swapped without a type error; the
   * labels are only hints in the editor. `family` with [10, 7, 6] has importance 10, consistency 7
   * and a rating made six days ago.
   */
  rating?: [importance: number, consistency: number, daysAgo: number];
  /**
   * `session` is a key of SESSIONS, and the moment takes no date of its own. This list is kept
   * apart from the facets over there and isn't a mirror of them: `evenings` has a moment from
   * `roadmap`, while that session's facets name `dana` and `calm`. Adding to one list doesn't
   * update the other.
   */
  moments?: { session: string; summary: string; excerpt?: string }[];
};

/**
 * Shortens facts that differ only in four values by fixing `section` to "about_you". Key, type and
 * value are all strings, so arguments in the wrong order still compile: `city` is the key and
 * "location" the type. Extra fields are added by spreading the result into a new object, as `name`
 * does with `curation` and `job` with `moments`.
 */
const about = (
  key: string,
  fact_type: string,
  value: string,
  confirmation: FactRecord["confirmation"],
): FactSeed => ({
  key,
  fact_type,
  value,
  confirmation,
  section: "about_you",
});

/**
 * Grouped by section, then by type within a section. Facts differ on purpose in how much they
 * carry: `family` has a rank, a rating and moments, while `curiosity` has none of these, so each
 * optional field must be handled when absent. Removing a fact also means removing its key from
 * goals and facets; `health`, for example, is named by the `half` goal.
 */
export const FACTS: FactSeed[] = [
  { ...about("name", "preferred_name", "Jo", "confirmed"), curation: "user_edited" },
  about("age", "age", "38", "confirmed"),
  about("gender", "gender", "Woman", "confirmed"),
  {
    ...about(
      "job",
      "occupation",
      "Design lead at Brightwater, a small climate-tech company",
      "confirmed",
    ),
    moments: [{ session: "onboarding", summary: "You described your role and the team you lead." }],
  },
  about("city", "location", "Lisbon, Portugal", "confirmed"),
  about("food", "favourite_food", "Grilled sardines in June", "tentative"),
  {
    key: "running",
    fact_type: "interest",
    section: "interests",
    value: "Trail and road running",
    confirmation: "confirmed",
    moments: [
      {
        session: "training",
        summary: "You set up a plan for the half marathon.",
        excerpt: "Running is the one hour that's just mine.",
      },
      { session: "good_run", summary: "A long run finally felt good again." },
    ],
  },
  {
    key: "photo",
    fact_type: "interest",
    section: "interests",
    value: "Film photography",
    confirmation: "emerging",
  },
  {
    key: "cooking",
    fact_type: "interest",
    section: "interests",
    value: "Cooking for friends on Sundays",
    confirmation: "tentative",
    is_new: true,
    moments: [
      { session: "priya", summary: "You want to have Priya over for lunch when she visits." },
    ],
  },
  {
    key: "tagline",
    fact_type: "tagline",
    section: "identity",
    value: "A calm builder who wants work and home to pull in the same direction",
    confirmation: "emerging",
  },
  {
    key: "family",
    fact_type: "core_value",
    section: "identity",
    value: "Family comes first",
    confirmation: "confirmed",
    top: 0,
    rating: [10, 7, 6],
    moments: [
      {
        session: "saturday",
        summary: "A phone-free morning with Mia.",
        excerpt: "I want her to remember me looking at her, not at a screen.",
      },
      { session: "dinners", summary: "You set out to be home four nights a week." },
    ],
  },
  {
    key: "honesty",
    fact_type: "core_value",
    section: "identity",
    value: "Honesty, even when it's uncomfortable",
    confirmation: "confirmed",
    top: 1,
    rating: [9, 8, 20],
    moments: [
      {
        session: "tom",
        summary: "You gave Tom difficult feedback.",
        excerpt: "Being vague would have been easier and worse.",
      },
    ],
  },
  {
    key: "craft",
    fact_type: "core_value",
    section: "identity",
    value: "Craft: doing things properly",
    confirmation: "confirmed",
    rating: [8, 6, 4],
    moments: [{ session: "stuck", summary: "The redesign felt unfinished." }],
  },
  {
    key: "health",
    fact_type: "core_value",
    section: "identity",
    value: "Health as a foundation",
    confirmation: "emerging",
    moments: [{ session: "training", summary: "Training as a way to stay well." }],
  },
  {
    key: "curiosity",
    fact_type: "core_value",
    section: "identity",
    value: "Curiosity",
    confirmation: "emerging",
  },
  {
    key: "fairness",
    fact_type: "core_value",
    section: "identity",
    value: "Fairness",
    confirmation: "tentative",
  },
  {
    key: "independence",
    fact_type: "core_value",
    section: "identity",
    value: "Independence",
    confirmation: "tentative",
    is_new: true,
  },
  {
    key: "evenings",
    fact_type: "guiding_principle",
    section: "identity",
    value: "Protect the evenings",
    confirmation: "confirmed",
    top: 0,
    rating: [9, 5, 2],
    moments: [
      {
        session: "dinners",
        summary: "You planned four dinners at home.",
        excerpt: "If I'm not home by six, the evening is gone.",
      },
      { session: "priya", summary: "Priya asked how the evenings were going." },
      { session: "good_run", summary: "An early run left the evening free." },
      { session: "roadmap", summary: "The roadmap crunch ate three evenings in a row." },
    ],
  },
  {
    key: "ship",
    fact_type: "guiding_principle",
    section: "identity",
    value: "Ship small, learn fast",
    confirmation: "emerging",
    moments: [{ session: "stuck", summary: "You agreed to test half the flow first." }],
  },
  {
    key: "displace",
    fact_type: "guiding_principle",
    section: "identity",
    value: "Ask what a yes will displace",
    confirmation: "emerging",
    moments: [{ session: "no_guilt", summary: "Saying no to the extra workshop." }],
  },
  {
    key: "better",
    fact_type: "guiding_principle",
    section: "identity",
    value: "Leave people better than you found them",
    confirmation: "confirmed",
  },
  {
    key: "rest",
    fact_type: "guiding_principle",
    section: "identity",
    value: "Rest is part of the plan",
    confirmation: "tentative",
  },
  {
    key: "feedback",
    fact_type: "key_strength",
    section: "identity",
    value: "Direct, kind feedback",
    confirmation: "confirmed",
    top: 0,
    rating: [8, 8, 19],
    moments: [{ session: "tom", summary: "The conversation with Tom went well." }],
  },
  {
    key: "plans",
    fact_type: "key_strength",
    section: "identity",
    value: "Turning chaos into a plan",
    confirmation: "confirmed",
    moments: [{ session: "sunday", summary: "Planning the week out loud." }],
  },
  {
    key: "calm",
    fact_type: "key_strength",
    section: "identity",
    value: "Staying calm under pressure",
    confirmation: "emerging",
    moments: [
      { session: "roadmap", summary: "You kept the team steady when the roadmap slipped." },
    ],
  },
  {
    key: "notice",
    fact_type: "key_strength",
    section: "identity",
    value: "Noticing what others miss",
    confirmation: "emerging",
  },
  {
    key: "consistency",
    fact_type: "key_strength",
    section: "identity",
    value: "Consistency once committed",
    confirmation: "tentative",
  },
  {
    key: "heard",
    fact_type: "key_strength",
    section: "identity",
    value: "Making people feel heard",
    confirmation: "confirmed",
  },
  {
    key: "monday_yes",
    fact_type: "behavioural_pattern",
    section: "patterns",
    value: "Says yes to new requests on Monday, then feels overloaded by Wednesday",
    confirmation: "emerging",
    moments: [
      {
        session: "no_guilt",
        summary: "The Friday request from Dana.",
        excerpt: "I said yes before I'd even looked at my calendar.",
      },
    ],
  },
  {
    key: "late",
    fact_type: "behavioural_pattern",
    section: "patterns",
    value: "Works late when a project feels unfinished",
    confirmation: "confirmed",
  },
  {
    key: "sleep",
    fact_type: "behavioural_pattern",
    section: "patterns",
    value: "Skips runs when sleep is short",
    confirmation: "tentative",
    is_new: true,
  },
];

/**
 * A fixed verdict: neither text is calculated from the ratings or check-ins in the seeds, so
 * changing those numbers leaves it as it is. Label and description belong together and should be
 * edited as a pair.
 */
export const ALIGNMENT: Alignment = {
  label: "consistent",
  label_description:
    "Your weeks mostly match what you say matters, especially around family evenings and honest feedback.",
};

/**
 * Several notes may come from one session, as with `no_guilt` and `training`, so `session` isn't
 * unique and can't serve as a map key without losing entries. The `onboarding` session has no
 * note. The wording is about the user in the third person, unlike session summaries, which say
 * "you".
 */
export const MEMORY_NOTES: { session: string; content: string }[] = [
  {
    session: "no_guilt",
    content: "Finds it hardest to say no when a request arrives late on a Friday.",
  },
  {
    session: "no_guilt",
    content: "Wants to answer new requests with “let me check what this replaces”.",
  },
  { session: "training", content: "Training for the Lisbon half marathon with Ellis as coach." },
  { session: "training", content: "Runs best early, before the house wakes up." },
  {
    session: "tom",
    content: "Gave Tom honest feedback about missed handoffs; it landed better than feared.",
  },
  { session: "saturday", content: "Mia asked why grown-ups always look at their phones." },
  {
    session: "sunday",
    content: "Plans the week on Sunday evenings, ideally with tea and no laptop.",
  },
  { session: "portuguese", content: "Held a whole conversation in Portuguese at the market." },
  {
    session: "roadmap",
    content: "The roadmap slipped two weeks; the board review is the pressure point.",
  },
  { session: "dinners", content: "Aims to be home for dinner four nights a week." },
  { session: "stuck", content: "Perfectionism shows up most on the onboarding redesign." },
  { session: "priya", content: "Priya moved to Porto and they talk less than either would like." },
  { session: "good_run", content: "A 14 km run along the river felt easy for the first time." },
];

/**
 * Sentence openings without a verb or full stop. Some are singular ("sleep") and some plural
 * ("morning runs"), so a text that joins one to a verb has to allow for both.
 */
export const MEMORY_SUBJECTS = [
  "morning runs",
  "evenings at home",
  "Sunday planning",
  "work with Dana",
  "feedback for Tom",
  "time with Mia",
  "calls with Dad",
  "the onboarding redesign",
  "sleep",
  "Portuguese practice",
  "cooking on Sundays",
  "weekends with Alex",
];

/**
 * Sentence endings in lower case, to be read after a subject. With twelve subjects and these eight
 * there are 12 × 8 = 96 different pairs, so a longer list made from pairs alone must repeat
 * itself. Two of them mention Jo by name and one says "herself", which ties them to the `name` and
 * `gender` facts.
 */
export const MEMORY_OBSERVATIONS = [
  "easier when planned the night before",
  "slip first when work runs past six",
  "something Jo wants to protect",
  "went better than expected this week",
  "squeezed when the week fills up",
  "leave Jo feeling more like herself",
  "the first thing to go during the roadmap crunch",
  "a source of energy rather than a chore",
];

/**
 * Complete instructions addressed to the mentor, each understandable alone. They carry no key or
 * session, so nothing else in the seeds depends on their order or number.
 */
export const STYLE_PREFERENCES = [
  "Keep replies short on weekday mornings.",
  "Ask one question at a time.",
  "Skip the pep talk and be direct.",
  "Use bullet points when we plan things.",
  "Don't suggest meditation apps.",
];
