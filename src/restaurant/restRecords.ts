// The restaurant's records read from its three tables, and the values every restaurant screen
// derives from them. Records are plain values; nothing here writes.
import { jsonText } from '../catalogue/addOnGroups';
import { asBool, asDouble, asInt } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { parseJsonArray } from '../common/jsonLists';
import { isolateValue } from '../common/views/isolateValue';
import { settingsStore, type SettingsStore } from '../data/settingsStore';
import type { SqlRow } from '../platform/sqlite/port';

export type { AddOnGroup, AddOnOption } from '../catalogue/addOnGroups';

/**
 * The records below type `kind` and `status` as plain strings, so a stored value outside these
 * unions still loads and has to be handled by a default branch.
 */
export type OrderKind = 'dine_in' | 'takeaway' | 'delivery';
export type OrderStatus = 'open' | 'paid' | 'cancelled';
/**
 * Both void states count as cancelled; test for them through `isVoidStatus`, since comparing with
 * 'void' alone would let 'void_new' lines be charged.
 */
export type LineStatus = 'new' | 'sent' | 'ready' | 'served' | 'void_new' | 'void';

export interface DineTable {
  id: string;
  name: string;
  area: string;
  seats: number;
  sort: number;
  active: boolean;
}

/**
 * An add-on picked for a line, stored as JSON under the short keys `g`, `n` and `p`; the encoder
 * and decoder below must agree on them.
 */
export interface ChosenAddOn {
  group: string;
  option: string;
  price: number;
}

export interface RestItem {
  id: string;
  order_id: string;
  product_id: string | null;
  name: string;
  qty: number;
  /**
   * `lineValue` multiplies this alone by the quantity; the prices inside `options` are not added
   * there.
   */
  unit_price: number;
  cost_price: number;
  tax_rate: number;
  track_stock: boolean;
  options: ChosenAddOn[];
  note: string;
  /** Number of the kitchen ticket that carried the line; null until sent. */
  kot: number | null;
  status: string;
  sent_at: number;
  /**
   * Counted in units of `qty`, not in money, so a line can be partly paid: 1 of 2 burgers.
   */
  paid_qty: number;
}

export interface RestOrder {
  id: string;
  number: string;
  kind: string;
  table_id: string | null;
  table_name: string | null;
  waiter_id: string | null;
  waiter_name: string | null;
  customer_id: string | null;
  customer_name: string | null;
  phone: string;
  address: string;
  rider: string;
  guests: number;
  status: string;
  note: string;
  service_rate: number;
  delivery_fee: number;
  /**
   * An amount, or a percentage when `discount_percent` is true: 10 with the flag takes 50 off a
   * part worth 500.
   */
  discount: number;
  discount_percent: boolean;
  kot_count: number;
  sale_ids: string[];
  /** What the sales in `sale_ids` took off as discount; read with the order by `loadRestOrder`. */
  discount_taken: number;
  dispatched_at: number;
  created_at: number;
  items: RestItem[];
}

export interface OpenOrderSummary {
  order: RestOrder;
  /** Unpaid value of the lines that are not cancelled, before charges, discount and tax. */
  total: number;
  /**
   * Zero for an order without lines, which the takeaway status shows as having no items.
   */
  count: number;
  waiting: number;
  ready: number;
}

/**
 * Keeps null apart from empty text, so callers can supply a default with `??`. Undefined is what a
 * column absent from the query gives.
 */
function optionalText(v: unknown): string | null {
  return v === null || v === undefined ? null : jsonText(v);
}

/**
 * A null area becomes '', the value `tableAreas` filters out.
 */
export function dineTableFromRow(row: SqlRow): DineTable {
  return {
    id: jsonText(row.id),
    name: jsonText(row.name),
    area: jsonText(row.area),
    seats: asInt(row.seats),
    sort: asInt(row.sort),
    active: asBool(row.active),
  };
}

/**
 * Tolerates incomplete rows: a null status reads as 'new' and unreadable add-ons as an empty list.
 * A null `kot` stays null, because 0 would look like a ticket number.
 */
export function restItemFromRow(row: SqlRow): RestItem {
  return {
    id: jsonText(row.id),
    order_id: jsonText(row.order_id),
    product_id: optionalText(row.product_id),
    name: jsonText(row.name),
    qty: asDouble(row.qty),
    unit_price: asDouble(row.unit_price),
    cost_price: asDouble(row.cost_price),
    tax_rate: asDouble(row.tax_rate),
    track_stock: asBool(row.track_stock),
    options: decodeChosenAddOns(row.options),
    note: jsonText(row.note),
    kot: row.kot === null || row.kot === undefined ? null : asInt(row.kot),
    status: optionalText(row.status) ?? 'new',
    sent_at: asInt(row.sent_at),
    paid_qty: asDouble(row.paid_qty),
  };
}

/** The identifiers in payment order; empty pieces of the joined text are dropped. */
export function saleIdList(v: unknown): string[] {
  // Splitting '' yields one empty string, not an empty list, so the filter is what keeps an unpaid
  // order free of sale ids and `hasPayments` false.
  return jsonText(v)
    .split(',')
    .filter((id) => id !== '');
}

/** An order row, with `table_name` and `waiter_name` when the query joined them. */
export function restOrderFromRow(row: SqlRow): RestOrder {
  // `items` and `discount_taken` are placeholders that no column here supplies; the loader has to
  // fill them before they mean anything. A null kind or status gets a default, but an empty text
  // does not, since `??` replaces only null and undefined.
  return {
    id: jsonText(row.id),
    number: jsonText(row.number),
    kind: optionalText(row.kind) ?? 'dine_in',
    table_id: optionalText(row.table_id),
    table_name: optionalText(row.table_name),
    waiter_id: optionalText(row.waiter_id),
    waiter_name: optionalText(row.waiter_name),
    customer_id: optionalText(row.customer_id),
    customer_name: optionalText(row.customer_name),
    phone: jsonText(row.phone),
    address: jsonText(row.address),
    rider: jsonText(row.rider),
    guests: asInt(row.guests),
    status: optionalText(row.status) ?? 'open',
    note: jsonText(row.note),
    service_rate: asDouble(row.service_rate),
    delivery_fee: asDouble(row.delivery_fee),
    discount: asDouble(row.discount),
    discount_percent: asBool(row.discount_percent),
    kot_count: asInt(row.kot_count),
    sale_ids: saleIdList(row.sale_ids),
    discount_taken: 0,
    dispatched_at: asInt(row.dispatched_at),
    created_at: asInt(row.created_at),
    items: [],
  };
}

/** English, untranslated: composed texts carry it as it is. */
export function orderKindLabel(kind: string | null | undefined): string {
  switch (kind) {
    case 'dine_in':
      return 'Dine-in';
    case 'takeaway':
      return 'Takeaway';
    case 'delivery':
      return 'Delivery';
    default:
      return 'Order';
  }
}

/** English, as records and the log keep it; a screen shows `shownRestaurantOrderTitle`. */
export function restaurantOrderTitle(order: Pick<RestOrder, 'kind' | 'table_name' | 'number'>): string {
  // The truthiness test sends an empty table name, as well as null, to the numbered form.
  if (order.kind === 'dine_in' && order.table_name) return order.table_name;
  return `${orderKindLabel(order.kind)} #${order.number}`;
}

/** The same title in the page's language. */
export function shownRestaurantOrderTitle(order: Pick<RestOrder, 'kind' | 'table_name' | 'number'>): string {
  // The table name is the shop's own text and is not translated. The number is isolated so that it
  // keeps its '#' in place within right-to-left words.
  if (order.kind === 'dine_in' && order.table_name) return order.table_name;
  return `${translate(orderKindLabel(order.kind))} ${isolateValue(`#${order.number}`)}`;
}

export function isVoidStatus(status: string): boolean {
  return status === 'void_new' || status === 'void';
}

/**
 * Slack for quantities held as floating-point numbers: with 0.99995 of 1 paid, the remaining
 * 0.00005 is below this and counts as settled.
 */
export const settledTolerance = 0.0001;

/**
 * Clamped on both sides. Paying 5 of 3 leaves 0 instead of -2, and a negative paid quantity cannot
 * push the result above `qty`: 3 - (-1) = 4 is cut to 3.
 */
export function unpaidQty(item: Pick<RestItem, 'status' | 'qty' | 'paid_qty'>): number {
  if (isVoidStatus(item.status)) return 0;
  return Math.min(item.qty, Math.max(0, item.qty - item.paid_qty));
}

/**
 * Full value, including what is already paid; for the amount still owed, multiply the price by
 * `unpaidQty`.
 */
export function lineValue(item: Pick<RestItem, 'status' | 'qty' | 'unit_price'>): number {
  return isVoidStatus(item.status) ? 0 : item.qty * item.unit_price;
}

/**
 * Judges by recorded sales, not by `paid_qty` or money, so a sale whose discount brought it to 0
 * still counts as a payment.
 */
export function hasPayments(order: Pick<RestOrder, 'sale_ids'>): boolean {
  return order.sale_ids.length > 0;
}

/** "Burger (Cheese, Bacon)". */
export function dishNameWithAddOns(item: Pick<RestItem, 'name' | 'options'>): string {
  // Without this a plain dish would read "Burger ()".
  if (item.options.length === 0) return item.name;
  return `${item.name} (${item.options.map((o) => o.option).join(', ')})`;
}

/**
 * Trimming only decides whether a part is blank; a part that is kept retains its own outer spaces.
 */
export function joinNoteParts(first: string, second: string): string {
  return [first, second].filter((part) => part.trim() !== '').join(' · ');
}

/**
 * Text that cannot be parsed gives an empty list, so one damaged line does not stop its order from
 * loading.
 */
export function decodeChosenAddOns(text: unknown): ChosenAddOn[] {
  try {
    const chosen: ChosenAddOn[] = [];
    for (const e of parseJsonArray(text)) {
      // `typeof` reports 'object' for null and arrays too, so both need their own test before the
      // keys are read.
      if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
      const o = e as Record<string, unknown>;
      chosen.push({ group: jsonText(o.g), option: jsonText(o.n), price: typeof o.p === 'number' ? o.p : 0 });
    }
    return chosen;
  } catch {
    return [];
  }
}

/**
 * No add-ons are stored as null, which the decoder turns back into an empty list.
 */
export function encodeChosenAddOns(chosen: readonly ChosenAddOn[]): string | null {
  if (chosen.length === 0) return null;
  return JSON.stringify(chosen.map((c) => ({ g: c.group, n: c.option, p: c.price })));
}

/**
 * Narrower than `Number`, which would also take '1e3', '0x10' and 'Infinity'. Accepts '5', '5.',
 * '.5' and ' -3 '.
 */
const plainDecimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * Anything that is not a plain decimal, such as '12,5', gives 0, so NaN never reaches a price
 * calculation.
 */
function settingNumber(text: string | undefined): number {
  return text !== undefined && plainDecimal.test(text) ? Number(text) : 0;
}

/** A missing setting counts as asking. */
export function askWaiterOnOpen(store: SettingsStore = settingsStore()): boolean {
  // Only the exact text '0' turns asking off; an empty setting still asks.
  return store.get('ask_waiter') !== '0';
}

/**
 * The default store is looked up at each call, not once when the module loads.
 */
export function serviceChargeRate(store: SettingsStore = settingsStore()): number {
  return settingNumber(store.get('service_charge'));
}

export function deliveryFeeSetting(store: SettingsStore = settingsStore()): number {
  return settingNumber(store.get('delivery_fee'));
}
