import type { Lifecycle, LifecycleState } from './port';

const stateOfPage = (): LifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed');

/** A hidden page counts as paused, a visible one as resumed. */
export const pageLifecycle: Lifecycle = {
  listen(listener: (state: LifecycleState) => void) {
    const onChange = () => listener(stateOfPage());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  // The page always knows whether it is shown.
  lastState: stateOfPage,
};
