import { useEffect, useState } from 'react';
import type { ScreenHandle } from './screenHandle';
import { dropErrorSnackOf } from './showSnack';

/** A handle that stays valid after awaits and reads false once the screen has unmounted. */
export function useScreenHandle(): ScreenHandle {
  const [handle] = useState(() => ({ isShown: true }));
  useEffect(() => {
    handle.isShown = true;
    return () => {
      handle.isShown = false;
      dropErrorSnackOf(handle);
    };
  }, [handle]);
  return handle;
}
