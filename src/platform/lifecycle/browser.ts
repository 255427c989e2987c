import type { Lifecycle, LifecycleState } from './port';

/** A hidden page counts as paused, a visible one as resumed. */
export const pageLifecycle: Lifecycle = {
  listen(listener: (state: LifecycleState) => void) {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
