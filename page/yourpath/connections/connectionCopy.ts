// The words and rules of the connections screens: categories, per-type copy, stages, the form's
// checks and the short dates.
import { parseDayText } from "../../backend/dayText";
import type { Connection } from "../data/records";
import { CONNECTION_TYPES, connectionGroup } from "../data/vocabulary";

/**
 * The nine types here are the same as the keys of `TYPE_COPY`, but the wording is kept apart: a
 * close friend has "Add Close Friend" here and "Add friend" there. A new type needs an entry in
 * both, or `typeCopy` answers with its fallback.
 */
export const HUB_CATEGORIES: readonly {
  type: string;
  label: string;
  addLabel: string;
  shownWhenEmpty: boolean;
}[] = [
  { type: "partner", label: "Partner", addLabel: "Add Partner", shownWhenEmpty: true },
  { type: "child", label: "Children", addLabel: "Add Child", shownWhenEmpty: true },
  {
    type: "close_friend",
    label: "Close Friends",
    addLabel: "Add Close Friend",
    shownWhenEmpty: true,
  },
  { type: "family_member", label: "Family", addLabel: "Add Family Member", shownWhenEmpty: false },
  { type: "manager", label: "Manager", addLabel: "Add Manager", shownWhenEmpty: false },
  {
    type: "direct_report",
    label: "Direct Reports",
    addLabel: "Add Direct Report",
    shownWhenEmpty: false,
  },
  { type: "colleague", label: "Colleagues", addLabel: "Add Colleague", shownWhenEmpty: false },
  { type: "co_founder", label: "Co-founders", addLabel: "Add Co-founder", shownWhenEmpty: false },
  { type: "other", label: "People in your life", addLabel: "Add Someone", shownWhenEmpty: false },
];

export interface TypeCopy {
  title: string;
  subtitle: string;
  addLabel: string;
  editTitle: string;
  emptyTitle: string;
  emptyBody: string;
  headerName: string;
}

/**
 * Keys are plain strings to the compiler, so a misspelt or forgotten type is not reported. The
 * `other` entry has to stay, because `typeCopy` falls back to it by default.
 */
export const TYPE_COPY: Readonly<Record<string, TypeCopy>> = {
  partner: {
    title: "Partner",
    subtitle: "The person you build life with.",
    addLabel: "Add partner",
    editTitle: "Edit partner",
    emptyTitle: "Add your partner",
    emptyBody:
      "Adding your partner unlocks reflections that include them — your mentor will notice patterns across your weeks together.",
    headerName: "Partner",
  },
  child: {
    title: "Children",
    subtitle: "The kids you’re raising.",
    addLabel: "Add child",
    editTitle: "Edit children",
    emptyTitle: "Add your children",
    emptyBody:
      "Once your kids are here, your mentor can help you reflect on how things are going with each of them.",
    headerName: "Child",
  },
  close_friend: {
    title: "Close Friends",
    subtitle: "The friends who shape you.",
    addLabel: "Add friend",
    editTitle: "Edit close friend",
    emptyTitle: "Add your close friends",
    emptyBody:
      "The friends who matter most. Adding them lets your mentor surface insights about how those bonds are evolving.",
    headerName: "Close Friend",
  },
  family_member: {
    title: "Family",
    subtitle: "The family closest to you.",
    addLabel: "Add family member",
    editTitle: "Edit family",
    emptyTitle: "Add your family",
    emptyBody:
      "Once your family are here, your mentor can help you think about how things are going with each of them.",
    headerName: "Family",
  },
  manager: {
    title: "Manager",
    subtitle: "Who you report to.",
    addLabel: "Add manager",
    editTitle: "Edit manager",
    emptyTitle: "Add your manager",
    emptyBody:
      "With your manager here, your mentor can help you prepare for the conversations that matter.",
    headerName: "Manager",
  },
  direct_report: {
    title: "Direct Reports",
    subtitle: "The people who report to you.",
    addLabel: "Add direct report",
    editTitle: "Edit direct report",
    emptyTitle: "Add your direct reports",
    emptyBody:
      "Once your reports are here, your mentor can help you show up well in your one-on-ones.",
    headerName: "Direct Report",
  },
  colleague: {
    title: "Colleagues",
    subtitle: "The people you work alongside.",
    addLabel: "Add colleague",
    editTitle: "Edit colleague",
    emptyTitle: "Add a colleague",
    emptyBody:
      "The people you work with most — your mentor can help you navigate what comes up with them.",
    headerName: "Colleague",
  },
  co_founder: {
    title: "Co-founders",
    subtitle: "The people you’re building with.",
    addLabel: "Add co-founder",
    editTitle: "Edit co-founder",
    emptyTitle: "Add your co-founder",
    emptyBody:
      "With your co-founder here, your mentor can help you keep that relationship strong while you build.",
    headerName: "Co-founder",
  },
  other: {
    title: "People in your life",
    subtitle: "People who matter but don’t fit a box.",
    addLabel: "Add someone",
    editTitle: "Edit someone in your life",
    emptyTitle: "Add someone",
    emptyBody:
      "Anyone who matters and doesn’t fit a box — your mentor will remember them either way.",
    headerName: "Someone in your life",
  },
};

/** The copy of a type; an unknown type reads as `fallback`. */
export function typeCopy(type: string, fallback = "other"): TypeCopy {
  // `Object.hasOwn` keeps inherited names out: a plain lookup of "constructor" would find a member
  // of Object.prototype and return that instead of copy. The fallback itself is not checked, and
  // the cast hides that from the compiler, so a caller's own `fallback` must be a key of
  // `TYPE_COPY`.
  return (Object.hasOwn(TYPE_COPY, type) ? TYPE_COPY[type] : TYPE_COPY[fallback]) as TypeCopy;
}

export const STAGE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  aware: "Noticing the relationship — but not yet acting on what you see.",
  intentional: "Choosing how to show up, in moments here and there.",
  consistent: "Your presence is steady — the relationship can rely on it.",
  embodied: "No longer effort — this is just how you relate.",
};

/**
 * `useRemovePerson` shows the first text for a person whose state is "inferred". The second is its
 * default for anyone else, and a caller may replace it.
 */
export const SUPPRESS_MESSAGE = "Your mentor will stop mentioning them, and won’t add them again.";
export const DELETE_MESSAGE = "Their history stays — they just stop showing up here.";

/**
 * Compares the group that `connectionGroup` gives, not the raw `connection_type`, so `type` must
 * be a group's name. The order of `records` is kept, and no match gives an empty array.
 */
export function peopleOfType(records: readonly Connection[], type: string): Connection[] {
  return records.filter((record) => connectionGroup(record.connection_type) === type);
}

/**
 * Cuts at the first space: "Ana Maria Cruz" gives "Ana", and a name without a space comes back
 * whole. Nothing is trimmed here, so a name that starts with a space gives an empty string.
 */
export function firstName(name: string): string {
  const space = name.indexOf(" ");
  return space === -1 ? name : name.slice(0, space);
}

export const isKnownType = (type: string) => CONNECTION_TYPES.some((each) => each.key === type);

/** "Today", "1d ago", "3d ago", "2w ago", "4mo ago"; empty for a time that does not parse. */
export function relativeAge(text: string | null, now: Date): string {
  if (text === null) return "";
  const time = Date.parse(text);
  if (Number.isNaN(time)) return "";
  // Counts full spans of 24 hours, not calendar days. Something that ended at 22:00 is still
  // "Today" at 9:00 the next morning, since 11 hours round down to 0.
  const days = Math.floor((now.getTime() - time) / 86_400_000);
  // A time ahead of `now` gives a negative count and also reads as "Today", which covers a clock
  // that runs slightly behind.
  if (days <= 0) return "Today";
  if (days === 1) return "1d ago";
  if (days < 7) return `${days}d ago`;
  // Weeks and months round down as well: 13 days are "1w ago", 29 days "4w ago", and 30 days
  // switch to "1mo ago". A month is taken as 30 days and there is no step for years, so 400 days
  // read as "13mo ago".
  if (days < 30) return `${Math.floor(days / 7)}w ago`;
  return `${Math.floor(days / 30)}mo ago`;
}

function shortDay(text: string | null): string {
  const day = text === null ? null : parseDayText(text);
  // Text that is not a day is shown as it came, and null becomes empty, so a caller gets a string
  // in either case.
  if (day === null) return text ?? "";
  // An undefined locale means the default one of the runtime, so the order and spelling of month
  // and day vary between users. The year is left out.
  return day.toLocaleDateString(undefined, { month: "short", day: "numeric" });
}

export function dateRange(start: string | null, end: string | null): string {
  // Compares the stored texts before any formatting. One day given twice is shown once, and two
  // nulls give an empty string without a dash.
  if (start === end) return shortDay(start);
  return `${shortDay(start)} – ${shortDay(end)}`;
}

/** Lengths count characters (code points), so an emoji counts once, as the backend counts it. */
export const charCount = (text: string): number => [...text].length;

/**
 * The limits are inclusive: 80 characters pass and 81 fail. `validateConnectionForm` applies them
 * to trimmed text, whereas `typedLabel` applies `LABEL_MAX` to the raw text while the user types.
 */
export const NAME_MAX = 80;
export const LABEL_MAX = 40;
export const NOTES_MAX = 500;

/**
 * Fields hold text even when nothing was entered: an empty string stands for no choice or no
 * entry, and the checks below rely on that instead of null.
 */
export interface ConnectionFormValues {
  connection_type: string;
  name: string;
  relationship_label: string;
  born_on: string;
  notes: string;
}

/**
 * A missing key means the field passed, so an empty object means the whole form did.
 */
export type FormErrors = Partial<Record<keyof ConnectionFormValues, string>>;

/**
 * Tests the shape alone. "04-01" fails here, while "2023-02-29" gets through and is left for
 * `parseDayText` to refuse.
 */
const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The form's checks. Beyond the shape, a birthday must name a real day that is not after
 * today: the backend refuses both, and the user should hear it beside the field. A date field
 * left half filled in (a day and month without a year) reads as empty, so the caller says so.
 */
export function validateConnectionForm(
  values: ConnectionFormValues,
  today: Date,
  birthdayUnfinished = false,
): FormErrors {
  // The checks do not stop at the first error, so one call can report several fields together.
  const errors: FormErrors = {};
  if (values.connection_type === "") errors.connection_type = "Pick a relationship";
  // Trimming comes first, so a name of three spaces counts as missing, and 80 letters between two
  // spaces count as 80. The trimmed text serves the check alone; `values` is not changed.
  const name = values.name.trim();
  if (name === "") errors.name = "Name is required";
  else if (charCount(name) > NAME_MAX) errors.name = "Too long";
  if (charCount(values.relationship_label.trim()) > LABEL_MAX)
    errors.relationship_label = "Keep it short";
  // Has to come before the test for an empty `born_on`: a half-filled field reads as empty and
  // would otherwise pass as a birthday left out.
  if (birthdayUnfinished) errors.born_on = "Invalid date";
  else if (values.born_on !== "") {
    // The shape is tested before parsing, so `parseDayText` is given nothing but text in the full
    // year-month-day form. Both failures end as null and share one message.
    const day = DAY_SHAPE.test(values.born_on) ? parseDayText(values.born_on) : null;
    // Exact times are compared, and an equal one passes. With `today` at midnight on 31 December
    // 2026, "2026-12-31" is accepted and "2027-01-01" is refused.
    if (day === null || day.getTime() > today.getTime()) errors.born_on = "Invalid date";
  }
  if (charCount(values.notes.trim()) > NOTES_MAX) errors.notes = "Too long";
  return errors;
}

/** The year and month a month field shows for a stored birthday, or empty. */
export function monthOfBirthday(bornOn: string): string {
  // The pattern has no end anchor, so a full day matches by its beginning: "2018-04-01" gives
  // "2018-04", while "04-01" gives an empty string. The day is lost, so passing the result on to
  // `birthdayOfMonth` yields the first of that month.
  return /^\d{4}-\d{2}/.test(bornOn) ? bornOn.slice(0, 7) : "";
}

/** A label edit, refused when it would grow the label beyond its limit (a paste is cut to fit). */
export function typedLabel(current: string, next: string): string {
  // An edit passes if it fits the limit or does not grow the label. The second condition matters
  // for a stored label of 45 characters: without it, deleting one to reach 44 would be refused and
  // the user could not shorten it step by step.
  if (charCount(next) <= LABEL_MAX || charCount(next) <= charCount(current)) return next;
  // At the limit or above it the edit is dropped whole, so an insertion in the middle cannot push
  // out the last character. Below it the new text is cut: "ab" followed by 50 pasted letters keeps
  // 38 of them. Spreading into code points before slicing prevents half an emoji at the cut.
  return charCount(current) >= LABEL_MAX ? current : [...next].slice(0, LABEL_MAX).join("");
}

/**
 * Adds the day that `validateConnectionForm` demands: "2019-07" becomes "2019-07-01". An empty
 * month stays empty, so clearing the field clears the birthday instead of storing "-01".
 */
export function birthdayOfMonth(month: string): string {
  return month === "" ? "" : `${month}-01`;
}
