// A page's own back step (a wizard's previous page), answered by the back button before its
// navigator closes the page.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Notifier } from '../notifier';
import { registerBackTarget, type BackStack } from './backButton';

/** The back-button layer of the navigator a page is shown in. */
export const NavigatorLayerContext = createContext(0);

class PageBackStep extends Notifier implements BackStack {
  constructor(
    private readonly goBack: () => void,
    private can: boolean,
  ) {
    super();
  }

  get canPop(): boolean {
    return this.can;
  }

  setCanPop(can: boolean): void {
    if (can === this.can) return;
    this.can = can;
    this.notify();
  }

  pop(): boolean {
    if (!this.can) return false;
    this.goBack();
    return true;
  }
}

/** While `canGoBack`, the back button calls `goBack` instead of leaving the page. */
export function useBackStep(canGoBack: boolean, goBack: () => void): void {
  const layer = useContext(NavigatorLayerContext);
  const latest = useRef(goBack);
  useEffect(() => {
    latest.current = goBack;
  });
  // Registered already knowing whether it can step back: a page restored part-way after a reload
  // must not give up the history entry it finds before it says it wants one.
  const [step] = useState(() => new PageBackStep(() => latest.current(), canGoBack));
  useEffect(() => registerBackTarget(step, layer), [step, layer]);
  useEffect(() => step.setCanPop(canGoBack), [step, canGoBack]);
}
