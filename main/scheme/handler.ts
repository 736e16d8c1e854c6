import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { PageSession, SchemeRequest, SchemeResponse } from "../platform/types";
import { mimeFor, resolveAppFile } from "./files";
import { APP_SCHEME } from "./origins";

export interface AppSchemeOptions {
  /** The directory of the page's files. */
  root: string;
  /** The content policy every answer carries. */
  csp: string;
}

export interface SchemePrivileges {
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
  corsEnabled: boolean;
}

/** The part of the runtime that registers privileged schemes before it is ready. */
export interface SchemeRegistrar {
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void;
}

export function registerAppScheme(registrar: SchemeRegistrar): void {
  registrar.registerSchemesAsPrivileged([
    {
      scheme: APP_SCHEME,
      privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true },
    },
  ]);
}

function answer(status: number, contentType: string, csp: string, body: Uint8Array | string) {
  const headers: Record<string, string> = {
    "Content-Type": contentType,
    "Content-Security-Policy": csp,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "no-store",
  };
  return { status, headers, body } satisfies SchemeResponse;
}

async function isRegularFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Answers one page-scheme request from the page directory; never throws. */
export async function answerAppRequest(
  { root, csp }: AppSchemeOptions,
  request: SchemeRequest,
): Promise<SchemeResponse> {
  const notFound = answer(404, "text/plain", csp, "Not found");
  let file = resolveAppFile(root, request.url);
  if (file === null) return notFound;

  if (!(await isRegularFile(file))) {
    // The page's own routes (such as /growth/goals) load the page itself.
    if (path.extname(file) !== "") return notFound;
    file = path.join(path.resolve(root), "index.html");
    if (!(await isRegularFile(file))) return notFound;
  }

  try {
    return answer(200, mimeFor(file), csp, await readFile(file));
  } catch {
    return answer(500, "text/plain", csp, "Server error");
  }
}

export function handleAppProtocol(options: AppSchemeOptions & { session: PageSession }): void {
  const { root, csp, session } = options;
  session.handleScheme(APP_SCHEME, (request) => answerAppRequest({ root, csp }, request));
}
