// Four tiles a row on a screen wider than 900 pixels, two otherwise.
import { useSyncExternalStore } from 'react';
import { platform } from '../platform/platform';

export const wideLayoutWidth = 900;

export function useWideLayout(): boolean {
  const display = platform('display');
  return useSyncExternalStore((onChange) => display.listen(onChange), () => display.width() > wideLayoutWidth);
}
