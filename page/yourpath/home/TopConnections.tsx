/*
 * Lists the connections in the order given, without sorting or cutting, each as one button that
 * passes the connection's id to onOpen. The leading tile is the icon for the connection type or,
 * failing that, the first letter of the name. A stage pill is added only when there is a stage.
 */
import type { RecordId } from "../../backend/coreRecords";
import { Icon } from "../../ui/Icon";
import type { Connection } from "../data/records";
import { connectionTypeIcon, progressStageBadge, relationshipText } from "../data/vocabulary";

/** A type without an icon shows the person's initial, so the tile is never blank. */
function initialOf(name: string): string {
  // Array.from splits by code point, so a leading emoji stays whole where name[0] would give half
  // a surrogate pair. The trim makes " ana" give "A" and not a space.
  return Array.from(name.trim())[0]?.toLocaleUpperCase() ?? "";
}

export function TopConnections({
  connections,
  onOpen,
}: {
  connections: readonly Connection[];
  onOpen(id: RecordId): void;
}) {
  return (
    <section className="me-card" aria-label="Your Top Connections">
      <span className="yp-overline">Connections</span>
      <h3 className="yp-heading">Your Top Connections</h3>
      <ul className="yp-list">
        {connections.map((connection) => {
          // A null icon selects the initial, which is hidden from assistive technology because the
          // full name stands in the same button.
          const icon = connectionTypeIcon(connection.connection_type);
          const stage = progressStageBadge(connection);
          return (
            <li key={String(connection.id)}>
              <button
                type="button"
                className="yp-row me-person"
                onClick={() => onOpen(connection.id)}
              >
                {icon !== null ? (
                  <span className="me-person__icon">
                    <Icon name={icon} />
                  </span>
                ) : (
                  <span className="me-person__icon me-person__initial" aria-hidden="true">
                    {initialOf(connection.name)}
                  </span>
                )}
                <span className="me-person__text">
                  <span className="yp-row__title">{connection.name}</span>
                  <span className="yp-row__text">{relationshipText(connection)}</span>
                </span>
                {stage !== null && <span className="yp-pill">{stage}</span>}
                <Icon name="chevron-right" className="me-chevron" />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
