// The page's Your Path endpoint groups, each made once on first use over the one backend client,
// and the hooks through which screens reach them and the cache.
import { useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { getBackendClient } from "../backend/pageBackend";
import { createYourPathCache, type YourPathCache } from "./data/cacheOps";
import {
  type ConnectionEndpoints,
  createConnectionEndpoints,
  createIdentityEndpoints,
  createMentorMemoryEndpoints,
  type IdentityEndpoints,
  type MentorMemoryEndpoints,
  type YourPathEndpoints,
} from "./data/endpoints";
import { type YourPathQueries, yourPathQueries } from "./data/queries";
import {
  createYourPathActions,
  type YourPathActions,
  type YourPathMutations,
  yourPathMutations,
} from "./data/writes";

let memory: MentorMemoryEndpoints | null = null;
let identity: IdentityEndpoints | null = null;
let connections: ConnectionEndpoints | null = null;

export function getYourPathEndpoints(): YourPathEndpoints {
  return {
    get memory() {
      memory ??= createMentorMemoryEndpoints(getBackendClient());
      return memory;
    },
    get identity() {
      identity ??= createIdentityEndpoints(getBackendClient());
      return identity;
    },
    get connections() {
      connections ??= createConnectionEndpoints(getBackendClient());
      return connections;
    },
  };
}

export interface YourPath {
  queries: YourPathQueries;
  actions: YourPathActions;
  /** The same writes as mutation options, for `useMutation`. */
  mutations: YourPathMutations;
  cache: YourPathCache;
}

/** The Your Path entries, writes and cache moves over this signed-in period's cache. */
export function useYourPath(): YourPath {
  const client = useQueryClient();
  return useMemo(() => {
    const api = getYourPathEndpoints();
    return {
      queries: yourPathQueries(api),
      actions: createYourPathActions(client, api),
      mutations: yourPathMutations(client, api),
      cache: createYourPathCache(client, api),
    };
  }, [client]);
}
