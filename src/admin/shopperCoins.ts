// The shopper coin scheme: its settings in `settings/app`, and what the coin discounts cost the
// maker, from the orders that spent coins.
import type { Unsubscribe } from '../cloud/cloudPlatform';
import type { CloudSession } from '../cloud/cloudSession';
import { westernDigits } from '../common/format/digits';
import { roundMoney } from '../common/format/money';
import { writeAppSettings } from './consoleWrites';
import { documentWithId, textOf, type DocumentMap, type ListWatch } from './shopLists';

export const coinNumberText = 'Type a number of 0 or more.';
export const coinPercentText = 'Type a percent from 0 to 100.';

export interface CoinSettings {
  coinsEnabled?: boolean;
  coinsPerHundred?: number;
  coinValue?: number;
  coinsMaxPercent?: number;
}

/** Only the fields given, in one merge; the rest of the settings stay. */
export function saveCoinSettings(session: CloudSession, settings: CoinSettings): Promise<void> {
  const fields: Record<string, unknown> = {};
  for (const key of ['coinsEnabled', 'coinsPerHundred', 'coinValue', 'coinsMaxPercent'] as const) {
    if (settings[key] !== undefined) fields[key] = settings[key];
  }
  return writeAppSettings(session, fields);
}

/** Every order of every shop that spent coins. */
export function watchCoinOrders(session: CloudSession, watch: ListWatch<DocumentMap>): Unsubscribe {
  const cloud = session.cloud;
  if (!cloud) {
    watch.error?.(new Error('The cloud session has not started.'));
    return () => {};
  }
  return cloud.listenQuery(
    { collection: 'orders', where: [['coinsUsed', '>', 0]] },
    (r) => watch.next(r.docs.map(documentWithId)),
    (e) => watch.error?.(e),
  );
}

/** The number the trimmed text spells (a whole number or a decimal), or null. */
export function parseNumberText(text: string): number | null {
  const t = westernDigits(text).trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** What is wrong with a typed coin number, or null; a percent is a share of the order, so at most 100. */
export function coinNumberError(value: number | null, percent: boolean): string | null {
  if (value === null || value < 0) return coinNumberText;
  if (percent && value > 100) return coinPercentText;
  return null;
}

const storedNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The coin rows' values as the card shows them: stored, else the card's own defaults. */
export function coinSettingsShown(settings: Record<string, unknown>): { enabled: boolean; perHundred: number | null; value: number; maxPercent: number } {
  return {
    enabled: settings.coinsEnabled === true,
    // Without a stored value no coins are given, so no figure is shown for it.
    perHundred: storedNumber(settings.coinsPerHundred),
    value: storedNumber(settings.coinValue) ?? 1,
    maxPercent: storedNumber(settings.coinsMaxPercent) ?? 10,
  };
}

export interface CoinReport {
  /** Whole rupees. */
  total: number;
  orders: number;
  /** Delivered orders by shop name (else shop id), in the order the keys first appear; whole rupees. */
  shops: { key: string; sum: number }[];
}

const discountOf = (order: Record<string, unknown>) => (typeof order.coinDiscount === 'number' && Number.isFinite(order.coinDiscount) ? order.coinDiscount : 0);

export function coinReport(orders: readonly Record<string, unknown>[]): CoinReport {
  let total = 0;
  let count = 0;
  const sums = new Map<string, number>();
  for (const order of orders) {
    const status = textOf(order, 'status');
    if (status === 'cancelled') continue;
    const discount = discountOf(order);
    total += discount;
    count += 1;
    if (status !== 'delivered') continue;
    const name = textOf(order, 'shopName');
    const key = name !== '' ? name : String(order.shopId ?? '');
    sums.set(key, (sums.get(key) ?? 0) + discount);
  }
  return {
    total: roundMoney(total, 0),
    orders: count,
    shops: [...sums].map(([key, sum]) => ({ key, sum: roundMoney(sum, 0) })),
  };
}
