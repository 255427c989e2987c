// The back button closes the top page of the topmost navigator. While that navigator has a page
// to close, one history entry of ours sits on top of the session history, so a back press
// lands here instead of leaving the app; with nothing to close the entry is taken away again.
import { platform } from '../../platform/platform';
import type { SessionHistory } from '../../platform/history/port';
import type { NavigatorStack } from './NavigatorStack';

interface Target {
  stack: NavigatorStack;
  layer: number;
  stopListening: () => void;
}

let targets: Target[] = [];
let history: SessionHistory | null = null;
let stopHistory: (() => void) | null = null;
let entryPushed = false;
let ownSteps = 0;

function topTarget(): Target | undefined {
  let top: Target | undefined;
  for (const t of targets) if (!top || t.layer >= top.layer) top = t;
  return top;
}

function sync(): void {
  if (!history) return;
  const wanted = topTarget()?.stack.canPop ?? false;
  if (wanted && !entryPushed) {
    history.pushEntry();
    entryPushed = true;
  } else if (!wanted && entryPushed) {
    entryPushed = false;
    ownSteps++;
    history.back();
  }
}

function onBack(): void {
  if (ownSteps > 0) {
    ownSteps--;
    return;
  }
  entryPushed = false;
  topTarget()?.stack.pop();
  sync();
}

/**
 * Lets the back button close pages of `stack`; the navigator of the highest `layer` (the last
 * registered among equals) is the one that answers. Gives the function that ends it.
 */
export function registerBackTarget(stack: NavigatorStack, layer: number): () => void {
  if (!history) {
    history = platform('history');
    stopHistory = history.onBack(onBack);
    entryPushed = false;
    ownSteps = 0;
  }
  const target: Target = { stack, layer, stopListening: stack.listen(sync) };
  targets = [...targets, target];
  sync();
  return () => {
    target.stopListening();
    targets = targets.filter((t) => t !== target);
    sync();
    if (targets.length === 0) {
      stopHistory?.();
      stopHistory = null;
      history = null;
    }
  };
}
