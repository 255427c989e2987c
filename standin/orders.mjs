// The web site's orders in the stand-in: a shopper's checkout writes orders/<id> with the store's
// own prices and delivery charge, and the tracking page shows an order's status. Everything the
// shopper sends is checked here; nothing of it is trusted as a price.
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

/**
 * Each line costs buildOrder one document read, one after another. The refusal text spells out 50
 * by itself, so change both together.
 */
const maxLines = 50;
/**
 * Counted in bytes as they arrive, so 65,536 bytes still pass and one more is refused.
 */
const maxOrderBody = 64 * 1024;

/**
 * The ampersand is replaced first; done later, it would turn the &lt; made from < into &amp;lt;.
 * Null and undefined become an empty string.
 */
const escapeHtml = (v) => String(v ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
/**
 * No text is converted: the string '250' counts as 0, as do NaN and a missing field.
 */
const num = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * A missing document gives false here, and published must be exactly true, not merely truthy.
 */
const isLive = (d) => d?.published === true && d?.adminHidden !== true;

/** The delivery charge of the storefront's `delivery` map for an order's amount and weight. */
export function deliveryCharge(delivery, amount, weightKg) {
  const mode = delivery?.mode;
  if (!delivery || mode === 'none' || mode === undefined) return 0;
  const freeAbove = num(delivery.freeAbove);
  // The order amount alone decides this, and an amount equal to the limit is already free. A limit
  // of 0 or none switches the rule off.
  if (freeAbove > 0 && amount >= freeAbove) return 0;
  if (mode === 'fixed') return num(delivery.fixed);
  // Every started kilogram counts, and the first is charged even at weight 0. With firstKg 200 and
  // extraKg 50, 2.3 kg rounds up to 3 and costs 200 + 2 × 50 = 300.
  if (mode === 'perKg') return num(delivery.firstKg) + Math.max(0, Math.ceil(weightKg) - 1) * num(delivery.extraKg);
  if (mode === 'slabs') {
    const slabs = Array.isArray(delivery.slabs) ? delivery.slabs : [];
    if (slabs.length === 0) return 0;
    // The first match in list order wins, so the slabs must be stored from light to heavy. With
    // slabs up to 1 and 5 kg, 1 kg takes the first, 3 kg the second, and 7 kg falls back to the
    // last.
    const slab = slabs.find((s) => weightKg <= num(s.upTo)) ?? slabs[slabs.length - 1];
    return num(slab.fee);
  }
  return 0;
}

const refuse = (error) => [400, { error }];

/** Checks the checkout and gives the order document, or the refusal. */
async function buildOrder(db, body) {
  const shopId = typeof body?.shopId === 'string' ? body.shopId : '';
  // A slash would change which document the paths below point at, since the id is put straight
  // into them.
  if (shopId === '' || shopId.includes('/')) return refuse('This store is not open.');
  const app = (await db.doc('settings/app').get()).data() ?? {};
  // Only an explicit false closes the site; a missing settings document or field leaves it open.
  if (app.marketplaceOpen === false) return refuse('The website is closed for maintenance right now.');
  const store = (await db.doc(`storefronts/${shopId}`).get()).data();
  if (!isLive(store)) return refuse('This store is not open.');
  const lines = Array.isArray(body.items) ? body.items : [];
  if (lines.length === 0) return refuse('Your cart is empty.');
  if (lines.length > maxLines) return refuse('An order can have at most 50 items.');
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '' || name.length > 80) return refuse('Enter your name (at most 80 characters).');
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  // Only digits are counted, so '+92 300 1234567' has 12 and passes; the order keeps the phone as
  // typed, trimmed.
  const digits = phone.replace(/[^0-9]/g, '').length;
  if (digits < 10 || digits > 15) return refuse('Enter a phone number of 10 to 15 digits.');
  const address = typeof body.address === 'string' ? body.address.trim() : '';
  const note = typeof body.note === 'string' ? body.note.trim() : '';
  if (address.length > 300 || note.length > 300) return refuse('The address and the note can have at most 300 characters.');

  const items = [];
  let total = 0;
  let weight = 0;
  for (const line of lines) {
    const id = typeof line?.id === 'string' ? line.id : '';
    const qty = line?.qty;
    // The string '2' and the number 1.5 both fail here, which keeps the sums below numeric.
    if (!Number.isInteger(qty) || qty < 1 || qty > 999) return refuse('Each quantity must be a whole number from 1 to 999.');
    // An unusable id skips the read and ends in the same refusal as an item that is gone. Two
    // lines with the same id stay two entries in the order.
    const item = id === '' || id.includes('/') ? undefined : (await db.doc(`storefronts/${shopId}/items/${id}`).get()).data();
    if (!item) return refuse('An item in your cart is no longer on this store.');
    if (item.inStock === false) return refuse(`Out of stock: ${String(item.name ?? '')}`);
    const price = num(item.price);
    // Name and price are copied into the order, so a later change of the store's item leaves
    // placed orders as they were.
    items.push({ id, name: String(item.name ?? ''), price, qty });
    total += price * qty;
    weight += num(item.weight) * qty;
  }
  const shop = (await db.doc(`shops/${shopId}`).get()).data() ?? {};
  return [
    200,
    {
      ownerUid: String(shop.ownerUid ?? store.ownerUid ?? ''),
      shopId,
      shopName: String(store.name ?? shop.name ?? ''),
      status: 'new',
      items,
      itemCount: items.reduce((n, i) => n + i.qty, 0),
      total,
      deliveryFee: deliveryCharge(store.delivery, total, weight),
      coinDiscount: 0,
      currency: String(store.currency ?? 'Rs'),
      customerName: name,
      customerPhone: phone,
      address,
      note,
      createdAt: FieldValue.serverTimestamp(),
    },
  ];
}

/**
 * The keys are the stored status values; a status without an entry here is shown on the page as it
 * is stored.
 */
const statusWords = { new: 'Placed', confirmed: 'Confirmed', delivered: 'Delivered', cancelled: 'Cancelled' };

/** The shopper's tracking page: status, items and amounts; no phone and no address. */
function trackingPage(id, order) {
  if (!order) return '<!doctype html><meta charset="utf-8"><title>Order</title><p>Order not found.</p>';
  const currency = escapeHtml(order.currency ?? 'Rs');
  const amount = (n) => `${currency} ${Math.round(num(n))}`;
  const status = String(order.status ?? 'new');
  const rows = (Array.isArray(order.items) ? order.items : [])
    .map((i) => `<tr><td>${escapeHtml(i.qty)} × ${escapeHtml(i.name)}</td><td>${amount(num(i.price) * num(i.qty ?? 1))}</td></tr>`)
    .join('');
  // The sum uses the unrounded amounts and is rounded only for display: 1000 + 150 delivery - 50
  // discount shows 1100.
  const toPay = num(order.total) + num(order.deliveryFee) - num(order.coinDiscount);
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Order #${escapeHtml(id.slice(0, 6).toUpperCase())}</title>
<h1>${escapeHtml(order.shopName ?? '')}</h1><p>Order #${escapeHtml(id.slice(0, 6).toUpperCase())}</p>
<p class="order-status" data-status="${escapeHtml(status)}">${escapeHtml(statusWords[status] ?? status)}</p>
<table>${rows}<tr><td>Delivery</td><td>${amount(order.deliveryFee)}</td></tr><tr><th>To pay</th><th>${amount(toPay)}</th></tr></table>`;
}

/**
 * Gives the parsed body, or null when it is too large or not valid JSON. A body that is the JSON
 * word null also ends as null, so the caller refuses it the same way.
 */
async function readJson(req) {
  let size = 0;
  const chunks = [];
  for await (const chunk of req) {
    size += chunk.length;
    // Past the limit the request is still read to its end, but nothing more is kept in memory.
    if (size <= maxOrderBody) chunks.push(chunk);
  }
  if (size > maxOrderBody) return null;
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return null;
  }
}

/** The order pages and the checkout, answered before the signed-in routes (shoppers may be guests). */
export function orderPages({ app, state }) {
  const db = () => getFirestore(app);
  state.orders = state.orders ?? [];
  // Resolves to true once a response has been sent and to false when the request is not for these
  // pages, so the caller knows whether to try other routes.
  return async function pages(req, res, url) {
    if (req.method === 'POST' && url.pathname === '/shop/api/orders') {
      const body = await readJson(req);
      const [status, result] = body === null ? refuse('The order could not be read.') : await buildOrder(db(), body);
      if (status === 200) {
        // doc() picks a new id without writing. The write is awaited before the id goes out, so
        // the tracking page can find the order as soon as the shopper has it.
        const ref = db().collection('orders').doc();
        await ref.set(result);
        state.orders.push(ref.id);
        res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        res.end(JSON.stringify({ id: ref.id }));
      } else {
        res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        res.end(JSON.stringify(result));
      }
      return true;
    }
    const orderId = url.searchParams.get('o');
    // Without the o parameter the shop address is left to other routes; an empty o is still
    // answered here, with a 404.
    if (req.method === 'GET' && (url.pathname === '/shop/' || url.pathname === '/shop') && orderId !== null) {
      const order = orderId === '' || orderId.includes('/') ? undefined : (await db().doc(`orders/${orderId}`).get()).data();
      res.writeHead(order ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'", 'X-Content-Type-Options': 'nosniff' });
      res.end(trackingPage(orderId, order));
      return true;
    }
    return false;
  };
}
