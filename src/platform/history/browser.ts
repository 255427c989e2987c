import type { SessionHistory } from './port';

export const browserHistory: SessionHistory = {
  pushEntry: () => window.history.pushState({ tamrixPage: true }, ''),
  back: () => window.history.back(),
  onBack(listener) {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
