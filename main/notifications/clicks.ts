import type { ApiClient } from "../account/apiClient";
import type { Log } from "../log/types";
import type { Panel } from "../panel/panel";
import { buildOpenEvent, readKind } from "./events";
import { notificationClickPath } from "./paths";
import type { NotificationOpenEvent, NotificationRow } from "./types";

export interface NotificationClickOptions {
  api: Pick<ApiClient, "request">;
  panel: Pick<Panel, "show">;
  link: { deliverOpen(event: NotificationOpenEvent): void };
  log: Log;
}

/** What a click on a shown notification does. */
export function createNotificationClickHandler({
  api,
  panel,
  link,
  log,
}: NotificationClickOptions): (row: NotificationRow) => void {
  return (row) => {
    log.info("notification clicked", { kind: readKind(row.data) });
    // Marking it clicked is bookkeeping; the panel and the open event never wait for it.
    void api.request(notificationClickPath(row.id), {
      method: "PATCH",
      body: { status: "clicked" },
    });
    panel.show("notification");
    link.deliverOpen(buildOpenEvent(row));
  };
}
