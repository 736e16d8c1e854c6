/*
 * Draws the tray's attachments as a row of tiles, with the texts of failed uploads below it. The
 * tray owns the state: the strip subscribes to it and renders the items of the current snapshot,
 * while the tile buttons call back into the tray by item id. Nothing is kept locally, so a retry
 * or a removal shows only once the tray reports a new state.
 */
import { useSyncExternalStore } from "react";
import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/Spinner";
import type { AttachmentTray, TrayItem } from "../attachments/attachmentTray";
import "./composer.css";
import { formatFileSize, shortFileName } from "./fileLabel";

export interface AttachmentStripProps {
  tray: AttachmentTray;
}

function AttachmentTile({ item, tray }: { item: TrayItem; tray: AttachmentTray }) {
  // An image whose preview URL is still null gets the file tile instead, so the img below never
  // lacks a source.
  const thumbnail = item.kind === "image" && item.previewUrl !== null;
  return (
    <li className={thumbnail ? "attachment attachment--thumbnail" : "attachment attachment--file"}>
      {thumbnail ? (
        <img
          className="attachment__image"
          src={item.previewUrl ?? undefined}
          // biome-ignore lint/a11y/noRedundantAlt: "Attached image" is the tile's fixed name.
          alt={`Attached image ${item.name}`}
        />
      ) : (
        <div className="attachment__file" title={item.name}>
          <Icon name="file" size={16} />
          <span className="attachment__label">
            <span className="attachment__name">{shortFileName(item.name)}</span>
            <span className="attachment__size">{formatFileSize(item.size)}</span>
          </span>
        </div>
      )}
      {item.status === "uploading" && (
        <div className="attachment__cover" role="status" aria-label={`Uploading ${item.name}`}>
          <Spinner size="sm" />
        </div>
      )}
      {item.status === "failed" && (
        <button
          type="button"
          className="attachment__cover attachment__retry"
          aria-label={`Retry uploading ${item.name}`}
          title="Retry upload"
          onClick={() => tray.retry(item.id)}
        >
          <Icon name="refresh" size={18} />
        </button>
      )}
      <button
        type="button"
        className="attachment__remove"
        aria-label={`Remove ${item.name}`}
        title="Remove"
        onClick={() => tray.remove(item.id)}
      >
        <Icon name="close" size={12} />
      </button>
    </li>
  );
}

/** The files waiting to go with the next message. */
export function AttachmentStrip({ tray }: AttachmentStripProps) {
  // Both functions are passed without their object, so they must work without `this`. getState
  // must also return the same object until something changes, or React would keep rendering.
  const { items } = useSyncExternalStore(tray.subscribe, tray.getState);
  if (items.length === 0) return null;
  // A failed item without an error text keeps its retry cover but adds no line here.
  const errors = items.flatMap((item) =>
    item.status === "failed" && item.error !== undefined ? [{ id: item.id, text: item.error }] : [],
  );
  return (
    <div className="attachment-strip">
      <ul className="attachment-strip__list" aria-label="Attachments">
        {items.map((item) => (
          <AttachmentTile key={item.id} item={item} tray={tray} />
        ))}
      </ul>
      {errors.length > 0 && (
        <div className="attachment-strip__errors" role="alert">
          {errors.map((error) => (
            <p key={error.id}>{error.text}</p>
          ))}
        </div>
      )}
    </div>
  );
}
