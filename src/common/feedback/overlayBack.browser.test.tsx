/*
 * Checks how the back press and an overlay's own buttons work together with the browser's real
 * history. An open overlay holds a history entry of its own, on top of the one held by a pushed
 * page. A back press must use up just the overlay's entry, and a button must take that entry away
 * without touching the page's. The tests follow this through the mark in `history.state`, the
 * pages in the stack and what is on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { browserHistory } from '../../platform/history/browser';
import { installPlatform } from '../../platform/platform';
import { setCurrentLanguage } from '../i18n/translate';
import { NavigatorStack } from '../navigator/NavigatorStack';
import { NavigatorView } from '../navigator/NavigatorView';
import { askConfirmation, promptText } from './dialogs';
import { showSheet } from './sheets';
import { mountIonicApp, unmountIonicApp } from './ionicTestApp.testing';
import type { ScreenHandle } from './screenHandle';

const screen: ScreenHandle = { isShown: true };
let stack: NavigatorStack;

/**
 * True while the current history entry carries the navigator's mark. The first page has no such
 * entry, so false there means that everything opened above it has been undone.
 */
const ours = () => (window.history.state as { tamrixPage?: boolean } | null)?.tamrixPage === true;
const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;

/**
 * History moves finish later, so the listener has to be in place before the step that causes the
 * move.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

function presented(kind: 'Alert' | 'Modal'): Promise<HTMLElement> {
  return new Promise((resolve) => {
    document.addEventListener(`ion${kind}DidPresent`, (e) => resolve(e.target as HTMLElement), { once: true });
  });
}

function button(container: ParentNode, text: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>('button, ion-button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`No button "${text}"`);
  return found;
}

/** The system back press; refused when it would leave the page under test. */
async function pressBack(): Promise<void> {
  expect(ours()).toBe(true);
  const step = nextPopState();
  window.history.back();
  await step;
}

/**
 * The last value of each row is the answer expected from a cancelled overlay: false for the
 * confirmation, null for the two drawn as sheets.
 */
const overlays = [
  ['a confirmation', 'Alert', () => askConfirmation(screen, 'Delete product?', 'Sure?'), false],
  ['a text prompt', 'Modal', () => promptText(screen, 'Customer name'), null],
  ['a sheet', 'Modal', () => showSheet<string>(screen, (close) => <button onClick={() => close('cash')}>Cash</button>), null],
] as const;

// The real browser history is installed before the navigator is mounted, and a new stack keeps
// pages of one test out of the next.
beforeEach(() => {
  setCurrentLanguage('en');
  installPlatform({ history: browserHistory });
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p data-testid="first">first</p>} layer={0} />);
});
afterEach(unmountIonicApp);

describe('the back press with an overlay open', () => {
  it.each(overlays)('closes %s over a page, and only it', async (_what, kind, open, cancelled) => {
    // Kept to show at the end that the page closes on the second press, not on the one that closed
    // the overlay.
    const closed = stack.push(<p data-testid="details">details</p>);
    await expect.poll(() => shown('details')).toBe(true);
    const onScreen = presented(kind);
    const answer = open();
    await onScreen;
    await pressBack();
    expect(await answer).toBe(cancelled);
    expect(stack.pages).toHaveLength(1);
    expect(shown('details')).toBe(true);
    // The page keeps its own entry, so the next press closes it.
    await expect.poll(ours).toBe(true);
    await pressBack();
    expect(await closed).toBeUndefined();
  });

  it.each(overlays)('closes %s over the first page without leaving the app', async (_what, kind, open, cancelled) => {
    const onScreen = presented(kind);
    const answer = open();
    await onScreen;
    await pressBack();
    expect(await answer).toBe(cancelled);
    expect(shown('first')).toBe(true);
    // The press used up the overlay's entry and landed on the unmarked one of the first page, so
    // the app was not left.
    expect(ours()).toBe(false);
  });
});

describe('an overlay closed by its button', () => {
  it('takes its entry away again over the first page', async () => {
    const onScreen = presented('Alert');
    const answer = askConfirmation(screen, 'Delete product?', 'Sure?');
    const alert = await onScreen;
    expect(ours()).toBe(true);
    // Closing by button also steps back in the history. Listening starts before the click so that
    // this step cannot be missed, and the mark is checked only after it.
    const step = nextPopState();
    await userEvent.click(button(alert, 'Cancel'));
    expect(await answer).toBe(false);
    await step;
    expect(ours()).toBe(false);
    expect(shown('first')).toBe(true);
  });

  it('leaves the page under it open, with its entry', async () => {
    void stack.push(<p data-testid="details">details</p>);
    await expect.poll(ours).toBe(true);
    const onScreen = presented('Modal');
    const answer = promptText(screen, 'Customer name');
    const modal = await onScreen;
    await userEvent.click(button(modal, 'OK'));
    // Nothing was typed, so OK gives the empty initial text and not null.
    expect(await answer).toBe('');
    expect(stack.pages).toHaveLength(1);
    expect(ours()).toBe(true);
    // The page's entry must still work after the overlay has gone: one more press empties the
    // stack.
    await pressBack();
    expect(stack.pages).toHaveLength(0);
  });
});
