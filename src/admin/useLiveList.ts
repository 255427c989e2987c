// A live cloud list while the calling view is on screen: null until its first answer.
import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../cloud/cloudPlatform';
import type { ListWatch } from './shopLists';

export interface LiveList<T> {
  list: T[] | null;
  error: unknown;
}

export function useLiveList<T>(start: (watch: ListWatch<T>) => Unsubscribe): LiveList<T> {
  const [state, setState] = useState<LiveList<T>>({ list: null, error: null });
  useEffect(() => {
    let live = true;
    const stop = start({
      next: (list) => live && setState({ list, error: null }),
      error: (error) => live && setState({ list: null, error }),
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}
