// The store's delivery charges: one map on the storefront, in one of four modes.
import { RuleError } from '../common/errors';
import { formatAmountForInput, formatMoney, parseAmount } from '../common/format/money';
import { translate } from '../common/i18n/translate';

type DocMap = Record<string, unknown>;

const amountOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The one line the store screen shows for the delivery map (none when the storefront has none). */
export function deliverySummary(delivery: DocMap | null | undefined): string {
  if (!delivery) return translate('Free delivery (not set)');
  const freeAbove = amountOf(delivery.freeAbove);
  const free = freeAbove > 0 ? ` · ${translate('free above')} ${formatMoney(freeAbove)}` : '';
  switch (delivery.mode) {
    case 'fixed':
      return `${formatMoney(amountOf(delivery.fixed))} ${translate('per order')}${free}`;
    case 'perKg':
      return `${formatMoney(amountOf(delivery.firstKg))} ${translate('first kg')} + ${formatMoney(amountOf(delivery.extraKg))} ${translate('each extra kg')}${free}`;
    case 'slabs':
      return `${Array.isArray(delivery.slabs) ? delivery.slabs.length : 0} ${translate('weight slabs')}${free}`;
    default:
      return translate('Free delivery');
  }
}

export type DeliveryMode = 'none' | 'fixed' | 'perKg' | 'slabs';
export const deliveryModes: readonly DeliveryMode[] = ['none', 'fixed', 'perKg', 'slabs'];

export interface SlabRow {
  upTo: string;
  fee: string;
}

/** The editor's working copy: every mode's fields stay while it is open. */
export interface DeliveryForm {
  mode: DeliveryMode;
  fixed: string;
  firstKg: string;
  extraKg: string;
  freeAbove: string;
  slabs: SlabRow[];
}

export const noSlabMessage = 'Add at least one weight slab.';
export const belowZeroMessage = 'Charges and weights cannot be below 0.';

const fieldText = (v: unknown) => formatAmountForInput(amountOf(v));

export function deliveryFormOf(delivery: DocMap | null | undefined): DeliveryForm {
  const mode = deliveryModes.find((m) => m === delivery?.mode) ?? 'none';
  const stored = Array.isArray(delivery?.slabs) ? (delivery.slabs as unknown[]) : [];
  const slabs = stored.map((s) => {
    const slab = s !== null && typeof s === 'object' ? (s as DocMap) : {};
    return { upTo: fieldText(slab.upTo), fee: fieldText(slab.fee) };
  });
  return {
    mode,
    fixed: fieldText(delivery?.fixed),
    firstKg: fieldText(delivery?.firstKg),
    extraKg: fieldText(delivery?.extraKg),
    freeAbove: fieldText(delivery?.freeAbove),
    slabs: slabs.length > 0 ? slabs : ['1', '5', '10'].map((upTo) => ({ upTo, fee: '' })),
  };
}

/** The map the form saves: only the chosen mode's fields; refuses negative numbers and slabs without a row. */
export function deliveryMapOf(form: DeliveryForm): DocMap {
  const texts = [form.fixed, form.firstKg, form.extraKg, form.freeAbove, ...form.slabs.flatMap((s) => [s.upTo, s.fee])];
  if (texts.some((t) => parseAmount(t) < 0)) throw new RuleError(belowZeroMessage);
  const slabs = form.slabs
    .map((s) => ({ upTo: parseAmount(s.upTo), fee: parseAmount(s.fee) }))
    .filter((s) => s.upTo > 0)
    .sort((a, b) => a.upTo - b.upTo);
  const map: DocMap = { mode: form.mode };
  if (form.mode === 'fixed') map.fixed = parseAmount(form.fixed);
  if (form.mode === 'perKg') Object.assign(map, { firstKg: parseAmount(form.firstKg), extraKg: parseAmount(form.extraKg) });
  if (form.mode === 'slabs') {
    if (slabs.length === 0) throw new RuleError(noSlabMessage);
    map.slabs = slabs;
  }
  const freeAbove = parseAmount(form.freeAbove);
  if (form.mode !== 'none' && freeAbove > 0) map.freeAbove = freeAbove;
  return map;
}

/** Checks the form and writes its map in place of the stored one; gives the map written. */
export async function saveDeliveryCharges(form: DeliveryForm, save: (delivery: DocMap) => Promise<void>): Promise<DocMap> {
  const map = deliveryMapOf(form);
  await save(map);
  return map;
}
