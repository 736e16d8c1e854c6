// The query keys of Growth: one factory serves fetching and invalidation.
import type { QueryKey } from "@tanstack/react-query";
import type { RecordId } from "../backend/coreRecords";

export const growthQueries = {
  goals: () => ["goals"] as const,
  goalList: () => ["goals", "list"] as const,
  goalDetails: () => ["goals", "detail"] as const,
  goal: (id: RecordId) => ["goals", "detail", String(id)] as const,
  actions: () => ["actions"] as const,
  actionRange: (from: string, to: string) => ["actions", from, to] as const,
  aggregations: () => ["aggregations"] as const,
  week: (weekStart: string) => ["aggregations", "week", weekStart] as const,
  carryOver: () => ["me", "carry_over"] as const,
};

/** After an action changes or the mentor writes. */
export const ACTION_CHANGE_GROUP: readonly QueryKey[] = [
  growthQueries.actions(),
  growthQueries.aggregations(),
  growthQueries.goals(),
];

/** After a goal changes. */
export const GOAL_CHANGE_GROUP: readonly QueryKey[] = [
  growthQueries.goals(),
  growthQueries.aggregations(),
];

/** A key written as one text, such as "actions:2025-10-06:2025-10-12". */
export function keyText(key: QueryKey): string {
  return key.map(String).join(":");
}

const GROWTH_KEY_TEXTS = [
  /^goals:list$/,
  /^goals:detail:/,
  /^actions:/,
  /^aggregations:week:/,
  /^me:carry_over$/,
];

export function isGrowthKey(key: QueryKey): boolean {
  const text = keyText(key);
  return GROWTH_KEY_TEXTS.some((pattern) => pattern.test(text));
}

export function startsWith(key: QueryKey, prefix: QueryKey): boolean {
  return prefix.every((part, index) => key[index] === part);
}
