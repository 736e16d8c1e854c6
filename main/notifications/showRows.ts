import { IPC } from "../../bridge/ipc";
import { buildShownEvent } from "./events";
import type { NotificationPresenter } from "./presenter";
import type { NotificationRow } from "./types";

export interface ShowRowsOptions {
  presenter: Pick<NotificationPresenter, "show">;
  link: { send(channel: string, payload?: unknown): void };
  onClick(row: NotificationRow): void;
}

/** The poller's show callback: each row goes on screen and is reported to the page. */
export function createShowRows({
  presenter,
  link,
  onClick,
}: ShowRowsOptions): (rows: readonly NotificationRow[]) => void {
  return (rows) => {
    for (const row of rows) {
      presenter.show(row, () => onClick(row));
      // Reported even when the system showed nothing, so the page still counts it.
      link.send(IPC.events.notificationShown, buildShownEvent(row));
    }
  };
}
