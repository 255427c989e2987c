/*
 * Reads the browser's online flag on demand and turns its two window events into one listener
 * taking a boolean.
 */
import type { Connectivity } from './port';

export const browserConnectivity: Connectivity = {
  online: () => navigator.onLine,
  onChange(listener) {
    // Kept as named handlers because removal needs the same function objects that were added.
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};
