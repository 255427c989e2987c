/*
 * Runs the activity log's writer and reader against a database opened before each test, mostly
 * reading the table back with plain SQL so that a fault in the loader cannot hide one in the
 * writer. The cases cover whose name an entry carries, that an entry shares the fate of its
 * transaction, and that the list for the screen is capped while the table keeps its rows.
 */
import { beforeEach, expect, it } from 'vitest';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { loadActivityLog, logActivity } from './activityLog';
import { signInStaff } from './permissions';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
});

/**
 * Counts straight from the table, past the loader's limit and its `deleted_at` filter, so rows the
 * list leaves out still show up here.
 */
const count = async () => (await shop.db.executor().query('SELECT COUNT(*) AS n FROM activity_logs'))[0].n;

it('names nobody while nobody is signed in, and the signed-in employee as they were at sign-in', async () => {
  await logActivity(shop.db.executor(), 'Product added', 'product', 'p1');
  await signInStaff({ id: 'e1', name: 'Sara', phone: null, roleId: null, active: true, isOwner: false });
  await logActivity(shop.db.executor(), 'Product updated', 'product', 'p1', 'Tea');
  // Both entries can carry the same `created_at`; the action then breaks the tie, and "Product
  // added" sorts before "Product updated".
  const rows = await shop.db.executor().query('SELECT employee_id, employee_name, action, entity, entity_id, detail FROM activity_logs ORDER BY created_at, action');
  expect(rows).toEqual([
    { employee_id: null, employee_name: null, action: 'Product added', entity: 'product', entity_id: 'p1', detail: null },
    { employee_id: 'e1', employee_name: 'Sara', action: 'Product updated', entity: 'product', entity_id: 'p1', detail: 'Tea' },
  ]);
});

it('an entry written inside a transaction that rolls back leaves nothing, and the counter does not move', async () => {
  const before = shop.db.changeCounter.value;
  await expect(
    shop.db.runInTransaction(async (tx) => {
      // The entry goes through `tx`, not the shop's own executor, so the throw that follows undoes
      // it.
      await logActivity(tx, 'Stock adjusted', 'product', 'p1');
      throw new Error('the adjustment failed');
    }),
  ).rejects.toThrow('the adjustment failed');
  expect(await count()).toBe(0);
  expect(shop.db.changeCounter.value).toBe(before);
});

it('the screen list holds the newest 1000 entries, newest first, and deletes nothing', async () => {
  // One row more than the limit: `Action 0` gets time 1000 and `Action 1000` gets time 2000, so
  // the oldest is the one that falls off the list.
  const statements = Array.from({ length: 1001 }, (_, i) => ({
    sql: 'INSERT INTO activity_logs (id, created_at, updated_at, action) VALUES (?, ?, ?, ?)',
    args: [`a${i}`, 1000 + i, 1000 + i, `Action ${i}`],
  }));
  await shop.db.executor().batch(statements);
  const list = await loadActivityLog(shop.db.executor());
  expect(list).toHaveLength(1000);
  expect(list[0]).toMatchObject({ action: 'Action 1000', employeeName: null, detail: null, createdAt: 2000 });
  expect(list.at(-1)?.action).toBe('Action 1');
  expect(await count()).toBe(1001);
});
