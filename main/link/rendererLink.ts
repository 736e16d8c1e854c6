import type { PanelShownEvent } from "../panel/types";
import { HELD_CHANNELS } from "./channels";

/** The part of the panel's page the link uses. */
export interface LinkContents {
  send(channel: string, payload?: unknown): void;
  isDestroyed(): boolean;
}

export interface RendererLink<OpenEvent extends object = object> {
  /** Sends to the live page; dropped when there is none. */
  send(channel: string, payload?: unknown): void;
  deliverOpen(event: OpenEvent): void;
  takePending(): OpenEvent | null;
  deliverShown(event: PanelShownEvent): void;
  takePendingShown(): PanelShownEvent | null;
  markNotReady(): void;
}

interface HeldSlot<T> {
  deliver(event: T): void;
  take(): T | null;
  markNotReady(): void;
}

export function createRendererLink<OpenEvent extends object = object>(
  getWebContents: () => LinkContents | null,
): RendererLink<OpenEvent> {
  function livePage(): LinkContents | null {
    const page = getWebContents();
    return page && !page.isDestroyed() ? page : null;
  }

  // One event of a kind waits until the page takes it; a newer one replaces it.
  function createSlot<T>(channel: string): HeldSlot<T> {
    let ready = false;
    let held: T | null = null;
    return {
      deliver(event) {
        const page = ready ? livePage() : null;
        if (page) page.send(channel, event);
        else held = event;
      },
      take() {
        ready = true;
        const event = held;
        held = null;
        return event;
      },
      markNotReady() {
        ready = false;
      },
    };
  }

  const open = createSlot<OpenEvent>(HELD_CHANNELS.notificationOpen);
  const shown = createSlot<PanelShownEvent>(HELD_CHANNELS.panelShown);

  return {
    send(channel, payload) {
      livePage()?.send(channel, payload);
    },
    deliverOpen: open.deliver,
    takePending: open.take,
    deliverShown: shown.deliver,
    takePendingShown: shown.take,
    markNotReady() {
      open.markNotReady();
      shown.markNotReady();
    },
  };
}
