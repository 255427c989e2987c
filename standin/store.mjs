// The online store's side of the stand-in: the media server (uploads, deletes, the pictures
// themselves), the market clean-up, page statistics and the shop pages of the maker's web site.
// Item documents are written by phones, so the pages treat every field as untrusted.
import { randomUUID } from 'node:crypto';
import { createCanvas, Image } from '@napi-rs/canvas';
import { getFirestore } from 'firebase-admin/firestore';
import { cleanUpMarket, isSuperAdmin } from './console.mjs';
import { addToCartButton, cartCss, cartJs, cartSection } from './storeCart.mjs';

/**
 * Longest side of a thumbnail, in pixels.
 */
const thumbSide = 360;
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Gives the decoded picture, or null when the bytes are not one. A failed decode may show as a
 * throw or as an image without a size, and both end in null. The size is read straight after src
 * is set, so this relies on bytes being decoded synchronously.
 */
function decodePicture(bytes) {
  const image = new Image();
  image.onerror = () => {};
  try {
    image.src = bytes;
  } catch {
    return null;
  }
  return image.width > 0 && image.height > 0 ? image : null;
}

function thumbnailOf(image) {
  // The cap of 1 keeps small pictures at their own size. 1200 by 600 gives a scale of 0.3 and a
  // thumbnail of 360 by 180.
  const scale = Math.min(1, thumbSide / Math.max(image.width, image.height));
  // At least one pixel per side: 4000 by 3 scales by 0.09, and the height of 0.27 would round to
  // 0.
  const canvas = createCanvas(Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)));
  canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.encodeSync('jpeg', 80);
}

/**
 * Judges by the leading bytes, not by the file name or the declared type, as uploads may come as
 * application/octet-stream. It decides the stored extension and content type.
 */
const isPng = (b) => b.length > 4 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

// ---- Page text ----

const escapeHtml = (v) => String(v ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** A picture address the page may show: http(s), or a JPEG or PNG data address. */
function safeImageUrl(v) {
  // Fields come straight from Firestore and may have any type. An empty string means "no picture",
  // and callers test for it.
  if (typeof v !== 'string') return '';
  if (/^https?:\/\/[^\s"'<>]+$/i.test(v)) return v;
  if (/^data:image\/(jpeg|png);base64,[A-Za-z0-9+/=]+$/.test(v)) return v;
  return '';
}

/**
 * Being listed is not enough: a listed tag with any attribute other than the accepted alignment
 * still shows as text.
 */
const allowedTags = new Set(['p', 'ul', 'ol', 'li', 'b', 'i', 'u', 'br']);
/**
 * Left is the default alignment, so it maps to no class. The class names must match the rules in
 * pageCss.
 */
const alignClass = { center: 'al-center', right: 'al-right', justify: 'al-justify', left: '' };

/**
 * Description HTML through an allow-list: the few tags the app writes, and its one text-align
 * style (as a class, so the policy needs no inline style). Everything else shows as text.
 */
export function safeDescriptionHtml(html) {
  let out = '';
  // End of the previous tag; what lies between it and the next match is plain text.
  let last = 0;
  const tags = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s[^<>]*)?)>/g;
  // An ampersand that already starts an entity is kept, so "&lt;" still reads as "<", while "Tom &
  // Jerry" becomes "Tom &amp; Jerry".
  const text = (t) => t.replace(/&(?!(?:[a-zA-Z]+|#\d+|#x[0-9a-fA-F]+);)/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  // The g flag makes exec continue from lastIndex, so each round finds the next tag until null
  // ends the loop.
  for (let m = tags.exec(html); m; m = tags.exec(html)) {
    out += text(html.slice(last, m.index));
    last = tags.lastIndex;
    const [whole, closing, rawName, rawAttrs] = m;
    const name = rawName.toLowerCase();
    const attrs = rawAttrs.trim();
    const align = /^style="text-align:(center|right|justify|left)"$/.exec(attrs);
    // Attributes pass only on an opening p or li, and only as exactly one text-align style. `<b
    // style="text-align:center">` and `<p onclick="x">` therefore both show as text.
    if (!allowedTags.has(name) || (attrs !== '' && !(align && !closing && (name === 'p' || name === 'li')))) {
      out += text(whole);
      continue;
    }
    const cls = align ? alignClass[align[1]] : '';
    // The tag is rebuilt from the checked name and a class from the table; no attribute text from
    // the input is copied.
    out += `<${closing}${name}${cls ? ` class="${cls}"` : ''}>`;
  }
  // The rest after the last tag, or the whole text when it holds no tags.
  return out + text(html.slice(last));
}

/**
 * Gives "Rs 80" for 80, and nothing when the price is missing, not a number or not finite.
 */
const money = (currency, v) => (typeof v === 'number' && Number.isFinite(v) ? `${escapeHtml(currency)} ${escapeHtml(v)}` : '');

/**
 * The title is escaped here but the body goes in as it is, so callers must escape every value they
 * put into it.
 */
function pageShell(title, body) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="icon" href="data:,"><link rel="stylesheet" href="/shop/store.css"><script src="/shop/store.js" defer></script></head>
<body>${body}</body></html>`;
}

/**
 * Served as its own file because the policy refuses inline styles. The cart's rules are appended
 * last.
 */
const pageCss = `body{font-family:system-ui,sans-serif;margin:0;background:#f5f6fa;color:#222}
header{display:flex;gap:12px;align-items:center;padding:16px;background:#fff;border-bottom:1px solid #ddd}
header img{width:56px;height:56px;border-radius:12px;object-fit:cover}
h1{margin:0;font-size:20px}.muted{color:#666;font-size:14px}
.items{display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:12px;padding:16px}
.item-card{background:#fff;border-radius:12px;padding:8px}.item{text-decoration:none;color:inherit;display:block}
.item img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:8px;background:#eee}
.price{font-weight:bold}.old{text-decoration:line-through;color:#888;margin-left:6px}.out{color:#b00020;font-size:13px}
.photos{display:flex;gap:8px;overflow-x:auto;padding:16px}.photos img{max-height:360px;border-radius:8px}
.detail{padding:0 16px 16px}.al-center{text-align:center}.al-right{text-align:right}.al-justify{text-align:justify}
.closed{padding:48px 16px;text-align:center}
${cartCss}`;

// Opens a product in place; the links work without it too.
const pageJs = `document.addEventListener('click', function (e) {
  var a = e.target.closest && e.target.closest('a.item');
  if (!a || e.ctrlKey || e.metaKey) return;
  e.preventDefault();
  fetch(a.href, { credentials: 'same-origin' }).then(function (r) { return r.text(); }).then(function (html) {
    var doc = new DOMParser().parseFromString(html, 'text/html');
    document.body.replaceChildren.apply(document.body, Array.from(doc.body.childNodes).map(function (n) { return document.importNode(n, true); }));
    history.pushState(null, '', a.href);
    if (window.tamrixCartRender) window.tamrixCartRender();
  });
});
window.addEventListener('popstate', function () { location.reload(); });
${cartJs}`;

/**
 * Scripts and styles may come only from this server, which is why they are separate files and
 * alignment is a class. The img-src schemes match what safeImageUrl lets through, so the two need
 * to change together.
 */
const policy = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' http: https: data:; connect-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

function storeHeader(store) {
  const logo = safeImageUrl(store.logo);
  // The dot between city and phone appears only when both are present.
  return `<header>${logo ? `<img src="${escapeHtml(logo)}" alt="">` : ''}<div><h1>${escapeHtml(store.name)}</h1>
<div class="muted">${escapeHtml(store.city)}${store.city && store.phone ? ' · ' : ''}${escapeHtml(store.phone)}</div></div></header>`;
}

function itemCard(shopId, currency, id, item) {
  const thumb = safeImageUrl(item.thumb);
  // The old price needs a number; any other type leaves the span out entirely.
  const old = typeof item.oldPrice === 'number' ? `<span class="old">${money(currency, item.oldPrice)}</span>` : '';
  const unit = typeof item.unit === 'string' && item.unit !== '' ? ` / ${escapeHtml(item.unit)}` : '';
  // The cart button is placed outside the link, so pressing it is not a click on a.item, which the
  // page script would take as opening the product. Only inStock === false marks an item as out of
  // stock; a missing field does not.
  return `<div class="item-card"><a class="item" href="/shop/?s=${encodeURIComponent(shopId)}&amp;p=${encodeURIComponent(id)}">
${thumb ? `<img src="${escapeHtml(thumb)}" alt="">` : '<img alt="">'}<div>${escapeHtml(item.name)}</div>
<div><span class="price">${money(currency, item.price)}</span>${unit}${old}</div>${item.inStock === false ? '<div class="out">Out of stock</div>' : ''}</a>${addToCartButton(id, item)}</div>`;
}

/**
 * `state`: the stand-in's memory; `app`: its firebase-admin app; `address()`: where it listens.
 * Gives the JSON routes and the handler of the pages and pictures (true when it answered).
 */
export function storeRoutes({ state, app, address }) {
  // Added to the state object the caller passed in, so tests and other route groups can reach the
  // same maps and lists. failUploadsAfter is null for no limit, or the number of uploads still to
  // be accepted.
  Object.assign(state, { media: new Map(), cleanups: [], pageViews: [], failUploadsAfter: null });
  const db = () => getFirestore(app);

  const isAdmin = (uid) => isSuperAdmin(db(), uid);
  /** The caller owns the shop, or is the maker. */
  async function mayActFor(uid, shopId) {
    // A form can hold a file or nothing under this name, hence the type test. A slash would make
    // the id point at a different document path.
    if (typeof shopId !== 'string' || shopId === '' || shopId.includes('/')) return false;
    const shop = await db().doc(`shops/${shopId}`).get();
    // The admin lookup runs only when ownership fails, and it also lets a super admin act for a
    // shop that has no document.
    return (shop.exists && shop.data().ownerUid === uid) || (await isAdmin(uid));
  }

  async function storeIsLive(store) {
    // published must be exactly true, while a missing adminHidden counts as not hidden.
    if (!store || store.published !== true || store.adminHidden === true) return false;
    const settings = await db().doc('settings/app').get();
    // The marketplace is closed only by an explicit false; a missing settings document or field
    // leaves it open.
    return settings.data()?.marketplaceOpen !== false;
  }

  function countView(req, res, shopId) {
    // The name must stand at the start or after a semicolon, so a cookie called "xtv" does not
    // count.
    const cookie = /(?:^|;\s*)tv=([A-Za-z0-9-]{1,64})/.exec(req.headers.cookie ?? '')?.[1];
    const visitor = cookie ?? randomUUID();
    // Has to run before writeHead, since no header can be added afterwards. The cookie lasts 365
    // days and is sent only for paths under /shop/.
    if (!cookie) res.setHeader('Set-Cookie', `tv=${visitor}; Path=/shop/; Max-Age=31536000; SameSite=Lax`);
    // A view is recorded before the store is looked up, so a store that is closed or does not
    // exist is counted as well.
    state.pageViews.push({ shopId, visitor, at: Date.now() });
  }

  async function shopPage(shopId, productId) {
    // An empty id skips the read, and like a missing document it leads to the page for a closed
    // store.
    const snap = shopId ? await db().doc(`storefronts/${shopId}`).get() : null;
    const store = snap?.exists ? snap.data() : null;
    if (!(await storeIsLive(store))) {
      return pageShell('Store', '<div class="closed"><h1>This store is not open right now.</h1></div>');
    }
    const currency = typeof store.currency === 'string' ? store.currency : 'Rs';
    if (productId) {
      const item = await db().doc(`storefronts/${shopId}/items/${productId}`).get();
      if (!item.exists) return pageShell(String(store.name ?? ''), `${storeHeader(store)}<div class="closed">This product is not on the store.</div>`);
      const data = item.data();
      // Photos without an order count as 0. Each one uses its url, or its data field when the url
      // is not accepted, and is dropped when neither is.
      const photos = (await item.ref.collection('photos').get()).docs
        .map((d) => d.data())
        .sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0))
        .map((p) => safeImageUrl(p.url) || safeImageUrl(p.data))
        .filter((u) => u !== '');
      // Formatted text goes through the allow-list. Without it the plain description is escaped
      // into one paragraph, which is empty when that is missing too.
      const description = typeof data.descriptionHtml === 'string' && data.descriptionHtml !== ''
        ? safeDescriptionHtml(data.descriptionHtml)
        : `<p>${escapeHtml(data.description)}</p>`;
      return pageShell(String(data.name ?? ''), `${storeHeader(store)}<div class="photos">${photos.map((u) => `<img src="${escapeHtml(u)}" alt="">`).join('')}</div>
<div class="detail"><h1>${escapeHtml(data.name)}</h1><div><span class="price">${money(currency, data.price)}</span>${typeof data.oldPrice === 'number' ? `<span class="old">${money(currency, data.oldPrice)}</span>` : ''}</div>
${data.inStock === false ? '<div class="out">Out of stock</div>' : ''}${addToCartButton(productId, data)}<div class="description">${description}</div>
<p><a href="/shop/?s=${encodeURIComponent(shopId)}">All products</a></p></div>${cartSection(shopId, store)}`);
    }
    // Sorted by name here rather than by the query, so an item without a name is still listed,
    // before the others.
    const items = (await snap.ref.collection('items').get()).docs
      .map((d) => ({ id: d.id, data: d.data() }))
      .sort((a, b) => String(a.data.name ?? '').localeCompare(String(b.data.name ?? '')));
    return pageShell(String(store.name ?? ''), `${storeHeader(store)}<div class="items">${items.map((i) => itemCard(shopId, currency, i.id, i.data)).join('')}</div>${cartSection(shopId, store)}`);
  }

  /** Answers the shop pages, their script and style, and the stored pictures. */
  async function pages(req, res, url) {
    try {
      // The await matters: without it a rejected page would leave this function without reaching
      // the catch.
      return await page(req, res, url);
    } catch (e) {
      // If the failure came after the headers went out, the status can no longer change and only
      // the body is ended.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(e instanceof Error ? e.message : e));
      // True, because the request has been answered and the server must not go on to its route
      // table.
      return true;
    }
  }

  async function page(req, res, url) {
    // False hands the request back to the server, which then looks in its JSON routes.
    if (req.method !== 'GET') return false;
    if (url.pathname === '/shop/' || url.pathname === '/shop') {
      const shopId = url.searchParams.get('s') ?? '';
      // Counted before the page is built, so the visitor cookie is set before the headers are
      // written.
      if (shopId !== '' && !shopId.includes('/')) countView(req, res, shopId);
      const productId = url.searchParams.get('p');
      // An id with a slash is not used in a document path: a shop id turns into the closed page, a
      // product id into the full product list.
      const html = await shopPage(shopId.includes('/') ? '' : shopId, productId && !productId.includes('/') ? productId : null);
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': policy, 'X-Content-Type-Options': 'nosniff' });
      res.end(html);
      return true;
    }
    const assets = { '/shop/store.css': ['text/css', pageCss], '/shop/store.js': ['text/javascript', pageJs] };
    if (assets[url.pathname]) {
      res.writeHead(200, { 'Content-Type': `${assets[url.pathname][0]}; charset=utf-8`, 'X-Content-Type-Options': 'nosniff' });
      res.end(assets[url.pathname][1]);
      return true;
    }
    if (url.pathname.startsWith('/media/')) {
      // Keys in the map are unencoded paths such as "shop1/product/<id>.jpg", so the address is
      // decoded first. A malformed escape throws and ends as a 500 in pages.
      const file = state.media.get(decodeURIComponent(url.pathname.slice('/media/'.length)));
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('Not found');
      } else {
        res.writeHead(200, { 'Content-Type': file.type, 'Access-Control-Allow-Origin': '*', 'X-Content-Type-Options': 'nosniff' });
        res.end(file.bytes);
      }
      return true;
    }
    return false;
  }

  // Keyed by method and path for the server's table. Each handler gives a status and a body, and
  // runs only with a verified uid, since none is marked public.
  const routes = {
    'POST /api/upload': async ({ uid, body }) => {
      // The server gives FormData only for a multipart request; a JSON body ends here.
      if (!(body instanceof FormData)) return [400, { error: 'Send the picture as a form.' }];
      const shopId = body.get('shopId');
      if (!(await mayActFor(uid, shopId))) return [403, { error: 'This is not your shop.' }];
      const file = body.get('file');
      if (!(file instanceof Blob)) return [400, { error: 'No picture was sent.' }];
      // Lets a test make uploads fail part-way: with 2, two uploads get past this point and the
      // third answers 500. An upload that then proves not to be a picture has used up one as well.
      if (state.failUploadsAfter !== null) {
        if (state.failUploadsAfter <= 0) return [500, { error: 'The picture could not be stored.' }];
        state.failUploadsAfter -= 1;
      }
      const bytes = Buffer.from(await file.arrayBuffer());
      const image = decodePicture(bytes);
      if (!image) return [400, { error: 'That file is not a picture.' }];
      // Only lower-case letters survive, so "logo-2" becomes "logo" and the value cannot add a
      // path segment. If nothing is left, "product" is used.
      const kind = String(body.get('kind') ?? 'product').replace(/[^a-z]/g, '') || 'product';
      // The shop's id comes first because the delete endpoint checks ownership by this prefix. The
      // random id keeps uploads from overwriting one another.
      const name = `${shopId}/${kind}/${randomUUID()}`;
      const path = `${name}${isPng(bytes) ? '.png' : '.jpg'}`;
      state.media.set(path, { bytes, type: isPng(bytes) ? 'image/png' : 'image/jpeg' });
      // The thumbnail is a JPEG for PNG uploads too, under a name the delete endpoint can work out
      // from the picture's path.
      state.media.set(`${name}-thumb.jpg`, { bytes: thumbnailOf(image), type: 'image/jpeg' });
      // Asked for on each request, as the port is known only once the server is listening.
      const base = `${address()}/media/`;
      return [200, { url: base + path, thumb: `${base}${name}-thumb.jpg`, path }];
    },
    'POST /api/delete': async ({ uid, body }) => {
      const path = String(body.path ?? '');
      if (!(await mayActFor(uid, body.shopId))) return [403, { error: 'This is not your shop.' }];
      // The prefix alone is not enough: "shop1/../shop2/a.jpg" starts with "shop1/". The shop id
      // was checked just before, so it is a non-empty string here.
      if (path.includes('..') || !path.startsWith(`${body.shopId}/`)) return [400, { error: 'That picture is not your shop\'s.' }];
      // An unknown path still answers 200, with deleted false, so deleting twice is no error.
      const deleted = state.media.delete(path);
      // "shop1/product/x.png" gives "shop1/product/x-thumb.jpg", the key the upload stored.
      state.media.delete(path.replace(/\.(jpg|png)$/, '-thumb.jpg'));
      return [200, { ok: true, deleted }];
    },
    'POST /api/market/cleanup': async ({ uid, body }) => {
      const shopId = body.shopId;
      if (!(await mayActFor(uid, shopId))) return [403, { error: 'This is not your shop.' }];
      // Recorded before the clean-up runs, so the call is visible in the state even if it then
      // fails.
      state.cleanups.push({ uid, shopId });
      return [200, await cleanUpMarket(db(), state.media, shopId)];
    },
    'GET /api/stats/shop': async ({ uid, query }) => {
      const shopId = query.get('shopId') ?? '';
      if (!(await mayActFor(uid, shopId))) return [403, { error: 'This is not your shop.' }];
      const now = Date.now();
      const views = state.pageViews.filter((v) => v.shopId === shopId);
      const since = (ms) => views.filter((v) => v.at > now - ms);
      // Midnight in the server's time zone. Today is a calendar day while week and month are
      // rolling: at 01:00, a view from two hours ago counts for the week but not for today.
      const startOfDay = new Date(now).setHours(0, 0, 0, 0);
      return [200, {
        today: views.filter((v) => v.at >= startOfDay).length,
        week: since(7 * dayMs).length,
        month: since(30 * dayMs).length,
        visitorsMonth: new Set(since(30 * dayMs).map((v) => v.visitor)).size,
      }];
    },
  };
  // The server merges routes into its table, but calls pages first for every request that gets
  // that far.
  return { routes, pages };
}
