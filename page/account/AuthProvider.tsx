import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { BackendClient } from "../backend/backendClient";
import type { CoreEndpoints } from "../backend/coreEndpoints";
import type { UserRecord } from "../backend/coreRecords";
import { getBackendClient, getCoreEndpoints } from "../backend/pageBackend";
import { getCv } from "../bridge";
import { useUsageRecorder } from "../usage/recorderContext";

export type AuthStatus = "loading" | "unauthenticated" | "authenticated";

export interface AuthState {
  status: AuthStatus;
  user: UserRecord | null;
  /** True after the backend refused the device's token, until the next sign-in or sign-out. */
  unlinked: boolean;
}

export interface AuthValue extends AuthState {
  /** Signs the page in with a token just redeemed; fails when the shell cannot store it. */
  signIn(token: string, user: UserRecord | null): Promise<void>;
  signOut(): Promise<void>;
  /** Resolves to the fresh user record, or to null when the fetch fails or the sign-in changed. */
  refreshUser(): Promise<UserRecord | null>;
}

export const USE_AUTH_OUTSIDE_ERROR = "useAuth must be used inside AuthProvider";
export const USER_REFRESH_DELAYS_MS = [15_000, 60_000] as const;
export const SIGN_OUT_FLUSH_WAIT_MS = 2_000;

const AuthContext = createContext<AuthValue | null>(null);

const SIGNED_OUT: AuthState = { status: "unauthenticated", user: null, unlinked: false };

/** Waits for `work` or `ms`, whichever ends first; the work goes on when the timer wins. */
function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(() => undefined), timeout]).finally(() => clearTimeout(timer));
}

async function ignoreFailure(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // Best effort: the page is signed out whatever the answer.
  }
}

export interface AuthProviderProps {
  /** The page's backend client and core catalogue; the page-wide ones when not given. */
  client?: BackendClient;
  endpoints?: CoreEndpoints;
  children: ReactNode;
}

export function AuthProvider({
  client: givenClient,
  endpoints: givenEndpoints,
  children,
}: AuthProviderProps) {
  const [client] = useState(() => givenClient ?? getBackendClient());
  const [endpoints] = useState(() => givenEndpoints ?? getCoreEndpoints());
  const recorder = useUsageRecorder();
  const [state, setState] = useState<AuthState>({ status: "loading", user: null, unlinked: false });
  const refreshTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const signingOut = useRef<Promise<void> | null>(null);
  // Bumped at every sign-in and sign-out, so an answer for an earlier sign-in is never stored.
  const generation = useRef(0);

  const cancelRefreshes = useCallback(() => {
    for (const timer of refreshTimers.current) clearTimeout(timer);
    refreshTimers.current = [];
  }, []);

  /** The user record, fetched now; null when the fetch fails or the page signed in or out meanwhile. */
  const fetchUser = useCallback(async (): Promise<UserRecord | null> => {
    const asked = generation.current;
    let user: UserRecord;
    try {
      user = await endpoints.getMe();
    } catch {
      return null;
    }
    if (generation.current !== asked) return null;
    setState((current) => (current.status === "authenticated" ? { ...current, user } : current));
    return user;
  }, [endpoints]);

  useEffect(() => {
    let present = true;
    const { auth } = getCv();

    const signedOutFromOutside = () => {
      generation.current += 1;
      cancelRefreshes();
      client.setToken(null);
      recorder.setEnabled(false);
      setState((current) =>
        current.status === "unauthenticated"
          ? current
          : { status: "unauthenticated", user: null, unlinked: true },
      );
    };

    const removeUnauthorized = client.onUnauthorized(signedOutFromOutside);
    const removeSignedOut = auth.onSignedOut(signedOutFromOutside);
    const removeRefreshed = auth.onTokenRefreshed((token) => client.setToken(token));

    async function start(): Promise<void> {
      const asked = generation.current;
      let token: string | null = null;
      try {
        token = await auth.getToken();
      } catch {
        token = null;
      }
      // A sign-out from outside while the token was being read wins over the token read.
      if (!present || generation.current !== asked) return;
      if (!token) {
        setState((current) => (current.status === "unauthenticated" ? current : SIGNED_OUT));
        return;
      }
      // A token the shell refreshed while this one was being read is the newer one.
      if (client.getToken() === null) client.setToken(token);
      recorder.setEnabled(true);
      setState({ status: "authenticated", user: null, unlinked: false });
      // Without an answer the panel stays signed in without a user record.
      await fetchUser();
    }
    void start();

    return () => {
      present = false;
      cancelRefreshes();
      removeUnauthorized();
      removeSignedOut();
      removeRefreshed();
    };
  }, [client, recorder, cancelRefreshes, fetchUser]);

  const signIn = useCallback(
    async (token: string, user: UserRecord | null) => {
      const previous = client.getToken();
      client.setToken(token);
      try {
        await getCv().auth.setToken(token);
      } catch (error) {
        // A token the shell did not keep would be lost at the next start: stay signed out.
        client.setToken(previous);
        throw error;
      }
      generation.current += 1;
      recorder.setEnabled(true);
      setState({ status: "authenticated", user, unlinked: false });
      cancelRefreshes();
      refreshTimers.current = USER_REFRESH_DELAYS_MS.map((delay) =>
        setTimeout(() => void fetchUser(), delay),
      );
    },
    [client, recorder, cancelRefreshes, fetchUser],
  );

  const signOut = useCallback(() => {
    // A second press while signing out joins the first.
    if (signingOut.current !== null) return signingOut.current;
    const run = async () => {
      generation.current += 1;
      cancelRefreshes();
      recorder.track("desktop_signed_out");
      await waitAtMost(recorder.flush(), SIGN_OUT_FLUSH_WAIT_MS);
      // Sent while the token is still set, so the backend knows which device to forget.
      await ignoreFailure(() => endpoints.signOutDevice());
      client.setToken(null);
      recorder.setEnabled(false);
      await ignoreFailure(() => getCv().auth.clearToken());
      setState(SIGNED_OUT);
    };
    const running = run().finally(() => {
      signingOut.current = null;
    });
    signingOut.current = running;
    return running;
  }, [client, endpoints, recorder, cancelRefreshes]);

  const value = useMemo<AuthValue>(
    () => ({ ...state, signIn, signOut, refreshUser: fetchUser }),
    [state, signIn, signOut, fetchUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error(USE_AUTH_OUTSIDE_ERROR);
  return value;
}
