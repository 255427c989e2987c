// The cloud build as `npm start` serves it, from a fresh install.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { launchBrowser, type Browser } from '../harness';
import { say, type Language } from '../shopSetup';
import { cloudApp, describeCloud } from './cloudJourney';

const phone = { width: 360, height: 760 };
const accountButtons = ['Create free account', 'I already have an account', 'Continue with Google'];

async function expectWelcome(page: Page, language: Language): Promise<void> {
  await expect.poll(() => page.getByTestId('welcome').isVisible(), { timeout: 30_000 }).toBe(true);
  for (const name of accountButtons) await expect.poll(() => page.getByRole('button', { name: say(language, name) }).isVisible()).toBe(true);
  await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([language, language === 'en' ? 'ltr' : 'rtl']);
}

describeCloud('the welcome page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser({ viewport: phone });
  });
  afterAll(() => browser?.close());

  it('offers its three account buttons, turns to Urdu and opens the account page and back', async () => {
    const page = await browser.newPage();
    await page.goto(cloudApp!.url);
    await expectWelcome(page, 'en');

    await page.getByRole('button', { name: 'اردو' }).click();
    await expectWelcome(page, 'ur');
    await page.getByRole('button', { name: 'English' }).click();
    await expectWelcome(page, 'en');

    await page.getByRole('button', { name: 'Create free account' }).click();
    await expect.poll(() => page.getByTestId('account-sign-in').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByTestId('account-sign-in').count()).toBe(0);
    await expectWelcome(page, 'en');
    expect(browser.problems).toEqual([]);
  });

});
