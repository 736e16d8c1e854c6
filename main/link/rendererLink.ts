import {
  type EventArgs,
  type EventChannel,
  type HeldEventChannel,
  IPC,
  type PanelShownEvent,
} from "../../bridge/ipc";

/** The part of the panel's page the link uses. */
export interface LinkContents {
  send(channel: EventChannel, payload?: unknown): void;
  isDestroyed(): boolean;
}

/** Events that go out at once or are dropped; the held ones have their own operations. */
export type DirectEventChannel = Exclude<EventChannel, HeldEventChannel>;

export interface RendererLink<OpenEvent extends object = object> {
  /** Sends to the live page; dropped when there is none. */
  send<C extends DirectEventChannel>(channel: C, ...payload: EventArgs<C>): void;
  deliverOpen(event: OpenEvent): void;
  takePending(): OpenEvent | null;
  deliverShown(event: PanelShownEvent): void;
  takePendingShown(): PanelShownEvent | null;
  markNotReady(): void;
}

export interface RendererLinkOptions {
  /** The panel's page, or null before the panel exists. */
  getContents: () => LinkContents | null;
}

interface HeldSlot<T> {
  deliver(event: T): void;
  take(): T | null;
  markNotReady(): void;
}

export function createRendererLink<OpenEvent extends object = object>(
  options: RendererLinkOptions,
): RendererLink<OpenEvent> {
  function livePage(): LinkContents | null {
    const page = options.getContents();
    return page && !page.isDestroyed() ? page : null;
  }

  // One event of a kind waits until the page takes it; a newer one replaces it.
  function createSlot<T>(channel: HeldEventChannel): HeldSlot<T> {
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

  const open = createSlot<OpenEvent>(IPC.events.notificationOpen);
  const shown = createSlot<PanelShownEvent>(IPC.events.panelShown);

  return {
    send(channel, ...payload) {
      livePage()?.send(channel, ...payload);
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
