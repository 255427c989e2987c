/*
 * Takes wall time and monotonic time from separate browser sources and forwards timers to the
 * global functions.
 */
import type { Clock } from './port';

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  // The cast changes types only: Node's typings declare an object here, while a browser gives a
  // number.
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
};
