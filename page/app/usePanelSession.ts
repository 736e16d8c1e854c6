// The objects of one signed-in period (conversation controller, attachment tray, Growth store,
// held check-in), made once per panel and wired to the composer, the call and the user record.
import type { QueryClient } from "@tanstack/react-query";
import { useEffect, useEffectEvent, useState } from "react";
import type { UserRecord } from "../backend/coreRecords";
import { getBackendClient, getCoreEndpoints } from "../backend/pageBackend";
import { createAttachmentTray } from "../conversation/attachments/attachmentTray";
import { prepareImage } from "../conversation/attachments/prepareImage";
import { createConversationController } from "../conversation/conversationController";
import { getPageLog } from "../log/appLog";
import { whenIdle } from "../ui/loadOnce";
import { invalidateConversationData } from "./conversationData";
import { createHeldCheckIn } from "./heldCheckIn";
import { createLazyGrowthStore } from "./lazyGrowthStore";

export interface PanelSessionInput {
  queryClient: QueryClient;
  refreshUser: () => Promise<UserRecord | null | undefined>;
  user: UserRecord | null;
  /** Whether the user is writing something (a draft typed, or files in the tray). */
  draft: string;
  setDraft: (draft: string) => void;
}

export function usePanelSession({
  queryClient,
  refreshUser,
  user,
  draft,
  setDraft,
}: PanelSessionInput) {
  const readRefreshUser = useEffectEvent(() => refreshUser());
  const readDraft = useEffectEvent(() => draft);

  const [owned] = useState(() => {
    const endpoints = getCoreEndpoints();
    const growthStore = createLazyGrowthStore(queryClient);
    const controller = createConversationController({
      endpoints,
      queryClient,
      authedFetch: getBackendClient().authedFetch,
      refreshUser: () => readRefreshUser(),
      revokeUrl: (url) => URL.revokeObjectURL(url),
      onConversationsChanged: () => invalidateConversationData(queryClient),
      onSwallowedError: (event, error) => getPageLog().warn(event, error),
      // Before the store is made nothing of Growth is cached, so nothing is stale.
      onMentorWrite: () => void growthStore.current()?.invalidateAfterMentorWrite(),
    });
    const tray = createAttachmentTray({
      endpoints,
      ensureConversationId: () => controller.ensureConversationId(),
      prepareImage: (file) => prepareImage(file),
    });
    return { controller, tray, growthStore, heldCheckIn: createHeldCheckIn() };
  });
  const { controller, tray, heldCheckIn } = owned;

  // Wiring that lives as long as the panel.
  useEffect(() => {
    controller.setIsComposing(() => readDraft().trim() !== "" || tray.getState().items.length > 0);
    controller.setOnConversationSwitched((how) => {
      tray.reset();
      if (how?.keepDraft !== true) setDraft("");
    });
    return () => {
      controller.dispose();
      heldCheckIn.dispose();
      tray.reset();
    };
  }, [controller, tray, heldCheckIn, setDraft]);

  useEffect(() => controller.setUser(user), [controller, user]);

  useEffect(
    () => whenIdle(() => void owned.growthStore.load().catch(() => undefined)),
    [owned.growthStore],
  );

  return owned;
}
