// The requests the user made about how the mentor talks, each removable for good.
import { useQuery } from "@tanstack/react-query";
import { IconButton } from "../../ui/IconButton";
import { BackBar } from "../widgets/BackBar";
import { LoadFailureState, LoadingState } from "../widgets/LoadStates";
import { REMOVAL_EXPLANATIONS, useRemoveWithUndo } from "../widgets/removeWithUndo";
import { useYourPath } from "../yourPathApi";
import "../screens.css";
import "./memory.css";

/**
 * The query's state picks one of four bodies under the same header: spinner, failure with retry,
 * empty note or list. Each row's trash button hands its removal to the shared confirm flow, which
 * reports its own failures, so the returned promise can be dropped.
 */
export function RequestsScreen({ onBack, headingId }: { onBack(): void; headingId?: string }) {
  const { queries, actions } = useYourPath();
  const removeWithUndo = useRemoveWithUndo();
  const requests = useQuery(queries.stylePreferences());
  const list = requests.data;

  let body: React.ReactNode;
  // Data is tested before the error flag because the query keeps its last result when a later
  // refetch fails. A list that loaded once therefore stays on screen, and the failure state
  // appears when there is nothing to show.
  if (list === undefined)
    body = requests.isError ? (
      <LoadFailureState onRetry={() => void requests.refetch()} />
    ) : (
      <LoadingState />
    );
  else if (list.length === 0) body = <p className="yp-card yp-muted">No requests yet.</p>;
  else
    body = (
      <ul className="yp-list" aria-label="Requests">
        {list.map((request) => (
          <li key={String(request.id)} className="mem-item yp-card">
            <span className="yp-row__grow mem-request">{request.value}</span>
            <IconButton
              icon="trash"
              label="Remove request"
              onClick={() =>
                void removeWithUndo({
                  message: REMOVAL_EXPLANATIONS.request,
                  // With no restore action passed, the flow ends after the removal and offers no
                  // Undo.
                  remove: () => actions.removeStylePreference(request.id),
                })
              }
            />
          </li>
        ))}
      </ul>
    );

  return (
    <>
      <BackBar onBack={onBack} />
      <header className="yp-title">
        <span className="yp-overline">Requests</span>
        <h2 id={headingId} className="yp-title__heading">
          How you like to be talked to
        </h2>
        <p className="yp-muted">
          Your mentor follows these in every chat. Remove any you've changed your mind on.
        </p>
      </header>
      {body}
    </>
  );
}
