/*
 * Exercises the queue that keeps plain statements, transactions and file replacement apart on a
 * real test database. Rows in `categories` serve as the evidence: a test writes names, breaks the
 * work at some point, and reads back which names survived. Several tests leave a promise unawaited
 * on purpose, because the order in which statements are sent is what they check. Time for the
 * long-wait report comes from the shop's clock and is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../common/errors';
import type { DbExecutor, LocalDatabase } from './localDatabase';
import { switchDatabaseFile, wipeAndReopenDatabase } from './migrations';
import { insertRow, queryRows } from './rows';
import { openTestDatabase, type TestShop } from './testDatabase';

let shop: TestShop;
let db: LocalDatabase;

beforeEach(async () => {
  shop = await openTestDatabase();
  db = shop.db;
});

afterEach(() => {
  // Spies on `console.warn` and on a connection's `query` would otherwise outlast their test.
  vi.restoreAllMocks();
});

/**
 * A new executor is made on each call, so this reads whichever file is open now, even after a
 * switch. The names come sorted, not in order of writing.
 */
const names = async () => (await queryRows(db.executor(), 'SELECT name FROM categories ORDER BY name')).map((r) => r.name);
const add = (ex: DbExecutor, name: string) => insertRow(ex, 'categories', { name });
/**
 * Lets all pending promise callbacks run first. It uses the global timer, so the shop's clock need
 * not move.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a transaction inside a transaction', () => {
  // The two flags say whether the inner and the outer action throw; the list holds the names left
  // afterwards.
  it.each<[string, boolean, boolean, string[]]>([
    ['both commit', false, false, ['inner', 'outer']],
    ['the inner one fails: only its rows go', true, false, ['outer']],
    ['the outer one fails after the inner committed: both go', false, true, []],
  ])('%s', async (_n, innerFails, outerFails, kept) => {
    const innerError = new Error('inner');
    const outer = db.runInTransaction(async (tx) => {
      await add(tx, 'outer');
      const inner = tx.runInTransaction(async (sp) => {
        await add(sp, 'inner');
        if (innerFails) throw innerError;
      });
      // The inner error is caught inside the outer action; if it escaped, the outer transaction
      // would roll back as well. `toBe` checks that the very same error object arrives.
      if (innerFails) await expect(inner).rejects.toBe(innerError);
      else await inner;
      if (outerFails) throw new Error('outer');
    });
    if (outerFails) await expect(outer).rejects.toThrow('outer');
    else await outer;
    expect(await names()).toEqual(kept);
  });

  it('is a real transaction on the plain handle', async () => {
    await expect(
      db.executor().runInTransaction(async (tx) => {
        await add(tx, 'a');
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    expect(await names()).toEqual([]);
  });
});

describe('work after a commit', () => {
  it('runs at once on the plain handle, at the outermost commit inside one, never on rollback', async () => {
    const ran: string[] = [];
    db.executor().afterCommit(() => ran.push('plain'));
    expect(ran).toEqual(['plain']);

    await db.runInTransaction(async (tx) => {
      tx.afterCommit(() => ran.push('outer'));
      // A released savepoint passes its work up to the outer executor instead of running it.
      await tx.runInTransaction(async (sp) => sp.afterCommit(() => ran.push('released')));
      // This savepoint fails, so its list is dropped and 'rolled back' must never appear.
      await tx.runInTransaction(async (sp) => {
        sp.afterCommit(() => ran.push('rolled back'));
        throw new Error('inner');
      }).catch(() => {});
      expect(ran).toEqual(['plain']);
    });
    // 'outer' was registered before the savepoint handed its work up, hence this order.
    expect(ran).toEqual(['plain', 'outer', 'released']);

    await db
      .runInTransaction(async (tx) => {
        tx.afterCommit(() => ran.push('lost'));
        throw new Error('outer');
      })
      .catch(() => {});
    expect(ran).toEqual(['plain', 'outer', 'released']);
  });
});

describe('the BEGIN', () => {
  it('keeps the order of statements sent before the BEGIN was answered', async () => {
    await db.runInTransaction(async (tx) => {
      // The insert is not awaited, so the query is issued while the insert may still be waiting
      // for the BEGIN. A waiting write makes later reads wait too; a read sent ahead of it would
      // find no row.
      const writing = add(tx, 'a');
      const rows = await tx.query('SELECT name FROM categories');
      await writing;
      expect(rows.map((r) => r.name)).toEqual(['a']);
    });
  });

  it('sends no write when the BEGIN fails', async () => {
    const inner = db.connection!;
    const failing = new Error('BEGIN refused');
    // Only a BEGIN is refused. The spread copies own properties alone, so `query` and `batch` are
    // bound explicitly to keep working if they are prototype methods.
    db.setConnection(
      { ...inner, exec: (sql, args) => (sql.startsWith('BEGIN') ? Promise.reject(failing) : inner.exec(sql, args)), query: inner.query.bind(inner), batch: inner.batch.bind(inner) },
      db.openFileName,
    );
    try {
      const saving = db.runInTransaction(async (tx) => {
        // The read may go out beside the BEGIN, but the insert must wait for it; sent on its own,
        // it would be saved outside any transaction.
        await Promise.all([add(tx, 'outside'), tx.query('SELECT 1')]);
      });
      await expect(saving).rejects.toBe(failing);
      // Gives a stray insert time to land before the rows are counted.
      await flush();
    } finally {
      // The working connection comes back even when an expectation fails, and the final read needs
      // it.
      db.setConnection(inner, db.openFileName);
    }
    expect(await names()).toEqual([]);
  });
});

describe('a statement stuck behind a transaction', () => {
  it('is reported with its SQL after 10 s of waiting', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let release!: () => void;
    // The action starts within this call, so `release` is set and the transaction holds the queue
    // before the next line sends its query.
    const tx = db.runInTransaction(() => new Promise<void>((r) => (release = r)));
    const waiting = db.executor().query('SELECT 42 AS answer');
    await flush();
    // The limit is 10,000 ms: nothing may be reported at 9,999, and one more millisecond sets it
    // off.
    shop.clock.advance(9_999);
    expect(warn).not.toHaveBeenCalled();
    shop.clock.advance(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('SELECT 42 AS answer');
    release();
    await tx;
    // The report is only a warning; the statement keeps its place and still gets its answer.
    expect(await waiting).toEqual([{ answer: 42 }]);
    expect(shop.clock.pendingTimers).toBe(0);
  });
});

describe('replacing the file under running work', () => {
  it.each<[string, (db: LocalDatabase) => Promise<void>]>([
    ['a switch', (d) => switchDatabaseFile(d, 'tamrix_s2.db')],
    ['a wipe', (d) => wipeAndReopenDatabase(d)],
  ])('refuses a plain statement of an executor made before %s', async (_n, replace) => {
    // The executor remembers the file generation of this moment, and replacing the file moves the
    // generation on.
    const ex = db.executor();
    await add(ex, 'first half');
    await replace(db);
    await expect(add(ex, 'second half')).rejects.toThrow(/store was switched/);
    // The first half went into the file that was replaced, and the refused second half must not
    // reach the new one.
    expect(await names()).toEqual([]);
  });

  it.each<[string, (ex: DbExecutor) => Promise<void>]>([
    ['after the switch ended', async (ex) => {
      await switchDatabaseFile(db, 'tamrix_s2.db');
      await ex.runInTransaction((tx) => add(tx, 'late'));
    }],
    ['in the same tick as the switch', async (ex) => {
      // The switch is not awaited, so the transaction is requested while it is under way. It has
      // to wait its turn and then find that the generation has moved.
      const switching = switchDatabaseFile(db, 'tamrix_s2.db');
      const saving = ex.runInTransaction((tx) => add(tx, 'late'));
      await switching;
      await saving;
    }],
  ])('refuses a transaction of an executor made before a switch, %s', async (_n, run) => {
    const ex = db.executor();
    // Turns the failure into a value so both its class and its message can be checked; null would
    // mean that the write went through.
    const failed = await run(ex).then(() => null, (e: unknown) => e);
    expect(failed).toBeInstanceOf(StateError);
    expect((failed as Error).message).toBe('The store was switched while this work was running; the rest of it was not written');
    expect(await names()).toEqual([]);
    // The old file is looked at as well, since the late row must be in neither.
    await switchDatabaseFile(db, 'tamrix.db');
    expect(await names()).toEqual([]);
  });

  it('lets a plain statement already sent finish on the old file before switching', async () => {
    await add(db.executor(), 'Tea');
    const conn = db.connection!;
    // Taken before the spy is installed, so the delayed call reaches the real query and not the
    // spy itself.
    const real = conn.query.bind(conn);
    let finish!: () => void;
    const gate = new Promise<void>((r) => (finish = r));
    vi.spyOn(conn, 'query').mockImplementationOnce(async (sql, args) => {
      await gate;
      return real(sql, args);
    });
    // Sent before the switch, so it counts as in flight and the switch has to wait for it.
    const reading = queryRows(db.executor(), 'SELECT name FROM categories');
    const switching = switchDatabaseFile(db, 'tamrix_s2.db');
    // Gives the switch a chance to run ahead while the read is still held back.
    await flush();
    finish();
    expect(await reading).toEqual([{ name: 'Tea' }]);
    await switching;
    expect(await names()).toEqual([]);
  });
});

describe('the change counter', () => {
  it('tells its listeners once for several changes in one task', async () => {
    const heard = vi.fn();
    db.changeCounter.listen(heard);
    const before = db.changeCounter.value;
    for (let i = 0; i < 3; i++) db.markDatabaseChanged();
    expect(db.changeCounter.value).toBe(before + 3);
    expect(heard).not.toHaveBeenCalled();
    // The notification was queued as a microtask by the first change, so it runs before this await
    // continues.
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The last column is both the number of changed rows and the steps of the counter. They agree
  // because no statement here touches more than one row; the counter itself moves once per
  // changing statement.
  it.each<[string, string, number]>([
    ['an insert', "INSERT INTO categories (id, created_at, updated_at, name) VALUES ('c2', 1, 1, 'Milk')", 1],
    ['a replace', "INSERT OR REPLACE INTO categories (id, created_at, updated_at, name) VALUES ('c1', 1, 2, 'Tea')", 1],
    ['an update of a row', "UPDATE categories SET name = 'Green tea' WHERE id = 'c1'", 1],
    ['a delete', "DELETE FROM categories WHERE id = 'c1'", 1],
    ['an update of no row', "UPDATE categories SET name = 'x' WHERE id = 'none'", 0],
    ['a table created after a write', 'CREATE TABLE scratch (x)', 0],
    ['a pragma', 'PRAGMA foreign_keys = OFF', 0],
  ])('moves for a raw plain write that changed rows: %s', async (_n, sql, moves) => {
    // Besides giving the cases a row to work on, this leaves a change count of 1 in SQLite, which
    // CREATE TABLE does not reset; `exec` must still answer 0 there.
    await db.executor().exec("INSERT INTO categories (id, created_at, updated_at, name) VALUES ('c1', 1, 1, 'Tea')");
    const before = db.changeCounter.value;
    expect(await db.executor().exec(sql)).toBe(moves);
    expect(db.changeCounter.value).toBe(before + moves);
  });
});

describe('losing the driver', () => {
  it('is observable on the database', async () => {
    expect(db.lost.value).toBeNull();
    const reason = new Error('The database worker failed');
    shop.sqlite.lose(reason);
    // The listener set up by `watchDriver` passes the reason on as the same object.
    expect(db.lost.value).toBe(reason);
  });
});
