import type { SentLog } from "./sent";
import { type DevServer, type DevServerOptions, startDevServer } from "./server";

/** Helpers for the server's own tests: a started server with a linked token, and an event-stream reader. */

export interface TestServer {
  server: DevServer;
  token: string;
  /** A request to the server with the test token (unless `auth: false`). */
  api(path: string, init?: RequestInit & { auth?: boolean; json?: unknown }): Promise<Response>;
  /** A request whose JSON answer is taken as the given shape. */
  json<T>(path: string, init?: RequestInit & { auth?: boolean; json?: unknown }): Promise<T>;
  /** What the app sent, as the control endpoint reports it. */
  sent(): Promise<SentLog>;
  close(): Promise<void>;
}

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const server = await startDevServer({ port: 0, paceMs: 0, summaryDelayMs: 20, ...options });
  const token = server.store.issueToken();
  const t: TestServer = {
    server,
    token,
    api(path, init = {}) {
      const { auth = true, json, ...rest } = init;
      const headers = new Headers(rest.headers);
      if (auth) headers.set("Authorization", `Bearer ${token}`);
      if (json !== undefined) headers.set("Content-Type", "application/json");
      return fetch(`${server.url}${path}`, {
        ...rest,
        headers,
        body: json === undefined ? rest.body : JSON.stringify(json),
      });
    },
    json: async <T>(path: string, init?: RequestInit & { auth?: boolean; json?: unknown }) =>
      (await (await t.api(path, init)).json()) as T,
    sent: () => t.json<SentLog>("/__dev/sent", { auth: false }),
    close: () => server.close(),
  };
  return t;
}

export interface Frame {
  event: string;
  data: string;
}

/** Splits an event-stream body into frames exactly as written, comments and data-less blocks included. */
export function splitFrames(text: string): Frame[] {
  return text
    .split("\n\n")
    .filter((block) => block.trim() !== "")
    .map((block) => {
      let event = "message";
      const data: string[] = [];
      for (const line of block.split("\n")) {
        if (line.startsWith("event: ")) event = line.slice(7);
        else if (line.startsWith("data: ")) data.push(line.slice(6));
        else if (line.startsWith(":")) event = ":comment";
      }
      return { event, data: data.join("\n") };
    });
}

/** The well-formed events of a stream, with their JSON data. */
export async function readEvents(
  res: Response,
): Promise<{ event: string; data: Record<string, unknown> }[]> {
  return splitFrames(await res.text()).flatMap((frame) => {
    try {
      return [{ event: frame.event, data: JSON.parse(frame.data) as Record<string, unknown> }];
    } catch {
      return [];
    }
  });
}
