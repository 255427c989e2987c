/*
 * Drives the tailor orders list and the new order form in a real browser, against a shop database
 * opened afresh for each test. A test books orders directly through the service or by tapping
 * through the form, then checks what the cards show and what the tables and preferences hold.
 * `open` mounts the app with a plain first page below the page under test, so leaving that page
 * can be seen. Since loading and saving are asynchronous, most checks poll until the expected
 * state is reached. The last test takes pictures of the screens in several languages and widths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { translate } from '../common/i18n/translate';
import { prefs } from '../data/prefs';
import { settingsStore } from '../data/settingsStore';
import { scopedPrefKey } from '../data/storeProfiles';
import { resetLook, screenLooks } from '../staff/screenLooks.testing';
import { followGarmentSettings } from './garmentCatalogue';
import { newTailorOrderPage } from './NewTailorOrderScreen';
import type { TailorLinks } from './tailorLinks';
import { tailorHomePage } from './TailorHomeScreen';
import { setTailorOrderStatus } from './tailorService';
import { book, ex, item, openTailorShop, rows, type TailorShop } from './tailorTestShop.testing';
import { showTailoringLook } from './tailorLooks.testing';

/**
 * Both are set anew for each test: the shop in `beforeEach`, the stack in `open`.
 */
let shop: TailorShop;
let stack: NavigatorStack;
const links: TailorLinks = { shareSlip: vi.fn(() => Promise.resolve()) };
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000; added to or taken from the shop clock to make
 * orders due later or overdue.
 */
const day = 86_400_000;

beforeEach(async () => {
  shop = await openTailorShop();
  followGarmentSettings(settingsStore());
});

// The app is taken down before the look is reset, so a language or width set by the last test does
// not carry over into the next one.
afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * The push is not awaited; tests wait for something on the page to appear. Calling it again after
 * an unmount starts with a new stack, which is how a reload is imitated.
 */
function open(p: ReturnType<typeof tailorHomePage>): void {
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
  void stack.push(p);
}

/**
 * Drops the invisible Unicode direction isolates (U+2066 to U+2069) placed around values, so
 * expected texts can be written as they are read.
 */
const plain = (e: Element) => (e.textContent ?? '').replace(/[\u2066-\u2069]/g, '');
/**
 * Reads the cards present at this moment without waiting, so it belongs inside a poll whenever the
 * list may still be loading.
 */
const cards = () => page.getByTestId('tailor-order-card').elements().map(plain);
/**
 * Matched exactly, so "Late" finds the filter and not the "LATE" mark within a card's delivery
 * line.
 */
const chip = (label: string) => page.getByText(label, { exact: true });

describe('the orders list', () => {
  it('filters by where the orders stand, marks the late ones and shows only a balance above 0', async () => {
    const now = shop.clock.now();
    // Due yesterday, with 1000 − 400 = 600 still to pay.
    const stitching = await book(shop, { items: [item({ price: 1000 })], advance: 400, dueDate: now - day });
    // The object returned by the booking keeps its first status, so the status the order has
    // reached by now is laid over it before each step.
    for (const s of ['cutting', 'stitching']) await setTailorOrderStatus(ex(), { ...stitching, status: s === 'cutting' ? 'new' : 'cutting' }, s);
    // Leaves 1000 − 999.996 = 0.004, more than 0 in plain arithmetic but less than can be paid;
    // its card must show no balance.
    const ready = await book(shop, { items: [item({ price: 1000 })], advance: 999.996, dueDate: now - day });
    for (const [from, to] of [['new', 'cutting'], ['cutting', 'stitching'], ['stitching', 'finishing'], ['finishing', 'ready']]) await setTailorOrderStatus(ex(), { ...ready, status: from }, to);
    open(tailorHomePage(links));
    await expect.poll(() => cards().length).toBe(2);
    const [first, second] = cards();
    // The number and "Delivery" touch because they are separate paragraphs, and text content joins
    // them without a space.
    expect(first).toContain(`${stitching.number}Delivery: `);
    expect(first).toContain(' · LATE');
    expect(first).toContain('Balance: Rs 600');
    expect(second).toContain('LATE');
    expect(second).not.toContain('Balance');
    const name = page.getByTestId('tailor-order-card').first().element().querySelector('h2')!;
    expect(getComputedStyle(name).color).toBe('rgb(244, 63, 94)');

    // Both cards carry the mark, yet this filter leaves one; the ready order is then found under
    // its own filter.
    await chip('Late').click();
    await expect.poll(() => cards().length).toBe(1);
    await chip('Ready').click();
    await expect.poll(() => cards().map((c) => c.includes(ready.number))).toEqual([true]);
    await chip('Finished').click();
    await expect.element(page.getByText('No orders here')).toBeVisible();
    // Changed through the service while the "Finished" list is open. The card has to appear
    // without a tap, so the list must reload when the data changes.
    await setTailorOrderStatus(ex(), { ...ready, status: 'ready' }, 'delivered');
    await expect.poll(() => cards().length).toBe(1);
    // The due day has passed, but an order that was delivered is no longer late.
    expect(cards()[0]).not.toContain('LATE');
  });

  it('finds an order by its customer\'s phone and saves the measurement unit chosen', async () => {
    await book(shop, { items: [item({ price: 500 })] });
    open(tailorHomePage(links));
    await expect.poll(() => cards().length).toBe(1);
    // The customer's phone is 0300-1234567: "0301" matches no part of it, while the digits after
    // the dash find the order.
    await userEvent.fill(page.getByRole('textbox').first().element(), '0301');
    await expect.element(page.getByText('No orders here')).toBeVisible();
    await userEvent.fill(page.getByRole('textbox').first().element(), '1234567');
    await expect.poll(() => cards().length).toBe(1);

    await page.getByRole('button', { name: 'Measurement unit' }).click();
    await page.getByRole('button', { name: 'Centimetres' }).click();
    // Polled because the dialog closes before the setting has been saved.
    await expect.poll(() => settingsStore().get('tailor_unit')).toBe('cm');
  });
});

describe('a new order', () => {
  it('refuses to book without a customer, then books two garments picked for two audiences with an advance', async () => {
    open(newTailorOrderPage(links));
    await page.getByRole('button', { name: 'Book order' }).click();
    await expect.element(page.getByText('Choose the customer first.')).toBeVisible();

    await page.getByText('Choose customer').click();
    await page.getByText('Bilal').click();
    await expect.element(page.getByText('0300-1234567')).toBeVisible();

    await page.getByRole('button', { name: 'Add garments' }).click();
    const picker = page.getByTestId('garment-picker');
    await picker.getByText('Shalwar Kameez', { exact: true }).click();
    // The segment button is looked up by its whole text in the document, then wrapped as a locator
    // so that it is clicked like the others.
    await page.elementLocator([...document.querySelectorAll('ion-segment-button')].find((b) => b.textContent === 'Kids')!).click();
    await picker.getByText('Shalwar Kameez', { exact: true }).click();
    // The count in the label covers both audiences: the garment picked under the first one stays
    // picked after switching to "Kids".
    await picker.getByRole('button', { name: 'Add 2' }).click();
    // The entry page opens on the first garment added.
    await expect.element(page.getByTestId('garment-entry')).toBeVisible();
    await userEvent.fill(page.getByRole('textbox', { name: 'Stitching price (each)' }).element(), '1,500');
    await page.getByRole('button', { name: 'Done' }).first().click();
    // Only the first garment was given a price. Its heading and details run together as "Gents0
    // measurements" because text content puts nothing between the two elements.
    await expect.poll(() => page.getByTestId('new-order-item').elements().map(plain)).toEqual([
      expect.stringContaining('Shalwar Kameez · Gents0 measurements · Rs 1,500'),
      expect.stringContaining('Shalwar Kameez · Kids0 measurements · Price not set'),
    ]);
    // More than the total of 1,500: the balance stops at 0 and does not become −500.
    await userEvent.fill(page.getByRole('textbox', { name: 'Advance received' }).element(), '2,000');
    await expect.poll(() => plain(page.getByTestId('new-order-balance').element())).toBe('Balance: Rs 0');

    await userEvent.fill(page.getByRole('textbox', { name: 'Advance received' }).element(), '1,000');
    // Two taps before the first booking ends.
    const bookButton = page.getByRole('button', { name: 'Book order' }).element() as HTMLElement;
    // Plain DOM clicks in the same turn, with no waiting between them, so the second lands before
    // the first booking can finish.
    bookButton.click();
    bookButton.click();
    await expect.element(page.getByTestId('tailor-order')).toBeVisible();
    // One row proves that the double tap booked once; the unpriced garment adds nothing to the
    // total of 1500. The sales table must likewise hold a single row.
    expect(await rows('SELECT total, advance, due_date FROM tailor_orders')).toEqual([{ total: 1500, advance: 1000, due_date: expect.any(Number) }]);
    expect(await rows('SELECT id FROM sales')).toHaveLength(1);
    // Read back in local time: whatever day was the default, the order falls due at 18:00.
    const due = new Date((await rows('SELECT due_date FROM tailor_orders'))[0].due_date as number);
    expect([due.getHours(), due.getMinutes()]).toEqual([18, 0]);
  });
});

describe('the back press', () => {
  it('closes the garment picker adding nothing, and leaves the new order screen open', async () => {
    open(newTailorOrderPage(links));
    await page.getByRole('button', { name: 'Add garments' }).click();
    await page.getByTestId('garment-picker').getByText('Shalwar Kameez', { exact: true }).click();
    // True means that the press was taken by something in the app; here that has to be the picker,
    // not the form below it.
    expect(shop.history.pressBack()).toBe(true);
    await expect.poll(() => document.querySelector('[data-testid="garment-picker"]')).toBeNull();
    await expect.element(page.getByTestId('new-tailor-order')).toBeVisible();
    expect(page.getByTestId('new-order-item').elements()).toHaveLength(0);
  });
});

describe('the order being entered', () => {
  // Null when no draft is kept. It is a function so that each poll reads the preference again.
  const keptDraft = () => prefs().getString(scopedPrefKey('tailor_order_draft'));

  it('comes back after a reload, and is forgotten when left with the back button', async () => {
    open(newTailorOrderPage(links));
    await page.getByText('Choose customer').click();
    await page.getByText('Bilal').click();
    await userEvent.fill(page.getByRole('textbox', { name: 'Order note (optional)' }).element(), 'Eid');
    // Waits until the note has reached the preferences; unmounting sooner could lose it.
    await expect.poll(() => keptDraft()).toContain('"note":"Eid"');
    // Taken down without going back, as a reload would do, so the draft must survive.
    unmountIonicApp();

    open(newTailorOrderPage(links));
    await expect.element(page.getByText('0300-1234567')).toBeVisible();
    await expect.poll(() => (page.getByRole('textbox', { name: 'Order note (optional)' }).element() as HTMLInputElement).value).toBe('Eid');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByText('First page')).toBeVisible();
    await expect.poll(keptDraft).toBeNull();
  });

  it('opens empty when the kept draft was booked already', async () => {
    // A draft left behind under the id of an order that exists. Its customer and its note "old"
    // are there to show up if the draft were wrongly restored.
    await prefs().setString(
      scopedPrefKey('tailor_order_draft'),
      JSON.stringify({ format: 1, orderId: 'booked-1', customerId: shop.customer.id, items: [], day: shop.clock.now(), advance: '', accountId: null, note: 'old' }),
    );
    await book(shop, { orderId: 'booked-1', items: [item({ price: 500 })] });
    open(newTailorOrderPage(links));
    await expect.element(page.getByText('Choose customer')).toBeVisible();
    expect((page.getByRole('textbox', { name: 'Order note (optional)' }).element() as HTMLInputElement).value).toBe('');
  });
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  // The two cards cover both looks: one due in two days with 1000 to pay, the other a day late and
  // fully paid.
  await book(shop, { items: [item({ price: 1200 })], advance: 200, dueDate: shop.clock.now() + 2 * day });
  await book(shop, { items: [item({ price: 800 })], advance: 800, dueDate: shop.clock.now() - day });
  await showTailoringLook(language, dir, width, 760);
  open(tailorHomePage(links));
  await expect.poll(() => cards().length).toBe(2);
  await page.screenshot({ path: `../../test-results/tailoring/orders-${language}-${width}.png` });
  void stack.push(newTailorOrderPage(links));
  await expect.element(page.getByTestId('new-tailor-order')).toBeVisible();
  await page.screenshot({ path: `../../test-results/tailoring/new-order-${language}-${width}.png` });
  // Listening starts before the click so that the event cannot be missed; the picture is then
  // taken of a sheet that has finished opening.
  const shown = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  // Found by its translated name, since the language changes from run to run.
  await page.getByRole('button', { name: translate('Add garments') }).click();
  await shown;
  await page.screenshot({ path: `../../test-results/tailoring/picker-${language}-${width}.png` });
});
