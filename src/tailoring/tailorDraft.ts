// An order being entered, kept in a preference of the active store so a reload or a killed tab
// does not lose it. What is read back is checked field by field: a damaged or older text gives
// no draft, or drops only the item that cannot be read.
import { inBackground } from '../common/inBackground';
import type { DbExecutor } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { queryFirst } from '../data/rows';
import { scopedPrefKey } from '../data/storeProfiles';
import type { TailorItem } from './tailorRecords';

export interface TailorDraft {
  orderId: string;
  customerId: string | null;
  items: TailorItem[];
  /** Local midnight of the delivery day. */
  day: number;
  advance: string;
  accountId: string | null;
  note: string;
}

const draftKey = 'tailor_order_draft';
const format = 1;

type Loose = Record<string, unknown>;
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function stringMap(v: unknown): Record<string, string> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return {};
  const map: Record<string, string> = {};
  for (const [k, value] of Object.entries(v as Loose)) if (typeof value === 'string') map[k] = value;
  return map;
}

function itemFrom(v: unknown): TailorItem | null {
  if (v === null || typeof v !== 'object') return null;
  const i = v as Loose;
  const id = text(i.id);
  const garment = text(i.garment);
  const qty = num(i.qty);
  if (id === null || garment === null || qty === null || !(qty > 0)) return null;
  return {
    id,
    garment,
    section: text(i.section) ?? 'gents',
    qty,
    price: Math.max(0, num(i.price) ?? 0),
    size: text(i.size) ?? 'Custom',
    measures: stringMap(i.measures),
    styles: stringMap(i.styles),
    fabric: text(i.fabric) ?? '',
    note: text(i.note) ?? '',
  };
}

export function draftToSaved(d: TailorDraft): string {
  return JSON.stringify({ format, ...d });
}

export function draftFromSaved(saved: string | null): TailorDraft | null {
  if (saved === null) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(saved);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object') return null;
  const d = decoded as Loose;
  const orderId = text(d.orderId);
  const day = num(d.day);
  if (d.format !== format || orderId === null || day === null) return null;
  return {
    orderId,
    customerId: text(d.customerId),
    items: (Array.isArray(d.items) ? d.items : []).map(itemFrom).filter((i): i is TailorItem => i !== null),
    day,
    advance: text(d.advance) ?? '',
    accountId: text(d.accountId),
    note: text(d.note) ?? '',
  };
}

/** Worth keeping while it has a customer or a garment. */
export function isDraftWorthKeeping(d: Pick<TailorDraft, 'customerId' | 'items'>): boolean {
  return d.customerId !== null || d.items.length > 0;
}

/**
 * The kept draft of the active store; one whose booking already went through (a tab killed
 * before it forgot the draft) is dropped.
 */
export async function loadTailorDraft(ex: DbExecutor): Promise<TailorDraft | null> {
  const key = scopedPrefKey(draftKey);
  const draft = draftFromSaved(prefs().getString(key));
  if (draft === null) return null;
  if ((await queryFirst(ex, 'SELECT id FROM tailor_orders WHERE id = ?', [draft.orderId])) !== null) {
    await prefs().remove(key);
    return null;
  }
  return draft;
}

export function keepTailorDraft(draft: TailorDraft | null): void {
  const key = scopedPrefKey(draftKey);
  const saved = draft !== null && isDraftWorthKeeping(draft) ? draftToSaved(draft) : null;
  inBackground('Keeping the tailor order being entered', () => (saved === null ? prefs().remove(key) : prefs().setString(key, saved)));
}

export function forgetTailorDraft(): Promise<void> {
  return prefs().remove(scopedPrefKey(draftKey));
}
