/*
 * Drives the scan-to-adjust screen in a browser, built through the screen registry so that the
 * registry's own link to the product editor is what gets tested. An unknown code travels from the
 * fake scanner to the scan screen, then into the editor's barcode field, and saving must lead back
 * to the scan screen.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { openCatalogueShop } from '../catalogue/catalogueTestShop';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import type { TestShop } from '../data/testDatabase';
import { screenElement } from './screenRegistry';

let shop: TestShop;

beforeEach(async () => {
  shop = await openCatalogueShop();
  setCurrentLanguage('en');
});

afterEach(() => unmountIonicApp());

it('opens the product editor from scan-to-adjust with the unknown code as its barcode, and drops the code once saved', async () => {
  const stack = new NavigatorStack();
  void stack.push(screenElement('scanStock'));
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
  await page.getByRole('button', { name: 'Start scanning' }).click();
  // Opening the camera takes time, so the code is shown only once a live session exists to receive
  // it.
  await expect.poll(() => shop.scanner.liveSessions.length).toBe(1);
  shop.scanner.show('5012345678900');
  await expect.element(page.getByTestId('scanner-message')).toHaveTextContent('Unknown barcode 5012345678900');
  await page.getByRole('button', { name: 'Done' }).click();

  await page.getByRole('button', { name: 'Add product' }).click();
  await expect.element(page.getByRole('textbox', { name: 'Barcode', exact: true })).toHaveValue('5012345678900');
  await page.getByRole('textbox', { name: 'Product name', exact: true }).fill('Biscuits');
  await page.getByRole('button', { name: 'Save' }).click();
  // The offer to add the product must vanish with the saved code; polling leaves time for the save
  // and the page change.
  await expect.poll(() => page.getByRole('button', { name: 'Add product' }).elements().length).toBe(0);
  await expect.element(page.getByTestId('scan-stock')).toBeVisible();
});
