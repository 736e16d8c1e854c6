// The identity lists as the screens show them: tabs, top entries and the order a restored top
// entry comes back in.
import type { IconName } from "../../ui/Icon";
import type { Identity, IdentityEntry, IdentityFactType } from "../data/records";

/**
 * Serves as the length of the unpinned fallback in topView and as the limit in restoredOrder. The
 * swap sheet spells the number out in its text.
 */
export const TOP_CAP = 5;

export type IdentityTabKey = "values" | "principles" | "strengths";
/**
 * The names of the lists in the identity data, used to index both the capped lists and the
 * overflow under more.
 */
type ListKey = "core_values" | "guiding_principles" | "key_strengths";

/**
 * Ties a tab to its data: factType is how a fact finds its tab, and list is where that tab's
 * entries are read. The two must describe the same kind of entry.
 */
export interface IdentityTab {
  key: IdentityTabKey;
  tabLabel: string;
  title: string;
  subtitle: string;
  icon: IconName;
  list: ListKey;
  factType: IdentityFactType;
  revealNoun: string;
  topNoun: string;
  emptyTitle: string;
  emptyBody: string;
  /**
   * Each prompt is also its React key, so the texts within a tab must differ.
   */
  prompts: readonly string[];
}

/**
 * The order here is the order of the tab bar and of the arrow keys. Every fact type needs an
 * entry, since tabOfType relies on finding one.
 */
export const IDENTITY_TABS: readonly IdentityTab[] = [
  {
    key: "values",
    tabLabel: "Core Values",
    title: "Core Values",
    subtitle: "The values that guide how you act",
    icon: "heart",
    list: "core_values",
    factType: "core_value",
    revealNoun: "values",
    topNoun: "value",
    emptyTitle: "Your values will surface here",
    emptyBody:
      "As you reflect with your mentor, the values you live by start to take shape. Share what matters most and they'll appear here.",
    prompts: [
      "Which value felt hardest to honour this week?",
      "Where did two of your values pull against each other?",
    ],
  },
  {
    key: "principles",
    tabLabel: "Principles",
    title: "Guiding Principles",
    subtitle: "The rules of thumb you live by",
    icon: "target",
    list: "guiding_principles",
    factType: "guiding_principle",
    revealNoun: "principles",
    topNoun: "principle",
    emptyTitle: "Principles emerge as you decide",
    emptyBody:
      "The way you talk about choices reveals the principles guiding you. They'll start to appear after a few reflections.",
    prompts: [
      "When did a principle help you make a tough call?",
      "Is there a principle you keep bending lately?",
    ],
  },
  {
    key: "strengths",
    tabLabel: "Strengths",
    title: "Key Strengths",
    subtitle: "What you naturally do well",
    icon: "bolt",
    list: "key_strengths",
    factType: "key_strength",
    revealNoun: "strengths",
    topNoun: "strength",
    emptyTitle: "Strengths grow visible over time",
    emptyBody:
      "As your mentor notices patterns in what you do well, your strengths land here. The more sessions, the clearer the picture.",
    prompts: [
      "Where could you lean on a strength more?",
      "Which strength has gone quiet recently?",
    ],
  },
];

/**
 * The Record type makes the compiler ask for nouns when a fact type is added.
 */
export const FACT_TYPE_NOUNS: Readonly<Record<IdentityFactType, { noun: string; plural: string }>> =
  {
    core_value: { noun: "value", plural: "values" },
    guiding_principle: { noun: "principle", plural: "principles" },
    key_strength: { noun: "strength", plural: "strengths" },
  };

/**
 * The cast hides the undefined that find could return; a type without an entry in IDENTITY_TABS
 * would fail later, where the tab is used.
 */
export function tabOfType(type: IdentityFactType): IdentityTab {
  return IDENTITY_TABS.find((tab) => tab.factType === type) as IdentityTab;
}

/**
 * shown and rest together hold exactly the entries of all. pinned may be empty while shown is not.
 */
export interface TopView {
  all: IdentityEntry[];
  pinned: IdentityEntry[];
  shown: IdentityEntry[];
  rest: IdentityEntry[];
}

/** The capped list then its overflow, each entry once; pinned entries lead when there are any. */
export function topView(identity: Identity, type: IdentityFactType): TopView {
  const list = tabOfType(type).list;
  // Ids are compared as strings, so 5 and "5" count as one entry. The first one met wins, which is
  // the copy from the capped list.
  const seen = new Set<string>();
  const all: IdentityEntry[] = [];
  for (const entry of [...identity.identity[list], ...identity.identity.more[list]]) {
    const key = String(entry.id);
    if (seen.has(key)) continue;
    seen.add(key);
    all.push(entry);
  }
  const pinned = all.filter((entry) => entry.pinned);
  // The cap applies only to the fallback. Pinned entries are shown however many there are.
  const shown = pinned.length > 0 ? pinned : all.slice(0, TOP_CAP);
  // includes compares objects, which works because shown is drawn from the very objects in all.
  const rest = all.filter((entry) => !shown.includes(entry));
  return { all, pinned, shown, rest };
}

/**
 * The order is that of the lists, capped before overflow. Without pins the result is empty, even
 * though topView still shows entries.
 */
export function topIds(identity: Identity, type: IdentityFactType): (string | number)[] {
  return topView(identity, type).pinned.map((entry) => entry.id);
}

/**
 * Ids come as numbers or strings, so a plain === would miss a match between 1 and "1".
 */
const sameId = (a: string | number, b: string | number) => String(a) === String(b);
const includesId = (ids: readonly (string | number)[], id: string | number) =>
  ids.some((each) => sameId(each, id));

/**
 * Where a restored fact goes back among the top entries: its remembered place among those still
 * top, or nowhere when it was not top, already is, or the top entries are full.
 */
export function restoredOrder(
  remembered: readonly (string | number)[],
  current: readonly (string | number)[],
  factId: string | number,
  cap = TOP_CAP,
): (string | number)[] | null {
  // null means there is nothing to change, as distinct from a list to send. Fullness is judged on
  // the current entries, so with five of them there is no place left even for a remembered fact.
  if (!includesId(remembered, factId) || includesId(current, factId) || current.length >= cap) {
    return null;
  }
  // Walks the remembered order, keeping the restored fact and whatever is still top. Remembered 1,
  // 2, 3 with current 3, 9 and fact 2 gives 2, 3.
  const taken = remembered.filter((id) => sameId(id, factId) || includesId(current, id));
  // Entries that became top in the meantime follow in their current order, so the example ends as
  // 2, 3, 9 and nothing current is lost.
  return [...taken, ...current.filter((id) => !includesId(taken, id))];
}

/** "today", "yesterday", "12 days ago", "about a month ago", "3 months ago". */
export function relativeDayText(time: Date, now: Date): string {
  // Counts full 24-hour spans, not calendar days: something from late last night still reads
  // "today" this morning.
  const days = Math.floor((now.getTime() - time.getTime()) / 86_400_000);
  // A time ahead of now gives a negative count and also lands here.
  if (days <= 0) return "today";
  if (days === 1) return "yesterday";
  if (days < 30) return `${days} days ago`;
  if (days < 60) return "about a month ago";
  // Starts at 60 days, so the smallest result is 2. Rounding is to the nearest month of 30 days:
  // 75 / 30 = 2.5 gives 3.
  return `${Math.round(days / 30)} months ago`;
}

/**
 * Reading and writing share this key. Changing it shows the explainer again to people who have
 * already closed it.
 */
export const EXPLAINER_FLAG_KEY = "identity_explainer_seen.v2";

/** A flag that cannot be read counts as not set. */
export function explainerSeen(): boolean {
  // Access to window.localStorage can itself throw when storage is blocked, so it has to be inside
  // the try.
  try {
    return window.localStorage.getItem(EXPLAINER_FLAG_KEY) === "1";
  } catch {
    return false;
  }
}

export function markExplainerSeen(): void {
  // setItem can throw when storage is full or blocked. Catching it here lets the explainer's close
  // handler finish normally.
  try {
    window.localStorage.setItem(EXPLAINER_FLAG_KEY, "1");
  } catch {
    // Not remembered: the explainer shows again next time.
  }
}
