export interface QuitSteps {
  /**
   * Lets the panel close from now on. An update install closes the windows before the app's
   * before-quit event, so it must run this before it asks; the panel's close guard would
   * otherwise turn the install's close into a put-away and keep the app running.
   */
  markQuitting(): void;
  /** Everything before quitting, in order: the mark first, then each stop. */
  beforeQuit(): void;
}

export function createQuitSteps(options: {
  panel: { prepareToQuit(): void };
  stops: readonly (() => void)[];
}): QuitSteps {
  const markQuitting = () => options.panel.prepareToQuit();
  return {
    markQuitting,
    beforeQuit() {
      markQuitting();
      for (const stop of options.stops) stop();
    },
  };
}
