// Reads the public product lists of a WooCommerce or Shopify shop and turns them into plain
// products with text names and descriptions, prices and photo addresses; downloads their photos.
// Lists are fetched through a page fetcher the caller gives: the maker's server in the app, the
// shop itself in tests.
import { looksLikeImage } from '../common/images/looksLikeImage';
import { prepareUploadPhoto } from '../common/images/imagePreparation';
import { imagesDirectory } from '../common/productImages';
import { setExtraImages, type Product } from '../catalogue/product';
import { newId } from '../data/stamps';
import { HttpTimeoutError } from '../platform/http/port';
import { platform } from '../platform/platform';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { apiBaseUrl, apiHeaders } from '../cloud/makerApi';

export interface WebProduct {
  /** "woo:" or "shopify:" and the shop's own id. */
  readonly webId: string;
  readonly name: string;
  readonly price: number;
  /** Present only when above `price`. */
  readonly regularPrice: number | null;
  readonly sku: string | null;
  readonly category: string | null;
  readonly description: string;
  readonly imageUrls: readonly string[];
  readonly inStock: boolean;
}

/** One answer for a list address. */
export interface ListPage {
  status: number;
  /** The reply's Content-Type, empty when it sent none. */
  contentType: string;
  /** The reply's X-WP-TotalPages, none when it sent none. */
  totalPages: string | null;
  bytes: Uint8Array;
}

/** Fetches one list address; fails with a `WebReadFailure` when the shop cannot be read. */
export type FetchListPage = (url: string) => Promise<ListPage>;

export class WebReadFailure extends Error {
  constructor(
    readonly kind: 'unreachable' | 'timeout',
    detail: string,
  ) {
    super(detail);
    this.name = 'WebReadFailure';
  }
}

export const listHeaders = { Accept: 'application/json', 'User-Agent': 'Tamrix/1.0 (product import)' };
export const photoHeaders = { 'User-Agent': 'Mozilla/5.0 (Linux; Android) Tamrix/1.0', Accept: 'image/avif,image/webp,image/*,*/*' };
const listTimeoutMs = 25_000;
const listMaxBytes = 20 * 1024 * 1024;
const photoTimeoutMs = 25_000;
const photoMaxBytes = 15 * 1024 * 1024;
const minPhotoBytes = 100;
const wooPageSize = 100;
const wooMaxPages = 50;
const shopifyPageSize = 250;
const shopifyMaxPages = 40;
const maxPhotosPerProduct = 4;

const schemePattern = /^https?:\/\//i;

/** Scheme and host, with the port only when it is neither 443 nor 80; empty for an unreadable address. */
export function normaliseSiteUrl(address: string): string {
  const text = address.trim();
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(schemePattern.test(text) ? text : `https://${text}`);
  } catch {
    return '';
  }
  if (url.hostname === '' || (url.protocol !== 'https:' && url.protocol !== 'http:')) return '';
  const port = url.port === '' || url.port === '443' || url.port === '80' ? '' : `:${url.port}`;
  return `${url.protocol}//${url.hostname}${port}`;
}

// --- Text from the shop ---

/** The first characters read of a shop's HTML; longer texts are cut to 500 anyway. */
const htmlReadLimit = 200_000;

const entityReplacements: [string, string][] = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#039;', "'"],
  ['&#8217;', "'"],
  ['&#8211;', '-'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&#8216;', "'"],
  ['&#8220;', '"'],
  ['&#8221;', '"'],
];

function characterOf(code: number): string {
  if (!Number.isSafeInteger(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(code);
}

/**
 * Drops every tag ("<" up to the next ">", with at least one character between) in one pass. Once
 * no ">" is left, the rest is text: a run of "<" without ">" costs no more than its length.
 */
function removeTags(text: string): string {
  let out = '';
  let at = 0;
  let noCloseFrom = text.length;
  for (;;) {
    const open = text.indexOf('<', at);
    if (open < 0 || open >= noCloseFrom) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) {
      noCloseFrom = open;
      break;
    }
    if (close === open + 1) {
      // "<>" is no tag: the "<" stays and the ">" is looked at again.
      out += text.slice(at, open + 1);
      at = open + 1;
      continue;
    }
    out += text.slice(at, open);
    at = close + 1;
  }
  return out + text.slice(at);
}

export function htmlToText(html: string): string {
  let text = html.length > htmlReadLimit ? html.slice(0, htmlReadLimit) : html;
  text = text.replace(/<\s*(br|\/p|\/li|\/h\d)\s*\/?>/gi, '\n');
  text = removeTags(text);
  for (const [entity, character] of entityReplacements) text = text.replaceAll(entity, character);
  text = text.replace(/&#(\d+);/g, (_, digits: string) => characterOf(Number(digits)));
  text = text.replace(/&#x([0-9a-fA-F]+);/g, (_, digits: string) => characterOf(parseInt(digits, 16)));
  text = text.replace(/(?<=[A-Za-z])\*+(?=[A-Za-z])/g, '');
  text = text.replace(/[ \t]+/g, ' ');
  text = text.replace(/\n\s*\n/g, '\n');
  text = text.trim();
  return text.length > 500 ? `${text.slice(0, 497)}...` : text;
}

export function cleanWebName(name: string): string {
  return htmlToText(name).replaceAll('*', '').replace(/\s+/g, ' ').trim();
}

export function decodeJsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);

/** Each byte its own character, as ISO-8859-1 is (the decoder's label reads it as windows-1252). */
function latin1Text(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

/** The body in the character set its content type names; UTF-8 for JSON without one, else ISO-8859-1. */
export function bodyText(contentType: string, bytes: Uint8Array): string {
  const [mime = '', ...params] = contentType.split(';').map((p) => p.trim().toLowerCase());
  const charset = params.find((p) => p.startsWith('charset='))?.slice('charset='.length).replace(/^"|"$/g, '');
  const label = charset ?? (mime === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (latin1Labels.has(label)) return latin1Text(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    // A label the decoder does not know.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

// --- Reading JSON fields ---

type JsonObject = Record<string, unknown>;
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
const objects = (v: unknown): JsonObject[] => (Array.isArray(v) ? v.filter(isObject) : []);

/** The value as text: none for a missing value, null or a structure. */
function textForm(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return null;
}

function decimalOf(v: unknown): number | null {
  const t = textForm(v)?.trim();
  if (t === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function wholeOf(v: unknown): number | null {
  const t = textForm(v)?.trim();
  return t !== undefined && /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

const saleOnly = (price: number, regular: number | null) => (regular !== null && price < regular ? regular : null);

function nonEmpty(v: unknown): string | null {
  const t = textForm(v)?.trim() ?? '';
  return t === '' ? null : t;
}

function imageSources(images: unknown): string[] {
  return objects(images)
    .map((i) => textForm(i.src) ?? '')
    .filter((src) => src !== '');
}

function wooProduct(o: JsonObject): WebProduct {
  const prices = isObject(o.prices) ? o.prices : {};
  const minor = wholeOf(prices.currency_minor_unit) ?? 2;
  const scale = 10 ** minor;
  const scaled = (v: unknown) => {
    const n = decimalOf(v);
    if (n === null) return null;
    const value = n / scale;
    return Number.isFinite(value) ? value : null;
  };
  const price = scaled(prices.price) ?? 0;
  const firstCategory = objects(o.categories)[0];
  const short = textForm(o.short_description) ?? '';
  return {
    webId: `woo:${textForm(o.id) ?? ''}`,
    name: cleanWebName(textForm(o.name) ?? ''),
    price,
    regularPrice: saleOnly(price, scaled(prices.regular_price)),
    sku: nonEmpty(o.sku),
    category: firstCategory ? htmlToText(textForm(firstCategory.name) ?? '') : null,
    description: htmlToText(short.trim() !== '' ? short : (textForm(o.description) ?? '')),
    imageUrls: imageSources(o.images),
    inStock: o.is_in_stock !== false,
  };
}

function shopifyProduct(o: JsonObject): WebProduct {
  const variants = objects(o.variants);
  const first = variants[0] ?? {};
  const price = decimalOf(first.price) ?? 0;
  return {
    webId: `shopify:${textForm(o.id) ?? ''}`,
    name: cleanWebName(textForm(o.title) ?? ''),
    price,
    regularPrice: saleOnly(price, decimalOf(first.compare_at_price)),
    sku: nonEmpty(first.sku),
    category: nonEmpty(o.product_type),
    description: htmlToText(textForm(o.body_html) ?? ''),
    imageUrls: imageSources(o.images),
    inStock: variants.some((v) => v.available !== false),
  };
}

const pageJson = (page: ListPage) => decodeJsonOrNull(bodyText(page.contentType, page.bytes));

/** Null when the site is no WooCommerce shop. */
export async function readWooProducts(base: string, onProgress: (count: number) => void, fetchPage: FetchListPage): Promise<WebProduct[] | null> {
  const read: WebProduct[] = [];
  for (let page = 1; page <= wooMaxPages; page++) {
    const reply = await fetchPage(`${base}/wp-json/wc/store/v1/products?per_page=${wooPageSize}&page=${page}`);
    if (reply.status !== 200) return page === 1 ? null : read;
    const list = pageJson(reply);
    if (!Array.isArray(list)) return page === 1 ? null : read;
    if (list.length === 0) return read;
    for (const entry of list) if (isObject(entry)) read.push(wooProduct(entry));
    onProgress(read.length);
    const totalPages = wholeOf(reply.totalPages);
    if (list.length < wooPageSize || (totalPages !== null && page >= totalPages)) return read;
  }
  return read;
}

/** Null when the site is no Shopify shop. */
export async function readShopifyProducts(base: string, onProgress: (count: number) => void, fetchPage: FetchListPage): Promise<WebProduct[] | null> {
  const read: WebProduct[] = [];
  for (let page = 1; page <= shopifyMaxPages; page++) {
    const reply = await fetchPage(`${base}/products.json?limit=${shopifyPageSize}&page=${page}`);
    if (reply.status !== 200) return page === 1 ? null : read;
    const body = pageJson(reply);
    const list = isObject(body) ? body.products : undefined;
    if (!Array.isArray(list)) return page === 1 ? null : read;
    if (list.length === 0) return read;
    for (const entry of list) if (isObject(entry)) read.push(shopifyProduct(entry));
    onProgress(read.length);
    if (list.length < shopifyPageSize) return read;
  }
  return read;
}

/** A load that ends with a message for the user, shown as it is. */
export class WebLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebLoadError';
  }
}

export const typeAddressMessage = 'Type your website address.';
export const noProductsMessage = 'No products found. Tamrix can read WooCommerce (WordPress) and Shopify stores.';
export const unreachableMessage = (base: string) => `Could not reach ${base}. Check the address and your internet.`;
export const slowMessage = (base: string) => `${base} is taking too long to answer. Try again.`;

export async function loadWebProducts(address: string, onProgress: (count: number) => void = () => {}, fetchPage: FetchListPage = proxyListPage()): Promise<WebProduct[]> {
  const base = normaliseSiteUrl(address);
  if (base === '') throw new WebLoadError(typeAddressMessage);
  try {
    const woo = await readWooProducts(base, onProgress, fetchPage);
    if (woo && woo.length > 0) return woo;
    const shopify = await readShopifyProducts(base, onProgress, fetchPage);
    if (shopify && shopify.length > 0) return shopify;
  } catch (e) {
    if (e instanceof WebReadFailure) throw new WebLoadError(e.kind === 'timeout' ? slowMessage(base) : unreachableMessage(base));
    throw e;
  }
  throw new WebLoadError(noProductsMessage);
}

/** Fetches list addresses from the shop itself (a phone can; a page cannot, see `proxyListPage`). */
export function directListPage(timeoutMs = listTimeoutMs): FetchListPage {
  return async (url) => {
    try {
      const reply = await platform('http').sendForBytes({ method: 'GET', url, headers: listHeaders, timeoutMs, maxBytes: listMaxBytes });
      return { status: reply.status, contentType: reply.headers['content-type'] ?? '', totalPages: reply.headers['x-wp-totalpages'] ?? null, bytes: reply.bytes };
    } catch (e) {
      if (e instanceof HttpTimeoutError) throw new WebReadFailure('timeout', e.message);
      throw new WebReadFailure('unreachable', e instanceof Error ? e.message : String(e));
    }
  };
}

const proxyTimeoutMs = 30_000;
/** The proxy's own 20 MB and a little more for its error body. */
const proxyMaxBytes = listMaxBytes + 64 * 1024;

/** The server's `error` text of a refused fetch, else its status. */
function proxyRefusal(reply: { status: number; bytes: Uint8Array }): Error {
  const body = decodeJsonOrNull(new TextDecoder().decode(reply.bytes));
  const text = isObject(body) ? textForm(body.error) : null;
  return new WebLoadError(text ?? `Tamrix server error (${reply.status}).`);
}

/** Fetches list addresses through the maker's import proxy, which reads only allowed sites. */
export function proxyListPage(session: CloudSession = cloudSession()): FetchListPage {
  return async (url) => {
    const base = apiBaseUrl(session);
    const shopId = session.shopId ?? '';
    if (base === '' || shopId === '') throw new WebReadFailure('unreachable', 'No server or shop');
    const headers = await apiHeaders(session);
    const query = new URLSearchParams({ shopId, url }).toString();
    let reply;
    try {
      reply = await platform('http').sendForBytes({ method: 'GET', url: `${base}/api/import-proxy?${query}`, headers, timeoutMs: proxyTimeoutMs, maxBytes: proxyMaxBytes });
    } catch (e) {
      if (e instanceof HttpTimeoutError) throw new WebReadFailure('timeout', e.message);
      throw new WebReadFailure('unreachable', e instanceof Error ? e.message : String(e));
    }
    const proxyError = reply.headers['x-proxy-error'];
    if (proxyError === 'timeout') throw new WebReadFailure('timeout', url);
    if (proxyError === 'unreachable') throw new WebReadFailure('unreachable', url);
    if (proxyError !== undefined || reply.status === 401) throw proxyRefusal(reply);
    return { status: reply.status, contentType: reply.headers['content-type'] ?? '', totalPages: reply.headers['x-wp-totalpages'] ?? null, bytes: reply.bytes };
  };
}

// --- Photos ---

/** The body when it is a 200 picture of at least 100 bytes; nothing on any failure. */
export async function fetchImageBytes(url: string, headers: Record<string, string>): Promise<Uint8Array | null> {
  try {
    const reply = await platform('http').sendForBytes({ method: 'GET', url, headers, timeoutMs: photoTimeoutMs, maxBytes: photoMaxBytes });
    if (reply.status !== 200 || reply.bytes.length < minPhotoBytes || !looksLikeImage(reply.bytes)) return null;
    return reply.bytes;
  } catch {
    return null;
  }
}

/** The address with "https:" before a leading "//", when it is an http or https address. */
export function photoAddress(address: string): string | null {
  const text = address.startsWith('//') ? `https:${address}` : address;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

export type FetchPhoto = (address: string) => Promise<Uint8Array | null>;

/** A photo through the maker's photo proxy, once; a page may not fetch the shop's photos itself. */
export async function fetchWebPhoto(address: string, session: CloudSession = cloudSession()): Promise<Uint8Array | null> {
  const url = photoAddress(address);
  if (url === null) return null;
  const base = apiBaseUrl(session);
  const shopId = session.shopId;
  if (base === '' || !shopId) return null;
  let headers: Record<string, string>;
  try {
    headers = await apiHeaders(session);
  } catch {
    return null;
  }
  const query = new URLSearchParams({ shopId, url }).toString();
  return fetchImageBytes(`${base}/api/photo-proxy?${query}`, { Authorization: headers.Authorization });
}

/** A photo straight from the shop, for a device that may fetch other sites. */
export const directWebPhoto: FetchPhoto = async (address) => {
  const url = photoAddress(address);
  return url === null ? null : fetchImageBytes(url, photoHeaders);
};

/**
 * Downloads up to four photos, shrinks each and stores it under a fresh name; a JPEG that cannot be
 * shrunk is kept as downloaded. Sets the product's photos in memory only, when one was stored.
 */
export async function saveWebPhotos(product: Product, addresses: readonly string[], fetchPhoto: FetchPhoto = fetchWebPhoto): Promise<boolean> {
  const names: string[] = [];
  for (const address of addresses.slice(0, maxPhotosPerProduct)) {
    const bytes = await fetchPhoto(address);
    if (!bytes) continue;
    const prepared = (await prepareUploadPhoto(bytes)) ?? (bytes[0] === 0xff && bytes[1] === 0xd8 ? bytes : null);
    if (!prepared) continue;
    const name = `${newId()}.jpg`;
    await (await imagesDirectory()).write(name, prepared);
    names.push(name);
  }
  if (names.length === 0) return false;
  product.image = names[0];
  setExtraImages(product, names.slice(1));
  return true;
}
