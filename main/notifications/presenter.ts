import type { Log } from "../log/types";
import type { DesktopRuntime, NotificationHandle } from "../platform/types";
import { TEST_NOTIFICATION_BODY, TEST_NOTIFICATION_TITLE } from "./constants";
import type { NotificationRow } from "./types";

export interface NotificationPresenterOptions {
  notifications: DesktopRuntime["notifications"];
  log: Log;
}

export interface NotificationPresenter {
  /** Shows the row as an OS notification; `onClick` runs when the user clicks it. */
  show(row: NotificationRow, onClick: () => void): void;
  /** false when the system has no notifications. */
  showTest(): boolean;
}

export function createNotificationPresenter({
  notifications,
  log,
}: NotificationPresenterOptions): NotificationPresenter {
  // An OS notification nobody references may be collected while on screen, and its click lost.
  const live = new Set<NotificationHandle>();

  function present(title: string, body: string, onClick: () => void): void {
    const handle = notifications.create({ title, body, silent: false });
    live.add(handle);
    handle.onClick(() => {
      live.delete(handle);
      onClick();
    });
    handle.onClose(() => live.delete(handle));
    handle.onFailed((error) => {
      live.delete(handle);
      log.warn("notification failed", { error });
    });
    handle.show();
  }

  return {
    show(row, onClick) {
      if (!notifications.isSupported()) {
        log.warn("notifications unsupported on this system");
        return;
      }
      present(row.title, row.body, onClick);
    },
    showTest() {
      if (!notifications.isSupported()) return false;
      present(TEST_NOTIFICATION_TITLE, TEST_NOTIFICATION_BODY, () => {});
      return true;
    },
  };
}
