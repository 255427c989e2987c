/*
 * Runs the web shop readers against a fake shop served over real HTTP, and checks the text,
 * character set and address helpers directly. Most network tests open a shop with prepared
 * products, flip its switches to make it misbehave, and then compare both the result and the
 * requests the shop recorded. The shop under test sits in a shared variable that is closed after
 * each test. Pictures and image files go through the platform fakes, so tests can inspect what was
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { productFromMap, productPhotos, type Product } from '../catalogue/product';
import { looksLikeImage } from '../common/images/looksLikeImage';
import { fetchHttp } from '../platform/http/fetchHttp';
import { installPlatform } from '../platform/platform';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { siteKey } from './webImport';
import {
  bodyText,
  cleanWebName,
  directListPage,
  directWebPhoto,
  htmlToText,
  loadWebProducts,
  normaliseSiteUrl,
  photoAddress,
  readShopifyProducts,
  readWooProducts,
  saveWebPhotos,
  type FetchListPage,
} from './webShopReaders';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { shopifyProduct, startFakeShop, wooProduct } from '../../tools/fakeShop/server.mjs';

/**
 * Describes the plain JavaScript server by hand, so the casts below are the only link between the
 * two. `switches` may be changed between requests while the server runs.
 */
interface FakeShop {
  url: string;
  switches: Record<string, unknown>;
  requests: { path: string; query: string; userAgent: string }[];
  photos: Record<'jpg' | 'png' | 'webp' | 'gif', Uint8Array>;
  listRequests(path: string): unknown[];
  close(): Promise<void>;
}

const wooPath = '/wp-json/wc/store/v1/products';
const shopifyPath = '/products.json';
/**
 * `range(3)` gives 1, 2, 3 and `range(2, 5)` gives 5, 6.
 */
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => i + from);
const none = () => {};

let fakes: FakePlatform;
let shop: FakeShop | null = null;
beforeEach(() => {
  // The real HTTP client is installed after the fakes, so requests reach the fake shop's server
  // while images and files still land in the fakes.
  fakes = installFakePlatform();
  installPlatform({ http: fetchHttp });
});
afterEach(async () => {
  // Tests that open no shop leave this null, hence the optional call; the reset keeps the next
  // test from closing the same server twice.
  await shop?.close();
  shop = null;
});

/**
 * Only the shop opened last is remembered for closing, so a test that needs a second server has to
 * start and close that one itself.
 */
async function open(options: { woo?: unknown[]; shopify?: unknown[] }): Promise<FakeShop> {
  shop = (await startFakeShop(options)) as FakeShop;
  return shop;
}

describe('site addresses', () => {
  // Each row gives the address, its base for fetching and its key for approval. The base keeps
  // scheme and an unusual port such as 8080, while the key drops both. Spaces in a host make the
  // parse fail, which empties both.
  it.each([
    [' HTTPS://WWW.Shop.PK/shop/?x=1#y', 'https://www.shop.pk', 'shop.pk'],
    ['shop.pk:8080/a', 'https://shop.pk:8080', 'shop.pk'],
    ['https://shop.pk:443', 'https://shop.pk', 'shop.pk'],
    ['http://shop.pk:80/x', 'http://shop.pk', 'shop.pk'],
    ['httpshop.pk', 'https://httpshop.pk', 'httpshop.pk'],
    ['', '', ''],
    ['not a url', '', ''],
  ])('%j reads as %j with the key %j', (address, base, key) => {
    expect(normaliseSiteUrl(address)).toBe(base);
    expect(siteKey(address)).toBe(key);
  });

  it('an address that does not parse asks for the address', async () => {
    // The empty base is refused before the first fetch, so no server is needed here.
    await expect(loadWebProducts('not a url', none, directListPage())).rejects.toThrow('Type your website address.');
  });
});

describe('WooCommerce', () => {
  // Prices arrive in minor units: 1250 with two decimals is 1250 / 100 = 12.5, a missing unit
  // counts as two, and zero decimals leave 1250. An unreadable price becomes 0. A regular price
  // that is missing or equal to the price gives null.
  it.each([
    [{ price: '1250', regular_price: '1250', currency_minor_unit: 2 }, 12.5],
    [{ price: '1250', regular_price: '1250' }, 12.5],
    [{ price: '1250', regular_price: '1250', currency_minor_unit: 0 }, 1250],
    [{ price: 'abc' }, 0],
  ])('prices %j give %d', async (prices, price) => {
    const site = await open({ woo: [wooProduct(1, { prices })] });
    const [p] = (await readWooProducts(site.url, none, directListPage()))!;
    expect(p.price).toBe(price);
    expect(p.regularPrice).toBeNull();
  });

  it('reads a product on sale with its text fields, category and photos', async () => {
    // 90000 and 120000 are divided by 100. The blank SKU becomes null, the blank short description
    // falls back to the long one, and the image without an address is dropped. The "//" address
    // stays as sent, because its scheme is added only when the photo is fetched.
    const site = await open({
      woo: [
        wooProduct(5, {
          prices: { price: '90000', regular_price: '120000', currency_minor_unit: 2 },
          sku: '  ',
          short_description: ' ',
          description: '<p>Long &amp; warm</p>',
          images: [{ src: '' }, { src: '//cdn.shop.pk/a.jpg' }],
          categories: [{ name: 'Shirts &amp; Tops' }],
          is_in_stock: false,
        }),
      ],
    });
    const [p] = (await readWooProducts(site.url, none, directListPage()))!;
    expect(p).toEqual({
      webId: 'woo:5',
      name: 'Woo Product 5',
      price: 900,
      regularPrice: 1200,
      sku: null,
      category: 'Shirts & Tops',
      description: 'Long & warm',
      imageUrls: ['//cdn.shop.pk/a.jpg'],
      inStock: false,
    });
    expect(site.requests[0].userAgent).toBe('Tamrix/1.0 (product import)');
  });

  it('page 2 answering 400 keeps page 1', async () => {
    const site = await open({ woo: range(150).map((n) => wooProduct(n)) });
    // Page 1 is full with 100 of the 150 products, so page 2 is asked for. Its failure ends the
    // reading without an error, and progress is reported for the first page only.
    site.switches.wooStatusOnPage = { page: 2, status: 400 };
    const counts: number[] = [];
    const read = await readWooProducts(site.url, (n) => counts.push(n), directListPage());
    expect(read).toHaveLength(100);
    expect(counts).toEqual([100]);
  });

  // Covers the ways reading stops: the header says page 1 is the last although it is full, a page
  // is shorter than 100, or, for 250 products, pages of 100, 100 and 50.
  it.each([
    ['a first page of exactly 100 with x-wp-totalpages 1', 100, 1, 1],
    ['a page of 99', 99, null, 1],
    ['250 products', 250, null, 3],
  ])('%s is read in the right number of pages', async (_, count, totalPages, pages) => {
    const site = await open({ woo: range(count).map((n) => wooProduct(n)) });
    if (totalPages !== null) site.switches.totalPages = totalPages;
    else site.switches.totalPages = 99;
    expect(await readWooProducts(site.url, none, directListPage())).toHaveLength(count);
    expect(site.listRequests(wooPath)).toHaveLength(pages);
  });

  it('a first page answering HTML or another status is no WooCommerce store', async () => {
    const site = await open({ woo: [wooProduct(1)] });
    // The server reads its switches on each request, so one shop can play both cases in turn.
    site.switches.wooFirstPageHtml = true;
    expect(await readWooProducts(site.url, none, directListPage())).toBeNull();
    site.switches.wooFirstPageHtml = false;
    site.switches.wooStatusOnPage = { page: 1, status: 403 };
    expect(await readWooProducts(site.url, none, directListPage())).toBeNull();
  });

  it('a time-out ends the load with its message, and Shopify is never asked', async () => {
    const site = await open({ woo: [wooProduct(1)], shopify: [shopifyProduct(1)] });
    site.switches.hangOnPage = 1;
    const base = site.url;
    // The 300 ms limit keeps the test quick. A time-out is thrown rather than returned as null, so
    // it leaves `loadWebProducts` before the Shopify reader gets its turn.
    await expect(loadWebProducts(base, none, directListPage(300))).rejects.toThrow(`${base} is taking too long to answer. Try again.`);
    expect(site.listRequests(shopifyPath)).toHaveLength(0);
  });

  it('a shop that is not there cannot be reached', async () => {
    const site = await open({});
    const base = site.url;
    await site.close();
    // Already closed above; without this the clean-up would close it again.
    shop = null;
    await expect(loadWebProducts(base, none, directListPage())).rejects.toThrow(`Could not reach ${base}. Check the address and your internet.`);
  });

  it('follows a redirect within the site', async () => {
    const site = await open({ woo: [wooProduct(1)] });
    // Any status but 200 on page 1 reads as no store, so a product comes back only if the HTTP
    // client follows the redirect itself.
    site.switches.redirect = true;
    expect(await loadWebProducts(site.url, none, directListPage())).toHaveLength(1);
  });
});

describe('Shopify', () => {
  it('is read when the site is no WooCommerce store, and a site with neither has no products', async () => {
    const site = await open({ shopify: [shopifyProduct(1)] });
    expect((await loadWebProducts(site.url, none, directListPage())).map((p) => p.webId)).toEqual(['shopify:7001']);
    // Started directly instead of through `open`, which would overwrite the first shop and leave
    // it running.
    const empty = (await startFakeShop({})) as FakeShop;
    try {
      await expect(loadWebProducts(empty.url, none, directListPage())).rejects.toThrow('No products found. Tamrix can read WooCommerce (WordPress) and Shopify stores.');
    } finally {
      await empty.close();
    }
  });

  const variant = (fields: Record<string, unknown>) => ({ price: '1500.00', compare_at_price: null, sku: 'S', available: true, ...fields });
  // Price and regular price come from the first variant alone, while stock needs just one
  // available variant. So in the last row the unavailable first variant still sets 1500 and the
  // second makes it in stock. Without variants there is nothing to find: price 0 and not in stock.
  it.each([
    ['compare_at_price above the price', [variant({ compare_at_price: '1800.00' })], { price: 1500, regularPrice: 1800, inStock: true }],
    ['compare_at_price equal to the price', [variant({ compare_at_price: '1500.00' })], { price: 1500, regularPrice: null, inStock: true }],
    ['compare_at_price below the price', [variant({ compare_at_price: '100' })], { price: 1500, regularPrice: null, inStock: true }],
    ['no variants', [], { price: 0, regularPrice: null, inStock: false }],
    ['one available variant of three', [variant({ available: false }), variant({ available: true }), variant({ available: false })], { price: 1500, regularPrice: null, inStock: true }],
  ])('%s', async (_, variants, expected) => {
    const site = await open({ shopify: [shopifyProduct(1, { variants, product_type: '  Shoes  ' })] });
    const [p] = (await readShopifyProducts(site.url, none, directListPage()))!;
    expect({ price: p.price, regularPrice: p.regularPrice, inStock: p.inStock }).toEqual(expected);
    expect(p.category).toBe('Shoes');
  });

  it('reads 250 a page until a short page', async () => {
    const site = await open({ shopify: range(260).map((n) => shopifyProduct(n)) });
    const counts: number[] = [];
    expect(await readShopifyProducts(site.url, (n) => counts.push(n), directListPage())).toHaveLength(260);
    // Progress is the running total: 250 after the full page, then 260 after the short page of 10
    // that ends the reading.
    expect(counts).toEqual([250, 260]);
  });
});

describe('character sets', () => {
  // Both special characters are single bytes in Latin-1 and invalid as UTF-8 where they stand, so
  // a wrong choice of character set would show up as U+FFFD.
  const name = 'Caf\u00e9 \u00bd';
  it.each([
    ['declared', name],
    ['undeclared', name],
  ])('a Latin-1 body %s is read byte for byte', async (latin1, expected) => {
    const site = await open({ woo: [wooProduct(1, { name })] });
    site.switches.latin1 = latin1;
    const [p] = (await readWooProducts(site.url, none, directListPage()))!;
    expect(p.name).toBe(expected);
  });

  // The bytes c3 a9 are one character in UTF-8. Byte 80 must stay U+0080: the platform's decoder
  // treats the Latin-1 label as windows-1252 and would give a euro sign. JSON without a charset is
  // UTF-8, other types are Latin-1, and quotes around the label are removed.
  it.each([
    ['application/json', [0xc3, 0xa9], '\u00e9'],
    ['application/json; charset=iso-8859-1', [0xe9, 0x80], '\u00e9\u0080'],
    ['text/html', [0x80], '\u0080'],
    ['text/html; charset="utf-8"', [0xc3, 0xa9], '\u00e9'],
  ])('%s', (contentType, bytes, text) => {
    expect(bodyText(contentType, new Uint8Array(bytes))).toBe(text);
  });

  it('a page whose list is not JSON on page 1 reads as no store, without failing', async () => {
    // The body is valid JSON, but `products` is a number instead of a list, which on page 1 counts
    // as no Shopify store.
    const fetchPage: FetchListPage = async () => ({ status: 200, contentType: 'application/json', totalPages: null, bytes: new TextEncoder().encode('{"products": 5}') });
    expect(await readShopifyProducts('https://shop.pk', none, fetchPage)).toBeNull();
  });
});

describe('text from the shop', () => {
  // The order of the steps shows in these rows. Tags go before entities are decoded, so an escaped
  // "<br/>" survives as text. "&amp;" is decoded before "&lt;", so "&amp;lt;" ends as "<". In
  // "<<b>x" the tag runs from the first "<" to the first ">", leaving "x". Code points that are
  // zero, surrogates or out of range become U+FFFD.
  it.each([
    ['B*r*and &amp; Co&#8217;s', "Brand & Co's"],
    ['Hello<br/>World', 'Hello\nWorld'],
    ['Hello&lt;br/&gt;World', 'Hello<br/>World'],
    ['&amp;lt;', '<'],
    ['<P>One</P>\n\n  \n<p>Two</p>', 'One\nTwo'],
    ['a \t  b', 'a b'],
    ['<<b>x', 'x'],
    ['a <> b', 'a <> b'],
    ['&#99999999999; &#xD800; &#0;', '\uFFFD \uFFFD \uFFFD'],
    ['&#x1F600;&#233;', '\u{1F600}\u00e9'],
  ])('%j becomes %j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  it('cuts a long text to 497 characters and "..."', () => {
    const text = htmlToText('x'.repeat(600));
    expect(text).toHaveLength(500);
    expect(text.endsWith('x...')).toBe(true);
  });

  // `htmlToText` removes stars only between letters, so the ones beside a space or at the end are
  // left for `cleanWebName`, which also folds line breaks and double spaces into one space.
  it.each([
    ['Red ** Shirt', 'Red Shirt'],
    ['<b>Blue</b>\n\nShirt*', 'Blue Shirt'],
  ])('the name %j becomes %j', (name, clean) => {
    expect(cleanWebName(name)).toBe(clean);
  });

  it('a megabyte of "<" takes no more than its length', () => {
    const started = performance.now();
    expect(htmlToText('<'.repeat(1_000_000))).toHaveLength(500);
    // A tag search that rescanned the rest of the text for every "<" would grow with the square of
    // the length and overrun this bound.
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('photos', () => {
  function emptyProduct(): Product {
    return productFromMap({ id: 'p1', name: 'P', cost_price: 0, sale_price: 0, track_stock: 0, low_stock: 0, has_variants: 0, active: 1, stock: 0 });
  }

  it('recognises real pictures and refuses an HTML page and a tiny body', async () => {
    const site = await open({});
    for (const type of ['jpg', 'png', 'webp', 'gif'] as const) {
      expect(looksLikeImage(site.photos[type])).toBe(true);
      // Fetching gives null for a status other than 200, a body under 100 bytes or bytes that do
      // not look like a picture; the three addresses below each have to end that way.
      expect(await directWebPhoto(`${site.url}/photos/1.${type}`)).not.toBeNull();
    }
    expect(await directWebPhoto(`${site.url}/photos/error.jpg`)).toBeNull();
    expect(await directWebPhoto(`${site.url}/photos/tiny.jpg`)).toBeNull();
    expect(await directWebPhoto(`${site.url}/photos/missing.jpg`)).toBeNull();
    expect(site.requests.find((r) => r.path === '/photos/1.jpg')?.userAgent).toBe('Mozilla/5.0 (Linux; Android) Tamrix/1.0');
  });

  it('a PNG that cannot be shrunk is skipped and such a JPEG is stored as downloaded', async () => {
    const site = await open({});
    const product = emptyProduct();
    // The fakes have no shrink result set here, so only the fallback is left: bytes starting with
    // ff d8 are kept as they are, which the PNG's do not.
    expect(await saveWebPhotos(product, [`${site.url}/photos/1.png`, `${site.url}/photos/2.jpg`], directWebPhoto)).toBe(true);
    expect(productPhotos(product)).toHaveLength(1);
    expect(fakes.imageFiles.files.get(product.image!)).toEqual(new Uint8Array(site.photos.jpg));
    expect(product.image).toMatch(/\.jpg$/);
  });

  it('five addresses store four shrunk files and the fifth is never fetched', async () => {
    const site = await open({});
    // With a shrink result set, every WebP can be stored. The address list is cut to four before
    // the first download, which is why the fifth is not requested.
    fakes.images.results.uploadPhoto = new Uint8Array([0xff, 0xd8, 1, 2]);
    const product = emptyProduct();
    const addresses = range(5).map((n) => `${site.url}/photos/${n}.webp`);
    expect(await saveWebPhotos(product, addresses, directWebPhoto)).toBe(true);
    expect(productPhotos(product)).toHaveLength(4);
    expect(fakes.imageFiles.files.size).toBe(4);
    expect(site.requests.map((r) => r.path)).not.toContain('/photos/5.webp');
  });

  it('no stored photo leaves the product unchanged', async () => {
    const site = await open({});
    const product = emptyProduct();
    // The first address answers with an HTML page and the second is refused before any request.
    // With no file stored, the function returns before it touches the product.
    expect(await saveWebPhotos(product, [`${site.url}/photos/error.jpg`, 'data:image/png;base64,AAAA'], directWebPhoto)).toBe(false);
    expect(product.image).toBeNull();
    expect(product.attrs.size).toBe(0);
  });

  // Only a leading "//" gets "https:" added. Unlike a site address, a bare text gets no scheme, so
  // "not a url" fails to parse, and schemes other than http and https are refused.
  it.each([
    ['//cdn.shop.pk/x.jpg', 'https://cdn.shop.pk/x.jpg'],
    ['data:image/png;base64,AAAA', null],
    ['ftp://shop.pk/x.jpg', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('the photo address %j is fetched as %j', (address, url) => {
    expect(photoAddress(address)).toBe(url);
  });
});
