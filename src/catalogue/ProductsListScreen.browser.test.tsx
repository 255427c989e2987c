/*
 * Mounts the product list in a browser over a test shop and checks what a user sees and what the
 * database holds afterwards. A test adds its products first, then opens the list on top of a plain
 * Home page and polls the page until the rows arrive, because loading and drawing happen
 * asynchronously. The pages the list would open are replaced by functions that record the call in
 * `opened`. The shop also supplies the clock and the back button, so long presses and back presses
 * are driven by hand. Shop, language and record are set afresh before each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { loadTranslationTable, setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { heldSnackAnchors } from '../common/feedback/snackAnchor';
import { localDatabase } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import { addProduct, openCatalogueShop, rowsOf } from './catalogueTestShop';
import { addCategory } from './categories';
import { ProductsListScreen, type ProductsListLinks } from './ProductsListScreen';
import { loadProduct } from './productQueries';

let shop: TestShop;
/**
 * Calls in the order they came: a product id for an existing product, null for a new one, and the
 * text 'web import' for the import.
 */
let opened: (string | null)[];

beforeEach(async () => {
  shop = await openCatalogueShop();
  setCurrentLanguage('en');
  opened = [];
});

afterEach(() => {
  unmountIonicApp();
});

const links: ProductsListLinks = {
  openEditor: (_nav, id) => opened.push(id),
  openWebImport: () => opened.push('web import'),
};

/**
 * Home lies below the list, so `canPop` stays true for as long as the list is open. The push is
 * not awaited; callers poll for the rows instead.
 */
function openList(): NavigatorStack {
  const stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p>Home</p>} layer={0} />);
  void stack.push(<ProductsListScreen links={links} />);
  return stack;
}

/**
 * `textContent` joins the parts of a row with nothing between them, so an expected text starts
 * with the avatar's letter: 'S' and 'Shirt' read as 'SShirt'.
 */
const rowTexts = () => [...document.querySelectorAll('[data-testid="product-row"]')].map((r) => r.textContent);
const rowNames = () => [...document.querySelectorAll('.product-row-name')].map((r) => r.textContent);
const search = (text: string) => userEvent.fill(document.querySelector('.tamrix-search-field input')!, text);
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));
/**
 * The exact match keeps a short label from also finding a button whose name merely contains it.
 */
const bar = (label: string) => page.getByRole('button', { name: label, exact: true });

/**
 * Waits until the alert carries the expected text, then presses its last button, the one that goes
 * ahead. The first button is the one that cancels.
 */
async function confirmAlert(expected: string): Promise<void> {
  await expect.poll(() => document.querySelector('ion-alert')?.textContent ?? '').toContain(expected);
  const alert = document.querySelector('ion-alert')!;
  await userEvent.click([...alert.querySelectorAll('button')].at(-1)!);
}

it('draws prices, the struck sale price, badges, and the stock in red at or below its level', async () => {
  // The discount of 80 becomes the price and 100 is drawn as the old one. Stock 5 is above the
  // level of 2, so it is not red.
  await addProduct({ name: 'Tea', sku: 'T-1', sale_price: 100, attrs: new Map([['_discount', '80']]), low_stock: 2, unit: 'pcs' }, { openingStock: 5 });
  // A product with variants shows no price, and its stock is the sum of its variants: 3 + 4 = 7.
  await addProduct({ name: 'Shirt', has_variants: true, unit: 'pcs' }, {
    variants: [
      { id: null, variantName: 'S', sku: null, barcode: null, salePrice: 10, costPrice: 5, openingStock: 3 },
      { id: null, variantName: 'L', sku: null, barcode: null, salePrice: 12, costPrice: 5, openingStock: 4 },
    ],
  });
  // Without opening stock the row shows 0, which counts as low, and an inactive product stays in
  // the list with its own style.
  await addProduct({ name: 'Soap', sale_price: 40, active: false });
  openList();
  await expect.poll(rowNames).toEqual(['Shirt', 'Soap', 'Tea']);
  expect(rowTexts()).toEqual([
    'SShirtHas variants\u20667 pcs\u2069',
    'SSoapInactive\u2066Rs 40\u2069\u20660\u2069',
    'TTeaT-1\u2066Rs 80\u2069\u2066Rs 100\u2069\u20665 pcs\u2069',
  ]);
  const stock = [...document.querySelectorAll('.product-row-stock')].map((e) => e.classList.contains('product-stock-low'));
  expect(stock).toEqual([false, true, false]);
  expect(document.querySelector('.product-row.product-inactive .product-row-name')?.textContent).toBe('Soap');
});

it('shows the app\'s own units in Urdu, and a unit the shop typed as typed', async () => {
  await addProduct({ name: 'Tea', sale_price: 100, unit: 'pcs' }, { openingStock: 5 });
  await addProduct({ name: 'Eggs', sale_price: 30, unit: 'crate' }, { openingStock: 2 });
  // The table is loaded before the language is switched and the list is drawn, so the first rows
  // already find their Urdu words.
  await loadTranslationTable('ur');
  setCurrentLanguage('ur');
  openList();
  await expect.poll(rowNames).toEqual(['Eggs', 'Tea']);
  const stock = [...document.querySelectorAll('.product-row-stock')].map((e) => e.textContent);
  expect(stock).toEqual(['\u20662 crate\u2069', '\u20685 عدد\u2069']);
  // Only the display is translated; the stored unit stays 'pcs'.
  expect(await rowsOf(shop, 'SELECT unit FROM products ORDER BY name')).toEqual([{ unit: 'crate' }, { unit: 'pcs' }]);
});

it('keeps room for the name beside the longest price a product can have', async () => {
  await page.viewport(360, 760);
  await addProduct({ name: 'Basmati rice', sale_price: 999_999_999_999.99, unit: 'kg' }, { openingStock: 5 });
  openList();
  await expect.poll(rowNames).toEqual(['Basmati rice']);
  const name = document.querySelector('.product-row-name')!.getBoundingClientRect();
  const price = document.querySelector('.product-row-price')!.getBoundingClientRect();
  expect(name.width).toBeGreaterThan(100);
  // The price must start where the name ends or further right, so the two never overlap even on a
  // screen 360 wide.
  expect(price.left).toBeGreaterThanOrEqual(name.right);
});

it('on a right-to-left screen, a Latin name reads left to right on the right side', async () => {
  await addProduct({ name: 'Basmati Rice Super Kernel Extra Long Grain 5kg', sale_price: 100 });
  // The direction sits on the document itself, which outlives the mounted app, so it has to be put
  // back even when an expectation fails.
  document.documentElement.dir = 'rtl';
  try {
    openList();
    await expect.poll(rowNames).toEqual(['Basmati Rice Super Kernel Extra Long Grain 5kg']);
    const style = getComputedStyle(document.querySelector('.product-row-name')!);
    expect([style.direction, style.textAlign]).toEqual(['ltr', 'right']);
  } finally {
    document.documentElement.dir = '';
  }
});

it('finds by name, SKU or barcode, and says so when nothing matches', async () => {
  await addProduct({ name: 'Green Tea', sku: 'GT-9' });
  await addProduct({ name: 'Rice', barcode: '8901234' });
  openList();
  await expect.poll(rowNames).toEqual(['Green Tea', 'Rice']);
  // The cases show that letter case is ignored ('gt-9' finds 'GT-9'), that a match may lie in the
  // middle ('0123' inside '8901234'), and that an empty search brings everything back.
  for (const [text, names] of [['tea', ['Green Tea']], ['gt-9', ['Green Tea']], ['0123', ['Rice']], ['', ['Green Tea', 'Rice']]] as const) {
    await search(text);
    // The old rows stay up until the new query answers. `data-search` changes together with the
    // rows, so once it equals the text the names can be checked without polling.
    await expect.poll(() => document.querySelector('[data-testid="product-list"]')?.getAttribute('data-search')).toBe(text);
    expect(rowNames()).toEqual(names);
  }
  await search('nothing like it');
  await expect.element(page.getByText('No products yet')).toBeVisible();
});

it('filters by the chosen category chip and opens the editor from a row or the empty list', async () => {
  const drinks = await addCategory(localDatabase().executor(), 'Drinks', 'product');
  await addCategory(localDatabase().executor(), 'Empty', 'product');
  await addProduct({ name: 'Green Tea', category_id: drinks });
  await addProduct({ name: 'Rice' });
  openList();
  await expect.poll(rowNames).toEqual(['Green Tea', 'Rice']);
  await page.getByText('Drinks').click();
  await expect.poll(rowNames).toEqual(['Green Tea']);
  await page.getByText('Empty').click();
  await expect.element(page.getByText('No products yet')).toBeVisible();
  // The empty list and the floating button both carry this name, so one must be picked; either
  // asks for a new product and records null.
  await page.getByRole('button', { name: 'Add product' }).first().click();
  await page.getByText('All').click();
  await expect.poll(rowNames).toEqual(['Green Tea', 'Rice']);
  await page.getByRole('button', { name: 'Rice' }).click();
  expect(opened).toEqual([null, (await rowsOf(shop, "SELECT id FROM products WHERE name = 'Rice'"))[0].id]);
});

/** Holds the row down past the long-press time. */
function longPress(name: string): void {
  // No pointerup follows, since lifting the finger would cancel the timer before the clock is
  // moved on.
  page.getByRole('button', { name }).element().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  // 600 ms on the test clock passes the 500 ms limit at once, without real waiting.
  shop.clock.advance(600);
}

/** Lets the effects of the last render run, as they would before the next touch. */
const afterEffects = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

it('starts select mode with a long press and leaves it with the back press, staying on the page', async () => {
  await addProduct({ name: 'Apple' });
  const stack = openList();
  await expect.poll(rowNames).toEqual(['Apple']);
  longPress('Apple');
  await expect.element(page.getByRole('heading', { name: '1 selected' })).toBeVisible();
  await afterEffects();
  // True means the press was used up by the page, here to end select mode; the list itself is
  // still on the stack afterwards.
  expect(shop.history.pressBack()).toBe(true);
  await expect.element(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  expect(stack.canPop).toBe(true);
  expect(opened).toEqual([]);
});

it('keeps hidden picks on Select all, offers Turn on, and turns the whole selection on', async () => {
  const on = await addProduct({ name: 'Apple' });
  const off = await addProduct({ name: 'Banana', active: false });
  const other = await addProduct({ name: 'Cherry', active: false });
  const stack = openList();
  await expect.poll(rowNames).toEqual(['Apple', 'Banana', 'Cherry']);
  longPress('Cherry');
  await expect.element(page.getByRole('heading', { name: '1 selected' })).toBeVisible();
  // 'Cherry' has no 'a', so its row disappears while it stays selected. Select all then adds Apple
  // and Banana to it, which makes 3.
  await search('a');
  await expect.poll(rowNames).toEqual(['Apple', 'Banana']);
  await bar('Select all').click();
  await expect.element(page.getByRole('heading', { name: '3 selected' })).toBeVisible();
  await expect.element(bar('Select none')).toBeVisible();
  // A tap in select mode toggles, never opens the editor.
  await page.getByRole('button', { name: 'Apple' }).click();
  await expect.element(page.getByRole('heading', { name: '2 selected' })).toBeVisible();
  expect(opened).toEqual([]);
  // With Apple taken out, Banana and Cherry remain, both inactive, so the button offers to turn
  // on. The message counts these 2, although one of them is not in view.
  await bar('Turn on').click();
  await expect.poll(toasts).toContain('2 products turned on');
  expect([(await loadProduct(shop.db.executor(), on))!.active, (await loadProduct(shop.db.executor(), off))!.active, (await loadProduct(shop.db.executor(), other))!.active]).toEqual([true, true, true]);
  await expect.element(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  // The list followed the change by itself.
  await expect.poll(() => document.querySelectorAll('.product-inactive').length).toBe(0);
  expect(stack.canPop).toBe(true);
});

it('asks before deleting, changes nothing when cancelled, and the list follows the delete', async () => {
  await addProduct({ name: 'Apple' });
  await addProduct({ name: 'Banana' });
  openList();
  await expect.poll(rowNames).toEqual(['Apple', 'Banana']);
  await bar('Select products').click();
  await page.getByRole('button', { name: 'Banana' }).click();
  await bar('Delete').click();
  await expect.poll(() => document.querySelector('ion-alert')?.textContent ?? '').toContain('Delete 1 products?');
  await userEvent.click(document.querySelector('ion-alert button')!);
  // The cancelled alert must be gone before Delete is pressed again, or the next lookup could find
  // the old one.
  await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  expect(await rowsOf(shop, 'SELECT name FROM products WHERE deleted_at IS NOT NULL')).toEqual([]);
  // Cancelling kept select mode and the pick, so Banana need not be chosen again.
  await bar('Delete').click();
  await confirmAlert('They are removed from the shop and from the online store. Sales history stays.');
  await expect.poll(rowNames).toEqual(['Apple']);
  await expect.poll(toasts).toContain('1 products deleted');
  await expect.element(bar('Select products')).toBeVisible();
});

it('holds only the rows in view out of a long list', async () => {
  const ex = localDatabase().executor();
  await ex.runInTransaction(async (tx) => {
    // The padding makes the order by name equal the order by number; without it 'Item 10' would
    // come before 'Item 2'.
    for (let i = 0; i < 400; i++) await insertRow(tx, 'products', { name: `Item ${String(i).padStart(3, '0')}` });
  });
  openList();
  await expect.poll(() => rowNames()[0]).toBe('Item 000');
  expect(rowNames().length).toBeLessThan(60);
  const scroller = document.querySelector('[data-testid="product-list"]')!;
  // Jumping to the bottom has to bring in the last rows and drop the first ones, so the count
  // stays under 60 of 400.
  scroller.scrollTop = scroller.scrollHeight;
  await expect.poll(() => rowNames().at(-1)).toBe('Item 399');
  expect(rowNames().length).toBeLessThan(60);
});

it('leaves no action area behind once closed, however often it is opened', async () => {
  await addProduct({ name: 'Tea' });
  const stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p>Home</p>} layer={0} />);
  // Taken before the list is first opened, so the checks below measure only what the list adds:
  // one anchor while open, none after.
  const before = heldSnackAnchors();
  for (let round = 0; round < 5; round++) {
    void stack.push(<ProductsListScreen links={links} />);
    await expect.poll(() => rowNames()).toEqual(['Tea']);
    expect(heldSnackAnchors()).toBe(before + 1);
    stack.pop();
    // The next round starts only when the page has really left the document; otherwise two lists
    // could hold an anchor at the same time.
    await expect.poll(() => document.querySelector('[data-testid="products-list"]')).toBeNull();
  }
  expect(heldSnackAnchors()).toBe(before);
});
