/*
 * Runs the online store screen in a real browser with products in a test database and a fake store
 * service in place of the cloud. Each test sets the fake's storefront and items, opens the screen
 * and reads the result from the document. The fake keeps product changes waiting until the test
 * calls release, which makes the time in between visible: disabled switches, double taps and a
 * second product changed meanwhile. Session and staff member are set to a signed-in owner before
 * each test, and a test that needs something else overrides them before opening the screen.
 */
import '../common/theme/theme.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Product } from '../catalogue/product';
import { cloudSession } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { qrMatrix } from '../printing/qrMatrix';
import { qrPng } from '../printing/qrPng';
import { signInStaff } from '../staff/permissions';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { OnlineStoreScreen, type StoreScreenService } from './OnlineStoreScreen';
import type { StoreScreenLinks } from './storeScreenLinks';

type DocMap = Record<string, unknown>;

/** The store service over two values the test sets; each change of the products waits for `release`. */
class FakeStore implements StoreScreenService {
  storefront: DocMap | null = null;
  items: DocMap[] = [];
  private storeListeners: ((d: DocMap | null) => void)[] = [];
  private itemListeners: ((i: DocMap[]) => void)[] = [];
  /**
   * Each change is written down as a short line when it is asked for, not when it finishes, so
   * tests can check both order and number of requests.
   */
  readonly calls: string[] = [];
  /**
   * One resolver for each product change that has been asked for and not yet released.
   */
  private pending: (() => void)[] = [];

  setStorefront(d: DocMap | null) {
    this.storefront = d;
    for (const l of this.storeListeners) l(d);
  }
  /**
   * Also tells the listeners, unlike assigning items directly, which only has an effect before the
   * screen starts watching.
   */
  setItems(i: DocMap[]) {
    this.items = i;
    for (const l of this.itemListeners) l(i);
  }
  /**
   * Hands over the current value at once, so what a test set before opening the screen is there
   * from the start. The unsubscribe does nothing, which is harmless because each test makes a new
   * fake.
   */
  watchStorefront(_shopId: string, next: (d: DocMap | null) => void) {
    this.storeListeners.push(next);
    next(this.storefront);
    return () => {};
  }
  watchStoreItems(_shopId: string, next: (i: DocMap[]) => void) {
    this.itemListeners.push(next);
    next(this.items);
    return () => {};
  }
  storeWebLink(shopId: string) {
    return `https://tamrix.app/shop/?s=${shopId}`;
  }
  async republishStorefront() {}
  stats: DocMap | null = null;
  async fetchShopPageStats() {
    return this.stats;
  }
  async saveStoreLocation(area: string, km: number, position?: { lat: number; lng: number }) {
    this.calls.push(`location ${area} ${km}${position ? ` ${position.lat},${position.lng}` : ''}`);
  }
  async setStorePublished(published: boolean) {
    this.calls.push(`published ${published}`);
  }
  /**
   * The item is added, with one photo, in the step after release. The promise the screen waits for
   * includes that step, so the listeners have the new list before the screen sees the change as
   * finished.
   */
  putProductOnStore(product: Product) {
    this.calls.push(`on ${product.id}`);
    return new Promise<void>((resolve) => this.pending.push(resolve)).then(() => this.setItems([...this.items, { id: product.id, photos: 1 }]));
  }
  /**
   * Answers true after release but leaves the item in the list. That gap is what the test of a
   * product that stays on the store is built on.
   */
  removeStorefrontItem(productId: string) {
    this.calls.push(`off ${productId}`);
    return new Promise<boolean>((resolve) => this.pending.push(() => resolve(true)));
  }
  /**
   * splice empties the queue before any resolver runs, so a change asked for afterwards waits for
   * the next release.
   */
  release() {
    for (const r of this.pending.splice(0)) r();
  }
}

/**
 * The QR functions are the real ones, so the shared picture can be decoded and measured; the two
 * ways out of the screen do nothing.
 */
const links: StoreScreenLinks = { qrMatrix, qrPng, openWebImport: () => {}, openAccount: () => {} };

let shop: TestShop;
let store: FakeStore;

/**
 * Writes the row directly with fixed stamps of 1, so products differ only in what the test gives:
 * id, name, price and code.
 */
async function addProduct(id: string, name: string, price: number, sku = '') {
  await shop.db.executor().exec('INSERT INTO products (id, created_at, updated_at, name, sale_price, sku) VALUES (?, 1, 1, ?, ?, ?)', [id, name, price, sku]);
}

/**
 * The screen is pushed over a plain first page before mounting, so it has a page beneath it as it
 * would when opened from elsewhere in the app.
 */
function openStore(): void {
  const stack = new NavigatorStack();
  void stack.push(<OnlineStoreScreen links={links} service={store} />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

// The database is opened first because the products are written through it. They must be there
// before openStore, which each test calls itself once its own values are set.
beforeEach(async () => {
  shop = await openTestDatabase();
  // An owner may manage products, so the switches can be used unless a test signs in somebody
  // else.
  await signInStaff({ id: 'owner', name: 'Asma', phone: null, roleId: null, active: true, isOwner: true });
  const session = cloudSession();
  session.user = { uid: 'u1', email: 'asma@example.com' } as typeof session.user;
  session.shopId = 'shop1';
  session.appSettings = {};
  store = new FakeStore();
  await addProduct('p1', 'Apples', 120);
  await addProduct('p2', 'Bananas', 80, 'BAN-1');
  await addProduct('p3', 'Cherries', 300);
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * Names in document order, which lets one comparison check both the filter and the sorting.
 */
const rowNames = () => [...document.querySelectorAll('.store-product-name')].map((e) => e.textContent);
/**
 * The non-null assertion holds only once the row is drawn, so tests wait for the rows first or use
 * optional chaining in their first poll.
 */
const toggleOf = (id: string) => document.querySelector<HTMLIonToggleElement>(`[data-testid="store-product-${id}"] ion-toggle`)!;

it('signed out, shows only the sign-in text and the account button', async () => {
  cloudSession().user = null;
  openStore();
  await expect.element(page.getByText('Sign in to your Tamrix account to open your online store.')).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Account' })).toBeVisible();
  expect(document.querySelector('[data-testid="store-status-card"]')).toBeNull();
});

it('without a storefront, the store is offline with no notes and delivery not set', async () => {
  openStore();
  await expect.element(page.getByText('Your store is offline')).toBeVisible();
  await expect.element(page.getByTestId('delivery-summary')).toHaveTextContent('Free delivery (not set)');
  expect(document.querySelectorAll('.store-note')).toHaveLength(0);
});

it("the store card's link buttons and copy button are white on its purple, whatever the app's button colours", async () => {
  openStore();
  await expect.element(page.getByText('Your store is offline')).toBeVisible();
  // Reads the --color property Ionic buttons take their text colour from. Trimming and
  // lower-casing make the comparison independent of how the stylesheet writes the value.
  const colours = [...document.querySelectorAll('.store-status-card ion-button')].map((b) => getComputedStyle(b).getPropertyValue('--color').trim().toLowerCase());
  expect(colours).toEqual(['#fff', '#fff', '#fff', '#fff']);
});

it('hidden by support and with the website closed, shows both notes, the red one first', async () => {
  cloudSession().appSettings = { marketplaceOpen: false };
  store.storefront = { published: true, adminHidden: true, delivery: { mode: 'fixed', fixed: 150, freeAbove: 2000 } };
  openStore();
  await expect.element(page.getByText('Your store is online')).toBeVisible();
  // Comparing the whole list of class names in order proves both that the two notes are present
  // and that the support note stands above the other.
  await expect.poll(() => [...document.querySelectorAll('.store-note')].map((n) => n.className)).toEqual(['store-note store-note-hidden', 'store-note store-note-closed']);
  // The pattern leaves room around 150 and 2,000 so that the currency text is not fixed by this
  // test, but it does require the thousands separator.
  await expect.element(page.getByTestId('delivery-summary')).toHaveTextContent(/150.*per order · free above.*2,000/);
});

it('puts products on the store first through searches, with their photo counts', async () => {
  // Given with Cherries before Bananas, yet Bananas is expected first: products on the store are
  // sorted by name among themselves, and Apples follows because it is not on the store. The
  // missing photo count of p3 must read as 0.
  store.items = [{ id: 'p3' }, { id: 'p2', photos: 2 }];
  openStore();
  await expect.poll(rowNames).toEqual(['Bananas', 'Cherries', 'Apples']);
  await expect.element(page.getByTestId('store-product-count')).toHaveTextContent('2');
  await expect.element(page.getByTestId('store-product-p3').getByRole('button', { name: 'Photos (0/4)' })).toBeVisible();
  await expect.element(page.getByTestId('store-product-p2').getByRole('button', { name: 'Photos (2/4)' })).toBeVisible();
  expect(document.querySelector('[data-testid="store-product-p1"] .store-photos-label')).toBeNull();

  await page.getByRole('textbox').fill('an');
  await expect.poll(rowNames).toEqual(['Bananas']);
  // Cherries and Apples both contain an "e". Cherries still leads, although it is later in the
  // alphabet, because being on the store outranks the name during a search too.
  await page.getByRole('textbox').fill('e');
  await expect.poll(rowNames).toEqual(['Cherries', 'Apples']);
  await page.getByRole('textbox').fill('BAN');
  await expect.poll(rowNames).toEqual(['Bananas']);
});

it('starts one change for a double tap; the switch waits for it and another product can change meanwhile', async () => {
  openStore();
  await expect.poll(rowNames).toHaveLength(3);
  // Two clicks in a row with no wait between them, so the second arrives while the first change is
  // still held by the fake.
  toggleOf('p1').click();
  toggleOf('p1').click();
  await expect.poll(() => toggleOf('p1').disabled).toBe(true);
  toggleOf('p2').click();
  // One line for p1 in spite of two clicks, and one for p2, which shows that the lock is kept per
  // product and not for the whole screen.
  await expect.poll(() => store.calls).toEqual(['on p1', 'on p2']);
  store.release();
  await expect.poll(() => toggleOf('p1').disabled).toBe(false);
  // Apples and Bananas are now both on the store and sorted by name, with Cherries after them.
  await expect.poll(rowNames).toEqual(['Apples', 'Bananas', 'Cherries']);
  await expect.poll(() => toggleOf('p1').checked).toBe(true);
});

it('a product taken off that stays on the store keeps its switch on', async () => {
  store.items = [{ id: 'p1', photos: 1 }];
  openStore();
  await expect.poll(() => toggleOf('p1')?.checked).toBe(true);
  toggleOf('p1').click();
  await expect.poll(() => store.calls).toEqual(['off p1']);
  store.release();
  await expect.poll(() => toggleOf('p1').disabled).toBe(false);
  // The click has already moved the switch by itself, so this checks that the screen puts it back
  // to what the store's list says, and not to what was asked for.
  await expect.poll(() => toggleOf('p1').checked).toBe(true);
});

it('without the right to manage products, every switch and change button is disabled', async () => {
  // Replaces the owner from the setup with a staff member who has no role, and must come before
  // the screen opens.
  await signInStaff({ id: 'e1', name: 'Bilal', phone: null, roleId: null, active: true, isOwner: false });
  store.items = [{ id: 'p1' }];
  openStore();
  await expect.poll(rowNames).toHaveLength(3);
  const toggles = [...document.querySelectorAll<HTMLIonToggleElement>('ion-toggle')];
  // Three product switches and one more elsewhere on the screen. Fixing the count keeps the check
  // below from passing on an empty list, for which every gives true.
  expect(toggles.length).toBe(4);
  expect(toggles.every((t) => t.disabled)).toBe(true);
  await expect.element(page.getByRole('button', { name: 'Import products from my website' })).toBeDisabled();
});

it('the QR sheet shows the link as a code and shares it as a 900 px PNG with the link', async () => {
  openStore();
  await page.getByRole('button', { name: 'QR code' }).click();
  await expect.element(page.getByText('Customers scan this to open your store.')).toBeVisible();
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect.poll(() => shop.share.shared.length).toBe(1);
  const { file, text } = shop.share.shared[0];
  expect([file.name, file.type, text]).toEqual(['store-qr.png', 'image/png', 'https://tamrix.app/shop/?s=shop1']);
  // Decodes the shared bytes as an image, so the test covers the real size in pixels and not just
  // the file's name and type.
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(file.bytes)], { type: 'image/png' }));
  expect([bitmap.width, bitmap.height]).toEqual([900, 900]);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => document.querySelector('.store-qr-sheet')).toBeNull();
});

// The second value only completes the test's title; the branch in the body follows canShare.
it.each([
  [true, 'sheet'],
  [false, 'copy'],
])('"Share link" with text sharing %s goes to the %s', async (canShare) => {
  shop.share.canShareText = canShare;
  openStore();
  await page.getByRole('button', { name: 'Share link' }).click();
  // The shop's name is left open in the pattern, while the ending has to be exactly the link.
  if (canShare) await expect.poll(() => shop.share.sharedTexts).toEqual([expect.stringMatching(/^Order from .*: https:\/\/tamrix\.app\/shop\/\?s=shop1$/)]);
  else {
    // Without text sharing the link goes to the clipboard, alone and without the "Order from"
    // wording.
    await expect.element(page.getByText('Link copied')).toBeVisible();
    expect(shop.clipboard.text).toBe('https://tamrix.app/shop/?s=shop1');
  }
});

describe('looks', () => {
  it.each(screenLooks)('the store screen and its QR sheet in %s', async (language, dir, width) => {
    await showInLook(language, dir, width, 900);
    store.storefront = { published: true, adminHidden: true, delivery: { mode: 'perKg', firstKg: 100, extraKg: 40 } };
    store.items = [{ id: 'p2', photos: 2 }];
    // The fake's default is null; numbers are given here so that the page views card is drawn and
    // gets into the picture.
    store.stats = { today: 3, week: 10, month: 25, visitorsMonth: 12 };
    openStore();
    await expect.poll(rowNames).toHaveLength(3);
    await expect.element(page.getByTestId('page-views-card')).toBeVisible();
    await page.screenshot({ path: `../../test-results/store/online-store-${language}-${width}.png` });
    // Picked by position because the label changes with the language. Moving the buttons of the
    // status card would make this open something else.
    document.querySelector<HTMLElement>('.store-status-buttons ion-button:nth-child(2)')!.click();
    await expect.poll(() => document.querySelector('.store-qr-sheet')).not.toBeNull();
    // Waits one frame and then 400 ms, so that the sheet has time to finish sliding in before the
    // picture is taken.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 400)));
    await page.screenshot({ path: `../../test-results/store/store-qr-${language}-${width}.png` });
  });
});
