/** Timers owned by one window: the host ends them when the window closes. */
export interface WindowTimers {
  setTimeout(callback: () => void, ms: number): number;
  setInterval(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  clearInterval(id: number): void;
  /** The phone's clock, epoch milliseconds. */
  now(): number;
}
