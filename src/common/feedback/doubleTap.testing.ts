// For browser tests: a quick thumb's double tap on a button that opens a dialog.
import { expect } from 'vitest';
import type { Locator } from 'vitest/browser';

/** Taps `target` twice at once and checks that one dialog opens and no second one follows. */
export async function expectOneDialogFromDoubleTap(target: Locator): Promise<void> {
  await expect.element(target).toBeVisible();
  const button = target.element() as HTMLElement;
  button.click();
  button.click();
  await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(1);
  // A second dialog would come only once the first one's data has loaded.
  await new Promise((r) => setTimeout(r, 300));
  expect(document.querySelectorAll('ion-modal').length).toBe(1);
}
