// An online order's life on the shop's phone: Confirm claims the order in the cloud and books it as
// a credit sale, Delivered settles what is owed and gives the shopper's coins, Cancel cancels its
// sale. Every status write is a transaction that moves the order only from a status that allows
// it, and a confirmed order is worked on only by the phone that claimed it, where its sale lives.
import { effectiveSalePrice } from '../catalogue/product';
import { loadProduct } from '../catalogue/productQueries';
import type { CloudWrite } from '../cloud/cloudPlatform';
import { cloudSession, requireShopId, type CloudSession } from '../cloud/cloudSession';
import { deviceCode } from '../cloud/devices';
import { RuleError } from '../common/errors';
import { formatMoney, roundMoney } from '../common/format/money';
import { logNumberText } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { getRowById, queryDouble } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { defaultAccount } from '../parties/moneyAccounts';
import { findOrCreateOnlineCustomer } from '../parties/onlineCustomer';
import { isLiveAccount, recordPayment, writableAmount } from '../parties/payments';
import { cancelSalePermission, sellPermission, staffActing, type Acting } from '../pos/acting';
import { addCartLine, initCart, type Cart } from '../pos/cart';
import { completeSale, moneyTolerance, refuseCartOutOfStock } from '../pos/sale';
import { cancelSale } from '../pos/saleCancel';
import { findSaleIdByRef, loadSaleWithNames } from '../pos/saleQueries';
import { logActivity } from '../staff/activityLog';
import { storeWebBaseUrl } from './storeLinks';

/** An order document's fields with its id under `id`. */
export type OnlineOrder = Record<string, unknown> & { id: string };

export type OrderStatus = 'new' | 'confirmed' | 'delivered' | 'cancelled';

/** Where each status may go; "delivered" and "cancelled" are final. */
const moves: Readonly<Record<string, readonly OrderStatus[]>> = {
  new: ['confirmed', 'cancelled'],
  confirmed: ['delivered', 'cancelled'],
};

/** The phone an action runs on: its cloud session, its database and its device code. */
export interface OrderPhone {
  session: CloudSession;
  ex: DbExecutor;
  device: string;
}

export function thisPhone(): OrderPhone {
  return { session: cloudSession(), ex: localDatabase().executor(), device: deviceCode() };
}

/** Gives the `Acting` for a permission, refusing when the staff member lacks it. */
export type ActAs = (permission: string) => Acting;

const orderPath = (id: string) => `orders/${id}`;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const amountOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const qtyOf = (v: unknown): number => (v === undefined || v === null ? 1 : typeof v === 'number' ? v : NaN);

export function orderStatus(order: Record<string, unknown> | null): string {
  const status = order?.status;
  return status === undefined || status === null || status === '' ? 'new' : String(status);
}

export function orderShortNumber(id: string): string {
  return id.slice(0, 6).toUpperCase();
}

interface OrderItem {
  id: string;
  name: string;
  price: number;
  qty: number;
}

function orderItems(order: Record<string, unknown>): OrderItem[] {
  const items = Array.isArray(order.items) ? (order.items as unknown[]) : [];
  return items.map((raw) => {
    const item = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    const price = item.price === undefined || item.price === null ? 0 : typeof item.price === 'number' ? item.price : NaN;
    return { id: text(item.id), name: text(item.name), price, qty: qtyOf(item.qty) };
  });
}

/** A quantity not above 0 or a price below 0, or either not a number, cannot become a sale line. */
function refuseUnreadableItems(items: readonly OrderItem[]): void {
  const bad = items.some((i) => !Number.isFinite(i.qty) || !(i.qty > 0) || !Number.isFinite(i.price) || i.price < 0);
  if (bad) throw new RuleError('This order has an item that cannot be read.');
}

/** The warnings for a new order whose prices or total look wrong; null when there are none. */
export async function checkOrderTotals(order: OnlineOrder, ex: DbExecutor = localDatabase().executor()): Promise<string | null> {
  let sum = 0;
  const lower: string[] = [];
  for (const item of orderItems(order)) {
    const price = Number.isFinite(item.price) ? item.price : 0;
    const qty = Number.isFinite(item.qty) ? item.qty : 1;
    const product = item.id === '' ? null : await loadProduct(ex, item.id);
    if (product) {
      const shopPrice = effectiveSalePrice(product);
      if (price < shopPrice - 0.5) lower.push(`${item.name}: ${formatMoney(price)} (${translate('your price')} ${formatMoney(shopPrice)})`);
    }
    sum += price * qty;
  }
  const total = amountOf(order.total);
  const warnings: string[] = [];
  if (Math.abs(sum - total) > 1) warnings.push(`${translate('Order total does not match its items')}: ${formatMoney(total)} / ${formatMoney(sum)}.`);
  if (lower.length > 0) warnings.push(`${translate('Lower than your price (fine if it is a deal)')}: ${lower.join(', ')}.`);
  return warnings.length === 0 ? null : warnings.join('\n');
}

/** How people know a phone of the shop: its name in the shop document, else its code. */
function phoneLabel(session: CloudSession, code: string): string {
  const devices = session.shopDoc?.devices as Record<string, { name?: unknown } | undefined> | undefined;
  const name = text(devices?.[code]?.name).trim();
  return name !== '' ? name : `${code.slice(0, 4)}-${code.slice(4)}`;
}

/**
 * Refuses a move the order's current status does not allow, or a confirmed order claimed by
 * another phone; gives whether the order is already where `to` would put it (a second Confirm).
 */
function checkMove(phone: OrderPhone, data: Record<string, unknown> | null, to: OrderStatus): boolean {
  if (data === null) throw new RuleError('Order not found.');
  const now = orderStatus(data);
  const claimedBy = text(data.confirmedBy);
  if (now === 'confirmed' && claimedBy !== '' && claimedBy !== phone.device) {
    throw new RuleError(translate('This order was confirmed on another phone ({phone}). Finish it there.', { phone: phoneLabel(phone.session, claimedBy) }));
  }
  if (now === to && to === 'confirmed') return true;
  if (!(moves[now] ?? []).includes(to)) throw new RuleError(translate('This order was already {status} on another phone.', { status: translate(now) }));
  return false;
}

/** The status write as one transaction; `more` adds writes that land with it (the coin award). */
async function moveOrder(phone: OrderPhone, id: string, to: OrderStatus, more: (data: Record<string, unknown>) => { fields?: Record<string, unknown>; writes?: CloudWrite[] } = () => ({})): Promise<void> {
  const cloud = phone.session.requireCloud();
  await cloud.transactDoc(orderPath(id), (data) => {
    if (checkMove(phone, data, to)) return { writes: [], result: undefined };
    const extra = more(data!);
    const fields: Record<string, unknown> = { status: to, updatedAt: cloud.serverTimestamp(), ...extra.fields };
    if (to === 'confirmed') fields.confirmedBy = phone.device;
    return { writes: [{ kind: 'update', path: orderPath(id), fields }, ...(extra.writes ?? [])], result: undefined };
  });
}

/** Writes the status alone, refused unless the order's current status allows the move. */
export function setOnlineOrderStatus(id: string, status: OrderStatus, phone: OrderPhone = thisPhone()): Promise<void> {
  return moveOrder(phone, id, status);
}

/** The order as a credit sale's cart: its customer, lines and delivery fee. */
async function orderCart(ex: DbExecutor, order: OnlineOrder, items: readonly OrderItem[]): Promise<Cart> {
  const cart = initCart();
  cart.customerName = text(order.customerName);
  cart.note = `Online order #${orderShortNumber(order.id)}`;
  cart.source = 'online';
  cart.ref = order.id;
  cart.deliveryFee = amountOf(order.deliveryFee);
  for (const item of items) {
    const product = item.id === '' ? null : await loadProduct(ex, item.id);
    addCartLine(cart, {
      productId: product ? product.id : null,
      name: item.name !== '' ? item.name : (product?.name ?? ''),
      qty: item.qty,
      unitPrice: item.price,
      costPrice: product ? product.cost_price : 0,
      lineDiscount: 0,
      taxRate: 0,
      unit: product ? product.unit : null,
      tracksStock: product ? product.track_stock : false,
    });
  }
  return cart;
}

/**
 * Claims the order for this phone and books its credit sale, or finds the sale a claim whose sale
 * failed, or a second Confirm, left; gives the sale's id.
 */
export async function confirmOnlineOrder(order: OnlineOrder, actAs: ActAs = staffActing, phone: OrderPhone = thisPhone()): Promise<string> {
  const acting = actAs(sellPermission);
  const items = orderItems(order);
  refuseUnreadableItems(items);
  const { ex } = phone;
  const found = await findSaleIdByRef(ex, order.id);
  if (found !== null) {
    await moveOrder(phone, order.id, 'confirmed');
    return found;
  }
  const cart = await orderCart(ex, order, items);
  // A short item leaves the order new: the claim comes after the stock check.
  await refuseCartOutOfStock(ex, cart);
  await moveOrder(phone, order.id, 'confirmed');
  cart.customerId = await findOrCreateOnlineCustomer(ex, { customerPhone: order.customerPhone, customerName: order.customerName, address: order.address });
  return (await completeSale(ex, acting, cart, [])).saleId;
}

/** Coins for an order's items at the application's rate; 0 while coins are off. */
export function orderCoins(order: Record<string, unknown>, appSettings: Record<string, unknown> | null): number {
  if (appSettings?.coinsEnabled !== true) return 0;
  const coins = Math.floor((amountOf(order.total) / 100) * amountOf(appSettings.coinsPerHundred));
  return coins > 0 ? coins : 0;
}

/**
 * Records what the customer still owes on the order's sale into the default account: the coins
 * part and the rest, both in one transaction. The delivery's payments carry the sale's id, so a
 * retried delivery finds them and records nothing more.
 */
async function recordDeliveryPayments(ex: DbExecutor, acting: Acting, order: OnlineOrder, saleId: string): Promise<void> {
  const sale = await loadSaleWithNames(ex, saleId);
  const account = await defaultAccount(ex);
  const customerId = sale?.customer_id == null ? null : String(sale.customer_id);
  if (!sale || !account || customerId === null) return;
  const number = orderShortNumber(order.id);
  await ex.runInTransaction(async (tx) => {
    if (!(await isLiveAccount(tx, account.id))) return;
    const recorded = await queryDouble(
      tx,
      "SELECT COALESCE(SUM(amount), 0) FROM payments WHERE ref_id = ? AND ref_type = 'receivable' AND direction = 'in' AND deleted_at IS NULL",
      [saleId],
    );
    const unpaid = amountOf(sale.total) - amountOf(sale.paid) - recorded;
    if (unpaid <= moneyTolerance) return;
    const coinsPart = Math.min(Math.max(amountOf(order.coinDiscount), 0), unpaid);
    const parts: [number, string][] = [];
    if (unpaid - coinsPart > moneyTolerance) parts.push([unpaid - coinsPart, `Online order #${number}`]);
    if (coinsPart > moneyTolerance) parts.push([coinsPart, `Tamrix coins discount, order #${number} (paid by Tamrix)`]);
    const customer = await getRowById(tx, 'customers', customerId);
    for (const [part, note] of parts) {
      const amount = writableAmount(part);
      if (amount === null) continue;
      await recordPayment(tx, {
        accountId: account.id,
        direction: 'in',
        employeeId: acting.employeeId,
        refType: 'receivable',
        refId: saleId,
        amount,
        note,
        partyType: 'customer',
        partyId: customerId,
      });
      await logActivity(tx, 'Payment received', 'customer', customerId, `${text(customer?.name)}: ${logNumberText(amount)}`);
    }
  });
}

/** Confirms when needed, settles the sale's unpaid part and marks the order delivered. */
export async function deliverOnlineOrder(order: OnlineOrder, actAs: ActAs = staffActing, phone: OrderPhone = thisPhone()): Promise<void> {
  const acting = actAs(sellPermission);
  const saleId = await confirmOnlineOrder(order, () => acting, phone);
  await recordDeliveryPayments(phone.ex, acting, order, saleId);
  await finishDeliveredOrder(order, phone);
}

/**
 * Marks the order delivered, with the shopper's coin award in the same write when one is due; an
 * award the cloud refuses falls back to the status alone.
 */
export async function finishDeliveredOrder(order: OnlineOrder, phone: OrderPhone = thisPhone()): Promise<void> {
  const cloud = phone.session.requireCloud();
  const shopId = text(order.shopId) || requireShopId(phone.session);
  const award = (data: Record<string, unknown>) => {
    const uid = text(data.customerUid);
    const coins = orderCoins(data, phone.session.appSettings);
    if (uid === '' || coins <= 0 || (data.coinsAwarded !== undefined && data.coinsAwarded !== null)) return null;
    return {
      fields: { coinsAwarded: coins },
      writes: [
        { kind: 'set', path: `coinAwards/${order.id}`, data: { uid, coins, shopId: text(data.shopId) || shopId, createdAt: cloud.serverTimestamp() } },
        { kind: 'update', path: `shoppers/${uid}`, fields: { coins: cloud.increment(coins), lastAward: order.id } },
      ] satisfies CloudWrite[],
    };
  };
  if (award(order) === null) {
    await moveOrder(phone, order.id, 'delivered');
    return;
  }
  try {
    await moveOrder(phone, order.id, 'delivered', (data) => award(data) ?? {});
  } catch (e) {
    if (e instanceof RuleError) throw e;
    await moveOrder(phone, order.id, 'delivered');
  }
}

/** Cancels the order and, when this phone made its sale, the sale (its stock comes back). */
export async function cancelOnlineOrder(order: OnlineOrder, actAs: ActAs = staffActing, phone: OrderPhone = thisPhone()): Promise<void> {
  const { ex } = phone;
  const saleId = await findSaleIdByRef(ex, order.id);
  const sale = saleId === null ? null : await getRowById(ex, 'sales', saleId);
  const live = sale !== null && sale.status !== 'cancelled';
  const acting = actAs(live ? cancelSalePermission : sellPermission);
  // Only the claiming phone has a sale: the sale goes first, so one that cannot be cancelled
  // (it has returns) leaves the order as it was.
  if (live) await cancelSale(ex, acting, saleId!, 'Online order cancelled');
  await moveOrder(phone, order.id, 'cancelled');
}

/** The WhatsApp text that tells the customer about the order; not translated. */
export function orderMessageText(order: OnlineOrder, status: string, session: CloudSession = cloudSession()): string {
  const shop = settingsStore().businessName();
  const name = text(order.customerName);
  const number = orderShortNumber(order.id);
  const currency = text(order.currency) || 'Rs';
  const track = `${storeWebBaseUrl(session)}?o=${order.id}`;
  const amount = roundMoney(amountOf(order.total) + amountOf(order.deliveryFee) - amountOf(order.coinDiscount)).toFixed(0);
  switch (status) {
    case 'confirmed':
      return `Assalam o Alaikum ${name}! Your order #${number} from ${shop} is confirmed. Amount to pay: ${currency} ${amount}. We will deliver soon.\nTrack: ${track}`;
    case 'delivered':
      return `Thank you ${name}! Your order #${number} from ${shop} has been delivered. We hope to serve you again.`;
    case 'cancelled':
      return `Sorry ${name}, your order #${number} from ${shop} has been cancelled. Please call us for help.`;
    default:
      return `Order #${number} from ${shop}: ${track}`;
  }
}
