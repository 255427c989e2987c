/*
 * Walks one shop through its products tab in a 360 px browser page: search, a stock adjustment
 * with its history, select mode, deletion, categories, and finally the wide and Urdu layouts. It
 * is a single test, so each step builds on the products, stock and categories the earlier ones
 * left behind, and reordering steps changes what later ones expect. The helpers look the page up
 * afresh on each call, and most checks poll them, because the screen may catch up only after a
 * click has resolved. The last check requires that the browser collected no problems on the way.
 */
import type { Page } from 'playwright';
import { expect, it } from 'vitest';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { journey } from './harness';
import { expectFingertipButtons } from './tapTargets';
import { say, setUpShop, typePin } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 }, blockServiceWorkers: true });
/**
 * Without SHOTS_DIR no pictures are taken, and the journey runs through the same steps and checks.
 */
const shots = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * A locator is resolved again at each use, so this keeps working after the list is redrawn or the
 * tab is left and reopened.
 */
const list = (page: Page) => page.getByTestId('products-list');
const rowNames = (page: Page) => list(page).locator('.product-row-name').allTextContents();
/**
 * Reads each toast's message property rather than its rendered text. It does not wait and gives an
 * empty array when no toast is up, so callers poll it.
 */
const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => String((t as HTMLIonToastElement).message)));

async function search(page: Page, text: string): Promise<void> {
  await list(page).locator('.tamrix-search-field input').fill(text);
  // The list carries the searched text in data-search; waiting for it keeps a following rowNames
  // from reading the rows of the previous search. The text goes into the selector as it is, so it
  // must not hold a double quote.
  await expect.poll(() => list(page).locator(`[data-search="${text}"]`).count()).toBe(1);
}

/** Confirms the question on screen, whose text holds `expected`. */
async function confirm(page: Page, expected: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // The wording is checked before the click, so an unexpected question fails the test instead of
  // being confirmed.
  await expect.poll(() => alert.textContent()).toContain(expected);
  await alert.locator('button').last().click();
  // The alert must be gone before the test goes on, or it could still cover the next button or be
  // taken for the next question.
  await expect.poll(() => alert.count()).toBe(0);
}

async function answerPrompt(page: Page, text: string): Promise<void> {
  const modal = page.locator('ion-modal');
  // fill replaces whatever the input holds, so the same helper serves both a new name and a
  // rename.
  await modal.locator('input').fill(text);
  await modal.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => modal.count()).toBe(0);
}

it('finds products by name and SKU, adjusts stock with its history, turns one off, deletes another, and manages categories', async () => {
  const { page } = j;
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url);
  await seedShop(page, j.server.url, {
    products: [
      { name: 'Green Tea', sku: 'GT-100', salePrice: 250, stock: 10, unit: 'pcs' },
      { name: 'Basmati Rice', sku: 'BR-200', salePrice: 900, stock: 4, unit: 'kg' },
      { name: 'Soap', sku: 'SP-300', salePrice: 80, stock: 12 },
      { name: 'Sugar', sku: 'SG-400', salePrice: 150, stock: 0, unit: 'kg' },
    ],
  });
  // Loads the app anew after seeding. It comes up locked, so the PIN has to be typed before the
  // tabs can be reached.
  await page.goto(j.server.url);
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(page, '1234');
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);

  await page.getByRole('tab', { name: 'Products' }).click();
  // The rows come in name order, not in the order they were seeded.
  await expect.poll(() => rowNames(page)).toEqual(['Basmati Rice', 'Green Tea', 'Soap', 'Sugar']);
  await search(page, 'green');
  expect(await rowNames(page)).toEqual(['Green Tea']);
  // Part of a SKU is enough: BR-2 is found in BR-200 and occurs in no product name.
  await search(page, 'BR-2');
  expect(await rowNames(page)).toEqual(['Basmati Rice']);
  // The filter has to go, or the tea, soap and sugar rows used below would not be listed.
  await search(page, '');

  // The stock line opens the history; the adjust dialog corrects it there.
  const tea = list(page).getByRole('button', { name: 'Green Tea', exact: true });
  await tea.getByRole('button', { name: 'Stock history' }).click();
  const history = page.getByTestId('stock-history');
  await expect.poll(() => history.getByTestId('stock-history-current').textContent()).toContain('10 pcs');
  await history.getByRole('button', { name: 'Adjust stock' }).click();
  const dialog = page.locator('ion-modal');
  // Taking 3 away from the opening 10 must leave 7, first in the history and then on the list row.
  await dialog.locator('ion-segment-button').filter({ hasText: 'Remove' }).click();
  await dialog.locator('input').first().fill('3');
  await dialog.locator('input').last().fill('damaged');
  await shot(page, 'stock-adjust-360');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => toasts(page)).toContain('Stock updated');
  await expect.poll(() => history.getByTestId('stock-history-current').textContent()).toContain('7 pcs');
  // Newest movement first, so the adjustment and its note are in the first row.
  await expect.poll(() => history.locator('.stock-movement h2').allTextContents()).toEqual(['Adjustment', 'Opening stock']);
  expect(await history.locator('.stock-movement').first().textContent()).toContain('damaged');
  await shot(page, 'stock-history-360');
  await history.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => tea.locator('.product-row-stock').textContent()).toContain('7 pcs');

  // A long press starts select mode with the row selected.
  const soap = list(page).getByRole('button', { name: 'Soap', exact: true });
  const box = (await soap.boundingBox())!;
  // The button goes down 40 px in from the row's left edge, at half its height.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // Polls with the button still held: select mode has to start during the press, and releasing
  // sooner could make it a plain click.
  await expect.poll(() => list(page).getByRole('heading', { level: 1 }).textContent()).toBe('1 selected');
  await page.mouse.up();
  await shot(page, 'products-select-360');
  await list(page).getByRole('button', { name: 'Turn off' }).click();
  await confirm(page, 'Turn off 1 products?');
  await expect.poll(() => toasts(page)).toContain('1 products turned off');
  // Turning a product off keeps its row in the list, marked Inactive, which is why Soap is still
  // among the names expected further down.
  await expect.poll(() => soap.textContent()).toContain('Inactive');

  // The other way into select mode: a button starts it, and a plain click on a row then selects
  // that row.
  await list(page).getByRole('button', { name: 'Select products' }).click();
  await list(page).getByRole('button', { name: 'Sugar', exact: true }).click();
  await list(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await confirm(page, 'Delete 1 products?');
  await expect.poll(() => rowNames(page)).toEqual(['Basmati Rice', 'Green Tea', 'Soap']);

  // The shop came with its business type's categories; a new one goes last.
  await list(page).getByRole('button', { name: 'Categories' }).click();
  const categories = page.getByTestId('categories-screen');
  const names = () => categories.locator('.category-row').allTextContents();
  const chips = () => list(page).locator('.product-chip').allTextContents();
  // Remembered before anything is added, so the later checks hold whatever categories the shop
  // started with.
  const seeded = await names();
  await categories.getByRole('button', { name: 'New category' }).click();
  // The surrounding spaces are typed on purpose; the saved name must come back as Drinks without
  // them.
  await answerPrompt(page, ' Drinks ');
  await expect.poll(names).toEqual([...seeded, 'Drinks']);
  await expectFingertipButtons(page, 'the categories at 360 px');
  // Means whichever row is last at the time of use, so it still finds the category after the
  // rename and after the screen is reopened.
  const drinks = categories.locator('.category-row').last();
  await drinks.getByRole('button', { name: 'Rename' }).click();
  await answerPrompt(page, 'Cold drinks');
  await expect.poll(names).toEqual([...seeded, 'Cold drinks']);
  await categories.getByRole('button', { name: 'Back' }).click();
  // The filter chips on the list follow the categories, in the same order after the fixed All
  // chip.
  await expect.poll(chips).toEqual(['All', ...seeded, 'Cold drinks']);
  await list(page).getByRole('button', { name: 'Categories' }).click();
  await drinks.getByRole('button', { name: 'Delete' }).click();
  await confirm(page, 'Delete "Cold drinks"? Items keep working without a category.');
  await expect.poll(names).toEqual(seeded);
  await categories.getByRole('button', { name: 'Back' }).click();
  await expect.poll(chips).toEqual(['All', ...seeded]);

  // The same list wide and in Urdu, right to left.
  await shot(page, 'products-360-en');
  await expectFingertipButtons(page, 'the products list at 360 px');
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, 'products-1280-en');
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-screen').locator('ion-item').filter({ has: page.getByRole('heading', { name: 'Language', exact: true }) }).click();
  await page.getByText('اردو (Urdu)', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  // Picked by position, as the button's label is no longer English.
  await page.getByTestId('settings-screen').getByRole('button').first().click();
  await page.getByRole('tab', { name: say('ur', 'Products') }).click();
  await expect.poll(() => list(page).getByRole('heading', { level: 1 }).textContent()).toBe(say('ur', 'Products'));
  // Product names are the shop's own data and stay as typed in either language.
  await expect.poll(() => rowNames(page)).toEqual(['Basmati Rice', 'Green Tea', 'Soap']);
  await shot(page, 'products-1280-ur');
  await page.setViewportSize({ width: 360, height: 780 });
  await shot(page, 'products-360-ur');
  expect(j.browser.problems).toEqual([]);
});
