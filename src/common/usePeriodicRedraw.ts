// The periodic redraw of screens that show how long ago something happened. It only draws the
// screen again (elapsed-time labels are recomputed); the data comes from the loaders, which
// reload after every database change on their own.
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform/platform';

export const periodicRedrawMs = 30_000;

/**
 * Redraws the calling screen every `intervalMs` while it is shown (and `active`), after running
 * `onTick`; the timer ends with the screen.
 */
export function usePeriodicRedraw(intervalMs: number = periodicRedrawMs, onTick?: () => void, active = true): number {
  const [ticks, setTicks] = useState(0);
  const tick = useRef(onTick);
  tick.current = onTick;
  useEffect(() => {
    if (!active) return;
    const clock = platform('clock');
    let shown = true;
    const timer = clock.setInterval(() => {
      tick.current?.();
      if (shown) setTicks((t) => t + 1);
    }, intervalMs);
    return () => {
      shown = false;
      clock.clearInterval(timer);
    };
  }, [intervalMs, active]);
  return ticks;
}
