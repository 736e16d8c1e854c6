// Every Your Path write as a mutation of the signed-in period's query cache, with what it does
// to the cache on success and on failure. A write never retries.
import type { MutationOptions, QueryClient } from "@tanstack/react-query";
import type { RecordId } from "../../backend/coreRecords";
import { createYourPathCache } from "./cacheOps";
import type { YourPathEndpoints } from "./endpoints";
import { yourPathKeys } from "./queries";
import type { ConnectionWriteBody, FactDetail, Identity, TopFactsBody } from "./records";

/**
 * Names a fact of a connection by two ids: id is the connection's and factId the fact's. The cache
 * refresh after such a write needs only id.
 */
export interface ConnectionFactRef {
  id: RecordId;
  factId: RecordId;
}

/**
 * Puts the variables first and the result second, the reverse of MutationOptions, because most
 * writes here answer nothing and can leave TData at void.
 */
type Write<TVariables, TData = void> = MutationOptions<TData, Error, TVariables>;

/**
 * The keys double as the action names, as YourPathActions maps over them. A new key needs its
 * options in yourPathMutations, and its action then follows without further code.
 */
export interface YourPathMutations {
  updateFact: Write<{ id: RecordId; value: string }, FactDetail>;
  removeFact: Write<RecordId>;
  restoreFact: Write<RecordId>;
  confirmFact: Write<RecordId>;
  confirmFacts: Write<readonly RecordId[]>;
  setTopFacts: Write<TopFactsBody, Identity>;
  markFactsReviewed: Write<void>;
  removeMemory: Write<RecordId>;
  removeStylePreference: Write<RecordId>;
  createConnection: Write<ConnectionWriteBody>;
  updateConnection: Write<{ id: RecordId; body: ConnectionWriteBody }>;
  deleteConnection: Write<RecordId>;
  confirmConnection: Write<RecordId>;
  suppressConnection: Write<RecordId>;
  restoreConnection: Write<RecordId>;
  updateConnectionFact: Write<ConnectionFactRef & { value: string }>;
  removeConnectionFact: Write<ConnectionFactRef>;
  restoreConnectionFact: Write<ConnectionFactRef>;
}

/** The mutation options of every write, for `useMutation` or `runWrite`. */
export function yourPathMutations(client: QueryClient, api: YourPathEndpoints): YourPathMutations {
  const cache = createYourPathCache(client, api);
  const { memory, identity, connections } = api;
  // Matches by prefix, so queries whose keys start with queryKey go stale too. The promise is
  // dropped so that a write settles without waiting for the refetch.
  const invalidate = (queryKey: readonly unknown[]) => {
    void client.invalidateQueries({ queryKey });
  };
  // Takes no arguments so that it can serve directly as onSuccess or onError. Passing
  // cache.refreshFacts itself would hand it the callback's first argument as a fact id.
  const refreshFacts = () => {
    void cache.refreshFacts();
  };
  const refreshConnections = () => {
    void cache.refreshConnections();
  };
  // The edited or removed fact's own entries are the screen's to replace or drop.
  const leaveFactAlone = async (id: RecordId) => {
    // The cancel is awaited before the refresh starts, and React Query awaits onSuccess, so the
    // write settles after the cancel but does not wait for the refresh.
    await cache.cancelFactEntries(id);
    void cache.refreshFacts(id);
  };

  return {
    updateFact: {
      mutationFn: ({ id, value }) => memory.updateFact(id, { value }),
      // Success passes the id on so that this fact is treated apart. Failure runs the plain
      // refresh, which singles out no fact.
      onSuccess: (_detail, { id }) => leaveFactAlone(id),
      onError: refreshFacts,
    },
    removeFact: {
      // There is no onError here, so a failed removal leaves the cache as it was.
      mutationFn: (id) => memory.removeFact(id),
      onSuccess: (_result, id) => leaveFactAlone(id),
    },
    restoreFact: { mutationFn: (id) => memory.restoreFact(id), onSuccess: refreshFacts },
    confirmFact: { mutationFn: (id) => memory.confirmFact(id), onSuccess: refreshFacts },
    confirmFacts: { mutationFn: (ids) => memory.confirmFacts(ids), onSuccess: refreshFacts },
    setTopFacts: {
      mutationFn: (body) => identity.setTopFacts(body),
      onSuccess: (result) => {
        // The answer is the whole Identity, so it goes into the cache first and readers see the
        // new top facts without waiting for another request.
        client.setQueryData(yourPathKeys.identity(), result);
        refreshFacts();
      },
      onError: refreshFacts,
    },
    markFactsReviewed: {
      mutationFn: () => identity.markFactsReviewed(),
      // The new facts are read again rather than emptied here, so what remains to be shown is the
      // server's answer.
      onSuccess: () => invalidate(yourPathKeys.newFacts()),
    },
    removeMemory: {
      mutationFn: (id) => memory.removeMemory(id),
      onSuccess: () => invalidate(yourPathKeys.memories()),
    },
    removeStylePreference: {
      mutationFn: (id) => memory.removeStylePreference(id),
      onSuccess: () => invalidate(yourPathKeys.stylePreferences()),
    },
    createConnection: {
      mutationFn: (body) => connections.createConnection(body),
      onSuccess: refreshConnections,
    },
    updateConnection: {
      mutationFn: ({ id, body }) => connections.updateConnection(id, body),
      onSuccess: refreshConnections,
    },
    deleteConnection: {
      mutationFn: (id) => connections.deleteConnection(id),
      onSuccess: refreshConnections,
    },
    confirmConnection: {
      mutationFn: (id) => connections.confirmConnection(id),
      onSuccess: refreshConnections,
    },
    suppressConnection: {
      mutationFn: (id) => connections.suppressConnection(id),
      // A late fetch must not bring the suppressed person back; the screen drops its entries.
      onSuccess: async (_result, id) => {
        // Awaited before the refresh, because a read begun before the write could otherwise finish
        // later and store the old connection again.
        await client.cancelQueries({ queryKey: yourPathKeys.connection(id) });
        void cache.refreshConnections(id);
      },
    },
    restoreConnection: {
      mutationFn: (id) => connections.restoreConnection(id),
      onSuccess: refreshConnections,
    },
    updateConnectionFact: {
      mutationFn: ({ id, factId, value }) =>
        connections.updateConnectionFact(id, factId, { value }),
      // The refresh is keyed by the connection, so factId is not needed. An edit refreshes on
      // success and on failure, while removing and restoring refresh on success alone.
      onSuccess: (_result, { id }) => void cache.refreshConnectionFacts(id),
      onError: (_error, { id }) => void cache.refreshConnectionFacts(id),
    },
    removeConnectionFact: {
      mutationFn: ({ id, factId }) => connections.removeConnectionFact(id, factId),
      onSuccess: (_result, { id }) => void cache.refreshConnectionFacts(id),
    },
    restoreConnectionFact: {
      mutationFn: ({ id, factId }) => connections.restoreConnectionFact(id, factId),
      onSuccess: (_result, { id }) => void cache.refreshConnectionFacts(id),
    },
  };
}

/** Runs a write outside a component, through the client's mutation cache. */
export function runWrite<TData, TVariables>(
  client: QueryClient,
  options: MutationOptions<TData, Error, TVariables>,
  variables: TVariables,
): Promise<TData> {
  // Builds a new mutation for this call, so the options' callbacks run as they would under
  // useMutation. The promise resolves after onSuccess has finished and rejects with the
  // operation's error.
  return client.getMutationCache().build(client, options).execute(variables);
}

/**
 * Turns the options into plain functions: updateFact becomes a function from { id, value } to
 * Promise<FactDetail>, and confirmFacts one from a list of ids to Promise<void>.
 */
export type YourPathActions = {
  [Name in keyof YourPathMutations]: YourPathMutations[Name] extends Write<infer V, infer D>
    ? (variables: V) => Promise<D>
    : never;
};

/** Each write as an action that reports success or the operation's error to its caller. */
export function createYourPathActions(
  client: QueryClient,
  api: YourPathEndpoints,
): YourPathActions {
  const mutations = yourPathMutations(client, api);
  // Object.entries loses the link between a name and its types, so the loop works on unknown and
  // the cast at the end restores them. The compiler does not check that step.
  const actions: Record<string, (variables: unknown) => Promise<unknown>> = {};
  for (const [name, options] of Object.entries(mutations)) {
    // Nothing runs until the action is called, and a second call gets its own mutation.
    actions[name] = (variables) =>
      runWrite(client, options as MutationOptions<unknown, Error, unknown>, variables);
  }
  return actions as YourPathActions;
}
