/*
 * Tests stock changes by barcode with a test scanner that reports a code whenever the test shows
 * it one. The usual path is to open the screen, start scanning, show codes one by one, close the
 * scanner and read the lines left on the screen. Every test starts with one known product, Tea,
 * with a stock of 2; other codes are unknown until a product is made for them.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import type { TestShop } from '../data/testDatabase';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { addProduct, openCatalogueShop } from './catalogueTestShop';
import { ScanStockScreen } from './ScanStockScreen';

let shop: TestShop;
let editorCodes: string[];

beforeEach(async () => {
  shop = await openCatalogueShop();
  setCurrentLanguage('en');
  editorCodes = [];
  await addProduct({ name: 'Tea', barcode: '4006381333931' }, { openingStock: 2 });
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/** The product editor stands in as a function that makes a product for some codes only. */
function openScreen(): void {
  const stack = new NavigatorStack();
  // Records every code it is asked about but makes a product only for '111', so a test can compare
  // a finished edit with one left without a product.
  const addFor = async (_nav: unknown, code: string) => {
    editorCodes.push(code);
    if (code === '111') await addProduct({ name: 'Made', barcode: code });
  };
  void stack.push(<ScanStockScreen addProduct={addFor} />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

async function scanAndClose(...codes: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Start scanning' }).click();
  // A code can only be shown once a scanning session is live, so the helper waits for it to start
  // and, at the end, for it to close.
  await expect.poll(() => shop.scanner.liveSessions.length).toBe(1);
  for (const code of codes) {
    shop.scanner.show(code);
    // A known code is answered with the product's name, an unknown one with the code itself.
    // Waiting for it keeps the codes from running into each other.
    await expect.element(page.getByTestId('scanner-message')).toHaveTextContent(code === '4006381333931' ? 'Tea' : code);
  }
  await page.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => shop.scanner.liveSessions.length).toBe(0);
}

it('removes the quantity per scan when "Remove stock" is chosen', async () => {
  openScreen();
  await page.getByText('Remove stock', { exact: true }).click();
  await page.getByLabelText('Quantity per scan').fill('3');
  await scanAndClose('4006381333931');
  // One scan takes 3 from the stock of 2, and the result of -1 is shown as it is, not held at
  // zero.
  await expect.element(page.getByTestId('scanned-lines')).toHaveTextContent('-3 Tea → -1');
});

it('opens the editor for an unknown code and drops the code once a product has it', async () => {
  openScreen();
  await scanAndClose('111', '222');
  const addButtons = page.getByRole('button', { name: 'Add product' });
  await expect.poll(() => addButtons.elements().length).toBe(2);
  await addButtons.first().click();
  // The last button belongs to '222' whether or not the line for '111' has already gone.
  await addButtons.last().click();
  await expect.poll(() => editorCodes).toEqual(['111', '222']);
  await expect.poll(() => page.getByRole('button', { name: 'Add product' }).elements().length).toBe(1);
  await expect.element(page.getByText('222', { exact: true })).toBeVisible();
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await showInLook(language, dir, width, 700);
  openScreen();
  // Buttons are found by position here, because their names change with the language.
  await page.getByRole('button').nth(1).click();
  await expect.poll(() => shop.scanner.liveSessions.length).toBe(1);
  shop.scanner.show('4006381333931');
  await expect.element(page.getByTestId('scanner-message')).toBeVisible();
  await page.screenshot({ path: `../../test-results/catalogue/scanner-${language}-${width}.png` });
  // No product has this code, so the scanner also goes through its answer to an unknown code
  // before it is closed.
  shop.scanner.show('999');
  await expect.element(page.getByTestId('scanner-message')).toHaveTextContent('999');
  await page.getByTestId('barcode-scanner').getByRole('button').last().click();
  await expect.poll(() => shop.scanner.liveSessions.length).toBe(0);
  await page.screenshot({ path: `../../test-results/catalogue/scan-stock-${language}-${width}.png` });
});
