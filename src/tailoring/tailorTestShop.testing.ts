// Test fixture: a shop with the owner signed in, a cash account and a customer, and bookings made
// from a few fields.
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import { newId } from '../data/stamps';
import type { TestShop } from '../data/testDatabase';
import { loadParty } from '../parties/partyQueries';
import { openPartiesShop } from '../parties/partiesTestShop.testing';
import type { SqlRow } from '../platform/sqlite/port';
import { bookTailorOrder, loadTailorOrder, type TailorBooking } from './tailorService';
import { newTailorItem, type TailorItem, type TailorOrder } from './tailorRecords';

/**
 * Asks localDatabase() for its executor on each call instead of keeping one, so importing this
 * module needs no open database.
 */
export const ex = (): DbExecutor => localDatabase().executor();

export interface TailorShop extends TestShop {
  cash: { id: string; name: string };
  customer: { id: string; name: string };
}

/**
 * Opens the parties shop first, because both inserts go through ex(). The ids that insertRow
 * returns are paired with the names just written, so cash and customer can go straight into a
 * booking.
 */
export async function openTailorShop(): Promise<TailorShop> {
  const shop = await openPartiesShop();
  const cash = { id: await insertRow(ex(), 'accounts', { name: 'Cash', type: 'cash', is_default: 1 }), name: 'Cash' };
  const customer = { id: await insertRow(ex(), 'customers', { name: 'Bilal', phone: '0300-1234567' }), name: 'Bilal' };
  return { ...shop, cash, customer };
}

export const item = (fields: Partial<TailorItem> = {}): TailorItem => newTailorItem({ garment: 'shirt', price: 500, ...fields });

/**
 * Takes a new orderId on each call, so two bookings differ unless a test passes the same orderId
 * in fields. The fields are spread last and replace whole values: passing items drops the default
 * shirt at 500.
 */
export function booking(shop: TailorShop, fields: Partial<TailorBooking> = {}): TailorBooking {
  return { orderId: newId(), account: shop.cash, customer: shop.customer, dueDate: null, items: [item()], note: '', advance: 0, ...fields };
}

/**
 * Returns the order as read back from the database after booking, so a test checks what was stored
 * and not what it sent.
 */
export async function book(shop: TailorShop, fields: Partial<TailorBooking> = {}): Promise<TailorOrder> {
  const id = await bookTailorOrder(ex(), booking(shop, fields));
  return (await loadTailorOrder(ex(), id))!;
}

export function rows(sql: string, args: (string | number)[] = []): Promise<SqlRow[]> {
  return ex().query(sql, args);
}

export async function customerBalance(shop: TailorShop): Promise<number> {
  return (await loadParty(ex(), 'customer', shop.customer.id))!.balance;
}

/** Rows of every table a booking or a money move writes, to show that a refusal wrote none. */
export async function writtenRows(): Promise<Record<string, number>> {
  // Only the number of rows is kept, so a change made within an existing row leaves the result
  // equal.
  const counts: Record<string, number> = {};
  for (const table of ['sales', 'sale_items', 'payments', 'tailor_orders', 'tailor_items', 'measurements', 'activity_logs']) {
    // The table name is built into the SQL because a bound argument can't stand for a table name.
    counts[table] = (await rows(`SELECT id FROM ${table}`)).length;
  }
  return counts;
}
