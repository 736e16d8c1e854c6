// The spotlight fact last reported as viewed, one per signed-in period (one query cache each),
// so the next sign-in reports it again.
import type { QueryClient } from "@tanstack/react-query";
import type { RecordId } from "../../backend/coreRecords";

const lastViewed = new WeakMap<QueryClient, RecordId>();

/** True the first time a fact is seen for this period, and again after another fact. */
export function takeSpotlightView(client: QueryClient, factId: RecordId): boolean {
  if (lastViewed.get(client) === factId) return false;
  lastViewed.set(client, factId);
  return true;
}
