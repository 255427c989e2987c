import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier } from './notifier';

/**
 * Redraws the calling screen after every notify of `notifier`, and stops listening when the
 * screen closes. Gives the notifier's change version, which moves on every notify.
 */
export function useNotifier(notifier: Notifier): number {
  const subscribe = useCallback((onChange: () => void) => notifier.listen(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.changeVersion);
}
