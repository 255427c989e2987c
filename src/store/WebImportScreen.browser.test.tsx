/*
 * Drives the web import screen in a browser with fake readers, so no website is read and no
 * product is imported. Before each test a new database, a signed-in owner, new readers and a new
 * session are put into shared variables, which the helpers then use to push the screen over a
 * first page. Loading and importing wait on promises that the test settles itself, which makes the
 * states in between visible. Tests steer the rest by changing fields on the readers or the
 * session; a session change needs `notify` to reach the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CloudSession } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { browserHistory } from '../platform/history/browser';
import { installPlatform } from '../platform/platform';
import { signInStaff } from '../staff/permissions';
import type { ImportSummary } from './webImport';
import { WebImportScreen, type WebImportReaders } from './WebImportScreen';
import { WebLoadError, type WebProduct } from './webShopReaders';

/**
 * Only product 2 is out of stock, and the row test relies on that. `fields` is spread last, so it
 * overrides any default.
 */
function web(n: number, fields: Partial<WebProduct> = {}): WebProduct {
  return { webId: `woo:${n}`, name: `Web shirt ${n}`, price: 1200, regularPrice: null, sku: null, category: 'Shirts', description: '', imageUrls: [], inStock: n !== 2, ...fields };
}

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are assigned before the return, which is why the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `loads` records the addresses asked for, `allowed` and `pending` are the answers to give, and
 * the two `next` fields hold the unsettled work together with the callbacks the screen passed in.
 */
interface FakeReaders extends WebImportReaders {
  loads: string[];
  allowed: boolean;
  pending: boolean;
  nextLoad: ReturnType<typeof deferred<WebProduct[]>> & { progress?: (n: number) => void };
  nextApply: ReturnType<typeof deferred<ImportSummary>> & { progress?: (i: number, name: string) => void; chosen?: readonly WebProduct[] };
}

/**
 * The methods read `r` when they are called, so a test can change `allowed` or `pending` after
 * creation. There is one promise for loading and one for importing, so a second call in the same
 * test gets the same promise back.
 */
function fakeReaders(): FakeReaders {
  const r: FakeReaders = {
    loads: [],
    allowed: true,
    pending: false,
    nextLoad: deferred(),
    nextApply: deferred(),
    load(address, onProgress) {
      r.loads.push(address);
      r.nextLoad.progress = onProgress;
      return r.nextLoad.promise;
    },
    // No bytes means each thumbnail keeps its placeholder icon.
    photo: async () => null,
    apply(chosen, onProgress) {
      r.nextApply.progress = onProgress;
      r.nextApply.chosen = chosen;
      return r.nextApply.promise;
    },
    isAllowed: () => r.allowed,
    hasPending: async () => r.pending,
    async requestApproval() {
      // Marks the request as waiting, so a later `hasPending` agrees with it; the true returned
      // next tells the screen that the request is new.
      r.pending = true;
      return true;
    },
  };
  return r;
}

let shop: TestShop;
let stack: NavigatorStack;
let readers: FakeReaders;
let session: CloudSession;

const byTest = (id: string) => page.getByTestId(id);
/**
 * Gives null for a missing element instead of throwing, so it can be polled until the element
 * appears.
 */
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;

beforeEach(async () => {
  shop = await openTestDatabase();
  // The checks compare English wording, so the language is fixed here.
  setCurrentLanguage('en');
  // An owner gets through the permission check that the screen makes before it reads a site.
  await signInStaff({ id: 'owner-1', name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
  readers = fakeReaders();
  session = new CloudSession();
  session.user = { uid: 'u1', email: 'owner@example.pk', displayName: null };
  session.shopId = 'shop1';
});
afterEach(unmountIonicApp);

/** Pushed over a first page that is already shown, as the products list opens it. */
async function openScreen(): Promise<void> {
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p data-testid="first">First page</p>} layer={0} />);
  await expect.element(byTest('first')).toBeVisible();
  // The push is not awaited; the visible load button on the next line is the sign that the screen
  // is ready.
  void stack.push(<WebImportScreen readers={readers} session={session} />);
  await expect.element(byTest('web-import-load')).toBeVisible();
}

async function typeAddress(address: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Website address' }).fill(address);
}

/**
 * Leaves the screen with three rows, all selected. The read count is checked before the promise is
 * resolved, because the button returns to its normal label once loading ends.
 */
async function loadThree(): Promise<void> {
  await openScreen();
  await typeAddress('shop.pk');
  await byTest('web-import-load').click();
  readers.nextLoad.progress!(3);
  await expect.poll(() => text('web-import-load')).toBe('Reading products… 3');
  readers.nextLoad.resolve([web(1), web(2), web(3, { imageUrls: ['https://shop.pk/a.jpg', 'https://shop.pk/b.jpg'] })]);
  await expect.poll(() => document.querySelectorAll('[data-testid="web-import-row"]').length).toBe(3);
}

describe('the web import screen', () => {
  it('asks for an address, and for a signed-in account', async () => {
    await openScreen();
    await byTest('web-import-load').click();
    await expect.poll(() => text('web-import-error')).toBe('Type your website address.');
    // These are plain fields, so the screen learns of the sign-out only through `notify`.
    session.user = null;
    session.notify();
    await typeAddress('shop.pk');
    await byTest('web-import-load').click();
    await expect.poll(() => text('web-import-error')).toBe('Sign in to your Tamrix account to import from a website.');
    // Both refusals came before the reader was called.
    expect(readers.loads).toEqual([]);
  });

  it('shows the read count while loading, then the rows, and keeps the address for next time', async () => {
    await loadThree();
    expect(readers.loads).toEqual(['shop.pk']);
    expect(text('web-import-count')).toBe('3 products found · 3 selected');
    const rows = [...document.querySelectorAll('[data-testid="web-import-row"]')].map((r) => r.textContent);
    expect(rows[1]).toContain('Out of stock');
    expect(rows[2]).toContain('2 photos');
    // The address is stored only after a successful read, and in this test shop the scoped key is
    // the plain one.
    expect(shop.prefs.getString('import_site')).toBe('shop.pk');
  });

  it('"Select none" empties the selection and "Select all" fills it again', async () => {
    await loadThree();
    await expect.poll(() => text('web-import-select')).toBe('Select none');
    await byTest('web-import-select').click();
    await expect.poll(() => text('web-import-count')).toBe('3 products found · 0 selected');
    expect(text('web-import-start')).toBe('Import 0 products');
    // Ionic may show the disabled state as an attribute or as a class, so either counts.
    expect(byTest('web-import-start').element().hasAttribute('disabled') || byTest('web-import-start').element().classList.contains('button-disabled')).toBe(true);
    await byTest('web-import-select').click();
    await expect.poll(() => text('web-import-count')).toBe('3 products found · 3 selected');
  });

  it('shows a reading error as the reader gave it, and the list is gone', async () => {
    await openScreen();
    await typeAddress('shop.pk');
    await byTest('web-import-load').click();
    // A `WebLoadError` reaches the page with its own wording, untranslated.
    readers.nextLoad.reject(new WebLoadError('Could not reach https://shop.pk. Check the address and your internet.'));
    await expect.poll(() => text('web-import-error')).toBe('Could not reach https://shop.pk. Check the address and your internet.');
    expect(document.querySelector('[data-testid="web-import-row"]')).toBeNull();
  });

  it('shows the unverified card, asks for verification and then waits', async () => {
    readers.allowed = false;
    await openScreen();
    // Capitals, "www" and the path are there on purpose: the card must show the bare "shop.pk".
    await typeAddress('https://WWW.Shop.pk/x');
    await byTest('web-import-load').click();
    await expect.poll(() => text('web-import-unverified')).toContain('Website not verified yet');
    expect(text('web-import-unverified')).toContain('shop.pk: you can import only from your own website.');
    expect(readers.loads).toEqual([]);
    await page.getByText('Ask Tamrix to verify my website').click();
    await expect.element(page.getByText('Request sent. Tamrix will check the website and approve it.')).toBeVisible();
    expect(text('web-import-unverified')).toContain('Waiting for Tamrix to verify');
    expect(text('web-import-unverified')).toContain('Request sent');
  });

  it('shows a pending request as waiting at once', async () => {
    readers.allowed = false;
    readers.pending = true;
    await openScreen();
    await typeAddress('shop.pk');
    await byTest('web-import-load').click();
    await expect.poll(() => text('web-import-unverified')).toContain('Waiting for Tamrix to verify');
  });

  it('shows a chip for each verified site as it arrives, and a tap loads it', async () => {
    await openScreen();
    expect(document.querySelector('[data-testid="web-import-site"]')).toBeNull();
    // Set after the screen has opened, to prove that chips appear without opening it again.
    session.shopDoc = { importSites: ['shop.pk', 'other.pk'] };
    session.notify();
    await expect.poll(() => [...document.querySelectorAll('[data-testid="web-import-site"]')].map((c) => c.textContent)).toEqual(['shop.pk', 'other.pk']);
    await page.getByText('other.pk').click();
    await expect.poll(() => readers.loads).toEqual(['other.pk']);
  });

  it('holds the controls and the back press while importing, then the summary closes the screen', async () => {
    // Real browser history is needed here, since the test presses back through `window.history`.
    installPlatform({ history: browserHistory });
    await loadThree();
    await byTest('web-import-start').click();
    await expect.poll(() => text('web-import-start')).toBe('Importing… keep the app open');
    // Index 1 of three chosen products must read "1 / 3", followed by two spaces and the name.
    readers.nextApply.progress!(1, 'Web shirt 2');
    await expect.poll(() => text('web-import-progress')).toBe('1 / 3  Web shirt 2');
    const disabled = (el: Element | null) => el !== null && (el.hasAttribute('disabled') || el.classList.contains('button-disabled') || el.classList.contains('checkbox-disabled'));
    await expect.poll(() => disabled(byTest('web-import-load').element())).toBe(true);
    expect(disabled(byTest('web-import-select').element())).toBe(true);
    expect(disabled(document.querySelector('[data-testid="web-import-row"] ion-checkbox'))).toBe(true);
    expect(byTest('web-import-address').element().hasAttribute('disabled') || (byTest('web-import-address').element() as HTMLIonInputElement).disabled).toBe(true);

    expect((window.history.state as { tamrixPage?: boolean } | null)?.tamrixPage).toBe(true);
    // The listener is added before going back, because `popstate` fires later and would otherwise
    // be missed.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await popped;
    // That nothing closed cannot be polled for, so the test gives the app a moment to react and
    // then checks that the screen is still there.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('[data-testid="web-import"]')).not.toBeNull();
    expect(readers.nextApply.chosen?.map((p) => p.webId)).toEqual(['woo:1', 'woo:2', 'woo:3']);

    // The counts need not add up to the three chosen, as the screen prints them as given. The zero
    // for `published` checks that its line appears even then.
    readers.nextApply.resolve({ added: 2, updated: 1, published: 0, failed: 1, missingPhotos: 1 });
    await expect.poll(() => text('web-import-summary')).toContain('Import finished');
    const summary = text('web-import-summary')!;
    expect(summary).toContain('2 products added');
    expect(summary).toContain('1 products updated');
    expect(summary).toContain('1 could not be imported');
    expect(summary).toContain('1 products without photos');
    expect(summary).toContain('0 shown on your online store');
    expect(summary).toContain('Add stock and cost prices in Products when you are ready.');
    await page.getByText('Done').click();
    // "Done" closes the summary first, and the screen is popped after that.
    await expect.poll(() => document.querySelector('[data-testid="web-import"]')).toBeNull();
  });
});
