import type { MODALITIES, PUSH_KINDS } from "./constants";

export type PushKind = (typeof PUSH_KINDS)[number];
export type Modality = (typeof MODALITIES)[number];

export type PollReason = "start" | "tick" | "online" | "resume";

/** One usable item of the backend's notification list. */
export interface NotificationRow {
  id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sentAt: string;
}

/** Payload of "notification:open" and the answer of "notifications:take-pending". */
export type NotificationOpenEvent = {
  pushNotificationId: string;
  kind: PushKind | null;
  modality: Modality | null;
  opener: string | null;
  actionId: string | null;
  data: Record<string, unknown>;
};

/** Payload of "notification:shown". */
export type NotificationShownEvent = {
  pushNotificationId: string;
  kind: PushKind | null;
};
