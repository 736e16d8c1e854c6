/*
 * Runs an HTTP server on the loopback address and answers an app's API from a development store.
 * Each request goes through the host check, CORS, route matching, logging, fault injection and
 * authorization, in that order, before its handler runs, and several of these steps can answer it
 * early. Handlers receive a context for the request plus the shared app object with the store,
 * clock, timers and voice worker. Whatever is thrown on the way ends in one catch that turns it
 * into a response. The app object needs the bound port, so the server listens first and attaches
 * its request handler afterwards.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { App } from "./app";
import { readJsonBody } from "./body";
import { handleCors, trustedOrigins } from "./cors";
import { HttpError, sendProblem, unauthorized } from "./problem";
import { createRouter, type RequestContext, type Router } from "./router";
import { accountRoutes } from "./routes/account";
import { analyticsRoutes } from "./routes/analytics";
import { connectionRoutes } from "./routes/connections";
import { conversationRoutes } from "./routes/conversations";
import { devRoutes } from "./routes/dev";
import { devVoiceRoutes } from "./routes/devVoice";
import { factRoutes } from "./routes/facts";
import { growthRoutes } from "./routes/growth";
import { identityRoutes } from "./routes/identity";
import { notificationRoutes } from "./routes/notifications";
import { streamRoutes } from "./routes/streams";
import { uploadRoutes } from "./routes/uploads";
import { VOICE_OFFER_PATH, voiceRoutes } from "./routes/voice";
import { logRequest } from "./sent";
import type { SeedOptions } from "./store/seed";
import { createDevStore, type DevStore } from "./store/store";
import { createVoiceWorker } from "./voiceWorker";

export const DEFAULT_PORT = 8787;
export const DEFAULT_PACE_MS = 40;
export const DEFAULT_SUMMARY_DELAY_MS = 4000;
const HOST = "127.0.0.1";
const DEV_PREFIX = "/__dev/";

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Wait between two pieces of a mentor reply. */
  paceMs?: number;
  seed?: SeedOptions;
  /** Origins trusted besides the page's own, such as a development page server. */
  allowedOrigins?: readonly string[];
  summaryDelayMs?: number;
  voiceOfferUrl?: string;
  /** Wait between two scripted lines of a voice call; 0 speaks only when told. */
  voiceTurnMs?: number;
  /**
   * Clock for the store, the voice worker and log times; the waits themselves still run on real
   * timers.
   */
  now?: () => number;
  /** Told about failures inside a handler; they answer 500. */
  onError?: (error: unknown) => void;
}

export interface DevServer {
  url: string;
  port: number;
  store: DevStore;
  close(): Promise<void>;
}

export function buildRouter(): Router {
  const router = createRouter();
  for (const register of [
    accountRoutes,
    conversationRoutes,
    streamRoutes,
    uploadRoutes,
    analyticsRoutes,
    notificationRoutes,
    voiceRoutes,
    growthRoutes,
    factRoutes,
    identityRoutes,
    connectionRoutes,
    devRoutes,
    devVoiceRoutes,
  ]) {
    register(router);
  }
  return router;
}

/** Only loopback names may reach the server, so a rebound DNS name cannot drive it from a web page. */
export function isAllowedHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  // Group 1 is the name and group 2 the port, so "localhost:8787" gives "localhost" and "8787". An
  // IPv6 name has to be in brackets, because the other branch stops at the first colon.
  const m = /^(\[::1\]|[^:]+)(?::(\d+))?$/.exec(host.toLowerCase());
  if (!m) return false;
  const name = m[1] as string;
  const loopback =
    name === "127.0.0.1" || name === "[::1]" || name === "localhost" || name.endsWith(".localhost");
  // A Host header without a port means port 80, so it passes only when the server listens there.
  return loopback && (m[2] === undefined ? port === 80 : Number(m[2]) === port);
}

function header(req: IncomingMessage, name: string): string | null {
  // Node gives an array for some repeated headers; that counts as absent here.
  const value = req.headers[name];
  return typeof value === "string" ? value : null;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const now = options.now ?? Date.now;
  const store = createDevStore({ now, seed: options.seed });
  const router = buildRouter();
  const origins = trustedOrigins(options.allowedOrigins ?? []);
  const onError =
    options.onError ?? ((error: unknown) => console.error("devserver: handler failed", error));
  const timers = new Set<NodeJS.Timeout>();
  const voice = createVoiceWorker({ store, now, turnMs: options.voiceTurnMs });
  // Stays 0 until the server is bound; the host check in `handle` reads the real value.
  let port = 0;

  async function handle(req: IncomingMessage, res: ServerResponse, current: App): Promise<void> {
    if (!isAllowedHost(req.headers.host, port)) {
      sendProblem(res, 403, {
        type: "host_not_allowed",
        title: "Forbidden",
        detail: "Use 127.0.0.1 or localhost.",
        code: "host_not_allowed",
      });
      return;
    }
    // A true result means the request is finished here, so nothing may be written after it.
    if (handleCors(req, res, origins)) return;
    const method = req.method ?? "GET";
    const url = new URL(req.url ?? "/", current.baseUrl);
    const match = router.match(method, url.pathname);
    if (match.kind === "none") {
      sendProblem(res, 404, {
        type: "not_found",
        title: "Not found",
        detail: `No endpoint ${method} ${url.pathname}.`,
        code: "not_found",
      });
      return;
    }
    if (match.kind === "wrong-method") {
      sendProblem(
        res,
        405,
        {
          type: "method_not_allowed",
          title: "Method not allowed",
          detail: `${url.pathname} takes ${match.allowed.join(", ")}.`,
          code: "method_not_allowed",
        },
        { Allow: match.allowed.join(", ") },
      );
      return;
    }
    const { route, params } = match;
    // A null device means either an open route or a failed login. The refusal waits until after
    // logging and faults, so rejected requests are logged too.
    const device = route.auth ? store.auth.authenticate(req.headers.authorization) : null;
    // Control routes are neither logged nor given faults, so driving the server from a test does
    // not disturb what the test observes.
    const control = route.pattern.startsWith(DEV_PREFIX);
    if (!control) {
      logRequest(store.sent, {
        method,
        path: url.pathname,
        platform: header(req, "x-platform"),
        app_version: header(req, "x-app-version"),
        time_zone: header(req, "x-time-zone"),
        authorized: device !== null,
        at: new Date(now()).toISOString(),
      });
    }
    const fault = control ? null : store.faults.take(method, route.pattern, url.pathname);
    if (fault && fault.latencyMs > 0)
      await new Promise((resolve) => setTimeout(resolve, fault.latencyMs));
    // A fault with a status replaces the handler's answer, even for a request without a valid
    // token. One with a null status only delays here and goes on to the handler through the
    // context.
    if (fault && fault.status !== null) {
      const extra: Record<string, string> = fault.status === 429 ? { "Retry-After": "1" } : {};
      sendProblem(res, fault.status, fault.problem, extra);
      return;
    }
    if (route.auth && !device) throw unauthorized();
    // The header has to be set before the handler runs, since a handler may send the headers at
    // once, as an event stream does.
    if (device && store.auth.takeReissue()) res.setHeader("X-CV-Token", store.auth.issue(device));
    let body: Promise<unknown> | null = null;
    const ctx: RequestContext = {
      req,
      res,
      url,
      params,
      app: current,
      device,
      fault,
      body: () => {
        // The request stream can be read only once, so the first call starts the read and later
        // calls share its promise, including a failure.
        body ??= readJsonBody(req);
        return body;
      },
    };
    await route.handler(ctx);
  }

  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    // While starting, an error such as a port in use rejects the start. The listener comes off
    // once the server is bound, as the promise is settled by then.
    server.once("error", reject);
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      server.off("error", reject);
      resolve();
    });
  });
  // With port 0 the system picks the number, so it is read back from the socket rather than from
  // the options.
  port = (server.address() as AddressInfo).port;
  const baseUrl = `http://${HOST}:${port}`;
  const app: App = {
    store,
    now,
    paceMs: options.paceMs ?? DEFAULT_PACE_MS,
    summaryDelayMs: options.summaryDelayMs ?? DEFAULT_SUMMARY_DELAY_MS,
    baseUrl,
    voiceOfferUrl: options.voiceOfferUrl ?? `${baseUrl}${VOICE_OFFER_PATH}`,
    voice,
    later(work, ms) {
      // Each pending timer is kept in `timers` so that `close` can cancel it; one that fires
      // removes itself before its work runs.
      const timer = setTimeout(() => {
        timers.delete(timer);
        work();
      }, ms);
      timers.add(timer);
    },
  };

  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res, app).catch((error: unknown) => {
      // Once headers are out the status cannot change, so cutting the connection is the way left
      // to show the client a failure.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // An `HttpError` is a deliberate answer and does not reach `onError`; anything else is
      // reported and becomes a 500.
      if (error instanceof HttpError) {
        sendProblem(res, error.status, error.problem, error.headers);
        return;
      }
      onError(error);
      sendProblem(res, 500, {
        type: "server_error",
        title: "Internal server error",
        detail: "The development server failed on this request.",
        code: "server_error",
      });
    });
  });

  return {
    url: baseUrl,
    port,
    store,
    async close() {
      // Delayed work is cancelled first, so none of it starts while the voice worker and the
      // server shut down.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await voice.close();
      return new Promise<void>((resolve, reject) => {
        // `close` stops new connections but waits for open ones, so a long event stream would hold
        // it up. Cutting the connections right after lets the callback run.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
