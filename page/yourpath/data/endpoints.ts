// The three groups of Your Path operations, over the page's one backend client.
import type { BackendClient } from "../../backend/backendClient";
import type { RecordId } from "../../backend/coreRecords";
import type { z } from "../../backend/zod";
import {
  type ConnectionDetail,
  type ConnectionFact,
  type ConnectionList,
  type ConnectionWriteBody,
  checkRecord,
  connectionDetailSchema,
  connectionFactsSchema,
  connectionListSchema,
  type FactDetail,
  type FactsList,
  factDetailSchema,
  factsListSchema,
  type Identity,
  type IdentityFactDetail,
  identityFactDetailSchema,
  identitySchema,
  type MemoryPage,
  type MonthSummary,
  memoryPageSchema,
  monthSummarySchema,
  type NewFacts,
  newFactsSchema,
  type Spotlight,
  type StylePreference,
  spotlightSchema,
  stylePreferencesSchema,
  type TopFactsBody,
} from "./records";

/**
 * `getMemories` does not apply this by itself; its caller passes the page size in `per`.
 */
export const MEMORIES_PER_PAGE = 50;

/**
 * Reads resolve to records that passed their schema. Most writes resolve to nothing, so a caller
 * that shows the changed data has to refresh it; `updateFact` is the exception and returns the new
 * detail.
 */
export interface MentorMemoryEndpoints {
  getMyFacts(): Promise<FactsList>;
  getFact(id: RecordId): Promise<FactDetail>;
  updateFact(id: RecordId, body: { value: string }): Promise<FactDetail>;
  removeFact(id: RecordId): Promise<void>;
  restoreFact(id: RecordId): Promise<void>;
  confirmFact(id: RecordId): Promise<void>;
  confirmFacts(ids: readonly RecordId[]): Promise<void>;
  getMemories(page: number, per: number): Promise<MemoryPage>;
  removeMemory(id: RecordId): Promise<void>;
  getStylePreferences(): Promise<StylePreference[]>;
  removeStylePreference(id: RecordId): Promise<void>;
}

/**
 * `setTopFacts` answers with the whole identity, so the caller can store it without a second read.
 * A null spotlight is a normal answer meaning there is none, while a failed request rejects.
 */
export interface IdentityEndpoints {
  getIdentity(): Promise<Identity>;
  getIdentityFact(id: RecordId): Promise<IdentityFactDetail>;
  setTopFacts(body: TopFactsBody): Promise<Identity>;
  getIdentitySpotlight(): Promise<Spotlight | null>;
  getNewFacts(): Promise<NewFacts>;
  markFactsReviewed(): Promise<void>;
  /** `month` is the four-digit year, "-" and the two-digit month. */
  getMonthSummary(month: string): Promise<MonthSummary>;
}

/**
 * All writes here resolve to nothing. Even `createConnection` does not hand back the new person or
 * an id, so a caller has to read the list again to find them.
 */
export interface ConnectionEndpoints {
  listConnections(): Promise<ConnectionList>;
  getConnection(id: RecordId): Promise<ConnectionDetail>;
  createConnection(body: ConnectionWriteBody): Promise<void>;
  updateConnection(id: RecordId, body: ConnectionWriteBody): Promise<void>;
  deleteConnection(id: RecordId): Promise<void>;
  confirmConnection(id: RecordId): Promise<void>;
  suppressConnection(id: RecordId): Promise<void>;
  restoreConnection(id: RecordId): Promise<void>;
  getConnectionFacts(id: RecordId): Promise<ConnectionFact[]>;
  updateConnectionFact(id: RecordId, factId: RecordId, body: { value: string }): Promise<void>;
  removeConnectionFact(id: RecordId, factId: RecordId): Promise<void>;
  restoreConnectionFact(id: RecordId, factId: RecordId): Promise<void>;
}

export interface YourPathEndpoints {
  memory: MentorMemoryEndpoints;
  identity: IdentityEndpoints;
  connections: ConnectionEndpoints;
}

/**
 * Turns an answer into nothing, so the backend's body does not leak through a `Promise<void>`. It
 * is passed to `then` as the success handler alone, so a failed request still rejects for the
 * caller.
 */
const ignore = (): void => undefined;

/**
 * Makes an id fit into one path segment: "a/b" becomes "a%2Fb" and "7 8" becomes "7%208". Numbers
 * are turned into text first. Every id placed in a path below goes through here.
 */
function segment(id: RecordId): string {
  return encodeURIComponent(String(id));
}

/**
 * Ties a GET to its schema. The path is used twice, once for the request and once for
 * `checkRecord`, whose error names it. The result has the schema's output type, so callers see the
 * record after its fallbacks were filled in.
 */
function reader(client: BackendClient) {
  return async <T extends z.ZodType>(path: string, schema: T): Promise<z.output<T>> =>
    checkRecord(schema, await client.get(path), path);
}

export function createMentorMemoryEndpoints(client: BackendClient): MentorMemoryEndpoints {
  const read = reader(client);
  // `fact(3)` gives "/api/v2/me/facts/3" and `fact(3, "restore")` adds "/restore". The slash
  // before the action is added here, and the action is not encoded, so it should be a fixed word.
  const fact = (id: RecordId, action?: string) =>
    `/api/v2/me/facts/${segment(id)}${action === undefined ? "" : `/${action}`}`;
  return {
    getMyFacts: () => read("/api/v2/me/facts", factsListSchema),
    getFact: (id) => read(fact(id), factDetailSchema),
    // `read` can only GET, so the answer of the PATCH is checked by hand against the same schema
    // as `getFact`. The check comes after the write: a rejection over the answer's shape does not
    // mean that the value was left unchanged.
    async updateFact(id, body) {
      const path = fact(id);
      return checkRecord(factDetailSchema, await client.patch(path, body), path);
    },
    removeFact: (id) => client.delete(fact(id)).then(ignore),
    restoreFact: (id) => client.post(fact(id, "restore")).then(ignore),
    confirmFact: (id) => client.post(fact(id, "confirm")).then(ignore),
    // The whole list goes out in one request, and an empty list is sent too, so a caller with
    // nothing to confirm should not call this.
    confirmFacts: (ids) =>
      client.post("/api/v2/me/facts/confirm_many", { fact_ids: ids }).then(ignore),
    getMemories(page, per) {
      const query = new URLSearchParams({ page: String(page), per: String(per) });
      return read(`/api/v2/me/memories?${query}`, memoryPageSchema);
    },
    removeMemory: (id) => client.delete(`/api/v2/me/memories/${segment(id)}`).then(ignore),
    // The backend wraps the list in an object; the wrapper is checked first and then taken off, so
    // callers get the bare array.
    getStylePreferences: () =>
      read("/api/v2/me/style_preferences", stylePreferencesSchema).then(
        (result) => result.style_preferences,
      ),
    removeStylePreference: (id) =>
      client.delete(`/api/v2/me/style_preferences/${segment(id)}`).then(ignore),
  };
}

export function createIdentityEndpoints(client: BackendClient): IdentityEndpoints {
  const read = reader(client);
  return {
    getIdentity: () => read("/api/v2/me/identity", identitySchema),
    getIdentityFact: (id) =>
      read(`/api/v2/me/identity/facts/${segment(id)}`, identityFactDetailSchema),
    // PUT goes through the client's general `request`. The answer is a full identity and is held
    // to the same schema as `getIdentity`, but an error names this path, which tells the two
    // apart.
    async setTopFacts(body) {
      const path = "/api/v2/me/facts/top";
      const answer = await client.request(path, { method: "PUT", body });
      return checkRecord(identitySchema, answer, path);
    },
    getIdentitySpotlight: () =>
      read("/api/v2/me/identity/spotlight", spotlightSchema).then((result) => result.spotlight),
    getNewFacts: () => read("/api/v2/me/facts/new", newFactsSchema),
    markFactsReviewed: () => client.post("/api/v2/me/facts/reviewed").then(ignore),
    // The month is encoded but its form is not checked, so "2026-12" has to arrive in that shape
    // already.
    getMonthSummary: (month) =>
      read(`/api/v2/aggregations/month?${new URLSearchParams({ month })}`, monthSummarySchema),
  };
}

export function createConnectionEndpoints(client: BackendClient): ConnectionEndpoints {
  const read = reader(client);
  // Here `rest` must bring its own leading slash, as in "/confirm", unlike the action of the fact
  // helper in `createMentorMemoryEndpoints`. Without it the word would run into the id.
  const connection = (id: RecordId, rest = "") => `/api/v2/connections/${segment(id)}${rest}`;
  // Builds on `connection`, so both ids are encoded: "a/b" and "7 8" give
  // "/api/v2/connections/a%2Fb/facts/7%208".
  const fact = (id: RecordId, factId: RecordId, rest = "") =>
    connection(id, `/facts/${segment(factId)}${rest}`);
  return {
    listConnections: () => read("/api/v2/connections", connectionListSchema),
    getConnection: (id) => read(connection(id), connectionDetailSchema),
    createConnection: (body) => client.post("/api/v2/connections", body).then(ignore),
    updateConnection: (id, body) => client.patch(connection(id), body).then(ignore),
    deleteConnection: (id) => client.delete(connection(id)).then(ignore),
    confirmConnection: (id) => client.post(connection(id, "/confirm")).then(ignore),
    // Suppressing and restoring are the pair that `useRemovePerson` uses for its undo; the delete
    // above is offered there without one.
    suppressConnection: (id) => client.post(connection(id, "/suppress")).then(ignore),
    restoreConnection: (id) => client.post(connection(id, "/restore")).then(ignore),
    getConnectionFacts: (id) =>
      read(connection(id, "/facts"), connectionFactsSchema).then((result) => result.facts),
    updateConnectionFact: (id, factId, body) => client.patch(fact(id, factId), body).then(ignore),
    removeConnectionFact: (id, factId) => client.delete(fact(id, factId)).then(ignore),
    restoreConnectionFact: (id, factId) => client.post(fact(id, factId, "/restore")).then(ignore),
  };
}
