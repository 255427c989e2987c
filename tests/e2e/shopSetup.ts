// Steps the journeys share: the set-up wizard's fields and the PIN lock's keypad, in any of the
// interface languages.
import type { Page } from 'playwright';
import { expect } from 'vitest';
import { arTable } from '../../src/common/i18n/arTable';
import { urTable } from '../../src/common/i18n/urTable';

export type Language = 'en' | 'ur' | 'ar';
export const languages: readonly Language[] = ['en', 'ur', 'ar'];

const tables: Record<Language, Readonly<Record<string, string>>> = { en: {}, ur: urTable, ar: arTable };
const languageChoices: Record<Language, string> = { en: 'English', ur: 'اردو (Urdu)', ar: 'العربية (Arabic)' };

/** `text` as the interface shows it in `language`. */
export function say(language: Language, text: string): string {
  return tables[language][text] ?? text;
}

/** The field whose floating label reads exactly `label`. */
export async function fill(page: Page, label: string, text: string): Promise<void> {
  const field = page.locator('ion-input').filter({ has: page.locator('.label-text').getByText(label, { exact: true }) });
  await field.locator('input').fill(text);
}

/** Taps a button as a person does: never so soon after the last tap that it reads as a double tap. */
export async function tap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.getByRole('button', { name, exact: true }).click();
}

/** Picks the interface language on the wizard's first page. */
export async function chooseLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'en') return;
  await page.locator('ion-select').first().click();
  await page.getByRole('radio', { name: languageChoices[language] }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);
  await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
}

export async function typePin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('pin-lock').focus();
  for (const d of pin) await page.keyboard.press(d);
  await page.keyboard.press('Enter');
}

/**
 * Sets up a fresh shop with the owner's PIN and waits for the signed-in home screen; `doubleTap`
 * taps "Start selling" twice before the screen can redraw, as an impatient thumb can;
 * `businessType` picks a type by its English name instead of the first one.
 */
export async function setUpShop(page: Page, url: string, { pin = '1234', doubleTap = false, businessType = '' } = {}): Promise<void> {
  await page.goto(url);
  await expect.poll(() => page.getByTestId('setup-wizard').isVisible(), { timeout: 15_000 }).toBe(true);
  await fill(page, 'Business name', 'Asma General Store');
  await tap(page, 'Next');
  await expect.poll(() => page.getByText('What kind of business is it?').isVisible()).toBe(true);
  if (businessType !== '') {
    const card = page.locator('.type-card').filter({ hasText: businessType });
    await card.click();
    await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
  }
  await tap(page, 'Next');
  await expect.poll(() => page.getByText('Owner account').isVisible()).toBe(true);
  await fill(page, 'Your name', 'Asma');
  await fill(page, 'PIN (4-8 digits)', pin);
  await fill(page, 'Confirm PIN', pin);
  const start = page.getByRole('button', { name: 'Start selling' });
  await page.waitForTimeout(450);
  if (doubleTap) await start.evaluate((button: HTMLElement) => (button.click(), button.click()));
  else await start.click();
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);
}
