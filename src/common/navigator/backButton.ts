// The back button closes the topmost overlay (a question, a prompt, a sheet), else it steps back
// in the topmost layer: a page's own steps (a wizard's pages) before its navigator's pages. While
// there is something to close, one history entry of ours sits on top of the session history, so a back press lands here instead of leaving the app; with
// nothing to close the entry is taken away again.
import { platform } from '../../platform/platform';
import type { SessionHistory } from '../../platform/history/port';

/** Something the back button can step back in: a navigator's stack, a wizard's pages. */
export interface BackStack {
  readonly canPop: boolean;
  /** False when there was nothing to step back to. */
  pop(): boolean;
  listen(listener: () => void): () => void;
}

interface Target {
  stack: BackStack;
  layer: number;
  stopListening: () => void;
}

interface Overlay {
  cancel: () => void;
}

/** A first page that keeps some back presses for itself (a home screen that asks twice before leaving). */
export interface FirstPageBack {
  /** True while a back press with no page to close should stay in the app. */
  wanted(): boolean;
  /** Such a press arrived. */
  onBack(): void;
}

let targets: Target[] = [];
const firstPages = new Map<BackStack, FirstPageBack>();
let overlays: Overlay[] = [];
let history: SessionHistory | null = null;
let stopHistory: (() => void) | null = null;
let entryPushed = false;
let ownSteps = 0;

function topTarget(): Target | undefined {
  const layer = Math.max(...targets.map((t) => t.layer));
  const top = targets.filter((t) => t.layer === layer);
  return top.findLast((t) => t.stack.canPop) ?? top.at(-1);
}

function sync(): void {
  if (!history) return;
  const top = topTarget();
  const wanted = overlays.length > 0 || (top !== undefined && (top.stack.canPop || (firstPages.get(top.stack)?.wanted() ?? false)));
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
    releaseHistoryWhenIdle();
    return;
  }
  entryPushed = false;
  const overlay = overlays[overlays.length - 1];
  if (overlay) {
    // Out of the list at once: a second press while it closes goes to what lies under it.
    overlays = overlays.slice(0, -1);
    overlay.cancel();
  } else {
    const top = topTarget();
    if (top && !top.stack.pop()) firstPages.get(top.stack)?.onBack();
  }
  sync();
  releaseHistoryWhenIdle();
}

function holdHistory(): void {
  if (history) return;
  history = platform('history');
  stopHistory = history.onBack(onBack);
  // An entry of ours left from before a reload belongs to the page that is gone; stepping back off
  // it would load the app again, so it becomes a plain entry and a fresh one is pushed when wanted.
  history.disownCurrentEntry();
  entryPushed = false;
  ownSteps = 0;
}

function releaseHistoryWhenIdle(): void {
  // Our own step back is still to be heard: keep listening, or it would pass for the user's.
  if (targets.length > 0 || overlays.length > 0 || ownSteps > 0) return;
  stopHistory?.();
  stopHistory = null;
  history = null;
}

/**
 * Lets the back button step back in `stack`; of the highest `layer`, the last registered that
 * can step back answers. Gives the function that ends it.
 */
export function registerBackTarget(stack: BackStack, layer: number): () => void {
  holdHistory();
  const target: Target = { stack, layer, stopListening: stack.listen(sync) };
  targets = [...targets, target];
  sync();
  return () => {
    target.stopListening();
    targets = targets.filter((t) => t !== target);
    sync();
    releaseHistoryWhenIdle();
  };
}

/**
 * Lets the back button close an open overlay with `cancel`, before any page; the last one
 * registered closes first. Gives the function to call when the overlay closes any other way.
 */
export function registerBackOverlay(cancel: () => void): () => void {
  holdHistory();
  const overlay: Overlay = { cancel };
  overlays = [...overlays, overlay];
  sync();
  return () => {
    if (!overlays.includes(overlay)) return;
    overlays = overlays.filter((o) => o !== overlay);
    sync();
    releaseHistoryWhenIdle();
  };
}

/**
 * Lets the first page of `stack` keep the back presses `handler` wants while no page is open
 * above it. Gives `changed`, to call whenever `wanted` may give another answer, and `stop`.
 */
export function registerFirstPageBack(stack: BackStack, handler: FirstPageBack): { changed: () => void; stop: () => void } {
  firstPages.set(stack, handler);
  sync();
  return {
    changed: sync,
    stop: () => {
      if (firstPages.get(stack) !== handler) return;
      firstPages.delete(stack);
      sync();
    },
  };
}
