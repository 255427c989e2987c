import { afterEach, expect, it } from 'vitest';
import { holdSnackAnchor, snackAnchor } from './snackAnchor';

const placed: HTMLElement[] = [];
afterEach(() => placed.splice(0).forEach((e) => e.remove()));

function area(hidden: boolean): { element: HTMLElement; release: () => void } {
  const element = document.createElement('div');
  element.textContent = 'Save';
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
  top.element.remove();
  expect(snackAnchor()).toBe(shown.element);
  [shown, hidden, top].forEach((a) => a.release());
  expect(snackAnchor()).toBeUndefined();
});
