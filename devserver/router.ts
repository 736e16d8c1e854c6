/*
 * Matches a method and path against registered patterns and reports which route should run.
 * Registration splits a pattern into segments once and counts its literal ones; matching splits
 * the path the same way, compares segment by segment and keeps the most literal candidate. The
 * router neither calls handlers nor checks authentication: it returns the route and its decoded
 * parameters, and the caller builds the context from them.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { App } from "./app";
import type { Device } from "./auth";
import type { Fault } from "./faults";

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly params: Readonly<Record<string, string>>;
  readonly app: App;
  /** The linked device whose token authenticated the request; null on unauthenticated routes. */
  readonly device: Device | null;
  /** The fault injected into this request, if any (stream faults act inside the handler). */
  readonly fault: Fault | null;
  /** The JSON body: undefined when the request has none. */
  body(): Promise<unknown>;
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

export interface Route {
  readonly method: string;
  readonly pattern: string;
  /**
   * Merely recorded here; whoever dispatches the match has to enforce it.
   */
  readonly auth: boolean;
  readonly handler: Handler;
  readonly segments: readonly string[];
  /**
   * How many segments are not parameters, used to rank routes that fit the same path.
   */
  readonly literals: number;
}

export type RouteMatch =
  | { kind: "found"; route: Route; params: Record<string, string> }
  | { kind: "wrong-method"; allowed: string[] }
  | { kind: "none" };

export interface Router {
  add(method: string, pattern: string, handler: Handler, options?: { auth?: boolean }): void;
  match(method: string, path: string): RouteMatch;
}

function splitPath(path: string): string[] {
  // Drops the empty piece before the leading slash. A trailing slash leaves an empty last segment,
  // so `/a/` has two segments and doesn't match `/a`.
  return path.split("/").slice(1);
}

function matchSegments(route: Route, parts: string[]): Record<string, string> | null {
  if (route.segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const segment = route.segments[i] as string;
    const part = parts[i] as string;
    if (segment.startsWith(":")) {
      // An empty segment can't fill a parameter, so `/items/` doesn't match `/items/:id`.
      if (part === "") return null;
      try {
        // Decoding comes after the split, so an encoded slash (`%2F`) stays inside its parameter.
        // A malformed escape makes the route not match instead of raising an error. Literal
        // segments are compared undecoded.
        params[segment.slice(1)] = decodeURIComponent(part);
      } catch {
        return null;
      }
    } else if (segment !== part) {
      return null;
    }
  }
  return params;
}

/** Exact path patterns with `:name` segments; a literal segment beats a parameter at the same place. */
export function createRouter(): Router {
  const routes: Route[] = [];
  return {
    // Routes require authentication unless the caller passes `auth: false`.
    add(method, pattern, handler, options = {}) {
      const segments = splitPath(pattern);
      routes.push({
        method,
        pattern,
        handler,
        auth: options.auth ?? true,
        segments,
        literals: segments.filter((s) => !s.startsWith(":")).length,
      });
    },
    match(method, path) {
      const parts = splitPath(path);
      let best: { route: Route; params: Record<string, string> } | null = null;
      const allowed = new Set<string>();
      for (const route of routes) {
        const params = matchSegments(route, parts);
        if (!params) continue;
        // Noted before the method is compared, so a path that exists under other methods is
        // reported as `wrong-method`, not as unknown.
        allowed.add(route.method);
        if (route.method !== method) continue;
        // For `/a/b`, the pattern `/a/b` with two literals beats `/a/:id` with one, whatever the
        // order of registration. The strict comparison means that on a tie the route added first
        // stays.
        if (!best || route.literals > best.route.literals) best = { route, params };
      }
      if (best) return { kind: "found", ...best };
      if (allowed.size > 0) return { kind: "wrong-method", allowed: [...allowed].sort() };
      return { kind: "none" };
    },
  };
}
