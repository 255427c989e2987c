// The copy benchmark's shop, built by a few set-based statements, and what a copy run needs: a
// signed-in owner of an approved shop, and an http port that tells network time from local work.
import { cloudSession, type CloudSession } from '../../../src/cloud/cloudSession';
import type { LocalDatabase } from '../../../src/data/localDatabase';
import { settingsStore } from '../../../src/data/settingsStore';
import type { Http, HttpBytesReply, HttpBytesRequest, HttpReply, HttpRequest } from '../../../src/platform/http/port';
import type { SqlStatement } from '../../../src/platform/sqlite/port';

export interface ShopCounts {
  customers: number;
  sales: number;
  itemsPerSale: number;
}

/** The Node shop: 100,000 sales of 3 lines, 2,000 customers. */
export const nodeShop: ShopCounts = { customers: 2_000, sales: 100_000, itemsPerSale: 3 };
/** The chromium shop: 100,000 rows in all to copy. */
export const pageShop: ShopCounts = { customers: 2_000, sales: 24_500, itemsPerSale: 3 };

export const referenceTime = Date.UTC(2026, 5, 15, 9, 0);

const numbers = (count: number) => `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})`;

/** Rows stamped one after the other, a second apart, the way a shop's history builds up. */
export function seedStatements(c: ShopCounts, start = referenceTime - 400 * 86_400_000): SqlStatement[] {
  const items = c.sales * c.itemsPerSale;
  return [
    {
      sql: `${numbers(c.customers)} INSERT INTO customers (id, created_at, updated_at, device_id, name, phone, opening_balance)
        SELECT printf('c%06d', i), ? + i, ? + i, 'bench', 'Customer ' || i, printf('0300%07d', i), (i % 7) * 10 FROM n`,
      args: [start, start],
    },
    {
      sql: `${numbers(c.sales)} INSERT INTO sales (id, created_at, updated_at, device_id, invoice_no, customer_id, subtotal, total, paid, cost_total, items_count, status)
        SELECT printf('s%07d', i), ? + i * 300, ? + i * 300, 'bench', 'INV-' || i, CASE WHEN i % 5 = 0 THEN printf('c%06d', i % ${c.customers}) END,
          300 + i % 50, 300 + i % 50, CASE WHEN i % 5 = 0 THEN 100 ELSE 300 + i % 50 END, 200, ${c.itemsPerSale}, 'completed' FROM n`,
      args: [start + c.customers, start + c.customers],
    },
    {
      sql: `${numbers(items)} INSERT INTO sale_items (id, created_at, updated_at, device_id, sale_id, product_id, name, qty, unit_price, cost_price, total)
        SELECT printf('i%08d', i), ? + (i / ${c.itemsPerSale}) * 300, ? + (i / ${c.itemsPerSale}) * 300, 'bench', printf('s%07d', i / ${c.itemsPerSale}),
          NULL, 'Item ' || (i % 400), 1, 100 + i % 50, 70, 100 + i % 50 FROM n`,
      args: [start + c.customers, start + c.customers],
    },
  ];
}

export async function seedShop(db: LocalDatabase, c: ShopCounts): Promise<void> {
  await db.runInTransaction(async (tx) => {
    for (const s of seedStatements(c)) await tx.exec(s.sql, s.args);
  });
  await settingsStore().setSettings(db.executor(), { onboarded: '1', business_name: 'Bench Store' });
  await settingsStore().loadSettings();
}

/** The session of the shop's owner, pointed at `apiUrl`. */
export function ownerSession(apiUrl: string, token: string, shopId = 'bench'): CloudSession {
  const session = cloudSession();
  session.user = { uid: 'bench', email: 'bench@example.pk', displayName: null, getIdToken: async () => token };
  session.shopId = shopId;
  session.shopDoc = { approval: 'approved', status: 'active', ownerName: 'Owner', city: 'Lahore' };
  session.appSettings = { mediaApi: apiUrl };
  return session;
}

/** Sends through `inner` and keeps, per request, the local work before it and the time on the wire. */
export class TimedHttp implements Http {
  /** Milliseconds from the end of the previous request (or `mark`) to the start of this one. */
  readonly localMs: number[] = [];
  wireMs = 0;
  private last = performance.now();

  constructor(private readonly inner: Http) {}

  /** The start of a run: the local work of its first request counts from here. */
  mark(): void {
    this.last = performance.now();
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const start = performance.now();
    this.localMs.push(start - this.last);
    try {
      return await this.inner.send(request);
    } finally {
      this.last = performance.now();
      this.wireMs += this.last - start;
    }
  }

  sendForBytes(request: HttpBytesRequest): Promise<HttpBytesReply> {
    return this.inner.sendForBytes(request);
  }
}
