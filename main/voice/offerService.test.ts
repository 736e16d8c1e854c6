/*
 * Runs the offer service with the real fetch against an HTTP server on the loopback address, so
 * redirects, deadlines and half-sent bodies behave as they do on a network. Each test registers a
 * route under its own path, sends a request there, and then checks the result, the log lines and
 * sometimes what the server received. The route table and the list of received requests are shared
 * by the whole file and are not cleared, which is why paths must stay distinct between tests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRecordingLog } from "../account/recordingLog";
import { MAX_RESPONSE_LENGTH } from "./offerAnswer";
import { createVoiceOfferService } from "./offerService";

type Route = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/**
 * Keyed by request path. A path without an entry is answered with 404.
 */
const routes = new Map<string, Route>();
const received: { path: string; headers: IncomingMessage["headers"]; body: string }[] = [];
const server = createServer((request, response) => {
  let body = "";
  request.on("data", (chunk) => {
    body += chunk;
  });
  // The body arrives in chunks, so it is complete only here. The request is recorded before its
  // route runs, so even a route that never answers leaves an entry in the list.
  request.on("end", () => {
    const path = request.url ?? "";
    received.push({ path, headers: request.headers, body });
    const route = routes.get(path);
    if (route) route(request, response, body);
    else response.writeHead(404).end();
  });
});
/**
 * Empty until the server is listening, so setup must be called inside a test and not while the
 * tests are being collected.
 */
let base = "";

beforeAll(async () => {
  // Port 0 asks the system for a free port; the real number is read from the server's address
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() alone stops new connections but leaves active ones open, and some routes here never
  // end their response.
  server.closeAllConnections();
  server.close();
});

function json(value: unknown, status = 200): Route {
  return (_request, response) => {
    response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(value));
  };
}

function setup(path: string, route: Route, timeoutMs = 1000) {
  routes.set(path, route);
  const { log, lines } = createRecordingLog();
  const service = createVoiceOfferService({
    voiceWorkerUrl: base,
    isDev: true,
    fetch: globalThis.fetch.bind(globalThis),
    log,
    timeoutMs,
  });
  const request = { offerUrl: `${base}${path}`, token: "voice.tok-1", sdp: "v=0 offer" };
  return { service, request, lines };
}

describe("createVoiceOfferService", () => {
  it("posts the offer with the call's token and rebuilds the worker's answer", async () => {
    // The worker's answer carries another type and a surplus field on purpose: the result must
    // have the type "answer" and only the known fields.
    const { service, request, lines } = setup(
      "/calls/ok/offer",
      json({ sdp: "v=0 answer", type: "pranswer", conversation_id: "conv-9", extra: true }),
    );
    await expect(service.send(request)).resolves.toEqual({
      ok: true,
      value: { sdp: "v=0 answer", type: "answer", conversation_id: "conv-9" },
    });
    // Node lower-cases the names of incoming headers, hence the spelling of the keys below.
    const sent = received.find((entry) => entry.path === "/calls/ok/offer");
    expect(sent?.headers.authorization).toBe("Bearer voice.tok-1");
    expect(sent?.headers.accept).toBe("application/json");
    expect(sent?.headers["content-type"]).toBe("application/json");
    expect(sent?.body).toBe('{"sdp":"v=0 offer","type":"offer"}');
    expect(JSON.stringify(lines)).not.toContain("voice.tok-1");
  });

  it("refuses an invalid request without sending it, logging only the reason", async () => {
    const { service, request, lines } = setup("/calls/never/offer", json({ sdp: "x" }));
    // Both the token and the extra key are wrong. Unknown keys are checked first, so the log names
    // the field and nothing of the token.
    const result = await service.send({ ...request, token: "has space", extra: 1 });
    expect(result).toEqual({
      ok: false,
      error: { code: "invalid", message: "Invalid voice request" },
    });
    expect(received.some((entry) => entry.path === "/calls/never/offer")).toBe(false);
    expect(lines).toEqual([
      { level: "warn", event: "voice offer rejected", meta: { reason: 'unknown field "extra"' } },
    ]);
  });

  it("never follows a redirect", async () => {
    // The service asks fetch to fail on a redirect, so the 302 surfaces as a rejected fetch and
    // ends in the network branch, not as a refusal with a status.
    const { service, request, lines } = setup("/calls/moved/offer", (_request, response) => {
      response.writeHead(302, { location: `${base}/elsewhere` }).end();
    });
    const result = await service.send(request);
    expect(result).toEqual({
      ok: false,
      error: { code: "network", message: "Could not reach the voice service" },
    });
    expect(received.some((entry) => entry.path === "/elsewhere")).toBe(false);
    expect(lines[0]?.event).toBe("voice offer network error");
  });

  it.each([
    ["an empty sdp", json({ sdp: "" })],
    ["a list", json([{ sdp: "v=0" }])],
    [
      "text that is not JSON",
      (_q: IncomingMessage, response: ServerResponse) => response.end("v=0"),
    ],
    [
      "an answer over the length limit, unparsed even with a short sdp",
      json({ sdp: "v=0", pad: "x".repeat(MAX_RESPONSE_LENGTH) }),
    ],
  ] as [string, Route][])("calls %s an unexpected answer", async (label, route) => {
    // The labels contain spaces and a comma. Encoding them gives a path that URL parsing leaves
    // unchanged, so the path the server sees equals the key in the route table.
    const { service, request, lines } = setup(`/calls/${encodeURIComponent(label)}/offer`, route);
    expect(await service.send(request)).toEqual({
      ok: false,
      error: { code: "network", message: "The voice service sent an unexpected answer" },
    });
    expect(lines.map((line) => line.event)).toEqual(["voice offer answer unreadable"]);
  });

  it("leaves out a conversation id that is not text", async () => {
    const { service, request } = setup(
      "/calls/numeric/offer",
      json({ sdp: "v=0", conversation_id: 7 }),
    );
    expect(await service.send(request)).toEqual({
      ok: true,
      value: { sdp: "v=0", type: "answer" },
    });
  });

  it("reports a refusal with the worker's status", async () => {
    // The JSON body of the 503 does not reach the result; the status alone is reported.
    const { service, request, lines } = setup("/calls/busy/offer", json({ error: "busy" }, 503));
    expect(await service.send(request)).toEqual({
      ok: false,
      error: { code: "rejected", status: 503, message: "The voice service refused the request" },
    });
    expect(lines).toEqual([{ level: "warn", event: "voice offer refused", meta: { status: 503 } }]);
  });

  it("times out while waiting for the answer and while reading it", async () => {
    // This route never responds, so the 100 ms deadline passes while fetch is still waiting for
    // the response headers.
    const silent = setup("/calls/silent/offer", () => undefined, 100);
    expect(await silent.service.send(silent.request)).toEqual({
      ok: false,
      error: { code: "timeout", message: "The voice service took too long to answer" },
    });
    expect(silent.lines.map((line) => line.event)).toEqual(["voice offer timed out"]);

    const slowBody = setup(
      "/calls/slow-body/offer",
      (_request, response) => {
        response.writeHead(200, { "content-type": "application/json" });
        // The headers and the start of the body are sent and the response is left open. Fetch
        // therefore succeeds, and the same deadline then cuts off the reading of the body.
        response.write('{"sdp":');
      },
      100,
    );
    expect(await slowBody.service.send(slowBody.request)).toEqual({
      ok: false,
      error: { code: "timeout", message: "The voice service took too long to answer" },
    });
    // A deadline that passes during reading gives the same result as the earlier one but writes no
    // log line.
    expect(slowBody.lines).toEqual([]);
  });

  it("reports a worker that cannot be reached", async () => {
    const { log, lines } = createRecordingLog();
    // Port 9 is on the Fetch standard's list of blocked ports, so fetch rejects without waiting
    // for the default 15-second deadline, whether or not something listens there.
    const service = createVoiceOfferService({
      voiceWorkerUrl: "http://localhost:9",
      isDev: true,
      fetch: globalThis.fetch.bind(globalThis),
      log,
    });
    const result = await service.send({
      offerUrl: "http://localhost:9/offer",
      token: "t",
      sdp: "v",
    });
    expect(result).toEqual({
      ok: false,
      error: { code: "network", message: "Could not reach the voice service" },
    });
    expect(lines[0]?.event).toBe("voice offer network error");
  });
});
