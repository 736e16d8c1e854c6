import type { Log } from "../log/types";
import type { DesktopRuntime, NotificationHandle } from "../platform/types";
import { buildActivation, parseActivation, TEST_ACTIVATION } from "./activation";
import {
  MAX_LIVE_NOTIFICATIONS,
  TEST_NOTIFICATION_BODY,
  TEST_NOTIFICATION_TITLE,
} from "./constants";
import type { NotificationRow } from "./types";

export interface NotificationPresenterOptions {
  notifications: DesktopRuntime["notifications"];
  /** A click on a row's notification that this run no longer holds (shown in an earlier run). */
  onEarlierClick: (row: NotificationRow) => void;
  log: Log;
}

export interface NotificationPresenter {
  /** Shows the row as an OS notification; `onClick` runs when the user clicks it. */
  show(row: NotificationRow, onClick: () => void): void;
  /** false when the system has no notifications. */
  showTest(): boolean;
}

interface Live {
  handle: NotificationHandle;
  click: () => void;
}

const TEST_TAG = "test";
const rowTag = (row: NotificationRow) => `row-${row.id}`;

export function createNotificationPresenter({
  notifications,
  onEarlierClick,
  log,
}: NotificationPresenterOptions): NotificationPresenter {
  // An OS notification nobody references may be collected while it waits in the notification
  // centre, and its click is lost. Windows also reports "close" when a toast merely times out
  // into the Action Center, so only a click, a replacement or a failure lets one go; the oldest
  // go first past the bound.
  const live = new Map<string, Live>();
  // Windows reports a click both to the notification and to the activation handler; whichever
  // comes second finds its tag here and is dropped.
  const clicked = new Set<string>();

  function remember(tag: string) {
    clicked.add(tag);
    if (clicked.size > MAX_LIVE_NOTIFICATIONS) {
      const oldest = clicked.values().next().value;
      if (oldest !== undefined) clicked.delete(oldest);
    }
  }

  function release(tag: string, handle: NotificationHandle) {
    if (live.get(tag)?.handle === handle) live.delete(tag);
  }

  function present(
    spec: { title: string; body: string; tag: string; activation: string },
    onClick: () => void,
  ): void {
    const handle = notifications.create({ ...spec, silent: false });
    let done = false;
    const click = () => {
      // One let go past the bound may still report its click after activation already took it.
      if (done || clicked.has(spec.tag)) return;
      done = true;
      release(spec.tag, handle);
      remember(spec.tag);
      onClick();
    };
    // A notification with the same tag replaces the one on screen.
    live.delete(spec.tag);
    clicked.delete(spec.tag);
    live.set(spec.tag, { handle, click });
    if (live.size > MAX_LIVE_NOTIFICATIONS) {
      const oldest = live.keys().next().value;
      if (oldest !== undefined) live.delete(oldest);
    }
    handle.onClick(click);
    handle.onFailed((error) => {
      release(spec.tag, handle);
      log.warn("notification failed", { error });
    });
    handle.show();
  }

  notifications.onActivation((text) => {
    const activation = parseActivation(text);
    if (activation.kind === "unknown") {
      log.warn("notification activation not understood");
      return;
    }
    const tag = activation.kind === "test" ? TEST_TAG : rowTag(activation.row);
    const held = live.get(tag);
    if (held) {
      held.click();
      return;
    }
    if (clicked.has(tag) || activation.kind === "test") return;
    remember(tag);
    onEarlierClick(activation.row);
  });

  return {
    show(row, onClick) {
      if (!notifications.isSupported()) {
        log.warn("notifications unsupported on this system");
        return;
      }
      const spec = { title: row.title, body: row.body, tag: rowTag(row) };
      present({ ...spec, activation: buildActivation(row) }, onClick);
    },
    showTest() {
      if (!notifications.isSupported()) return false;
      const spec = { title: TEST_NOTIFICATION_TITLE, body: TEST_NOTIFICATION_BODY, tag: TEST_TAG };
      present({ ...spec, activation: TEST_ACTIVATION }, () => {});
      return true;
    },
  };
}
