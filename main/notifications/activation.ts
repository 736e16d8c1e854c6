import type { NotificationRow } from "./types";

// The text a toast hands back when it is clicked, in this run or a later one (Windows keeps
// toasts in the Action Center across restarts). It carries what a click needs: the row's id
// and data.
const ROW_PREFIX = "row:";
export const TEST_ACTIVATION = "test";

/** Windows refuses toasts whose payload passes 5 KB; the launch text must leave room for the rest. */
export const MAX_ACTIVATION_LENGTH = 2_000;

// The data fields a click's open event reads, kept when the whole record does not fit.
const OPEN_EVENT_FIELDS = ["push_notification_id", "kind", "modality", "opener", "action_id"];

function encode(id: string, data: Record<string, unknown>): string {
  return ROW_PREFIX + JSON.stringify({ id, data });
}

export function buildActivation(row: Pick<NotificationRow, "id" | "data">): string {
  const whole = encode(row.id, row.data);
  if (whole.length <= MAX_ACTIVATION_LENGTH) return whole;
  const trimmed: Record<string, unknown> = {};
  for (const field of OPEN_EVENT_FIELDS) {
    if (field in row.data) trimmed[field] = row.data[field];
  }
  const essential = encode(row.id, trimmed);
  return essential.length <= MAX_ACTIVATION_LENGTH ? essential : encode(row.id, {});
}

export type ParsedActivation =
  { kind: "row"; row: NotificationRow } | { kind: "test" } | { kind: "unknown" };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function parseActivation(text: string): ParsedActivation {
  if (text === TEST_ACTIVATION) return { kind: "test" };
  if (!text.startsWith(ROW_PREFIX)) return { kind: "unknown" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.slice(ROW_PREFIX.length));
  } catch {
    return { kind: "unknown" };
  }
  if (!isRecord(parsed) || typeof parsed.id !== "string" || parsed.id === "") {
    return { kind: "unknown" };
  }
  const data = isRecord(parsed.data) ? parsed.data : {};
  return { kind: "row", row: { id: parsed.id, title: "", body: "", data, sentAt: "" } };
}
