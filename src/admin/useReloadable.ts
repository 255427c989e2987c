// A load that a button or a pull starts again: the last result stays on screen until the new one
// arrives, and a reply of an older load never replaces a newer one.
import { useCallback, useEffect, useRef, useState } from 'react';

export type Reloadable<T> = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; value: T };

export function useReloadable<T>(load: () => Promise<T>): { state: Reloadable<T>; reload: () => void } {
  const [state, setState] = useState<Reloadable<T>>({ kind: 'loading' });
  const latest = useRef(0);
  const shown = useRef(true);
  const reload = useCallback(() => {
    const mine = ++latest.current;
    setState((s) => (s.kind === 'loaded' ? s : { kind: 'loading' }));
    load().then(
      (value) => {
        if (shown.current && mine === latest.current) setState({ kind: 'loaded', value });
      },
      (error: unknown) => {
        if (shown.current && mine === latest.current) setState({ kind: 'failed', error });
      },
    );
  }, []);
  useEffect(() => {
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
  }, []);
  return { state, reload };
}
