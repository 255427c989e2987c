// Tailor orders and their garments as the screens hold them, and the workshop's status flow.
import { formatDate } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { asDouble, textOr } from '../common/format/valueReaders';
import type { RowValues } from '../data/rows';
import { newId } from '../data/stamps';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import type { SqlRow } from '../platform/sqlite/port';
import { garmentName } from './garmentCatalogue';

export interface TailorItem {
  id: string;
  garment: string;
  section: string;
  qty: number;
  price: number;
  size: string;
  /** Measurement slot key to the value as typed. */
  measures: Record<string, string>;
  /** Design group to the chosen option. */
  styles: Record<string, string>;
  fabric: string;
  note: string;
}

export interface TailorOrder {
  id: string;
  number: string;
  status: string;
  customer_id: string | null;
  customer_name: string;
  customer_phone: string;
  due_date: number | null;
  total: number;
  advance: number;
  note: string;
  sale_id: string | null;
  created_at: number;
  items: TailorItem[];
}

/** Damaged JSON reads as no values rather than failing the whole order. */
export function decodeStringMap(value: unknown): Record<string, string> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(value === null || value === undefined ? '{}' : String(value));
  } catch {
    return {};
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return {};
  const map: Record<string, string> = {};
  for (const [k, v] of Object.entries(decoded)) map[k] = v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return map;
}

export function newTailorItem(fields: Partial<TailorItem> & Pick<TailorItem, 'garment'>): TailorItem {
  return { id: newId(), section: 'gents', qty: 1, price: 0, size: 'Custom', measures: {}, styles: {}, fabric: '', note: '', ...fields };
}

export function tailorItemFromRow(row: SqlRow): TailorItem {
  return {
    id: textOr(row.id, '') || newId(),
    garment: textOr(row.garment, ''),
    section: textOr(row.section, 'gents'),
    qty: row.qty === undefined ? 1 : asDouble(row.qty),
    price: asDouble(row.price ?? null),
    size: textOr(row.size, 'Custom'),
    measures: decodeStringMap(row.measures),
    styles: decodeStringMap(row.styles),
    fabric: textOr(row.fabric, ''),
    note: textOr(row.note, ''),
  };
}

export function tailorItemToRow(item: TailorItem, orderId: string): RowValues {
  return {
    id: item.id,
    order_id: orderId,
    garment: item.garment,
    section: item.section,
    qty: item.qty,
    price: item.price,
    size: item.size,
    measures: JSON.stringify(item.measures),
    styles: JSON.stringify(item.styles),
    fabric: item.fabric,
    note: item.note,
  };
}

/** What is still owed; a remainder below half a paisa is nothing. */
export function tailorOrderBalance(order: Pick<TailorOrder, 'total' | 'advance'>): number {
  const balance = order.total - order.advance;
  return Math.abs(balance) < 0.005 ? 0 : balance;
}

export const tailorStatusSteps = ['new', 'cutting', 'stitching', 'finishing', 'ready', 'delivered'] as const;

export const tailorStatusLabels: Readonly<Record<string, string>> = {
  new: 'Measurement taken',
  cutting: 'Cutting',
  stitching: 'Stitching',
  finishing: 'Finishing',
  ready: 'Ready',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

export const tailorStatusColours: Readonly<Record<string, string>> = {
  new: '#38BDF8',
  cutting: '#8B5CF6',
  stitching: '#6366F1',
  finishing: '#D946EF',
  ready: '#10B981',
  delivered: '#94A3B8',
  cancelled: '#F43F5E',
};

/** The colour of a late order's name and date. */
export const lateColour = '#F43F5E';

export function tailorStatusLabel(status: string): string {
  return Object.hasOwn(tailorStatusLabels, status) ? tailorStatusLabels[status] : status;
}

/** The activity log's action of a move: English, as every phone logs it. */
export function tailorStatusLogAction(status: string): string {
  return `Tailor order ${tailorStatusLabel(status)}`;
}

export function tailorStatusColour(status: string): string {
  return Object.hasOwn(tailorStatusColours, status) ? tailorStatusColours[status] : '#94A3B8';
}

export function isTailorOrderOpen(order: Pick<TailorOrder, 'status'>): boolean {
  return order.status !== 'delivered' && order.status !== 'cancelled';
}

/** One step forward from the first five; none for a finished or unknown status. */
export function nextTailorStatus(order: Pick<TailorOrder, 'status'>): string | null {
  const at = tailorStatusSteps.indexOf(order.status as (typeof tailorStatusSteps)[number]);
  return isTailorOrderOpen(order) && at >= 0 && at < 5 ? tailorStatusSteps[at + 1] : null;
}


/** Local midnight at the start of today. */
export function startOfTodayMs(): number {
  const d = new Date(platform('clock').now());
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The next local midnight: 23 or 25 hours away on the days the clocks change. */
export function startOfTomorrowMs(): number {
  const d = new Date(platform('clock').now());
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** A ready order past its date is late here, though the "late" list leaves it out. */
export function isTailorOrderLate(order: Pick<TailorOrder, 'status' | 'due_date'>, startOfToday: number = startOfTodayMs()): boolean {
  return isTailorOrderOpen(order) && order.due_date !== null && order.due_date < startOfToday;
}

/** Sent in English whatever the interface language: the customer reads it, not the staff. */
export function tailorStatusMessage(order: TailorOrder, status: string): string {
  const customer = order.customer_name === '' ? 'Customer' : order.customer_name;
  const { number } = order;
  const shop = settingsStore().businessName();
  const items = order.items.map((i) => (i.qty === 1 ? garmentName(i) : `${formatPlainNumber(i.qty)} x ${garmentName(i)}`)).join(', ');
  const delivery = order.due_date === null ? '' : ` Delivery date: ${formatDate(order.due_date)}.`;
  const advance = order.advance > 0 ? ` Advance received: ${formatMoney(order.advance)}.` : '';
  const owed = tailorOrderBalance(order);
  const balance = owed > 0 ? ` Balance: ${formatMoney(owed)}.` : '';
  const dear = `Dear ${customer},`;
  switch (status) {
    case 'new':
      return `${dear} your order ${number} (${items}) is booked at ${shop}.${delivery}${advance}${balance} Thank you!`;
    case 'cutting':
      return `${dear} cutting has started for your order ${number} at ${shop}.${delivery}`;
    case 'stitching':
      return `${dear} your order ${number} is being stitched at ${shop}.${delivery}`;
    case 'finishing':
      return `${dear} your order ${number} is almost ready (finishing) at ${shop}.${delivery}`;
    case 'ready':
      return `${dear} your order ${number} (${items}) is READY at ${shop}. Please collect it.${balance} Thank you!`;
    case 'delivered':
      return `${dear} thank you for collecting order ${number} from ${shop}. We hope you like it!`;
    case 'cancelled':
      return `${dear} your order ${number} at ${shop} has been cancelled. Please call us for details.`;
    default:
      return `Order ${number} from ${shop}`;
  }
}
