import { vi } from "vitest";
import { type BackendClient, createBackendClient } from "../backend/backendClient";
import { createFakeFetch } from "./fakeFetch";

export const TEST_API = "https://api.corvane.test";

/** A backend client signed in as "tok-A", over a fake fetch that records every request. */
export function signedInTestClient(): { client: BackendClient } & ReturnType<
  typeof createFakeFetch
> {
  const fake = createFakeFetch();
  const client = createBackendClient({
    apiUrl: TEST_API,
    platform: "windows",
    appVersion: "1.0.3",
    auth: { setToken: vi.fn(async () => undefined), clearToken: vi.fn(async () => undefined) },
    fetch: fake.fetch,
    timeZone: () => null,
  });
  client.setToken("tok-A");
  return { client, ...fake };
}
