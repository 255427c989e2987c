// A web shop on 127.0.0.1 serving the two public product lists the import reads, in their real
// shapes, with real photos and switches for the ways a real shop misbehaves. It counts what it
// was asked, so a test can tell that a list was never read.
import { createServer } from 'node:http';
import { createCanvas } from '@napi-rs/canvas';

function pictureBytes(type, hue) {
  const canvas = createCanvas(64, 48);
  const g = canvas.getContext('2d');
  g.fillStyle = `hsl(${hue}, 70%, 50%)`;
  g.fillRect(0, 0, 64, 48);
  g.fillStyle = '#fff';
  g.fillRect(8, 8, 20, 20);
  return canvas.encodeSync(type);
}

/** A 2 × 1 GIF, padded with a comment block so it is no tiny body. */
function gifBytes() {
  const head = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 2, 0, 1, 0, 0x80, 0, 0, 0xff, 0, 0, 0, 0, 0xff];
  const comment = [0x21, 0xfe, 120, ...new Array(120).fill(0x41), 0];
  const image = [0x2c, 0, 0, 0, 0, 2, 0, 1, 0, 0, 0x02, 0x02, 0x44, 0x01, 0x00, 0x3b];
  return Buffer.from([...head, ...comment, ...image]);
}

/** A WooCommerce Store API product; `overrides` replace its fields. */
export function wooProduct(n, overrides = {}) {
  return {
    id: n,
    name: `Woo Product ${n}`,
    sku: `W-${n}`,
    prices: { price: String(100000 + n * 100), regular_price: String(100000 + n * 100), currency_minor_unit: 2, currency_code: 'PKR' },
    short_description: `<p>Short <b>description</b> ${n}</p>`,
    description: `<p>Description ${n}</p>`,
    images: [{ id: n, src: `/photos/${n}.jpg` }],
    categories: [{ id: 1, name: 'Shirts' }],
    is_in_stock: true,
    ...overrides,
  };
}

/** A Shopify products.json product; `overrides` replace its fields. */
export function shopifyProduct(n, overrides = {}) {
  return {
    id: 7000 + n,
    title: `Shopify Product ${n}`,
    body_html: `<p>Body ${n}</p>`,
    product_type: 'Shoes',
    images: [{ id: n, src: `/photos/${n}.png` }],
    variants: [{ id: 9000 + n, price: '1500.00', compare_at_price: null, sku: `S-${n}`, available: true }],
    ...overrides,
  };
}

const latin1 = (text) => Buffer.from(text, 'latin1');

/**
 * `woo` and `shopify`: the products each list serves (none: that list answers 404). Photo
 * addresses starting with "/" are made absolute on this shop. Switches can be changed while it runs:
 * `wooStatusOnPage` { page, status }, `hangOnPage` (no answer), `wooFirstPageHtml`, `totalPages`
 * (the header WooCommerce sends, default the real count), `latin1` ("declared" or "undeclared") and
 * `redirect` (every list request is sent once to the same list under another query first),
 * `redirectTo` (list requests are sent to the same path on another base address) and
 * `bigBodyBytes` (list requests answer an empty list padded to that size).
 */
export async function startFakeShop({ port = 0, woo = null, shopify = null } = {}) {
  const photos = {
    jpg: pictureBytes('jpeg', 10),
    png: pictureBytes('png', 120),
    webp: pictureBytes('webp', 220),
    gif: gifBytes(),
  };
  const switches = { wooStatusOnPage: null, hangOnPage: null, wooFirstPageHtml: false, totalPages: null, latin1: null, redirect: false, redirectTo: null, bigBodyBytes: 0 };
  const requests = [];
  const hanging = new Set();
  let base = '';

  const absolute = (list) =>
    list.map((p) => (Array.isArray(p.images) ? { ...p, images: p.images.map((i) => (typeof i.src === 'string' && i.src.startsWith('/') && !i.src.startsWith('//') ? { ...i, src: base + i.src } : i)) } : p));

  const sendJson = (res, status, value, headers = {}) => {
    const text = JSON.stringify(value);
    if (switches.latin1 === 'declared') {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=ISO-8859-1', ...headers });
      res.end(latin1(text));
    } else if (switches.latin1 === 'undeclared') {
      res.writeHead(status, { 'Content-Type': 'text/plain', ...headers });
      res.end(latin1(text));
    } else {
      res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      res.end(text);
    }
  };

  const listPage = (res, list, perPage, page, wooHeaders) => {
    const all = absolute(list);
    const slice = all.slice((page - 1) * perPage, page * perPage);
    const headers = {};
    if (wooHeaders) {
      const pages = Math.max(1, Math.ceil(all.length / perPage));
      headers['X-WP-Total'] = String(all.length);
      headers['X-WP-TotalPages'] = String(switches.totalPages ?? pages);
    }
    return { slice, headers };
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push({ path: url.pathname, query: url.search, userAgent: req.headers['user-agent'] ?? '' });
    const isList = url.pathname === '/wp-json/wc/store/v1/products' || url.pathname === '/products.json';
    const page = Number(url.searchParams.get('page') ?? '1');

    if (isList && switches.redirectTo) {
      res.writeHead(302, { Location: `${switches.redirectTo}${url.pathname}${url.search}` });
      return res.end();
    }
    if (isList && switches.bigBodyBytes > 0) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end(`[${' '.repeat(switches.bigBodyBytes)}]`);
    }
    if (isList && switches.redirect && !url.searchParams.has('moved')) {
      res.writeHead(302, { Location: `${url.pathname}${url.search}&moved=1` });
      return res.end();
    }
    if (isList && switches.hangOnPage === page) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (url.pathname === '/wp-json/wc/store/v1/products') {
      if (!woo) return notFound(res);
      if (switches.wooStatusOnPage?.page === page) return sendJson(res, switches.wooStatusOnPage.status, { code: 'rest_invalid_param', message: 'Invalid parameter(s): page' });
      if (page === 1 && switches.wooFirstPageHtml) return notFound(res, 200);
      const perPage = Number(url.searchParams.get('per_page') ?? '10');
      const { slice, headers } = listPage(res, woo, perPage, page, true);
      return sendJson(res, 200, slice, headers);
    }
    if (url.pathname === '/products.json') {
      if (!shopify) return notFound(res);
      const limit = Number(url.searchParams.get('limit') ?? '30');
      const { slice } = listPage(res, shopify, limit, page, false);
      return sendJson(res, 200, { products: slice });
    }
    const photo = /^\/photos\/([\w-]+)\.(jpg|png|webp|gif)$/.exec(url.pathname);
    if (photo) {
      if (photo[1] === 'error') return notFound(res, 200);
      if (photo[1] === 'tiny') {
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        return res.end(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(46)]));
      }
      if (photo[1] === 'missing') return notFound(res);
      res.writeHead(200, { 'Content-Type': photo[2] === 'jpg' ? 'image/jpeg' : `image/${photo[2]}` });
      return res.end(photos[photo[2]]);
    }
    notFound(res);
  });

  function notFound(res, status = 404) {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=UTF-8' });
    res.end('<!doctype html><html><head><title>Page not found</title></head><body><h1>Nothing here</h1></body></html>');
  }

  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  base = `http://127.0.0.1:${server.address().port}`;
  return {
    url: base,
    requests,
    switches,
    photos,
    /** Requests for one of the lists, by its path. */
    listRequests: (path) => requests.filter((r) => r.path === path),
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections?.();
      await new Promise((done) => server.close(() => done()));
    },
  };
}
