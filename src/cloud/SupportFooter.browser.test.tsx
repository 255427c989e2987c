import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { cloudSession } from './cloudSession';
import { deviceCodeLabel } from './devices';
import { SupportFooter } from './SupportFooter';

let shop: TestShop;

beforeEach(async () => {
  // The first eight digits of this id, in capitals and split in two, are the device code 3F9C-1E2A
  // expected below.
  shop = await openTestDatabase('3f9c1e2a-77b0-4d1e-9a00-000000000001');
  setCurrentLanguage('en');
  mountIonicApp(<SupportFooter />);
});

afterEach(() => {
  unmountIonicApp();
  for (const el of document.querySelectorAll('ion-action-sheet')) el.remove();
});

const footer = () => page.getByRole('button', { name: /Support/ });

it('follows the cloud settings as they arrive', async () => {
  await expect.element(footer()).toHaveTextContent('\u2066Powered by Tamrix\u2069 · Support \u20660300-1234567\u2069');
  const session = cloudSession();
  session.brandingFooter = 'Your shop, our help';
  session.supportPhone = '03219876543';
  session.notify();
  await expect.element(footer()).toHaveTextContent('\u2066Your shop, our help\u2069 · Support \u20660321-9876543\u2069');
});

it.each([
  ['WhatsApp', 'https://wa.me/923001234567?text=Assalam%20o%20Alaikum%2C%20I%20need%20help%20with%20Tamrix.%20Device%20code%3A%203F9C-1E2A'],
  ['Call', 'tel:03001234567'],
])('the sheet shows the device code; its %s row closes the sheet and opens %s', async (row, link) => {
  await footer().click();
  await expect.element(page.getByText('Device \u20663F9C-1E2A\u2069')).toBeVisible();
  expect(deviceCodeLabel()).toBe('3F9C-1E2A');
  await page.getByRole('button', { name: new RegExp(`^${row} `) }).click();
  // Polled, because the link is opened only after the sheet has finished closing.
  await expect.poll(() => shop.links.opened).toEqual([link]);
  await expect.poll(() => document.querySelector('ion-action-sheet')).toBeNull();
});
