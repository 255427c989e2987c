// What the shop data screen loads of a server copy: its summary and the name lookups, shared
// read-only with every tab, and the readings of names, balances and money made from them.
import type { CloudSession } from '../cloud/cloudSession';
import { currencySettings } from '../common/format/currency';
import { formatMoneyNumber } from '../common/format/money';
import { fetchAllRemoteRows, fetchRemoteSummary } from './remoteData';

export interface RemoteShopData {
  shopId: string;
  reply: Record<string, unknown>;
  /** Table name to row id to name; a table is present only when its lookup ran. */
  names: Record<string, Map<string, string>>;
}

export interface RemoteSection {
  label: string;
  table: string;
  credit: boolean;
}

export const remoteSections: readonly RemoteSection[] = [
  { label: 'Products', table: 'products', credit: false },
  { label: 'Customers', table: 'customers', credit: false },
  { label: 'Credit', table: 'customers', credit: true },
  { label: 'Sales', table: 'sales', credit: false },
  { label: 'Tailor orders', table: 'tailor_orders', credit: false },
  { label: 'Expenses', table: 'expenses', credit: false },
  { label: 'Purchases', table: 'purchases', credit: false },
  { label: 'Suppliers', table: 'suppliers', credit: false },
  { label: 'Payments', table: 'payments', credit: false },
  { label: 'Staff', table: 'employees', credit: false },
  { label: 'Activity', table: 'activity_logs', credit: false },
];

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A member of the reply that is an object, or an empty one. */
export function replyObject(reply: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = reply[key];
  return isObject(v) ? v : {};
}

export function remoteCount(reply: Record<string, unknown>, table: string): number {
  const n = replyObject(reply, 'counts')[table];
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Products always; any other section while its table holds rows, so Credit goes with Customers. */
export function shownSections(reply: Record<string, unknown>): RemoteSection[] {
  return remoteSections.filter((s) => s.table === 'products' || remoteCount(reply, s.table) > 0);
}

const lookupTables = ['customers', 'suppliers', 'categories'] as const;
/** Lookups are read whole, so a customer past the first page still has its name. */
const lookupPage = 500;

/** The summary, then the name lookups of the tables that hold rows, side by side; one failure fails all. */
export async function loadShopLookups(shopId: string, session?: CloudSession): Promise<RemoteShopData> {
  const reply = await fetchRemoteSummary(shopId, session);
  const names: Record<string, Map<string, string>> = {};
  await Promise.all(
    lookupTables
      .filter((t) => remoteCount(reply, t) > 0)
      .map(async (table) => {
        const rows = await fetchAllRemoteRows({ shopId, table, limit: lookupPage }, 10_000, session);
        names[table] = lookupOf(rows);
      }),
  );
  return { shopId, reply, names };
}

/** Id to name; a later row with the same id replaces an earlier one. */
export function lookupOf(rows: readonly Record<string, unknown>[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of rows) map.set(String(row.id), row.name === undefined || row.name === null ? '' : String(row.name));
  return map;
}

export function lookupName(data: RemoteShopData, table: string, id: unknown): string {
  if (id === undefined || id === null) return '';
  return data.names[table]?.get(String(id)) ?? '';
}

/** Positive when the customer owes the shop, or the shop owes the supplier. */
export function remoteBalance(data: RemoteShopData, kind: 'customer' | 'supplier', id: unknown): number {
  const balances = replyObject(data.reply, 'summary')[kind === 'customer' ? 'balances' : 'supplierBalances'];
  if (!isObject(balances) || id === undefined || id === null) return 0;
  const v = balances[String(id)];
  return typeof v === 'number' ? v : v === undefined || v === null ? 0 : readNumber(v);
}

/** A number as it is; text read as a plain decimal; anything else 0. */
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (v === undefined || v === null) return 0;
  const text = String(v).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  return Number(text);
}

/** The shop's currency first, whatever the local setting for the symbol's place. */
export function formatRemoteMoney(data: RemoteShopData, amount: unknown): string {
  const value = readNumber(amount);
  const currency = replyObject(data.reply, 'summary').currency;
  const symbol = currency === undefined || currency === null ? currencySettings().symbol : String(currency);
  return `${value < 0 ? '-' : ''}${symbol} ${formatMoneyNumber(Math.abs(value))}`;
}
