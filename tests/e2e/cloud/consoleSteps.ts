// The steps every console journey takes: the maker signed in on a fresh install, the console opened
// from More and unlocked with the account's password.
import type { Page } from 'playwright';
import { expect } from 'vitest';
import { fill, say, tap, type Language } from '../shopSetup';
import { cloudApp, expectWelcome, field, makerAccount } from './cloudJourney';

/**
 * Takes the newest toast's text from the element's `message` property, not from what it renders.
 * When there is no toast or reading it fails, the result is an empty string, so a poll around it
 * goes on instead of throwing.
 */
export const snack = (page: Page) => page.locator('ion-toast').last().evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '').catch(() => '');

/** Welcome page, "I already have an account", the maker's sign-in, "Your shop is ready" and a PIN. */
export async function signInAsMaker(page: Page, language: Language, url = cloudApp!.url): Promise<void> {
  await page.goto(url);
  // A fresh install opens in English whatever `language` is, so the first check is fixed to 'en'.
  // The switch to Urdu has to come before the steps below, which look up their labels in
  // `language`.
  await expectWelcome(page, 'en');
  if (language !== 'en') {
    await page.getByRole('button', { name: 'اردو' }).click();
    await expectWelcome(page, language);
  }
  await page.getByRole('button', { name: say(language, 'I already have an account') }).click();
  await field(page, 'account-email').fill(makerAccount.email);
  await field(page, 'account-password').fill(makerAccount.password);
  await page.getByTestId('account-sign-in').getByRole('button', { name: say(language, 'Sign in'), exact: true }).last().click();
  // The account has to be signed in and its shop found before the PIN fields can be filled, hence
  // the longer wait.
  await expect.poll(() => page.getByText(say(language, 'Your shop is ready')).isVisible(), { timeout: 20_000 }).toBe(true);
  // Both fields need the same PIN, within the 4 to 8 digits the label asks for.
  await fill(page, say(language, 'PIN (4-8 digits)'), '4321');
  await fill(page, say(language, 'Confirm PIN'), '4321');
  await tap(page, say(language, 'Start selling'));
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 20_000 }).toBe(true);
}

/**
 * Needs the home shell that `signInAsMaker` ends on, and stops at the identity prompt, which
 * `unlockWithPassword` then answers.
 */
export async function openConsoleFromMore(page: Page, language: Language): Promise<void> {
  await page.getByRole('tab', { name: say(language, 'More') }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: say(language, 'Super admin'), exact: true }).click();
  await expect.poll(() => page.getByText(say(language, 'Confirm it is you')).isVisible()).toBe(true);
}

/**
 * Returns as soon as Continue is pressed, without waiting for the result. A caller must check for
 * what it expects next, whether that is the open console or a refusal.
 */
export async function unlockWithPassword(page: Page, language: Language, password: string): Promise<void> {
  await page.getByTestId('console-guard').locator('ion-input input[type="password"]').fill(password);
  await page.getByTestId('console-guard').getByRole('button', { name: say(language, 'Continue') }).click();
}
