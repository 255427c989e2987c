// The shop's usage figures in its cloud document, for the maker: at most every 6 hours.
import { roundMoney } from '../common/format/money';
import { localDatabase } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { queryDouble, queryFirst } from '../data/rows';
import { nowMs } from '../data/stamps';
import { scopedPrefKey } from '../data/storeProfiles';
import { cloudSession, type CloudSession } from './cloudSession';

export const statsEveryMs = 6 * 60 * 60_000;
const pushedKey = () => scopedPrefKey('stats_pushed');

/** Local midnight of the month's first day, from the calendar, so a clock change does not move it. */
export function monthStartMs(at: number): number {
  const day = new Date(at);
  return new Date(day.getFullYear(), day.getMonth(), 1, 0, 0, 0, 0).getTime();
}

async function shopFigures(now: number): Promise<Record<string, number>> {
  const ex = localDatabase().executor();
  const count = (table: string) => queryDouble(ex, `SELECT COUNT(*) FROM ${table} WHERE deleted_at IS NULL`);
  const products = await queryDouble(ex, 'SELECT COUNT(*) FROM products WHERE deleted_at IS NULL AND parent_id IS NULL');
  const customers = await count('customers');
  const suppliers = await count('suppliers');
  const month = await queryFirst(
    ex,
    "SELECT COALESCE(SUM(total), 0) AS total, COUNT(*) AS n FROM sales WHERE deleted_at IS NULL AND status <> 'cancelled' AND created_at >= ?",
    [monthStartMs(now)],
  );
  const lastSale = await queryDouble(ex, 'SELECT COALESCE(MAX(created_at), 0) FROM sales WHERE deleted_at IS NULL');
  return {
    products,
    customers,
    suppliers,
    salesMonth: roundMoney(Number(month?.total ?? 0)),
    salesCountMonth: Number(month?.n ?? 0),
    lastSale,
    at: now,
  };
}

/** Writes the figures when 6 hours have passed since the last write; never fails. */
export async function pushShopStats(session: CloudSession = cloudSession()): Promise<void> {
  const shopId = session.shopId;
  if (!shopId || !session.user) return;
  const now = nowMs();
  if (now - (prefs().getInt(pushedKey()) ?? 0) < statsEveryMs) return;
  try {
    const stats = await shopFigures(now);
    const cloud = session.requireCloud();
    await cloud.updateFields(`shops/${shopId}`, { stats, updatedAt: cloud.serverTimestamp() });
    await prefs().setInt(pushedKey(), now);
  } catch {
    // Retried at the next call: the mark moved only after a write.
  }
}
