/** The two event channels whose events are held for a page that is not ready. */
export const HELD_CHANNELS = {
  notificationOpen: "notification:open",
  panelShown: "panel:shown",
} as const;
