/*
 * Turns a notification row into the events the page receives on show and on click, replacing
 * unusable data fields with null or, for the push id, with the row's own id.
 */
import { MODALITIES, PUSH_KINDS } from "./constants";
import { readIdText } from "./readers";
import type {
  Modality,
  NotificationOpenEvent,
  NotificationRow,
  NotificationShownEvent,
  PushKind,
} from "./types";

/**
 * Returns the matching list entry, not the input, which gives the result its narrow type without a
 * cast. Matching is strict, so case and type must agree.
 */
function oneOf<T extends string>(allowed: readonly T[], value: unknown): T | null {
  return allowed.find((entry) => entry === value) ?? null;
}

export function readKind(data: Record<string, unknown>): PushKind | null {
  return oneOf(PUSH_KINDS, data.kind);
}

function readModality(data: Record<string, unknown>): Modality | null {
  return oneOf(MODALITIES, data.modality);
}

/**
 * An empty or non-text push id counts as missing, so the event still has an id to go by.
 */
function readPushNotificationId(row: NotificationRow): string {
  const fromData = row.data.push_notification_id;
  return typeof fromData === "string" && fromData !== "" ? fromData : row.id;
}

export function buildOpenEvent(row: NotificationRow): NotificationOpenEvent {
  const { data } = row;
  return {
    pushNotificationId: readPushNotificationId(row),
    kind: readKind(data),
    modality: readModality(data),
    opener: typeof data.opener === "string" ? data.opener : null,
    actionId: readIdText(data.action_id),
    data,
  };
}

export function buildShownEvent(row: NotificationRow): NotificationShownEvent {
  return { pushNotificationId: readPushNotificationId(row), kind: readKind(row.data) };
}
