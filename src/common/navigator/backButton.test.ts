/*
 * Plays back presses on a fake session history and checks which overlay, page or step answers.
 * `history.depth` shows whether the module holds its single entry: 1 while something can be
 * closed, 0 when a press may leave. The module keeps targets, overlays and the held history in
 * module-level variables, so what a test registers must be withdrawn before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHistory } from '../../platform/history/fake';
import { installFakePlatform } from '../../platform/testing';
import { registerBackOverlay, registerBackTarget, registerFirstPageBack, type BackStack } from './backButton';
import { NavigatorStack } from './NavigatorStack';

let history: FakeHistory;
const stops: (() => void)[] = [];

function register(stack: BackStack, layer: number): () => void {
  const stop = registerBackTarget(stack, layer);
  stops.push(stop);
  return stop;
}

// The fake has to be in place before anything registers, because the first registration fetches
// the history and holds on to it.
beforeEach(() => {
  history = installFakePlatform().history;
});
afterEach(() => {
  // Undone in reverse order; once no target, overlay or own step is left, the module lets go of
  // this test's history and can take up the next one.
  while (stops.length) stops.pop()!();
});

describe('the back button', () => {
  it('closes pages one at a time, then lets the press leave the app', async () => {
    const main = new NavigatorStack();
    register(main, 0);
    const a = main.push('a');
    const b = main.push('b');
    // Two pages still make one entry. A press uses it up, and closing b pushes a fresh one because
    // a is still open.
    expect(history.depth).toBe(1);
    history.pressBack();
    expect(await b).toBeUndefined();
    expect(history.depth).toBe(1);
    history.pressBack();
    expect(await a).toBeUndefined();
    expect(history.depth).toBe(0);
    expect(history.pressBack()).toBe(false);
  });

  it('takes its entry back when the pages are closed by the app', async () => {
    const main = new NavigatorStack();
    register(main, 0);
    void main.push('a');
    main.pop();
    expect(history.depth).toBe(0);
    // Gives the module's own step back a turn to be heard. Until then `ownSteps` is 1, and the
    // next back event would be counted as that step.
    await Promise.resolve();
    void main.push('b');
    expect(history.depth).toBe(1);
    expect(main.pages).toHaveLength(1);
  });

  it('steps back through a page\'s own steps before its navigator lets the press leave', () => {
    const main = new NavigatorStack();
    register(main, 0);
    // A wizard on the first page, two steps in: its steps are the stack's pages.
    const wizard = new NavigatorStack();
    void wizard.push(1);
    void wizard.push(2);
    register(wizard, 0);
    // An empty stack registered last in the same layer must not hide the wizard: the last one that
    // can step back is chosen, not simply the last.
    register(new NavigatorStack(), 0);
    expect(history.depth).toBe(1);
    history.pressBack();
    history.pressBack();
    expect(wizard.pages).toHaveLength(0);
    expect(history.depth).toBe(0);
  });

  it('answers only for the top layer: a lock over the main stack keeps its pages', async () => {
    const main = new NavigatorStack();
    const lock = new NavigatorStack();
    register(main, 0);
    void main.push('details');
    const leaveLock = register(lock, 1);
    // Layer 1 is now the highest and its stack is empty, so the entry held for main's page is
    // given up although that page stays open.
    expect(history.depth).toBe(0);
    await Promise.resolve();
    expect(history.pressBack()).toBe(false);
    expect(main.pages).toHaveLength(1);
    void lock.push('super admin');
    history.pressBack();
    expect(lock.pages).toHaveLength(0);
    expect(main.pages).toHaveLength(1);
    leaveLock();
    // With the lock gone, layer 0 is on top again and its open page needs an entry.
    expect(history.depth).toBe(1);
  });

  it('closes the top overlay first, one per press, and only then a page', async () => {
    const main = new NavigatorStack();
    register(main, 0);
    const closed: string[] = [];
    void main.push('details');
    // The returned functions are not kept: a back press takes an overlay off the list itself, so
    // nothing is left to withdraw after the presses below.
    registerBackOverlay(() => closed.push('question'));
    registerBackOverlay(() => closed.push('picker'));
    expect(history.depth).toBe(1);
    history.pressBack();
    expect(closed).toEqual(['picker']);
    history.pressBack();
    expect(closed).toEqual(['picker', 'question']);
    expect(main.pages).toHaveLength(1);
    history.pressBack();
    expect(main.pages).toHaveLength(0);
    expect(history.pressBack()).toBe(false);
  });

  it('holds an entry for an overlay over the first page and takes it back when the overlay closes by itself', async () => {
    const main = new NavigatorStack();
    register(main, 0);
    const cancel = vi.fn();
    const closedByButton = registerBackOverlay(cancel);
    expect(history.depth).toBe(1);
    // Withdraws the overlay without calling `cancel`, which is meant for back presses only.
    closedByButton();
    expect(history.depth).toBe(0);
    await Promise.resolve();
    // The app's own step back is not taken for the user's: nothing else closes.
    void main.push('details');
    expect(main.pages).toHaveLength(1);
    expect(cancel).not.toHaveBeenCalled();
  });
});

it('makes an entry of its own left from before a reload a plain one, without stepping back', () => {
  // Pushed before anything registers, so the module finds an entry it did not push in this run.
  history.pushEntry();
  const back = vi.spyOn(history, 'back');
  register(new NavigatorStack(), 1);
  expect(history.depth).toBe(0);
  expect(back).not.toHaveBeenCalled();
});

describe('a first page that keeps back presses', () => {
  it('gets the presses it wants once no page is open, and lets the next one leave', async () => {
    const main = new NavigatorStack();
    register(main, 0);
    let keep = true;
    const heard: string[] = [];
    // This call does not fetch the history itself; `register` above has already done so, which
    // lets the entry be pushed at once.
    const first = registerFirstPageBack(main, {
      wanted: () => keep,
      onBack: () => {
        heard.push('first page');
        keep = false;
      },
    });
    stops.push(first.stop);
    expect(history.depth).toBe(1);
    const details = main.push('details');
    history.pressBack();
    expect(await details).toBeUndefined();
    // The press closed details, so the first page was not told. It hears a press only when the
    // stack has nothing to pop.
    expect(heard).toEqual([]);
    history.pressBack();
    expect(heard).toEqual(['first page']);
    expect(history.depth).toBe(0);
    expect(history.pressBack()).toBe(false);
    keep = true;
    // Flipping `keep` goes unnoticed by itself; `changed` makes the module ask `wanted` again and
    // push an entry.
    first.changed();
    expect(history.depth).toBe(1);
  });

  it('is not asked while a higher layer is on top', () => {
    const main = new NavigatorStack();
    register(main, 0);
    stops.push(registerFirstPageBack(main, { wanted: () => true, onBack: () => {} }).stop);
    // Main's first page wants the press and had an entry, but only the highest layer is consulted,
    // so that entry is taken back.
    register(new NavigatorStack(), 1);
    expect(history.depth).toBe(0);
  });
});
