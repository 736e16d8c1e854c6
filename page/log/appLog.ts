// The page's one log, writing through the bridge; the backend client's token is cut out.
import { getBackendClient } from "../backend/pageBackend";
import { getCv } from "../bridge";
import { createPageLog, type PageLog } from "./pageLog";

let shared: PageLog | null = null;

export function getPageLog(): PageLog {
  shared ??= createPageLog({
    write: (entry) => getCv().log.write(entry),
    currentToken: () => getBackendClient().getToken(),
  });
  return shared;
}
