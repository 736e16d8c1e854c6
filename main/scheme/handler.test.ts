import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PageSession, SchemeRequest, SchemeResponse } from "../platform/types";
import { answerAppRequest, handleAppProtocol, registerAppScheme } from "./handler";

const failingReads = new Set<string>();

vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...actual,
    readFile: (file: string) =>
      failingReads.has(file)
        ? Promise.reject(new Error("EIO: i/o error, read"))
        : actual.readFile(file),
  };
});

const csp = "default-src 'self'";
let base: string;
let root: string;

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), "cv-scheme-"));
  root = path.join(base, "page");
  await mkdir(path.join(root, "assets", "fonts.d"), { recursive: true });
  await mkdir(path.join(base, "page-secrets"));
  await writeFile(path.join(root, "index.html"), "<!doctype html><title>Corvane</title>");
  await writeFile(path.join(root, "assets", "app.js"), "console.log(1)");
  await writeFile(path.join(root, "assets", "LOGO.PNG"), new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(path.join(root, "assets", "broken.css"), "body{}");
  await writeFile(path.join(base, "page-secrets", "key.txt"), "secret");
  await writeFile(path.join(base, "outside.txt"), "outside");
  failingReads.add(path.join(root, "assets", "broken.css"));
});

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

const get = (url: string, method = "GET") => answerAppRequest({ root, csp }, { url, method });
const text = (response: SchemeResponse) =>
  typeof response.body === "string" ? response.body : new TextDecoder().decode(response.body);

describe("answerAppRequest", () => {
  it("serves the page at the root with its type and the four headers", async () => {
    const response = await get("app://corvane/");
    expect(response.status).toBe(200);
    expect(text(response)).toContain("<title>Corvane</title>");
    expect(response.headers).toEqual({
      "Content-Type": "text/html; charset=utf-8",
      "Content-Security-Policy": csp,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "no-store",
    });
  });

  it.each([
    ["app://corvane/assets/app.js?v=3#x", "text/javascript; charset=utf-8", "console.log(1)"],
    ["app://corvane/growth/goals", "text/html; charset=utf-8", "<!doctype html>"],
    ["app://corvane/assets", "text/html; charset=utf-8", "<!doctype html>"],
  ])("serves %s as %s", async (url, type, start) => {
    const response = await get(url);
    expect(response.status).toBe(200);
    expect(response.headers["Content-Type"]).toBe(type);
    expect(text(response).startsWith(start)).toBe(true);
  });

  it("serves a capitalised extension by its type, as bytes", async () => {
    const response = await get("app://corvane/assets/LOGO.PNG", "HEAD");
    expect(response.headers["Content-Type"]).toBe("image/png");
    expect(response.body).toBeInstanceOf(Uint8Array);
    expect([...(response.body as Uint8Array)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it.each([
    ["a missing file with an extension", "app://corvane/assets/missing.png"],
    ["a directory with an extension", "app://corvane/assets/fonts.d"],
    ["another host", "app://elsewhere/index.html"],
    ["an encoded climb", "app://corvane/..%2Foutside.txt"],
    ["a climb into a sibling named like the root", "app://corvane/..%2Fpage-secrets%2Fkey.txt"],
    ["an encoded backslash", "app://corvane/..%5Coutside.txt"],
    ["a malformed escape", "app://corvane/%E0%A4%A"],
    ["a NUL", "app://corvane/index.html%00"],
  ])("answers 404 for %s", async (_, url) => {
    const response = await get(url);
    expect(response).toEqual({
      status: 404,
      headers: expect.objectContaining({
        "Content-Type": "text/plain",
        "Content-Security-Policy": csp,
        "X-Content-Type-Options": "nosniff",
        "Cache-Control": "no-store",
      }),
      body: "Not found",
    });
  });

  it("answers 404 for a route when the page itself is missing", async () => {
    const empty = path.join(base, "assets-only");
    await mkdir(empty);
    const response = await answerAppRequest(
      { root: empty, csp },
      { url: "app://corvane/x", method: "GET" },
    );
    expect(response.status).toBe(404);
  });

  it("answers 500 when reading fails, with no detail", async () => {
    const response = await get("app://corvane/assets/broken.css");
    expect(response.status).toBe(500);
    expect(response.body).toBe("Server error");
    expect(response.headers["Content-Type"]).toBe("text/plain");
    expect(response.headers["Cache-Control"]).toBe("no-store");
  });
});

describe("handleAppProtocol", () => {
  it("answers the page scheme on the session", async () => {
    let registered: {
      scheme: string;
      handler: (r: SchemeRequest) => Promise<SchemeResponse>;
    } | null = null;
    const session: PageSession = {
      handleScheme: (scheme, handler) => {
        registered = { scheme, handler };
      },
      onResponseHeaders: vi.fn(),
      setPermissionRequestHandler: vi.fn(),
      setPermissionCheckHandler: vi.fn(),
    };
    handleAppProtocol({ root, csp, session });
    expect(registered).not.toBeNull();
    const { scheme, handler } = registered!;
    expect(scheme).toBe("app");
    expect((await handler({ url: "app://corvane/index.html", method: "GET" })).status).toBe(200);
  });
});

describe("registerAppScheme", () => {
  it("registers the page scheme with all four privileges", () => {
    const registrar = { registerSchemesAsPrivileged: vi.fn() };
    registerAppScheme(registrar);
    expect(registrar.registerSchemesAsPrivileged).toHaveBeenCalledWith([
      {
        scheme: "app",
        privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true },
      },
    ]);
  });
});
