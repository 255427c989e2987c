// The one record of the catalogue: plain products, variant parents, variants and deals are all
// products rows. Rows are read and written only through the conversion here.
import { FormatError } from '../common/errors';
import { asBool, asDouble } from '../common/format/valueReaders';
import type { RowValues } from '../data/rows';
import type { SqlRow } from '../platform/sqlite/port';

export interface Product {
  id: string;
  name: string;
  sku: string | null;
  barcode: string | null;
  category_id: string | null;
  unit: string | null;
  cost_price: number;
  sale_price: number;
  /** None: the default tax rate setting applies. */
  tax_rate: number | null;
  track_stock: boolean;
  low_stock: number;
  image: string | null;
  /** Extra fields; keys starting with "_" are the system's, the others are custom fields. */
  attrs: Map<string, string>;
  parent_id: string | null;
  variant_name: string | null;
  has_variants: boolean;
  active: boolean;
  /** Cache of the live stock movements' sum, kept by the stock ledger only. */
  stock: number;
}

export function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function requiredText(row: SqlRow, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw new FormatError(`A products row needs a text ${column}`);
  return v;
}

function attrValueText(v: unknown): string {
  if (v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Decodes an attrs column; fails on anything but a JSON object text. */
function decodeAttrs(value: unknown): Map<string, string> {
  const attrs = new Map<string, string>();
  // Most rows hold no extra fields: a list of hundreds skips parsing the same empty object.
  if (value === null || value === undefined || value === '' || value === '{}') return attrs;
  if (typeof value !== 'string') throw new FormatError('Product attrs are not a text');
  const decoded: unknown = JSON.parse(value);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new FormatError('Product attrs are not a JSON object');
  }
  for (const [key, v] of Object.entries(decoded)) attrs.set(key, attrValueText(v));
  return attrs;
}

export function productFromMap(row: SqlRow): Product {
  return {
    id: requiredText(row, 'id'),
    name: requiredText(row, 'name'),
    sku: textOrNull(row.sku),
    barcode: textOrNull(row.barcode),
    category_id: textOrNull(row.category_id),
    unit: textOrNull(row.unit),
    cost_price: asDouble(row.cost_price),
    sale_price: asDouble(row.sale_price),
    tax_rate: row.tax_rate === null || row.tax_rate === undefined ? null : asDouble(row.tax_rate),
    track_stock: asBool(row.track_stock),
    low_stock: asDouble(row.low_stock),
    image: textOrNull(row.image),
    attrs: decodeAttrs(row.attrs),
    parent_id: textOrNull(row.parent_id),
    variant_name: textOrNull(row.variant_name),
    has_variants: asBool(row.has_variants),
    active: asBool(row.active),
    stock: asDouble(row.stock),
  };
}

/** The extra fields of a raw row; an unreadable value gives none instead of failing. */
export function productAttrs(row: SqlRow): Map<string, string> {
  try {
    return decodeAttrs(row.attrs);
  } catch {
    return new Map();
  }
}

export function attrsToJson(attrs: ReadonlyMap<string, string>): string {
  return JSON.stringify(Object.fromEntries(attrs));
}

/** The columns a save writes; never `id` or `stock`, so a save cannot overwrite the stock cache. */
export function productToMap(product: Product): RowValues {
  return {
    name: product.name,
    sku: product.sku,
    barcode: product.barcode,
    category_id: product.category_id,
    unit: product.unit,
    cost_price: product.cost_price,
    sale_price: product.sale_price,
    tax_rate: product.tax_rate,
    track_stock: product.track_stock ? 1 : 0,
    low_stock: product.low_stock,
    image: product.image,
    attrs: attrsToJson(product.attrs),
    parent_id: product.parent_id,
    variant_name: product.variant_name,
    has_variants: product.has_variants ? 1 : 0,
    active: product.active ? 1 : 0,
  };
}

/** "Shirt (Large)" for a variant, the plain name otherwise. */
export function productDisplayName(product: Pick<Product, 'name' | 'variant_name'>): string {
  return product.variant_name ? `${product.name} (${product.variant_name})` : product.name;
}

export function productDescription(product: Product): string {
  return product.attrs.get('_desc') ?? '';
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A plain decimal number text, else 0 ("1,5" is not a number here). */
function attrNumber(text: string | undefined): number {
  if (text === undefined) return 0;
  const t = text.trim();
  if (!decimalNumber.test(t)) return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

export function productWeight(product: Product): number {
  return attrNumber(product.attrs.get('_weight'));
}

export function discountedPrice(product: Product): number {
  return attrNumber(product.attrs.get('_discount'));
}

/** The unit price for carts, pickers and the online store: the discount when it is a real one. */
export function effectiveSalePrice(product: Product): number {
  const d = discountedPrice(product);
  return d > 0 && d < product.sale_price ? d : product.sale_price;
}

export function hasDiscountPrice(product: Product): boolean {
  return effectiveSalePrice(product) < product.sale_price;
}

export function extraImages(product: Product): string[] {
  const text = product.attrs.get('_more_images');
  if (!text) return [];
  return text.split('|').filter((name) => name !== '');
}

export function productPhotos(product: Product): string[] {
  return product.image ? [product.image, ...extraImages(product)] : extraImages(product);
}

export function setExtraImages(product: Product, names: readonly string[]): void {
  if (names.length === 0) product.attrs.delete('_more_images');
  else product.attrs.set('_more_images', names.join('|'));
}
