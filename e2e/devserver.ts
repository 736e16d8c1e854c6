// Small helpers for the local backend's test controls.
export async function control(base: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${base}/__dev/${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control stops the test here; otherwise it would run on without its fault and fail
  // somewhere misleading.
  if (!response.ok) throw new Error(`${method} /__dev/${path} answered ${response.status}`);
  // A 204 has no body, and parsing it as JSON would throw.
  return response.status === 204 ? null : ((await response.json()) as Record<string, unknown>);
}

/**
 * Records not named here, such as uploads and finishes, come out as unknown and are cast by the
 * tests that read them.
 */
export interface SentRecords {
  usage_events: Array<{ name: string }>;
  notification_clicks: Array<Record<string, unknown>>;
  requests: Array<Record<string, unknown>>;
  [key: string]: unknown;
}

export async function sent(base: string): Promise<SentRecords> {
  return (await control(base, "GET", "sent")) as SentRecords;
}
