/*
 * Runs the QR screen in a real browser against a test database and fake print and share targets.
 * Setup seeds the shop's name and phone, pushes the screen onto a navigator stack and mounts the
 * app. The tests then click as a user would and read the outcome from the page or from the
 * recordings in `shop`.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { ShopQrScreen } from './ShopQrScreen';

// Printing writes a whole PDF, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

let shop: TestShop;

// Order matters: the database must be open before the settings are loaded and written, and both
// names are in place before the screen first renders.
beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
  await settingsStore().loadSettings();
  await settingsStore().setSettings(localDatabase().executor(), { business_name: 'Al-Noor', business_phone: '03001234567' });
  const stack = new NavigatorStack();
  void stack.push(<ShopQrScreen />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
});

afterEach(() => {
  unmountIonicApp();
});

it('shows the shop name and its code, and follows a renamed shop', async () => {
  await expect.element(page.getByRole('heading', { name: 'Shop QR code' })).toBeVisible();
  await expect.element(page.getByText('Al-Noor', { exact: true })).toBeVisible();
  const code = page.getByTestId('shop-qr-code');
  await expect.element(code).toBeVisible();
  // The path data serves as a fingerprint of the code, so the test needs no QR reader.
  const before = code.element().querySelector('path')!.getAttribute('d');
  await settingsStore().setSettings(localDatabase().executor(), { business_name: 'Al-Noor Tea House' });
  // Waiting for the new name first means the re-render has happened, so the single unpolled read
  // of the path below sees the new code.
  await expect.element(page.getByText('Al-Noor Tea House', { exact: true })).toBeVisible();
  expect(code.element().querySelector('path')!.getAttribute('d')).not.toBe(before);
});

it('prints the A5 page and shares the picture', async () => {
  await page.getByRole('button', { name: 'Print' }).click();
  // The 45 second wait stays under the 60 second test limit, so a missing job fails here with the
  // list of names received.
  await expect.poll(() => shop.print.jobs.map((j) => j.jobName), { timeout: 45_000 }).toEqual(['shop-qr']);
  expect(new TextDecoder().decode(shop.print.jobs[0].pdf.subarray(0, 5))).toBe('%PDF-');
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => shop.share.shared.map((s) => s.file.name), { timeout: 45_000 }).toEqual(['shop-qr.png']);
});

it('shows a failed share as a message', async () => {
  // Set after mounting, as the fake only needs it at the click.
  shop.share.failure = new Error('Share failed');
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.element(page.getByText('Share failed')).toBeVisible();
});
