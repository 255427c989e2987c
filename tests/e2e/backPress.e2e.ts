/*
 * Opens a question on the lock page twice and ends it in two ways, first by the browser's back and
 * then by its Cancel button, checking each time that the lock is still there. The second round
 * also checks that the history state has lost the question's mark, and the run ends with the list
 * of browser problems empty.
 */
import { expect, it } from 'vitest';
import { journey } from './harness';
import { setUpShop } from './shopSetup';

const j = journey();

const alertShown = () => j.page.locator('ion-alert').isVisible();

it('the back press closes a question on the PIN lock and leaves the lock and the app in place', async () => {
  await setUpShop(j.page, j.server.url);
  await j.page.reload();
  await expect.poll(() => j.page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);

  await j.page.getByRole('button', { name: 'Switch store' }).click();
  await expect.poll(alertShown).toBe(true);
  await j.page.goBack();
  await expect.poll(() => j.page.locator('ion-alert').count()).toBe(0);
  expect(j.page.url()).toBe(j.server.url);
  expect(await j.page.getByTestId('pin-lock').isVisible()).toBe(true);

  // Answered by its button, the question takes its history entry with it: nothing to go back to.
  await j.page.getByRole('button', { name: 'Switch store' }).click();
  await expect.poll(alertShown).toBe(true);
  await j.page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => j.page.locator('ion-alert').count()).toBe(0);
  // A null history state passes as well: the optional chain gives undefined, and the comparison
  // turns that into false.
  await expect.poll(() => j.page.evaluate(() => (history.state as { tamrixPage?: boolean } | null)?.tamrixPage === true)).toBe(false);
  expect(await j.page.getByTestId('pin-lock').isVisible()).toBe(true);
  expect(j.browser.problems).toEqual([]);
});
