// The settings screens' own texts.

export const SHORTCUT_TEXTS = {
  title: "Open Corvane",
  line: "Press it from any app to show or hide the panel.",
  change: "Change shortcut",
  cancel: "Cancel",
  recording: "Press keys…",
  hint: "Hold a modifier (Alt, Control or Command) and press a key. Esc cancels.",
  changeFailed: "That shortcut couldn’t be used. Try another one.",
  taken: "Another app is using this shortcut. Choose a different one.",
} as const;

/**
 * Declared `as const`, so the fields are readonly to the type checker and each keeps its exact
 * text as its type.
 */
export const TEST_NOTIFICATION_TEXTS = {
  sent: "Test sent. If you don’t see it, check your computer’s notification settings.",
  unsupported: "This computer says notifications aren’t supported.",
  failed: "Couldn’t send a test notification.",
} as const;

/**
 * SavingMark reads `saving` as the accessible name of its spinner, so that text is announced by a
 * screen reader and not drawn on the screen.
 */
export const PREFERENCE_TEXTS = {
  loading: "Loading…",
  loadFailed: "Couldn’t load your settings.",
  tryAgain: "Try again",
  saveFailed: "Couldn’t save that. Try again.",
  saving: "Saving",
} as const;

/**
 * The `as const` also keeps `destructive` typed as `true` and not as any boolean.
 */
export const SIGN_OUT_CONFIRMATION = {
  title: "Sign out",
  message: "Are you sure?",
  confirmLabel: "Sign out",
  destructive: true,
} as const;
