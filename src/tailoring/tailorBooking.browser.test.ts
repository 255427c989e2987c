/*
 * Books a tailor order against a database running in a worker, ends that worker at a chosen moment
 * and reopens the same file to see what was kept. One case ends it right after the booking's
 * promise resolves and expects all the rows; the other ends it partway through and expects none.
 * Together they pin that a booking is stored as a whole and is already durable when its promise
 * resolves.
 */
import { afterEach, expect, it } from 'vitest';
import type { LocalDatabase } from '../data/localDatabase';
import { endWorkers, openWorkerDatabase, workerTimeout } from '../data/workerDatabase.testing';
import { insertRow } from '../data/rows';
import { signInStaff } from '../staff/permissions';
import { bookTailorOrder, type TailorBooking } from './tailorService';
import { newTailorItem } from './tailorRecords';


afterEach(endWorkers);

/** Opens the file as the app does after a reload, with the owner signed in. */
async function open(file: string, keepPrefs = false): Promise<Awaited<ReturnType<typeof openWorkerDatabase>>> {
  const opened = await openWorkerDatabase(file, keepPrefs);
  await signInStaff({ id: 'owner-1', name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
  return opened;
}

/**
 * Inserts the account and customer the booking refers to, then builds the booking without storing
 * it. The items come to 600 + 400 = 1000, with 300 paid in advance.
 */
async function draft(db: LocalDatabase): Promise<TailorBooking> {
  const ex = db.executor();
  const account = { id: await insertRow(ex, 'accounts', { name: 'Cash', is_default: 1 }), name: 'Cash' };
  const customer = { id: await insertRow(ex, 'customers', { name: 'Bilal' }), name: 'Bilal' };
  const items = [newTailorItem({ garment: 'shirt', price: 600 }), newTailorItem({ garment: 'kurta', price: 400 })];
  return { orderId: crypto.randomUUID(), account, customer, dueDate: null, items, note: '', advance: 300 };
}

const counts = (db: LocalDatabase) =>
  db
    .executor()
    .query(
      'SELECT (SELECT COUNT(*) FROM sales) AS sales, (SELECT COUNT(*) FROM payments) AS payments, (SELECT COUNT(*) FROM tailor_orders) AS orders, ' +
        '(SELECT COUNT(*) FROM tailor_items) AS items, (SELECT COUNT(*) FROM measurements) AS measurements',
    );

it('keeps a booking whose promise resolved when the worker is ended at once', async () => {
  const file = `tailor-${crypto.randomUUID()}.db`;
  const first = await open(file);
  const booking = await draft(first.db);
  await bookTailorOrder(first.db.executor(), booking);
  // Nothing may be awaited between the booking and this line, or a write finishing late would get
  // time to land and the case would prove less.
  first.driver.terminate();

  const again = await open(file, true);
  expect(await counts(again.db)).toEqual([{ sales: 1, payments: 1, orders: 1, items: 2, measurements: 2 }]);
  const [order] = await again.db.executor().query('SELECT o.id, o.advance, s.total, s.note, o.number FROM tailor_orders o JOIN sales s ON s.id = o.sale_id');
  expect(order).toMatchObject({ id: booking.orderId, advance: 300, total: 1000, note: `Tailor order ${String(order.number)}` });
  await again.db.connection!.close();
  await again.driver.delete(file);
}, workerTimeout);

it('leaves neither the sale nor the order of a booking whose worker was ended inside it', async () => {
  const file = `tailor-${crypto.randomUUID()}.db`;
  const first = await open(file);
  const booking = await draft(first.db);
  const connection = first.db.connection!;
  // Keeps the real method, bound to its connection, before it is replaced below; calling
  // `connection.query` from the replacement would call itself without end.
  const query = connection.query.bind(connection);
  let salesWritten = 0;
  // The order's own part begins by looking up the customer's measurements, after the sale's rows.
  connection.query = async (sql, args) => {
    if (sql.includes('FROM measurements')) {
      // Read over the booking's own connection, which can see rows that are not committed yet.
      salesWritten = Number((await query('SELECT COUNT(*) AS n FROM sales'))[0].n);
      first.driver.terminate();
    }
    return query(sql, args);
  };
  await expect(bookTailorOrder(first.db.executor(), booking)).rejects.toThrow();
  // Proves the sale's row had been written before the worker ended. Without it, the zero counts
  // below would also pass for a booking that failed before its first insert.
  expect(salesWritten).toBe(1);

  const again = await open(file, true);
  expect(await counts(again.db)).toEqual([{ sales: 0, payments: 0, orders: 0, items: 0, measurements: 0 }]);
  await again.db.connection!.close();
  await again.driver.delete(file);
}, workerTimeout);
