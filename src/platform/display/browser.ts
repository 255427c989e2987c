/*
 * Reads the viewport size and dark preference afresh on each call, and joins their change events
 * into one listener.
 */
import type { Display } from './port';

const darkQuery = '(prefers-color-scheme: dark)';

export const browserDisplay: Display = {
  width: () => window.innerWidth,
  height: () => window.innerHeight,
  prefersDark: () => window.matchMedia(darkQuery).matches,
  listen(listener) {
    // Held for the unsubscribe: another matchMedia call would give a different object, without
    // this listener.
    const query = window.matchMedia(darkQuery);
    query.addEventListener('change', listener);
    window.addEventListener('resize', listener);
    return () => {
      query.removeEventListener('change', listener);
      window.removeEventListener('resize', listener);
    };
  },
};
