/*
 * Forwards to the browser's animation frames; `now` shares its time origin with the times the
 * callbacks get.
 */
import type { Frames } from './port';

export const browserFrames: Frames = {
  request: (fn) => window.requestAnimationFrame(fn),
  cancel: (id) => window.cancelAnimationFrame(id),
  now: () => performance.now(),
  reducedMotion: () => window.matchMedia('(prefers-reduced-motion: reduce)').matches,
  // Falls back to 1 when the ratio is missing or 0.
  pixelRatio: () => window.devicePixelRatio || 1,
};
