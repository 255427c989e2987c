/*
 * Walks the set-up wizard in Urdu up to the owner's page, steps back twice with the browser's
 * back, goes forward again and reloads. After each move it checks which page is shown and what the
 * fields still hold. The steps form one journey on one page, so each relies on the state the last
 * one left.
 */
import { expect, it } from 'vitest';
import { journey } from './harness';
import { chooseLanguage, fill, say, tap } from './shopSetup';

const j = journey();

const t = (text: string) => say('ur', text);
const shown = (text: string) => j.page.getByText(t(text), { exact: true }).isVisible();
const fieldValue = (label: string) =>
  j.page.locator('ion-input').filter({ has: j.page.locator('.label-text').getByText(t(label), { exact: true }) }).locator('input').inputValue();

it('the back press steps back through the wizard\'s pages, and a reload keeps all but the PIN', async () => {
  await j.page.goto(j.server.url);
  await expect.poll(() => j.page.getByTestId('setup-wizard').isVisible(), { timeout: 15_000 }).toBe(true);
  await chooseLanguage(j.page, 'ur');
  await fill(j.page, t('Business name'), 'Asma General Store');
  await tap(j.page, t('Next'));
  await expect.poll(() => shown('What kind of business is it?')).toBe(true);
  await tap(j.page, t('Restaurant / Cafe'));
  await tap(j.page, t('Next'));
  await expect.poll(() => shown('Owner account')).toBe(true);
  await fill(j.page, t('Your name'), 'Asma');
  await fill(j.page, t('PIN (4-8 digits)'), '1234');

  await j.page.goBack();
  await expect.poll(() => shown('What kind of business is it?')).toBe(true);
  // The wizard's pages are steps in the history that share one address, so going back must not
  // change it.
  expect(j.page.url()).toBe(j.server.url);
  expect(await j.page.getByRole('button', { name: t('Restaurant / Cafe') }).getAttribute('aria-pressed')).toBe('true');
  await j.page.goBack();
  await expect.poll(() => shown('Moving from another phone?')).toBe(true);
  expect(await fieldValue('Business name')).toBe('Asma General Store');
  expect(j.page.url()).toBe(j.server.url);

  // Nothing is typed again: two taps on Next get through only because the name and the business
  // type were kept.
  await tap(j.page, t('Next'));
  await tap(j.page, t('Next'));
  await expect.poll(() => shown('Owner account')).toBe(true);
  await fill(j.page, t('Confirm PIN'), '1234');
  await j.page.reload();
  await expect.poll(() => shown('Owner account'), { timeout: 15_000 }).toBe(true);
  expect(await j.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ur', 'rtl']);
  expect(await fieldValue('Your name')).toBe('Asma');
  // Unlike the name, both PIN fields come back empty.
  expect([await fieldValue('PIN (4-8 digits)'), await fieldValue('Confirm PIN')]).toEqual(['', '']);
  // Looks through all keys and values of the session storage at once, so the PIN may not sit there
  // under any name.
  expect(await j.page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain('1234');

  // The back press still steps back after the reload.
  await j.page.goBack();
  await expect.poll(() => shown('What kind of business is it?')).toBe(true);
  expect(j.browser.problems).toEqual([]);
});
