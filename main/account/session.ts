/*
 * Adds sign-in and sign-out events on top of a token store. Being signed in means that the store
 * answers a token; no separate flag is kept. Each operation changes the store first, then logs,
 * then calls hooks, so a hook that asks for the token sees the new state.
 */
import type { Log } from "../log/types";
import type { TokenStore } from "./tokenStore";

export type SessionStore = Pick<TokenStore, "get" | "set" | "clear">;

export interface SessionHooks {
  onSignedIn(): void;
  onSignedOut(): void;
  /** Tells the page that the shell itself signed out. */
  notifySignedOut(): void;
  notifyTokenRefreshed(token: string): void;
}

export interface Session {
  getToken(): string | null;
  setToken(token: string): void;
  applyReissuedToken(token: string): void;
  clear(): void;
  handleUnauthorized(): void;
}

export interface SessionOptions {
  store: SessionStore;
  hooks: SessionHooks;
  log: Log;
}

export function createSession({ store, hooks, log }: SessionOptions): Session {
  const signedIn = (): boolean => store.get() !== null;

  return {
    getToken: () => store.get(),

    setToken(token) {
      // Asked before the write, since afterwards the store holds a token either way.
      const wasSignedIn = signedIn();
      store.set(token);
      if (wasSignedIn) return;
      log.info("signed in");
      hooks.onSignedIn();
    },

    applyReissuedToken(token) {
      // A reissue arriving after sign-out must not sign the computer back in.
      if (!signedIn()) return;
      store.set(token);
      log.info("token re-issued");
      hooks.notifyTokenRefreshed(token);
    },

    clear() {
      const wasSignedIn = signedIn();
      // Runs even when signed out, because the token store can answer null while its file is still
      // on disk.
      store.clear();
      if (!wasSignedIn) return;
      log.info("signed out by renderer");
      hooks.onSignedOut();
    },

    handleUnauthorized() {
      if (!signedIn()) return;
      store.clear();
      log.warn("server returned 401; signed out");
      hooks.onSignedOut();
      hooks.notifySignedOut();
    },
  };
}
