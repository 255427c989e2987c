// Steps the journeys share: the set-up wizard's fields and the PIN lock's keypad.
import type { Page } from 'playwright';
import { expect } from 'vitest';

/** The field whose floating label reads exactly `label`. */
export async function fill(page: Page, label: string, text: string): Promise<void> {
  const field = page.locator('ion-input').filter({ has: page.locator('.label-text').getByText(label, { exact: true }) });
  await field.locator('input').fill(text);
}

export async function typePin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('pin-lock').focus();
  for (const d of pin) await page.keyboard.press(d);
  await page.keyboard.press('Enter');
}

/**
 * Sets up a fresh shop with the owner's PIN and waits for the signed-in home screen; `doubleTap`
 * taps "Start selling" twice before the screen can redraw, as an impatient thumb can.
 */
export async function setUpShop(page: Page, url: string, { pin = '1234', doubleTap = false } = {}): Promise<void> {
  await page.goto(url);
  await expect.poll(() => page.getByTestId('setup-wizard').isVisible(), { timeout: 10_000 }).toBe(true);
  await fill(page, 'Business name', 'Asma General Store');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => page.getByText('What kind of business is it?').isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => page.getByText('Owner account').isVisible()).toBe(true);
  await fill(page, 'Your name', 'Asma');
  await fill(page, 'PIN (4-8 digits)', pin);
  await fill(page, 'Confirm PIN', pin);
  const start = page.getByRole('button', { name: 'Start selling' });
  if (doubleTap) await start.evaluate((button: HTMLElement) => (button.click(), button.click()));
  else await start.click();
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);
}
