// The word lists several Me screens share: fact types, sections, confidence levels, alignment
// labels, connection types and progress stages, each with its fallback for a key it does not know.
import type { IconName } from "../../ui/Icon";
import type { Connection, IdentityFactType } from "./records";

/** "favourite_food" → "Favourite food": the label of a key no table knows. */
export function labelFromKey(key: string): string {
  const spaced = key.replaceAll("_", " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export type SectionKey = "about_you" | "interests" | "identity" | "patterns";

export const SECTIONS: readonly { key: SectionKey; label: string; icon: IconName | null }[] = [
  { key: "about_you", label: "About you", icon: "user-circle" },
  { key: "interests", label: "Interests", icon: "sparkle" },
  { key: "identity", label: "Identity", icon: null },
  { key: "patterns", label: "Patterns", icon: null },
];

const FACT_TYPES: Readonly<Record<string, { label: string; section: SectionKey }>> = {
  preferred_name: { label: "Preferred name", section: "about_you" },
  age: { label: "Age", section: "about_you" },
  gender: { label: "Gender", section: "about_you" },
  occupation: { label: "Occupation", section: "about_you" },
  location: { label: "Location", section: "about_you" },
  interest: { label: "Interest", section: "interests" },
  tagline: { label: "Tagline", section: "identity" },
  core_value: { label: "Core value", section: "identity" },
  guiding_principle: { label: "Guiding principle", section: "identity" },
  key_strength: { label: "Key strength", section: "identity" },
  behavioural_pattern: { label: "Behavioural pattern", section: "patterns" },
};

export function factTypeLabel(type: string): string {
  return Object.hasOwn(FACT_TYPES, type) ? (FACT_TYPES[type]?.label ?? "") : labelFromKey(type);
}

/** The section whose icon a fact screen shows beside the type label. */
export function factTypeSection(type: string): SectionKey {
  return Object.hasOwn(FACT_TYPES, type) ? (FACT_TYPES[type]?.section ?? "about_you") : "about_you";
}

export function sectionOf(key: SectionKey) {
  return SECTIONS.find((section) => section.key === key) ?? (SECTIONS[0] as (typeof SECTIONS)[0]);
}

export const IDENTITY_FACT_TYPES: readonly IdentityFactType[] = [
  "core_value",
  "guiding_principle",
  "key_strength",
];

export const IDENTITY_FACT_ICONS: Readonly<Record<IdentityFactType, IconName>> = {
  core_value: "heart",
  guiding_principle: "target",
  key_strength: "bolt",
};

export function isIdentityFactType(type: string): type is IdentityFactType {
  return (IDENTITY_FACT_TYPES as readonly string[]).includes(type);
}

export type ConfidenceLevel = "tentative" | "emerging" | "confirmed";

const CONFIDENCE: Readonly<Record<ConfidenceLevel, { badge: string; weight: number }>> = {
  tentative: { badge: "Tentative", weight: 0 },
  emerging: { badge: "Emerging", weight: 1 },
  confirmed: { badge: "Confirmed", weight: 2 },
};

/** An unknown or missing level counts as "emerging". */
export function confidenceLevel(level: string | null | undefined): ConfidenceLevel {
  return level === "tentative" || level === "confirmed" ? level : "emerging";
}

export function confidenceBadge(level: string | null | undefined): string {
  return CONFIDENCE[confidenceLevel(level)].badge;
}

export function confidenceWeight(level: string | null | undefined): number {
  return CONFIDENCE[confidenceLevel(level)].weight;
}

/** Lowest confidence first; rows of equal weight keep the backend's order. */
export function sortByConfidence<T extends { confirmation: string }>(rows: readonly T[]): T[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort(
      (a, b) =>
        confidenceWeight(a.row.confirmation) - confidenceWeight(b.row.confirmation) ||
        a.index - b.index,
    )
    .map(({ row }) => row);
}

export function isConfirmable(row: { confirmation: string; curation: string }): boolean {
  return row.confirmation !== "confirmed" && row.curation !== "user_edited";
}

const ALIGNMENT_LABELS: Readonly<Record<string, string>> = {
  emerging: "Emerging",
  aware: "Aware",
  defined: "Defined",
  consistent: "Consistent",
  embodied: "Embodied",
};

/** The alignment label's text, or null for a missing or unknown label. */
export function alignmentText(label: string | null | undefined): string | null {
  return label !== null && label !== undefined && Object.hasOwn(ALIGNMENT_LABELS, label)
    ? (ALIGNMENT_LABELS[label] ?? null)
    : null;
}

export const CONNECTION_TYPES: readonly { key: string; label: string; icon: IconName | null }[] = [
  { key: "partner", label: "Partner", icon: "heart" },
  { key: "child", label: "Child", icon: null },
  { key: "close_friend", label: "Close friend", icon: "users" },
  { key: "family_member", label: "Family", icon: null },
  { key: "manager", label: "Manager", icon: null },
  { key: "direct_report", label: "Direct report", icon: null },
  { key: "colleague", label: "Colleague", icon: null },
  { key: "co_founder", label: "Co-founder", icon: null },
  { key: "other", label: "Someone in your life", icon: "user-circle" },
];

function knownConnectionType(type: string) {
  return CONNECTION_TYPES.find((entry) => entry.key === type);
}

export function connectionTypeLabel(type: string): string {
  return knownConnectionType(type)?.label ?? labelFromKey(type);
}

/** The type under which people are grouped: an unknown one counts as "other". */
export function connectionGroup(type: string): string {
  return knownConnectionType(type) === undefined ? "other" : type;
}

export function connectionTypeIcon(type: string): IconName | null {
  return knownConnectionType(type)?.icon ?? null;
}

/** The line under a person's name: what the user calls them, else their type's label. */
export function relationshipText(
  connection: Pick<Connection, "connection_type" | "relationship_label">,
): string {
  const label = (connection.relationship_label ?? "").trim();
  if (label !== "") return label.charAt(0).toUpperCase() + label.slice(1);
  return connectionTypeLabel(connection.connection_type);
}

const PROGRESS_STAGES: Readonly<Record<string, string>> = {
  aware: "Aware",
  intentional: "Intentional",
  consistent: "Consistent",
  embodied: "Embodied",
};

/** The stage badge a person shows, or null when it is not scored or the stage is unknown. */
export function progressStageBadge(
  connection: Pick<Connection, "scored" | "progress_stage">,
): string | null {
  const stage = connection.progress_stage;
  if (connection.scored === false || stage === null) return null;
  return Object.hasOwn(PROGRESS_STAGES, stage) ? (PROGRESS_STAGES[stage] ?? null) : null;
}
