// The rules of the garment entry page: what its inputs start with, what "Copy" takes from the
// last measurements and what "Done" writes back into the item.
import { parseAmount } from '../common/format/money';
import { numberText } from '../common/format/numbers';
import { westernDigits } from '../common/format/digits';
import { measurementSlotKey, type Garment } from './garments';
import type { TailorItem } from './tailorRecords';

export interface GarmentEntryTexts {
  /** Slot key to the text typed; one per field of every part, in page order. */
  measures: Record<string, string>;
  qty: string;
  price: string;
  fabric: string;
  note: string;
}

/** The slot keys the page has inputs for, in part and field order, each once. */
export function entrySlotKeys(garment: Garment | undefined): string[] {
  const keys = new Set<string>();
  for (const part of garment?.parts ?? []) for (const field of part.fields) keys.add(measurementSlotKey(part, field));
  return [...keys];
}

export function entryTextsFor(item: TailorItem, garment: Garment | undefined): GarmentEntryTexts {
  const measures: Record<string, string> = {};
  for (const key of entrySlotKeys(garment)) measures[key] = Object.hasOwn(item.measures, key) ? item.measures[key] : '';
  return { measures, qty: numberText(item.qty), price: item.price === 0 ? '' : numberText(item.price), fabric: item.fabric, note: item.note };
}

export const isFilled = (text: string | undefined): boolean => (text ?? '').trim() !== '';

/**
 * The item as "Done" leaves it. A garment the catalogue no longer knows has no inputs, so its
 * stored measurements stay as they were instead of being emptied.
 */
export function finishEntry(item: TailorItem, garment: Garment | undefined, texts: GarmentEntryTexts): TailorItem {
  let measures = item.measures;
  if (garment !== undefined) {
    measures = {};
    for (const key of entrySlotKeys(garment)) {
      const value = (texts.measures[key] ?? '').trim();
      if (value !== '') measures[key] = value;
    }
  }
  const qty = parseAmount(texts.qty.trim());
  return { ...item, measures, price: parseAmount(texts.price.trim()), qty: qty > 0 ? qty : 1, fabric: texts.fabric.trim(), note: texts.note.trim() };
}

export type LastMeasurements = Pick<TailorItem, 'size' | 'measures' | 'styles' | 'note'>;

/** "Copy": the saved values into the inputs the page has, the saved size and design, and the note only into an empty box. */
export function copyLastMeasurements(item: TailorItem, texts: GarmentEntryTexts, last: LastMeasurements): { item: TailorItem; texts: GarmentEntryTexts } {
  const measures = { ...texts.measures };
  for (const [key, value] of Object.entries(last.measures)) if (Object.hasOwn(measures, key)) measures[key] = value;
  return {
    item: { ...item, size: last.size, styles: { ...last.styles } },
    texts: { ...texts, measures, note: texts.note === '' ? last.note : texts.note },
  };
}

/** What a measurement input keeps of what was typed: 0-9 from any keyboard, ".", "/" and spaces. */
export function measurementInputText(typed: string): string {
  return westernDigits(typed)
    .replaceAll('\u066B', '.')
    .replace(/[^0-9./ ]/g, '');
}

const kidsSizes = ['Custom', '1-2Y', '3-4Y', '5-6Y', '7-8Y', '9-10Y', '11-12Y', '13-14Y'];
const letterSizes = ['Custom', 'XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL'];

export function sizesFor(audience: string): readonly string[] {
  return audience === 'kids' ? kidsSizes : letterSizes;
}

/** A design chip: the option chosen for its group, or the group cleared when it was the chosen one. */
export function toggleStyle(styles: Readonly<Record<string, string>>, group: string, option: string): Record<string, string> {
  const next = { ...styles };
  if (next[group] === option) delete next[group];
  else next[group] = option;
  return next;
}
