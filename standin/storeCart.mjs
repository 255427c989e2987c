// The shop page's cart and checkout in the stand-in: the page keeps the cart in the tab's session
// storage, shows the delivery charge by the store's own rule, and sends the order to the checkout
// endpoint, which checks everything again. Shopper and item texts reach the page only as text.
import { deliveryCharge } from './orders.mjs';

/**
 * Turns a value into text that can stand in HTML content or in a quoted attribute. The ampersand
 * has to go first: done later, it would escape the results of the other steps again, so "<" would
 * become "&lt;" and then "&amp;lt;". Null and undefined give an empty text, while 0 stays "0"
 * because ?? only replaces those two.
 */
const escapeHtml = (v) => String(v ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
/**
 * Lets a finite number through unchanged, negative ones included, and makes everything else 0:
 * NaN, Infinity, a missing field, and also a numeric text such as "250". cartJs pastes this
 * function's source into the page through toString(), so it must use nothing from this module's
 * scope, or the page's script would fail when it is called.
 */
const num = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The button that puts an item in the cart; none for an item out of stock. */
export function addToCartButton(id, item) {
  // Only a strict false hides the button; an item whose inStock is missing, null or 0 still gets
  // one.
  if (item.inStock === false) return '';
  // These data attributes are all that add() in cartJs knows of the item, and the click handler
  // finds the button by its class. The id decides which cart line a click belongs to: a second
  // click on the same id raises that line's quantity, up to 999, and keeps the name and price
  // stored first. The price and weight serve the sums shown on the page; the order itself carries
  // just id and quantity.
  return `<button type="button" class="add-to-cart" data-id="${escapeHtml(id)}" data-name="${escapeHtml(item.name)}" data-price="${escapeHtml(num(item.price))}" data-weight="${escapeHtml(num(item.weight))}">Add to cart</button>`;
}

/** The cart and checkout form under a store's pages; the script fills it. */
export function cartSection(shopId, store) {
  // A rule that is not an object, such as a text or a number, counts as no rule. The null is
  // written as the JSON text "null", which render() parses back to null and hands to
  // deliveryCharge.
  const delivery = store.delivery && typeof store.delivery === 'object' ? store.delivery : null;
  // money() in cartJs puts this text before each rounded amount, so 1250.4 shows as "Rs 1,250".
  const currency = typeof store.currency === 'string' ? store.currency : 'Rs';
  // The section starts hidden, and render() shows it once the stored cart has a line. The shop id
  // becomes part of the storage key, which keeps the carts of two shops in one tab apart. The
  // delivery JSON is full of double quotes, so unescaped it would end its attribute at the first
  // one; the browser undoes the escaping before the script reads dataset. The script looks up the
  // class names and field names below, so a rename here needs the same rename in cartJs.
  return `<section id="cart" hidden data-shop="${escapeHtml(shopId)}" data-currency="${escapeHtml(currency)}" data-delivery="${escapeHtml(JSON.stringify(delivery))}">
<h2>Your cart</h2><ul class="cart-lines"></ul>
<table class="cart-sums"><tr><td>Items</td><td class="cart-subtotal"></td></tr><tr><td>Delivery</td><td class="cart-delivery"></td></tr><tr><th>Total</th><th class="cart-total"></th></tr></table>
<form class="checkout" novalidate>
<label>Name<input name="name" maxlength="80" autocomplete="name"></label>
<label>Phone<input name="phone" type="tel" autocomplete="tel"></label>
<label>Address<textarea name="address" maxlength="300"></textarea></label>
<label>Note<textarea name="note" maxlength="300"></textarea></label>
<p class="checkout-error" role="alert"></p>
<button type="submit" class="place-order">Place order</button>
</form></section>`;
}

/**
 * The #cart rule sets no display on purpose of the hidden attribute: a display value here would
 * override it and show an empty cart. The growing name column pushes the quantity buttons and the
 * amount to the right edge, and the error line's minimum height keeps the order button from
 * jumping when a message appears.
 */
export const cartCss = `.add-to-cart,.place-order{margin-top:6px;padding:8px 12px;border:0;border-radius:8px;background:#0b5cff;color:#fff;font:inherit;cursor:pointer}
#cart{background:#fff;margin:16px;padding:16px;border-radius:12px}#cart h2{margin:0 0 8px;font-size:18px}
.cart-lines{list-style:none;padding:0;margin:0}.cart-lines li{display:flex;gap:8px;align-items:center;padding:4px 0}
.cart-lines .cart-name{flex:1}.cart-lines button{min-width:32px;min-height:32px}
.cart-sums{width:100%;margin:8px 0}.cart-sums td:last-child,.cart-sums th:last-child{text-align:right}
.checkout label{display:block;margin:8px 0}.checkout input,.checkout textarea{display:block;width:100%;box-sizing:border-box;padding:8px;font:inherit}
.checkout-error{color:#b00020;min-height:1em}`;

// The page's half: the same delivery rule as the checkout endpoint, written once above.
export const cartJs = `(function () {
var num = ${num.toString()};
var deliveryCharge = ${deliveryCharge.toString()};
function section() { return document.getElementById('cart'); }
function key(s) { return 'cart:' + s.dataset.shop; }
function load(s) { try { var v = JSON.parse(sessionStorage.getItem(key(s)) || '[]'); return Array.isArray(v) ? v : []; } catch (e) { return []; } }
function save(s, lines) { sessionStorage.setItem(key(s), JSON.stringify(lines)); }
function money(s, v) { return s.dataset.currency + ' ' + Math.round(v).toLocaleString('en-US'); }
function el(tag, cls, text) { var e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; }
function render() {
  var s = section();
  if (!s) return;
  var lines = load(s);
  s.hidden = lines.length === 0;
  var list = s.querySelector('.cart-lines');
  list.replaceChildren();
  var amount = 0, weight = 0;
  lines.forEach(function (l, i) {
    amount += l.price * l.qty;
    weight += l.weight * l.qty;
    var li = el('li');
    li.dataset.id = l.id;
    var minus = el('button', 'cart-less', '-'); minus.type = 'button'; minus.dataset.index = i; minus.setAttribute('aria-label', 'One less');
    var plus = el('button', 'cart-more', '+'); plus.type = 'button'; plus.dataset.index = i; plus.setAttribute('aria-label', 'One more');
    li.append(el('span', 'cart-name', l.name), minus, el('span', 'cart-qty', String(l.qty)), plus, el('span', 'cart-amount', money(s, l.price * l.qty)));
    list.append(li);
  });
  var delivery = null;
  try { delivery = JSON.parse(s.dataset.delivery || 'null'); } catch (e) { delivery = null; }
  var fee = deliveryCharge(delivery, amount, weight);
  s.querySelector('.cart-subtotal').textContent = money(s, amount);
  s.querySelector('.cart-delivery').textContent = fee === 0 ? 'Free delivery' : money(s, fee);
  s.querySelector('.cart-total').textContent = money(s, amount + fee);
}
function add(b) {
  var s = section();
  var lines = load(s);
  var line = lines.find(function (l) { return l.id === b.dataset.id; });
  if (line) line.qty = Math.min(999, line.qty + 1);
  else lines.push({ id: b.dataset.id, name: b.dataset.name, price: Number(b.dataset.price) || 0, weight: Number(b.dataset.weight) || 0, qty: 1 });
  save(s, lines);
  render();
}
function change(i, by) {
  var s = section();
  var lines = load(s);
  if (!lines[i]) return;
  lines[i].qty += by;
  if (lines[i].qty < 1) lines.splice(i, 1);
  save(s, lines);
  render();
}
document.addEventListener('click', function (e) {
  var t = e.target;
  if (!t.closest) return;
  var b = t.closest('.add-to-cart');
  if (b) { add(b); return; }
  var less = t.closest('.cart-less');
  if (less) { change(Number(less.dataset.index), -1); return; }
  var more = t.closest('.cart-more');
  if (more) change(Number(more.dataset.index), 1);
});
document.addEventListener('submit', function (e) {
  var form = e.target;
  if (!form.classList || !form.classList.contains('checkout')) return;
  e.preventDefault();
  var s = section();
  var error = form.querySelector('.checkout-error');
  var button = form.querySelector('.place-order');
  error.textContent = '';
  button.disabled = true;
  var body = { shopId: s.dataset.shop, name: form.elements.name.value, phone: form.elements.phone.value, address: form.elements.address.value, note: form.elements.note.value,
    items: load(s).map(function (l) { return { id: l.id, qty: l.qty }; }) };
  fetch('/shop/api/orders', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    .then(function (r) { return r.json(); })
    .then(function (reply) {
      if (reply && reply.id) { sessionStorage.removeItem(key(s)); location.href = '/shop/?o=' + encodeURIComponent(reply.id); return; }
      error.textContent = reply && reply.error ? String(reply.error) : 'The order could not be placed.';
      button.disabled = false;
    }, function () { error.textContent = 'The order could not be placed.'; button.disabled = false; });
});
window.tamrixCartRender = render;
document.addEventListener('DOMContentLoaded', render);
})();`;
