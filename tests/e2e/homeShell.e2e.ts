/*
 * Walks a new grocery shop through its tabs, the More screen and the settings, changing currency,
 * language and modules without a reload. The steps form one chain on a single page: after a
 * language change the following labels are looked up in the new language, and the last steps run
 * in Arabic on a wide screen. Screenshots are taken along the way when a folder is set, and the
 * run ends by checking that the browser reported no problems.
 */
import { expect, it } from 'vitest';
import { journey } from './harness';
import { expectFingertipButtons } from './tapTargets';
import { setUpShop } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 } });
const shots = process.env.SHOTS_DIR;

/**
 * Returns the labels in screen order, so comparing them checks the order and the language as well
 * as which tabs exist.
 */
const tabs = () => j.page.getByRole('tab').allTextContents();
/**
 * Matches the row's heading exactly, so the label must be given in the language now on screen.
 */
const settingsRow = (label: string) => j.page.getByTestId('settings-screen').locator('ion-item').filter({ has: j.page.getByRole('heading', { name: label, exact: true }) });

async function shot(name: string, fromTop = false): Promise<void> {
  if (!shots) return;
  // The last content area is scrolled up first, as a settings row clicked further down may have
  // moved the list.
  if (fromTop) await j.page.locator('ion-content').last().evaluate((c: HTMLIonContentElement) => c.scrollToTop());
  await j.page.screenshot({ path: `${shots}/${name}.png` });
}

it('a grocery shows its tabs and tiles; settings change the currency and the language at once; the editor takes a tab away', async () => {
  await setUpShop(j.page, j.server.url);
  await expect.poll(tabs).toEqual(['Dashboard', 'Sell', 'Products', 'Sales', 'More']);
  await shot('shell-360');
  await expectFingertipButtons(j.page, 'shell-360');

  await j.page.getByRole('tab', { name: 'More' }).click();
  const more = j.page.getByTestId('more-tab');
  await expect.poll(() => more.locator('.more-group-title').allTextContents()).toEqual(['ONLINE', 'STOCK', 'PEOPLE', 'MONEY', 'BUSINESS']);
  await expect.poll(() => more.locator('.more-tile').count()).toBe(21);
  await shot('more-360');
  await expectFingertipButtons(j.page, 'more-360');

  await more.getByRole('button', { name: 'Settings' }).click();
  await expect.poll(() => j.page.getByTestId('settings-screen').isVisible()).toBe(true);
  await settingsRow('Currency').click();
  await j.page.getByText('Kuwaiti Dinar (KWD)', { exact: true }).click();
  await expect.poll(() => settingsRow('Currency').textContent()).toContain('KWD');
  // The decimals follow the currency without being set: the Kuwaiti dinar has three.
  await expect.poll(() => settingsRow('Decimal places').textContent()).toContain('3');

  await settingsRow('Language').click();
  await j.page.getByText('اردو (Urdu)', { exact: true }).click();
  // Polled because the page turns right to left some time after the tap; the Urdu labels below
  // depend on it.
  await expect.poll(() => j.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await expect.poll(() => j.page.getByTestId('settings-screen').getByRole('heading', { level: 1 }).textContent()).toBe('سیٹنگز');
  await shot('settings-ur', true);

  await settingsRow('کاروبار کی قسم اور ماڈیولز').click();
  const editor = j.page.getByTestId('business-type-editor');
  await expect.poll(() => editor.isVisible()).toBe(true);
  // This toggle is the Products module, and clicking it switches the module off.
  await editor.locator('ion-toggle').filter({ hasText: 'پروڈکٹس' }).click();
  await editor.getByRole('button', { name: 'محفوظ کریں' }).last().click();
  await expect.poll(() => editor.count()).toBe(0);

  await j.page.getByTestId('settings-screen').getByRole('button', { name: 'واپس' }).click();
  // Four tabs are left of the five: Products is gone and the others keep their order, now in Urdu.
  await expect.poll(tabs).toEqual(['ڈیش بورڈ', 'فروخت', 'سیلز', 'مزید']);

  await j.page.getByRole('tab', { name: 'مزید' }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: 'سیٹنگز' }).click();
  await settingsRow('زبان').click();
  await j.page.getByText('العربية (Arabic)', { exact: true }).click();
  // It is enough that the heading is no longer the Urdu one; the Arabic wording is not checked.
  await expect.poll(() => j.page.getByTestId('settings-screen').getByRole('heading', { level: 1 }).textContent()).not.toBe('سیٹنگز');
  await shot('settings-ar', true);

  await j.page.setViewportSize({ width: 1280, height: 800 });
  // Back is taken by position, as the label has changed with the language. The side rail then
  // shows that the wide layout is in use.
  await j.page.getByTestId('settings-screen').getByRole('button').first().click();
  await expect.poll(() => j.page.locator('.home-rail').isVisible()).toBe(true);
  await shot('shell-1280-ar');
  await j.page.getByRole('tab').first().click();
  await shot('shell-1280-ar-first');
  expect(j.browser.problems).toEqual([]);
});
