import { useSyncExternalStore } from 'react';
import { platform } from '../../platform/platform';

export const wideScreenWidth = 840;

/** From 840 CSS pixels of width a screen shows two panes side by side. */
export function isWideScreen(width: number): boolean {
  return width >= wideScreenWidth;
}

/** Whether the app's viewport is wide now; redraws the caller when that changes. */
export function useIsWideScreen(): boolean {
  const display = platform('display');
  return useSyncExternalStore(
    (onChange) => display.listen(onChange),
    () => isWideScreen(display.width()),
  );
}
