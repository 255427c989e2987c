// Time and timers, so tests can drive them.
export type TimerId = number;

export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** A monotonic reading in milliseconds; unaffected by changes of the phone's clock. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}
