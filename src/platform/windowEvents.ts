/** Named events between windows. */

export type EventPayload = Record<string, unknown>;

export interface WindowEvents {
  /** Sends an event to every window (and frame) that listens; delivered on a later turn. */
  sendEvent(name: string, extra?: EventPayload): void;
  /** Listens for an event; the callback gets the payload (an empty record when none was sent). */
  addEventListener(name: string, callback: (extra: EventPayload) => void): void;
  /** Stops every listener of this window for that event. */
  removeEventListener(name: string): void;
}
