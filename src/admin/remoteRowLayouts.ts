// How a row of each server-copy table reads: one table of layouts, all text (names, notes and
// actions stay text; nothing from the server becomes markup).
import { formatDate, formatDateTime } from '../common/format/dates';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { shownUnit } from '../data/businessType';
import { formatRemoteMoney, lookupName, readNumber, remoteBalance, type RemoteShopData } from './remoteShopData';

/**
 * Rose marks a stock at or below its limit and a balance above zero. Green marks a balance below
 * zero, and a zero balance gets no colour.
 */
export const rose = '#F43F5E';
export const green = '#10B981';

export interface RowLayout {
  /** A money-in or money-out mark, an owner or a person. */
  lead?: 'in' | 'out' | 'owner' | 'person';
  title: string;
  /** Joined by " · ", empty parts left out. */
  parts: string[];
  partsColor?: string;
  /**
   * `money` is true for amounts built by the `money` helper and false for plain words such as an
   * employee's Active or Off.
   */
  end?: { text: string; color?: string; money: boolean };
  /** What a tap opens. */
  tap?: { kind: 'document'; items: string; number: string } | { kind: 'statement'; party: 'customer' | 'supplier' };
}

type Row = Record<string, unknown>;

/**
 * A missing value becomes an empty text, which drops out of `parts`. A stored 0 or false is still
 * printed.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Only a finite number counts as a time; a date held as text gives an empty part.
 */
const dateTime = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? formatDateTime(v) : '');
const quantity = (v: unknown) => formatPlainNumber(readNumber(v));
const money = (data: RemoteShopData, v: unknown, color?: string) => ({ text: formatRemoteMoney(data, v), color, money: true });

/**
 * The balance comes from the summary in the reply, looked up by `row.id`, not from the row itself.
 * Without an entry there it is 0, so the amount shows uncoloured.
 */
function party(data: RemoteShopData, row: Row, kind: 'customer' | 'supplier'): RowLayout {
  const balance = remoteBalance(data, kind, row.id);
  return {
    title: text(row.name),
    parts: [text(row.phone), text(row.address)],
    end: money(data, balance, balance > 0 ? rose : balance < 0 ? green : undefined),
    tap: { kind: 'statement', party: kind },
  };
}

const layouts: Record<string, (data: RemoteShopData, row: Row) => RowLayout> = {
  products: (data, row) => {
    // A missing or unreadable `track_stock` reads as 0. The product then counts as untracked, with
    // no stock part and no rose.
    const tracked = readNumber(row.track_stock) !== 0;
    // Reaching the limit already counts as low: stock 5 with `low_stock` 5 is rose, stock 6 is
    // not. A missing limit reads as 0.
    const low = tracked && readNumber(row.stock) <= readNumber(row.low_stock);
    return {
      title: text(row.name) + (row.variant_name === undefined || row.variant_name === null ? '' : ` · ${text(row.variant_name)}`),
      parts: [lookupName(data, 'categories', row.category_id), text(row.barcode), tracked ? `${translate('Stock')}: ${quantity(row.stock)} ${shownUnit(text(row.unit))}`.trim() : ''],
      partsColor: low ? rose : undefined,
      end: money(data, row.sale_price),
    };
  },
  customers: (data, row) => party(data, row, 'customer'),
  suppliers: (data, row) => party(data, row, 'supplier'),
  // The title tells two cases apart. A sale with a missing or empty customer id is a walk-in,
  // while an id that finds no name reads as an unknown customer.
  sales: (data, row) => {
    const status = text(row.status);
    return {
      title: `${text(row.invoice_no)} · ${row.customer_id === undefined || row.customer_id === null || row.customer_id === '' ? translate('Walk-in') : lookupName(data, 'customers', row.customer_id) || translate('Unknown customer')}`,
      parts: [dateTime(row.created_at), status === 'completed' || status === '' ? '' : translate(status)],
      end: money(data, row.total),
      tap: { kind: 'document', items: 'sale_items', number: text(row.invoice_no) },
    };
  },
  tailor_orders: (data, row) => ({
    title: `${text(row.number)} · ${lookupName(data, 'customers', row.customer_id)}`,
    parts: [translate(text(row.status)), typeof row.due_date === 'number' ? `${translate('Due')} ${formatDate(row.due_date)}` : ''],
    end: money(data, row.total),
    tap: { kind: 'document', items: 'tailor_items', number: text(row.number) },
  }),
  // `created_at` steps in only when `date` is null or undefined. A `date` of another type blocks
  // the fallback and leaves the time part empty.
  expenses: (data, row) => ({
    title: lookupName(data, 'categories', row.category_id) || translate('Expense'),
    parts: [dateTime(row.date ?? row.created_at), text(row.note)],
    end: money(data, row.amount),
  }),
  purchases: (data, row) => ({
    title: `${text(row.purchase_no)} · ${row.supplier_id === undefined || row.supplier_id === null || row.supplier_id === '' ? '' : lookupName(data, 'suppliers', row.supplier_id) || translate('Unknown supplier')}`,
    parts: [dateTime(row.created_at)],
    end: money(data, row.total),
    tap: { kind: 'document', items: 'purchase_items', number: text(row.purchase_no) },
  }),
  payments: (data, row) => {
    // Anything other than exactly "in" is shown as money out.
    const into = row.direction === 'in';
    // Every party type but "supplier" is looked up among customers. When no name is found, the
    // title falls back to the direction of the money.
    const name = lookupName(data, row.party_type === 'supplier' ? 'suppliers' : 'customers', row.party_id);
    return {
      lead: into ? 'in' : 'out',
      title: name || translate(into ? 'Money in' : 'Money out'),
      parts: [dateTime(row.created_at), text(row.note)],
      end: money(data, row.amount),
    };
  },
  // `readNumber` accepts both 1 and the text "1" for these flags. A boolean true reads as 0, so it
  // would show as a person who is Off.
  employees: (_data, row) => ({
    lead: readNumber(row.is_owner) === 1 ? 'owner' : 'person',
    title: text(row.name),
    parts: [text(row.phone)],
    end: { text: translate(readNumber(row.active) === 1 ? 'Active' : 'Off'), money: false },
  }),
};

/**
 * Serves tables without a layout of their own, such as `activity_logs`. The title is the first of
 * action, name and id that is not null or undefined, and the row has no end text and no tap.
 */
const otherTable = (_data: RemoteShopData, row: Row): RowLayout => ({
  title: text(row.action ?? row.name ?? row.id),
  parts: [dateTime(row.created_at), text(row.employee_name), text(row.detail)],
});

export function remoteRowTile(table: string): (data: RemoteShopData, row: Row) => RowLayout {
  return layouts[table] ?? otherTable;
}

/** The chips, styles and lines of one garment; measures and styles are JSON text, read, never inserted. */
export function tailorItemParts(row: Row): { measures: [string, string][]; styles: string; fabric: string; note: string } {
  // Missing text, broken JSON, arrays and bare values all give an empty list, so one damaged
  // garment can't stop the others from showing.
  const entries = (v: unknown): [string, string][] => {
    if (typeof v !== 'string') return [];
    try {
      const parsed: unknown = JSON.parse(v);
      // `typeof null` is "object", so null needs its own check before `Object.entries`, which
      // would throw on it.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
      return Object.entries(parsed).map(([k, value]) => [k, text(value)]);
    } catch {
      return [];
    }
  };
  // A measure keeps only what follows the last dot of its key: "shirt.chest" becomes "chest". A
  // key without a dot stays whole, because `lastIndexOf` gives -1 and the slice starts at 0.
  // Styles keep their full keys.
  return {
    measures: entries(row.measures).map(([k, v]) => [k.slice(k.lastIndexOf('.') + 1), v]),
    styles: entries(row.styles)
      .map(([k, v]) => `${k}: ${v}`)
      .join(' · '),
    fabric: text(row.fabric),
    note: text(row.note),
  };
}

/**
 * The fallback is used only when the quantity is missing. A stored 0 stays 0, and unreadable text
 * also becomes 0, not the fallback.
 */
export function itemQuantity(v: unknown, fallback: number): string {
  return v === undefined || v === null ? formatPlainNumber(fallback) : quantity(v);
}
