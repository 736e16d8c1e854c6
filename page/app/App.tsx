/*
 * Builds the page: the providers wrap PageBody, which picks the link screen or the signed-in panel
 * from the account status and renders an empty main element for any other status. PageBody also
 * installs the page-wide listeners, so Escape, usage sessions and the unlock reset work whether or
 * not someone is signed in. Showings of the panel arrive from the bridge, while hides are read
 * from the document's own visibility.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import type { PanelShownEvent } from "../../bridge/ipc";
import { AuthProvider, useAuth } from "../account/AuthProvider";
import { LinkScreen } from "../account/LinkScreen";
import { installUnlockGraceReset } from "../account/unlock";
import { createQueryClient } from "../backend/queryClient";
import { getCv } from "../bridge";
import { DialogProvider } from "../ui/DialogProvider";
import { SettingsProvider } from "../ui/SettingsProvider";
import { UsageRecorderProvider, useUsageRecorder } from "../usage/recorderContext";
import { installHiddenPageQuiet } from "./hiddenPage";
import { PanelRoot } from "./PanelRoot";

/** Escape that no control handled hides the panel; an open dialog consumes its own Escape. */
function useEscapeHidesPanel(): void {
  useEffect(() => {
    function onKeyDown(event: KeyboardEvent): void {
      // The listener sits on window, the last stop of a bubbling event, so a control has had its
      // chance to call preventDefault. Escape during text composition is left to the input method.
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      getCv()
        .panel.hide()
        .catch(() => undefined);
    }
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);
}

/** Each showing of the panel opens a usage session; hiding the page closes it. */
function usePanelOpenReporting(): void {
  const recorder = useUsageRecorder();
  useEffect(() => {
    const { panel } = getCv();
    // Cleared by the cleanup, so a pending showing that is answered after unmount is not reported.
    let present = true;
    const opened = (event: PanelShownEvent) => {
      recorder.openSession();
      recorder.track("desktop_panel_opened", { via: event.via });
    };
    // Subscribes before asking for the held-back showing, so that a showing which comes while that
    // answer is on its way is still heard.
    const removeShown = panel.onShown(opened);
    panel.takePendingShown().then(
      (pending) => {
        if (present && pending !== null) opened(pending);
      },
      () => undefined,
    );
    const onVisibilityChange = () => {
      // The session is closed without waiting, because an event listener has nobody to hand the
      // promise to.
      if (document.visibilityState === "hidden") void recorder.closeSession();
    };
    document.addEventListener("visibilitychange", onVisibilityChange);
    return () => {
      present = false;
      removeShown();
      document.removeEventListener("visibilitychange", onVisibilityChange);
    };
  }, [recorder]);
}

/** Every sign-in starts with an empty cache of its own. */
function SignedInBranch() {
  // The function itself is passed, not its result, so React calls it on the first render and keeps
  // that one client until the branch unmounts.
  const [queryClient] = useState(createQueryClient);
  // The outer arrow does nothing on mount; the inner one is the cleanup, which drops the cached
  // account data when the status leaves authenticated.
  useEffect(() => () => queryClient.clear(), [queryClient]);
  return (
    <QueryClientProvider client={queryClient}>
      <DialogProvider>
        <PanelRoot />
      </DialogProvider>
    </QueryClientProvider>
  );
}

function PageBody() {
  const { status } = useAuth();
  useEscapeHidesPanel();
  usePanelOpenReporting();
  // There is no cleanup to return: the listener stays on the document, and a second mount adds
  // none because the installer remembers the document.
  useEffect(() => installUnlockGraceReset(document), []);
  useEffect(() => installHiddenPageQuiet(document), []);

  return (
    <main className="panel">
      {status === "unauthenticated" && <LinkScreen />}
      {status === "authenticated" && <SignedInBranch />}
    </main>
  );
}

/**
 * PageBody reads the account and the recorder from context, so it has to sit inside both
 * providers.
 */
export function App() {
  return (
    <UsageRecorderProvider>
      <SettingsProvider>
        <AuthProvider>
          <PageBody />
        </AuthProvider>
      </SettingsProvider>
    </UsageRecorderProvider>
  );
}
