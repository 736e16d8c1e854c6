import { vi } from "vitest";

export interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: BodyInit | null | undefined;
  signal: AbortSignal | null | undefined;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function jsonResponse(body: unknown, init: ResponseInit = {}): Response {
  const headers = new Headers(init.headers);
  headers.set("Content-Type", "application/json");
  return new Response(JSON.stringify(body), { ...init, headers });
}

/**
 * A fetch that records every request and answers from a script: each call takes the next
 * reply (a response, or a promise of one for requests that must stay under way).
 */
export function createFakeFetch(replies: Array<Response | Promise<Response>> = []) {
  const sent: SentRequest[] = [];
  const queue = [...replies];
  const fetch = vi.fn(async (url: string, init: RequestInit): Promise<Response> => {
    sent.push({
      url,
      method: init.method ?? "GET",
      headers: new Headers(init.headers),
      body: init.body,
      signal: init.signal,
    });
    const reply = queue.shift();
    if (reply === undefined) return new Response(null, { status: 204 });
    return reply;
  });
  return {
    fetch,
    sent,
    reply(next: Response | Promise<Response>) {
      queue.push(next);
    },
  };
}
