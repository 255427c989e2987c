import type { SessionHistory } from './port';

export const browserHistory: SessionHistory = {
  pushEntry: () => window.history.pushState({ tamrixPage: true }, ''),
  back: () => window.history.back(),
  ownsCurrentEntry: () => (window.history.state as { tamrixPage?: unknown } | null)?.tamrixPage === true,
  onBack(listener) {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
