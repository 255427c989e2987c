/*
 * Checks which action area snacks are anchored to, and that areas are let go once they leave the
 * page. The first test places plain elements in the document itself; the others open and close a
 * React screen in a mounted Ionic app. The list of held areas belongs to the module and outlives a
 * test, so the last checks compare counts and expect no anchor to remain.
 */
import { IonFab, IonFabButton } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from './ionicTestApp.testing';
import { heldSnackAnchors, holdSnackAnchor, snackAnchor } from './snackAnchor';

const placed: HTMLElement[] = [];
afterEach(() => {
  // These elements sit directly in the body, outside the app, so unmounting it would leave them.
  // splice(0) also empties the list for the next test.
  placed.splice(0).forEach((e) => e.remove());
  unmountIonicApp();
});

function area(hidden: boolean): { element: HTMLElement; release: () => void } {
  const element = document.createElement('div');
  element.textContent = 'Save';
  // With display none the element is still connected and stays held, but it has no client rects,
  // so snackAnchor skips it.
  if (hidden) element.style.display = 'none';
  document.body.append(element);
  placed.push(element);
  return { element, release: holdSnackAnchor(element)! };
}

it('anchors snacks to the latest action area on screen, passing over hidden and removed ones', () => {
  const shown = area(false);
  expect(snackAnchor()).toBe(shown.element);
  // A page pushed over it, whose own area is hidden (a tab not chosen), changes nothing.
  const hidden = area(true);
  expect(snackAnchor()).toBe(shown.element);
  const top = area(false);
  expect(snackAnchor()).toBe(top.element);
  // Removed without calling release: the area is dropped because it is no longer connected, and
  // the search falls back past the hidden one.
  top.element.remove();
  expect(snackAnchor()).toBe(shown.element);
  // Releasing `top` again is harmless, as its entry is already gone. `shown` is still in the
  // document, so only its release can clear the anchor.
  [shown, hidden, top].forEach((a) => a.release());
  expect(snackAnchor()).toBeUndefined();
});

describe('an action area that leaves the page', () => {
  // The wrapper's ref merging drops the cleanup a ref callback returns; a plain element keeps it.
  const wrappers = [
    ['a floating button', () => (
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton>+</IonFabButton>
      </IonFab>
    )],
    ['a plain element', () => <div ref={holdSnackAnchor}>Save</div>],
  ] as const;

  it.each(wrappers)('is released when %s is closed, however often', async (_name, Area) => {
    function Screen() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(!open)}>toggle</button>
          {open && (
            <section data-testid="screen">
              <Area />
            </section>
          )}
        </>
      );
    }
    mountIonicApp(<Screen />);
    const toggle = document.querySelector('button')!;
    const before = heldSnackAnchors();
    for (let round = 0; round < 5; round++) {
      await userEvent.click(toggle);
      await expect.poll(() => document.querySelector('[data-testid=screen]')).not.toBeNull();
      expect(snackAnchor()?.closest('[data-testid=screen]')).not.toBeNull();
      await userEvent.click(toggle);
      await expect.poll(() => document.querySelector('[data-testid=screen]')).toBeNull();
    }
    // Leaking one area per round would give `before` + 5. The count drops disconnected areas
    // first, so it holds even where the ref's cleanup was never called.
    expect(heldSnackAnchors()).toBe(before);
    expect(snackAnchor()).toBeUndefined();
  });
});
