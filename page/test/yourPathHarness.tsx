/*
 * Renders one screen with its answers given up front as a table of routes, registered before the
 * render so that the first requests find them.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { createQueryClient } from "../backend/queryClient";
import { DialogProvider } from "../ui/DialogProvider";
import { createFakeBackend } from "./accountHarness";
import { installFakeCv } from "./fakeCv";

/**
 * Keys are "METHOD /path". Values are functions because a response body can be read only once, so
 * a repeated request needs a new Response.
 */
export type Routes = Record<string, () => Response | Promise<Response>>;

/** A Me screen over a fake backend that answers by route and records every request. */
export function renderScreen(ui: ReactElement, routes: Routes) {
  installFakeCv({ token: "stored-token" });
  const backend = createFakeBackend();
  for (const [route, answer] of Object.entries(routes)) backend.on(route, answer);
  vi.stubGlobal("fetch", backend.fetch);
  const client = createQueryClient();
  const tree = (element: ReactElement) => (
    <QueryClientProvider client={client}>
      <DialogProvider>{element}</DialogProvider>
    </QueryClientProvider>
  );
  const view = render(tree(ui));
  return {
    backend,
    client,
    // Keeps the same query client, so data fetched before the rerender stays cached.
    rerender: (element: ReactElement) => view.rerender(tree(element)),
    // Reads the log at each call, so it also counts requests sent since the last look.
    requests: (route: string) =>
      backend.sent.filter((request) => `${request.method} ${request.path}` === route),
  };
}
