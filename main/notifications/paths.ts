const NOTIFICATIONS_PATH = "/api/v1/desktop/notifications";
const PUSH_NOTIFICATIONS_PATH = "/api/v1/push_notifications/";

/** The list of rows after the cursor, or from the start when there is none. */
export function notificationsPath(lastId: string | null): string {
  return lastId
    ? `${NOTIFICATIONS_PATH}?after_id=${encodeURIComponent(lastId)}`
    : NOTIFICATIONS_PATH;
}

export function notificationClickPath(id: string): string {
  return `${PUSH_NOTIFICATIONS_PATH}${encodeURIComponent(id)}`;
}
