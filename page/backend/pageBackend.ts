// The page's single backend client and core catalogue, made from the bridge on first use.
import { getCv } from "../bridge";
import { type BackendClient, createBackendClient } from "./backendClient";
import { type CoreEndpoints, createCoreEndpoints } from "./coreEndpoints";

let client: BackendClient | null = null;
let endpoints: CoreEndpoints | null = null;

export function getBackendClient(): BackendClient {
  if (client === null) {
    const { config, auth } = getCv();
    client = createBackendClient({
      apiUrl: config.apiUrl,
      platform: config.platform,
      appVersion: config.appVersion,
      auth,
    });
  }
  return client;
}

export function getCoreEndpoints(): CoreEndpoints {
  endpoints ??= createCoreEndpoints(getBackendClient());
  return endpoints;
}
