/*
 * Adds marked entries to the browser's session history and passes on its popstate events, which
 * follow both the user's back press and `back`.
 */
import type { SessionHistory } from './port';

export const browserHistory: SessionHistory = {
  pushEntry: () => window.history.pushState({ tamrixPage: true }, ''),
  back: () => window.history.back(),
  disownCurrentEntry: () => {
    // The mark survives a reload along with the entry's state. Entries without it are left alone,
    // and the address stays the same.
    if ((window.history.state as { tamrixPage?: unknown } | null)?.tamrixPage === true) window.history.replaceState(null, '');
  },
  onBack(listener) {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
