// The cache moves the Your Path writes and screens make, in the signed-in period's query cache.
import { hashKey, type QueryClient, type QueryKey } from "@tanstack/react-query";
import type { RecordId } from "../../backend/coreRecords";
import type { YourPathEndpoints } from "./endpoints";
import { yourPathKeys } from "./queries";
import type { Identity } from "./records";

/**
 * Query keys are arrays built anew on each call, so `===` would not match them. The hash compares
 * content and keeps types apart: the id 7 and the id "7" are different keys.
 */
const sameKey = (a: QueryKey, b: QueryKey) => hashKey(a) === hashKey(b);

function startsWith(key: QueryKey, prefix: QueryKey): boolean {
  // Compares part by part, so a key shorter than the prefix fails, and a key equal to the prefix
  // matches.
  return prefix.every((part, index) => index < key.length && sameKey([key[index]], [part]));
}

export interface YourPathCache {
  /** Fetches the identity whatever its freshness, stores it and returns it. */
  freshIdentity(): Promise<Identity>;
  /** Invalidates every fact and identity entry, but the two entries of `except` when given. */
  refreshFacts(except?: RecordId): Promise<void>;
  cancelFactEntries(id: RecordId): Promise<void>;
  dropFactEntries(id: RecordId): void;
  /** Invalidates the connections (but those of `except`), the new facts and the spotlight. */
  refreshConnections(except?: RecordId): Promise<void>;
  dropConnectionEntries(id: RecordId): void;
  refreshConnectionFacts(id: RecordId): Promise<void>;
}

export function createYourPathCache(client: QueryClient, api: YourPathEndpoints): YourPathCache {
  // One fact can be cached twice, under the facts and under the identity. The methods that cancel,
  // drop or spare a fact go through this list so that both copies are treated alike.
  const factEntries = (id: RecordId) => [yourPathKeys.fact(id), yourPathKeys.identityFact(id)];

  return {
    async freshIdentity() {
      // Calls the endpoint directly, past the cache's own freshness rules. If the request fails,
      // the promise rejects before the stored identity is touched.
      const identity = await api.identity.getIdentity();
      client.setQueryData(yourPathKeys.identity(), identity);
      return identity;
    },

    async refreshFacts(except) {
      const kept = except === undefined ? [] : factEntries(except);
      // `refreshFacts(3)` marks the lists and other facts stale but leaves the two entries of fact
      // 3 alone. Those are matched by their full key, not as prefixes.
      const predicate = ({ queryKey }: { queryKey: QueryKey }) =>
        (startsWith(queryKey, yourPathKeys.facts()) ||
          startsWith(queryKey, yourPathKeys.identity())) &&
        !kept.some((key) => sameKey(key, queryKey));
      await client.invalidateQueries({ predicate });
    },

    async cancelFactEntries(id) {
      // Cancelling keeps a fetch already under way from writing its older answer into the entry
      // later.
      await Promise.all(
        factEntries(id).map((queryKey) => client.cancelQueries({ queryKey, exact: true })),
      );
    },

    dropFactEntries(id) {
      for (const queryKey of factEntries(id)) client.removeQueries({ queryKey, exact: true });
    },

    async refreshConnections(except) {
      // The second part of a key is read as the person's id. The length test keeps the bare list
      // key in the refresh, and with `except` set to 7 every longer key of person 7 is skipped
      // too.
      const predicate = ({ queryKey }: { queryKey: QueryKey }) =>
        startsWith(queryKey, yourPathKeys.connections()) &&
        !(except !== undefined && queryKey.length > 1 && sameKey([queryKey[1]], [except]));
      await Promise.all([
        client.invalidateQueries({ predicate }),
        client.invalidateQueries({ queryKey: yourPathKeys.newFacts(), exact: true }),
        client.invalidateQueries({ queryKey: yourPathKeys.spotlight(), exact: true }),
      ]);
    },

    dropConnectionEntries(id) {
      // Without `exact` the key acts as a prefix, so entries stored beneath the person's key go as
      // well.
      client.removeQueries({ queryKey: yourPathKeys.connection(id) });
    },

    async refreshConnectionFacts(id) {
      await Promise.all([
        client.invalidateQueries({ queryKey: yourPathKeys.connectionFacts(id) }),
        client.invalidateQueries({ queryKey: yourPathKeys.newFacts(), exact: true }),
      ]);
    },
  };
}
