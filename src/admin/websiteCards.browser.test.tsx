/*
 * Mounts the website cards and the store page in a real browser and drives them by clicks and
 * typing, over a cloud that the tests feed by hand. Before each test the database, the language,
 * the cloud and two console links are set up anew; show() then puts that cloud into the session
 * and mounts the view. A test usually feeds documents, acts on the page, and compares the visible
 * text with the writes the cloud recorded. Feeding is the only way stream data changes: a recorded
 * write does not come back as a new document by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cloudSession } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { consoleLinks } from './consoleLinks';
import { HotProductsCard } from './HotProductsCard';
import { OnlineStoresCard } from './OnlineStoresCard';
import { ProductThumb } from './ProductThumb';
import { ShopperCoinsCard } from './ShopperCoinsCard';
import { StoreDetailScreen } from './StoreDetailScreen';
import { handFedCloud, type HandFedCloud } from './websiteCards.testing';

/**
 * Replaced before each test, so recorded writes and open listeners do not carry over.
 */
let fed: HandFedCloud;
let shop: TestShop;
/**
 * One entry for each started watch of a store's items, in the order they were started.
 */
let itemFeeds: ((items: (Record<string, unknown> & { id: string })[]) => void)[];

/**
 * The session is filled before mounting, so the first render already finds the cloud and the
 * settings. Leaving the settings out stands for a settings document without any coin fields.
 */
function show(content: React.ReactElement, settings: Record<string, unknown> = {}) {
  const session = cloudSession();
  session.appSettings = settings;
  session.isSuperAdmin = true;
  session.cloud = fed.cloud;
  mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={content} layer={0} />);
}

/**
 * Dialogs can open with a proposed value, such as 1 for the rate or 8 for the random pick. The
 * field is therefore cleared first, or the typed text would be mixed with it.
 */
async function typeIntoDialog(testId: string, text: string, button: string) {
  const field = page.getByTestId(testId).getByRole('textbox');
  await field.click();
  await userEvent.clear(field);
  // With empty text the cleared field is submitted as it is, which is how the rows for "nothing"
  // work.
  if (text !== '') await userEvent.keyboard(text);
  await page.getByTestId(testId).getByRole('button', { name: button }).click();
}

beforeEach(async () => {
  shop = await openTestDatabase();
  // The assertions compare English texts, so the language must not depend on an earlier test.
  setCurrentLanguage('en');
  setCloudDeployment(localCloudDeployment());
  fed = handFedCloud();
  itemFeeds = [];
  // The store page gets its items through this shared object, so swapping the function lets a test
  // send items itself. The returned stop function does nothing: an ended watch keeps its entry in
  // itemFeeds, and tests must take the last one.
  consoleLinks.watchStoreItems = (_id, next) => {
    itemFeeds.push(next);
    return () => {};
  };
  // Gives a fixed, predictable address in which only the shop id varies.
  consoleLinks.storeWebLink = (_s, id) => `https://shop.example.pk/shop/?s=${id}`;
});
// A view left mounted would make the next test's lookups by test id match two elements.
afterEach(() => unmountIonicApp());

describe('the coin card', () => {
  it('shows the defaults of a settings document without coin fields', async () => {
    show(<ShopperCoinsCard />);
    const card = page.getByTestId('shopper-coins-card');
    await expect.element(card).toHaveTextContent('Off');
    await expect.element(page.getByTestId('coins-per-hundred')).toHaveTextContent('Not set: no coins are given');
    await expect.element(page.getByTestId('coin-value')).toHaveTextContent('Rs 1');
    await expect.element(page.getByTestId('coins-max-percent')).toHaveTextContent('10%');
    // \W* allows for non-word characters around the numbers, such as invisible direction marks.
    // The closing $ shows that no shop is listed below the heading.
    await expect.element(page.getByTestId('coin-report')).toHaveTextContent(/Coin discounts given: \W*Rs 0\W* \(\W*0\W* orders\)Tamrix pays these to the shops\. Delivered orders by shop:$/);
  });

  it('shows stored values as they are and draws the report from the stream', async () => {
    // 150 percent is more than the dialog accepts, yet a stored value is shown unchanged and not
    // cut to 100.
    show(<ShopperCoinsCard />, { coinsEnabled: true, coinsPerHundred: 3, coinValue: 2.5, coinsMaxPercent: 150 });
    await expect.element(page.getByTestId('shopper-coins-card')).toHaveTextContent('On: shoppers earn and spend coins');
    await expect.element(page.getByTestId('coins-per-hundred')).toHaveTextContent(/3$/);
    await expect.element(page.getByTestId('coin-value')).toHaveTextContent('Rs 2.5');
    await expect.element(page.getByTestId('coins-max-percent')).toHaveTextContent('150%');
    // Only the delivered order counts, so the report says Rs 20 and 1 order, not Rs 25 and 2.
    fed.feed('orders', [
      { id: 'o1', shopId: 's1', shopName: 'Naya Store', status: 'delivered', coinsUsed: 2, coinDiscount: 20 },
      { id: 'o2', shopId: 's1', status: 'cancelled', coinsUsed: 2, coinDiscount: 5 },
    ]);
    await expect.element(page.getByTestId('coin-report')).toHaveTextContent(/Rs 20\W* \(\W*1\W* orders\).*• Naya Store: \W*Rs 20/);
  });

  // A null in the "written" column means that nothing may be written. The same 150 passes for the
  // rate and fails for the percent, since only the percent has an upper limit.
  it.each<[string, string, string, Record<string, unknown> | null, string | null]>([
    ['a whole number', 'coins-per-hundred', '3', { coinsPerHundred: 3 }, 'Saved'],
    ['a decimal', 'coin-value', '0.5', { coinValue: 0.5 }, 'Saved'],
    ['150 for the rate', 'coins-per-hundred', '150', { coinsPerHundred: 150 }, 'Saved'],
    ['-1', 'coin-value', '-1', null, 'Type a number of 0 or more.'],
    ['letters', 'coins-per-hundred', 'abc', null, 'Type a number of 0 or more.'],
    ['nothing', 'coin-value', '', null, 'Type a number of 0 or more.'],
    ['150 for the percent', 'coins-max-percent', '150', null, 'Type a percent from 0 to 100.'],
  ])('a coin dialog with %s', async (_name, row, typed, written, message) => {
    show(<ShopperCoinsCard />);
    await page.getByTestId(row).click();
    await typeIntoDialog('coin-number-dialog', typed, 'Save');
    // The message must be awaited first. For refused input the list of writes is empty from the
    // start, so checking it alone would pass before the dialog had handled anything.
    if (message) await expect.element(page.getByText(message)).toBeVisible();
    await expect.poll(() => fed.writes.map((w) => w.data)).toEqual(written ? [written] : []);
  });

  it('switches coins on, and keeps the stored value when the write fails', async () => {
    show(<ShopperCoinsCard />);
    await page.getByTestId('coins-switch').click();
    await expect.poll(() => fed.writes.map((w) => w.data)).toEqual([{ coinsEnabled: true }]);
    // Affects one write only, so it is set after the first switch has been recorded.
    fed.failNextWrite = Object.assign(new Error('Super admin only.'), { code: 'permission-denied' });
    unmountIonicApp();
    // Mounting again with empty settings puts the stored value back to off. The failed switch must
    // then still read off.
    show(<ShopperCoinsCard />);
    await page.getByTestId('coins-switch').click();
    await expect.element(page.getByText('Super admin only.')).toBeVisible();
    await expect.element(page.getByTestId('coins-switch')).toHaveAttribute('aria-checked', 'false');
  });

  it('starts the rate dialog at 1 when no rate is stored, and cancelling writes nothing', async () => {
    show(<ShopperCoinsCard />);
    await page.getByTestId('coins-per-hundred').click();
    // The 1 is only a proposal, while the row itself still says that no rate is set; cancelling
    // must not store it.
    await expect.element(page.getByTestId('coin-number-dialog').getByRole('textbox')).toHaveValue('1');
    await page.getByTestId('coin-number-dialog').getByRole('button', { name: 'Cancel' }).click();
    // Waiting until the dialog is gone makes sure the cancel was handled before the writes are
    // checked.
    await expect.element(page.getByTestId('coin-number-dialog')).not.toBeInTheDocument();
    expect(fed.writes).toEqual([]);
  });
});

describe('the hot products card', () => {
  it('says when nothing is featured, then lists deals and hot entries and removes one', async () => {
    show(<HotProductsCard />);
    await expect.element(page.getByText('Nothing featured yet.')).toBeVisible();
    // The document id joins shop and product, and the removal below must use it whole as the last
    // part of the path.
    fed.feed('featured', [
      { id: 's1_p1', kind: 'deal', storeName: 'Naya Store', name: 'Tea', currency: 'Rs', dealPrice: 70 },
      { id: 's1_p2', kind: 'hot', storeName: 'Naya Store', name: 'Sugar' },
    ]);
    const rows = page.getByTestId('featured-row');
    await expect.element(rows.first()).toHaveTextContent(/Tea.*Naya Store · Deal \W*Rs 70/);
    await expect.element(rows.nth(1)).toHaveTextContent('Naya Store · Hot');
    await rows.nth(1).getByRole('button', { name: 'Remove' }).click();
    // A delete carries no data, so the recorded entry holds undefined there.
    await expect.poll(() => fed.writes).toEqual([{ op: 'delete', path: 'featured/s1_p2', data: undefined }]);
  });

  it.each<[string, boolean, string | RegExp]>([
    ['succeeds: it says how many', false, /^\W*2\W* hot products picked$/],
    ['fails: the error, and no count', true, 'no network'],
  ])('a random pick that %s', async (_name, fails, shown) => {
    // The hand-fed cloud has neither of these two methods. They are added to the same object that
    // show() hands to the session, so this has to come before the click.
    Object.assign(fed.cloud, {
      queryDocs: async (q: { collection: string }) => ({
        fromCache: false,
        docs: q.collection === 'storefronts' ? [{ id: 's1', data: { published: true, name: 'Naya' } }] : q.collection === 'featured' ? [] : [{ id: 'p1', data: { name: 'Tea' } }, { id: 'p2', data: { name: 'Rice' } }],
      }),
      commitBatch: async () => {
        // Fails at the commit, after the products have been read, so a count known by then must
        // still not be announced.
        if (fails) throw new Error('no network');
      },
    });
    show(<HotProductsCard />);
    await page.getByTestId('random-pick').click();
    await page.getByTestId('random-pick-dialog').getByRole('button', { name: 'Pick' }).click();
    await expect.element(page.getByText(shown)).toBeVisible();
    // Runs after the error is visible, when the pick has already ended.
    if (fails) expect(document.body.textContent).not.toContain('hot products picked');
  });

  // Covers each way to be refused: not a number, negative, not whole, empty, and one above the
  // limit of 200.
  it.each(['abc', '-1', '2.5', '', '201'])('refuses a random count of %j before anything is read or deleted', async (typed) => {
    show(<HotProductsCard />);
    await page.getByTestId('random-pick').click();
    await expect.element(page.getByTestId('random-pick-dialog').getByRole('textbox')).toHaveValue('8');
    await typeIntoDialog('random-pick-dialog', typed, 'Pick');
    await expect.element(page.getByText('Type how many, from 0 to 200.')).toBeVisible();
    // Picking replaces featured entries, so a wrong count has to be caught before the first
    // delete.
    expect(fed.writes).toEqual([]);
  });
});

describe('a product thumbnail', () => {
  const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // Only the first row may show a picture. A web address is not loaded at all, and a data URL that
  // turns out not to be an image falls back to the initials as well.
  it.each<[string, string, boolean]>([
    ['a good data URL', png, true],
    ['a web address', 'https://shop.example.pk/tea.jpg', false],
    ['a data URL that does not decode', 'data:image/png;base64,bm90IGFuIGltYWdl', false],
    ['nothing', '', false],
  ])('%s', async (_name, thumb, picture) => {
    mountIonicApp(<ProductThumb thumb={thumb} name="Green Tea" />);
    if (picture) {
      await expect.element(page.getByTestId('product-thumb')).toBeVisible();
      // An image element can be present without having decoded. A natural width of 1 shows that
      // the picture was really read, and it is polled because decoding takes a moment.
      await expect.poll(() => (document.querySelector('[data-testid=product-thumb]') as HTMLImageElement).naturalWidth).toBe(1);
    } else {
      // The initials come from the two words of "Green Tea". The check after it makes sure no
      // broken image stays beside them.
      await expect.element(page.getByText('GT')).toBeVisible();
      expect(document.querySelector('img')).toBeNull();
    }
  });
});

describe('the online stores', () => {
  it('lists the stores by name with their states and opens one', async () => {
    show(<OnlineStoresCard />);
    await expect.element(page.getByTestId('online-stores-card')).toHaveTextContent(/Online stores \(\W*0\W*\)/);
    await expect.element(page.getByText('No shop has opened an online store yet.')).toBeVisible();
    // Neither the feed order nor the ids match the expected rows, so the order must come from the
    // names. Capitals sort before small letters, which puts Bilal and Zara ahead of "apna".
    fed.feed('storefronts', [
      { id: 'b', name: 'apna', published: true },
      { id: 'a', name: 'Zara', published: true, adminHidden: true },
      { id: 'c', name: 'Bilal', published: false },
    ]);
    const rows = page.getByTestId('online-store-row');
    await expect.element(rows.nth(0)).toHaveTextContent('BilalTurned off by the shop');
    // This store is published as well, so being hidden by the administrator outranks the shop's
    // own setting.
    await expect.element(rows.nth(1)).toHaveTextContent('ZaraHidden by you');
    await expect.element(rows.nth(2)).toHaveTextContent('apnaLive on the website');
    await rows.nth(2).click();
    await expect.element(page.getByTestId('store-detail-screen')).toBeVisible();
  });
});

describe('a store page', () => {
  const store = { shopId: 's1', name: 'Naya Store', published: true, adminHidden: false, phone: '0300 1234567', city: 'Lahore', currency: 'PKR' };

  it('waits for the document, then follows it: the switch moves with adminHidden', async () => {
    show(<StoreDetailScreen shopId="s1" />);
    // No document has been fed yet, so the page must show that it is loading and not that the
    // store is missing.
    await expect.element(page.getByTestId('loading')).toBeInTheDocument();
    fed.feedDoc('storefronts/s1', store);
    await expect.element(page.getByTestId('store-status')).toHaveTextContent('Live on the website');
    await expect.element(page.getByTestId('store-card')).toHaveTextContent(/0300 1234567\s+Lahore/);
    await expect.element(page.getByTestId('show-on-website')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('show-on-website').click();
    // The switch says "show" while the field says "hidden", so turning it off writes adminHidden:
    // true. The time is left to the server.
    await expect.poll(() => fed.writes).toEqual([{ op: 'update', path: 'storefronts/s1', data: { adminHidden: true, updatedAt: 'SERVER_TIME' } }]);
    // The cloud does not echo the write, so the new state has to be fed. With the store both
    // hidden and unpublished, the status names the hiding.
    fed.feedDoc('storefronts/s1', { ...store, adminHidden: true, published: false });
    await expect.element(page.getByTestId('store-status')).toHaveTextContent('Hidden by you');
    await expect.element(page.getByTestId('show-on-website')).toHaveAttribute('aria-checked', 'false');
  });

  it('opens the store page on the web site', async () => {
    show(<StoreDetailScreen shopId="s1" />);
    fed.feedDoc('storefronts/s1', store);
    await page.getByTestId('open-store').click();
    expect(shop.links.opened).toEqual(['https://shop.example.pk/shop/?s=s1']);
  });

  it('keeps the stored value on the switch when hiding fails', async () => {
    show(<StoreDetailScreen shopId="s1" />);
    fed.feedDoc('storefronts/s1', store);
    // The write is rejected as if the document had been deleted meanwhile. The page shows the
    // error's own text, and the switch stays on because the stored adminHidden is still false.
    fed.failNextWrite = Object.assign(new Error('No document to update'), { code: 'not-found' });
    await page.getByTestId('show-on-website').click();
    await expect.element(page.getByText('No document to update')).toBeVisible();
    await expect.element(page.getByTestId('show-on-website')).toHaveAttribute('aria-checked', 'true');
  });

  it('lists the products, the order header and the ten newest orders, and features products', async () => {
    show(<StoreDetailScreen shopId="s1" />);
    fed.feedDoc('storefronts/s1', store);
    // Both texts appear before any items or orders were fed, so they stand for "nothing received
    // yet" as well as for an empty list.
    await expect.element(page.getByText('No products online yet.')).toBeVisible();
    await expect.element(page.getByText('No orders yet.')).toBeVisible();
    // Takes the newest watch, the one belonging to the page now on screen.
    itemFeeds.at(-1)!([
      { id: 'p1', name: 'Tea', price: 80, inStock: false },
      { id: 'p2', name: 'Sugar', price: 120 },
    ]);
    const products = page.getByTestId('store-product');
    await expect.element(products.nth(0)).toHaveTextContent(/PKR 80\W* · Out of stock/);
    // The second product has no inStock field at all; only an explicit false marks a product as
    // out of stock.
    await expect.element(products.nth(1)).not.toHaveTextContent('Out of stock');
    // Times fall from 1000 to 989, so C0 is the newest. C0 is cancelled, and C1 has no items
    // field.
    const orders = Array.from({ length: 12 }, (_, i) => ({ id: `o${i}`, shopId: 's1', createdAt: 1000 - i, status: i === 0 ? 'cancelled' : 'new', total: 100, customerName: `C${i}`, customerPhone: '0300', ...(i === 1 ? {} : { items: [{}] }) }));
    fed.feed('orders', orders);
    // All 12 orders are counted, but the cancelled one is left out of the sum: 11 × 100 = 1100.
    // The rows below stop at ten.
    await expect.element(page.getByTestId('store-orders')).toHaveTextContent(/12\W* orders\W*PKR 1100/);
    await expect.poll(() => document.querySelectorAll('[data-testid=store-order]').length).toBe(10);
    await expect.element(page.getByTestId('store-order').nth(0)).toHaveTextContent(/C0 · 0300cancelled · \W*1\W* items/);
    await expect.element(page.getByTestId('store-order').nth(1)).toHaveTextContent(/new · \W*0\W* items/);

    await products.nth(0).getByRole('button', { name: 'More' }).click();
    await page.getByTestId('item-menu').getByText('Add to hot').click();
    // Waiting for the message lets the first write finish before the next menu is opened.
    await expect.element(page.getByText('Added to hot')).toBeVisible();
    await products.nth(1).getByRole('button', { name: 'More' }).click();
    await page.getByTestId('item-menu').getByText('Add to deals').click();
    await expect.element(page.getByTestId('deal-price-dialog')).toHaveTextContent('Deal price for Sugar');
    // 120 is exactly the normal price, so this shows that the limit is strict: a deal must be
    // cheaper, not equal.
    await typeIntoDialog('deal-price-dialog', '120', 'Save');
    await expect.element(page.getByText('The deal price must be above 0 and below the normal price.')).toBeVisible();
    await products.nth(1).getByRole('button', { name: 'More' }).click();
    await page.getByTestId('item-menu').getByText('Add to deals').click();
    await typeIntoDialog('deal-price-dialog', '99.5', 'Save');
    await expect.element(page.getByText('Added to deals')).toBeVisible();
    // Two writes for three attempts: the refused price wrote nothing. A hot entry carries no deal
    // price, and 99.5 is stored as a number with its decimals.
    expect(fed.writes.map((w) => [w.path, w.data?.kind, w.data?.dealPrice])).toEqual([
      ['featured/s1_p1', 'hot', undefined],
      ['featured/s1_p2', 'deal', 99.5],
    ]);
  });
});
