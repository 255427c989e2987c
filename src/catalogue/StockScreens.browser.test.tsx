/*
 * Drives the stock history sheet and the categories screen in a real browser, against a test shop
 * that is opened anew for every test. Each test puts its rows into the database, shows a screen on
 * a navigator stack, works the dialogs as a user would, and then checks both the page and the
 * stored rows. Ionic dialogs and toasts come and go with animations, so the helpers poll until an
 * element is there or gone before they take the next step. Rows and the signed-in employee have to
 * be in place before the screen is shown.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { localDatabase } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import { addProduct, openCatalogueShop, rowsOf, signInClerk } from './catalogueTestShop';
import { CategoriesScreen } from './CategoriesScreen';
import { loadProduct } from './productQueries';
import { StockHistorySheet } from './StockHistorySheet';

let shop: TestShop;

// The language is set each time because the tests find buttons, toasts and headings by their
// English text.
beforeEach(async () => {
  shop = await openCatalogueShop();
  setCurrentLanguage('en');
});

// Takes the mounted app down, since the helpers search the whole document and would otherwise find
// elements of the test before.
afterEach(() => {
  unmountIonicApp();
});

/**
 * The element is pushed before mounting, so it is already on top of the Home page at the first
 * draw. The promise of push is not awaited.
 */
function show(element: React.ReactElement): void {
  const stack = new NavigatorStack();
  void stack.push(element);
  mountIonicApp(<NavigatorView stack={stack} first={<p>Home</p>} layer={0} />);
}

/**
 * Reads the message property, because ion-toast draws its text inside a shadow root where
 * textContent does not reach. The result covers all toasts present, so the tests check with
 * toContain and not for equality.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));
const movementTitles = () => [...document.querySelectorAll('.stock-movement h2')].map((e) => e.textContent);

/** Fills the adjust dialog and saves it. */
async function adjust(mode: 'Add' | 'Remove' | 'Count', quantity: string, reason: string, open = true): Promise<void> {
  // Pass open as false when the dialog is already on screen, as after the double tap; clicking the
  // button again would then be wrong.
  if (open) await page.getByRole('button', { name: 'Adjust stock' }).click();
  // Waits for the segment inside the modal, as the modal element can be in the document before its
  // content is.
  await expect.poll(() => document.querySelector('ion-modal ion-segment')).not.toBeNull();
  const modal = document.querySelector('ion-modal')!;
  // The label must match the whole text of the button. The cast hides a missing match, which would
  // then throw on click and fail the test.
  ([...modal.querySelectorAll('ion-segment-button')].find((b) => b.textContent === mode) as HTMLElement).click();
  // Maps the label to the value behind it, notably Count to 'set', and waits until the segment has
  // taken it before the fields are filled.
  await expect.poll(() => modal.querySelector('ion-segment')?.value).toBe({ Add: 'add', Remove: 'remove', Count: 'set' }[mode]);
  // The fields are told apart by position alone: the quantity has to be the first input of the
  // dialog and the reason the second.
  const inputs = modal.querySelectorAll('input');
  // An empty argument leaves the field untouched, so the dialog is saved with whatever it opened
  // with.
  if (quantity !== '') await userEvent.fill(inputs[0], quantity);
  if (reason !== '') await userEvent.fill(inputs[1], reason);
  await userEvent.click([...modal.querySelectorAll('ion-button')].find((b) => b.textContent === 'Save')!);
  // Returning only once the modal is gone keeps a following call from picking up the closing
  // dialog.
  await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
}

it('lists the movements newest first, counts with a reason, and reloads by itself', async () => {
  const id = await addProduct({ name: 'Tea', unit: 'kg' }, { openingStock: 15 });
  // Moves the shop's clock on by a minute, so that the two movements differ in time and newest
  // first has one possible order.
  shop.clock.advance(60_000);
  // The type 'gift' has no label of its own and so must appear as stored. Its quantity of 0 leaves
  // the stock at the opening 15.
  await insertRow(localDatabase().executor(), 'stock_movements', { product_id: id, qty: 0, type: 'gift', note: 'for a guest' });
  show(<StockHistorySheet product={(await loadProduct(shop.db.executor(), id))!} />);
  await expect.poll(movementTitles).toEqual(['gift', 'Opening stock']);
  await expect.element(page.getByTestId('stock-history-current')).toHaveTextContent('15 kg');
  expect(document.querySelector('.stock-movement p')?.textContent).toContain(' · for a guest');

  shop.clock.advance(60_000);
  // Counting 12 where 15 are held is stored as a movement of -3. The blanks around the reason are
  // there to show that it gets trimmed.
  await adjust('Count', '12', ' recount ');
  await expect.poll(toasts).toContain('Stock updated');
  await expect.element(page.getByTestId('stock-history-current')).toHaveTextContent('12 kg');
  await expect.poll(movementTitles).toEqual(['Adjustment', 'gift', 'Opening stock']);
  // The two escapes are the Unicode marks that open and close a left-to-right isolate. They are
  // invisible on screen but part of the text, so the comparison has to include them.
  expect(document.querySelector('.stock-movement-qty')?.textContent).toBe('\u2066-3\u2069');
  // The log writes the difference with a decimal, -3.0, while the sheet shows a plain -3.
  expect(await rowsOf(shop, "SELECT detail FROM activity_logs WHERE action = 'Stock adjusted'")).toEqual([{ detail: 'Tea: -3.0 (recount)' }]);
});

it('ignores an empty Add and empties the stock on an empty Count', async () => {
  const id = await addProduct({ name: 'Rice' }, { openingStock: 4 });
  show(<StockHistorySheet product={(await loadProduct(shop.db.executor(), id))!} />);
  await expect.element(page.getByTestId('stock-history-current')).toHaveTextContent('4');
  await adjust('Add', '', '');
  // The table is checked and not just the figure on screen, because a movement of 0 would leave
  // the stock at 4 as well.
  expect(await rowsOf(shop, "SELECT qty FROM stock_movements WHERE type = 'adjustment'")).toEqual([]);
  // In Count mode an empty quantity is a valid answer and means zero, so the stock goes from 4 to
  // 0.
  await adjust('Count', '', '');
  await expect.element(page.getByTestId('stock-history-current')).toHaveTextContent('0');
});

it('refuses staff without the permission before showing the dialog', async () => {
  const id = await addProduct({ name: 'Rice' }, { openingStock: 4 });
  // Signing in comes before the sheet is shown, so the tap is made as a clerk, who lacks the
  // permission.
  await signInClerk();
  show(<StockHistorySheet product={(await loadProduct(shop.db.executor(), id))!} />);
  await page.getByRole('button', { name: 'Adjust stock' }).click();
  await expect.poll(toasts).toContain('You do not have permission to adjust stock.');
  // Checked after the refusal has appeared; asked right after the click, a missing modal would
  // prove nothing.
  expect(document.querySelector('ion-modal')).toBeNull();
});

it('opens one adjust dialog for a double tap, so one correction cannot be saved twice', async () => {
  const id = await addProduct({ name: 'Rice' }, { openingStock: 4 });
  show(<StockHistorySheet product={(await loadProduct(shop.db.executor(), id))!} />);
  await expect.element(page.getByTestId('stock-history-current')).toHaveTextContent('4');
  await userEvent.dblClick(page.getByRole('button', { name: 'Adjust stock' }));
  await expect.poll(() => document.querySelector('ion-modal ion-segment')).not.toBeNull();
  // That a second dialog stays away cannot be polled for, so the test gives it 300 ms to turn up
  // before counting.
  await new Promise((r) => setTimeout(r, 300));
  expect(document.querySelectorAll('ion-modal').length).toBe(1);
  // Uses the dialog that the double tap opened. One save takes the stock from 4 to 6; a doubled
  // one would give 8.
  await adjust('Add', '2', '', false);
  await expect.element(page.getByTestId('stock-history-current')).toHaveTextContent('6');
  // Closed, the dialog opens again.
  await adjust('Add', '1', '');
  await expect.element(page.getByTestId('stock-history-current')).toHaveTextContent('7');
});

/** Types into the text dialog once it is on screen and confirms. */
async function answerPrompt(text: string): Promise<void> {
  await expect.poll(() => document.querySelector('ion-modal input')).not.toBeNull();
  const modal = document.querySelector('ion-modal')!;
  // fill replaces the text already in the field, so a rename ends with just the new name and not
  // with both joined.
  await userEvent.fill(modal.querySelector('input')!, text);
  await userEvent.click([...modal.querySelectorAll('ion-button')].find((b) => b.textContent === 'OK')!);
  await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
}

const categoryNames = () => [...document.querySelectorAll('.category-row ion-label')].map((e) => e.textContent);

it('adds a trimmed name after the others, ignores a blank one, and renames', async () => {
  show(<CategoriesScreen kind="product" />);
  await expect.element(page.getByRole('heading', { name: 'Product categories' })).toBeVisible();
  await expect.element(page.getByText('Nothing here yet')).toBeVisible();
  await page.getByRole('button', { name: 'New category' }).click();
  await answerPrompt('  Drinks ');
  await expect.poll(categoryNames).toEqual(['Drinks']);
  // The blank name has to add no row. With a second row there would be two Rename buttons, and the
  // click further down would fail as ambiguous.
  await page.getByRole('button', { name: 'New category' }).click();
  await answerPrompt('   ');
  await page.getByRole('button', { name: 'Rename' }).click();
  await answerPrompt('Cold drinks');
  await expect.poll(categoryNames).toEqual(['Cold drinks']);
  // The rename changed the same row: there is still one, with the sort of 0 it got as the first
  // category.
  expect(await rowsOf(shop, 'SELECT name, kind, sort FROM categories')).toEqual([{ name: 'Cold drinks', kind: 'product', sort: 0 }]);
});

it('deletes after asking, and lists only the kind it was opened with', async () => {
  const ex = localDatabase().executor();
  // A category of the other kind that must not be listed here and must survive the deletion below.
  await insertRow(ex, 'categories', { name: 'Rent', kind: 'expense', sort: 0 });
  await insertRow(ex, 'categories', { name: 'Snacks', kind: 'product', sort: 0 });
  show(<CategoriesScreen kind="product" />);
  await expect.poll(categoryNames).toEqual(['Snacks']);
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => document.querySelector('ion-alert')?.textContent ?? '').toContain('Delete "Snacks"? Items keep working without a category.');
  // Takes the last button of the alert as the confirming one, so the test depends on the order of
  // the buttons.
  await userEvent.click([...document.querySelector('ion-alert')!.querySelectorAll('button')].at(-1)!);
  await expect.element(page.getByText('Nothing here yet')).toBeVisible();
  // Deleting only fills deleted_at and keeps the row. SQLite gives 0 or 1 for the IS NOT NULL
  // test, and sorting by kind puts expense before product.
  expect(await rowsOf(shop, 'SELECT name, deleted_at IS NOT NULL AS gone FROM categories ORDER BY kind')).toEqual([
    { name: 'Rent', gone: 0 },
    { name: 'Snacks', gone: 1 },
  ]);
  // The first app has to go before the second is mounted, or its heading and rows would still be
  // in the document.
  unmountIonicApp();
  show(<CategoriesScreen kind="expense" />);
  await expect.element(page.getByRole('heading', { name: 'Expense categories' })).toBeVisible();
  await expect.poll(categoryNames).toEqual(['Rent']);
});
