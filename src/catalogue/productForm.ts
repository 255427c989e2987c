// The product editor's form as plain data: what it starts with for a new or a stored product, and
// the changes the page makes to it (photos, custom fields, deals). The page keeps it in its state.
import { currencySettings } from '../common/format/currency';
import { formatAmountForInput, parseAmount } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import type { BusinessType } from '../data/businessType';
import { parseAddOnGroups } from './addOnGroups';
import { parseDealItems } from './dealItem';
import { discountedPrice, productDescription, productPhotos, productWeight, type Product } from './product';

export const maxPhotos = 4;
export const photoLimitMessage = 'Up to 4 photos per product.';

/** A field's text as the editor filled it in, and the stored value behind that text. */
export interface FilledValue {
  text: string;
  value: number;
}

/** The stored value while the field still holds the text the editor filled in; else what was typed. */
export function fieldAmount(text: string, filled: FilledValue | undefined): number {
  return filled !== undefined && text === filled.text ? filled.value : parseAmount(text);
}

/** A money amount for an input: as many decimals as the currency and at least 2, without trailing zeros; empty for 0. */
export function moneyInputText(value: number): string {
  if (value === 0) return '';
  if (Number.isInteger(value) || !Number.isFinite(value)) return formatPlainNumber(value);
  const text = value.toFixed(Math.max(2, currencySettings().decimals)).replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

function filled(text: string, value: number): FilledValue {
  return { text, value };
}

export type FilledField = 'costPrice' | 'salePrice' | 'discountedPrice' | 'weight' | 'taxRate' | 'lowStock';

/** One variant row of the form. */
export interface VariantDraft {
  /** Tells the rows apart on the page; never stored. */
  key: string;
  /** The stored variant's identifier; none for a new row. */
  id: string | null;
  stock: number;
  name: string;
  sku: string;
  barcode: string;
  price: string;
  cost: string;
  openingStock: string;
  /** The price and cost as filled in from the stored variant. */
  filled: Readonly<Partial<Record<'price' | 'cost', FilledValue>>>;
}

export interface ProductForm {
  /** The product as loaded; none for a new product. */
  edited: Product | null;
  name: string;
  sku: string;
  barcode: string;
  unit: string;
  costPrice: string;
  salePrice: string;
  discountedPrice: string;
  weight: string;
  taxRate: string;
  openingStock: string;
  lowStock: string;
  /** The stored description text. */
  description: string;
  /** Name and text of each custom field, in order. */
  customFields: readonly (readonly [string, string])[];
  categoryId: string | null;
  /** The main photo first; at most four names. */
  photos: readonly string[];
  /** The extra fields of the system ("_deal", "_addons", "_web_id", ...), carried through a save. */
  hidden: ReadonlyMap<string, string>;
  trackStock: boolean;
  active: boolean;
  hasVariants: boolean;
  variants: readonly VariantDraft[];
  removedVariantIds: readonly string[];
  /** The amount fields as filled in from the stored product: unchanged, they save its values as they are. */
  filled: Readonly<Partial<Record<FilledField, FilledValue>>>;
}

let draftKeys = 0;
const nextKey = () => `v${++draftKeys}`;

export function emptyVariantDraft(): VariantDraft {
  return { key: nextKey(), id: null, stock: 0, name: '', sku: '', barcode: '', price: '', cost: '', openingStock: '', filled: {} };
}

export function variantDraftOf(variant: Product): VariantDraft {
  const price = moneyInputText(variant.sale_price);
  const cost = moneyInputText(variant.cost_price);
  return {
    key: nextKey(),
    id: variant.id,
    stock: variant.stock,
    name: variant.variant_name ?? '',
    sku: variant.sku ?? '',
    barcode: variant.barcode ?? '',
    price,
    cost,
    openingStock: '',
    filled: { price: filled(price, variant.sale_price), cost: filled(cost, variant.cost_price) },
  };
}

/** The form before anything is filled in. */
export function blankForm(): ProductForm {
  return {
    edited: null,
    name: '',
    sku: '',
    barcode: '',
    unit: '',
    costPrice: '',
    salePrice: '',
    discountedPrice: '',
    weight: '',
    taxRate: '',
    openingStock: '',
    lowStock: '',
    description: '',
    customFields: [],
    categoryId: null,
    photos: [],
    hidden: new Map(),
    trackStock: true,
    active: true,
    hasVariants: false,
    variants: [],
    removedVariantIds: [],
    filled: {},
  };
}

/** A new product: the suggested SKU, the business type's first unit and its custom fields. */
export function newProductForm(type: BusinessType | null, tracksStock: boolean, sku: string, barcode = ''): ProductForm {
  return {
    ...blankForm(),
    sku,
    barcode,
    unit: type?.units[0] ?? 'pcs',
    trackStock: tracksStock,
    customFields: (type?.productFields ?? []).map((name) => [name, ''] as const),
  };
}

/** The form of a stored product with its live variants. */
export function productFormOf(product: Product, variants: readonly Product[], type: BusinessType | null): ProductForm {
  const discount = discountedPrice(product);
  const weight = productWeight(product);
  const hidden = new Map([...product.attrs].filter(([key]) => key.startsWith('_')));
  const names: string[] = [];
  for (const name of [...(type?.productFields ?? []), ...[...product.attrs.keys()].filter((k) => !k.startsWith('_'))]) {
    if (!names.includes(name)) names.push(name);
  }
  const shown = {
    costPrice: moneyInputText(product.cost_price),
    salePrice: moneyInputText(product.sale_price),
    lowStock: formatAmountForInput(product.low_stock),
    discountedPrice: discount > 0 ? moneyInputText(discount) : '',
    weight: weight > 0 ? formatPlainNumber(weight) : '',
    taxRate: product.tax_rate === null ? '' : formatPlainNumber(product.tax_rate),
  };
  return {
    ...blankForm(),
    edited: product,
    name: product.name,
    sku: product.sku ?? '',
    barcode: product.barcode ?? '',
    unit: product.unit ?? '',
    ...shown,
    filled: {
      costPrice: filled(shown.costPrice, product.cost_price),
      salePrice: filled(shown.salePrice, product.sale_price),
      lowStock: filled(shown.lowStock, product.low_stock),
      discountedPrice: filled(shown.discountedPrice, discount),
      weight: filled(shown.weight, weight),
      ...(product.tax_rate === null ? {} : { taxRate: filled(shown.taxRate, product.tax_rate) }),
    },
    description: productDescription(product),
    categoryId: product.category_id,
    trackStock: product.track_stock,
    active: product.active,
    hasVariants: product.has_variants,
    photos: productPhotos(product).slice(0, maxPhotos),
    hidden,
    customFields: names.map((name) => [name, product.attrs.get(name) ?? ''] as const),
    variants: product.has_variants ? variants.map(variantDraftOf) : [],
  };
}

/** How many more photos the product may take. */
export function photoRoom(form: ProductForm): number {
  return maxPhotos - form.photos.length;
}

/** The photos with the new names appended, as many as there is room for. */
export function withPhotosAdded(form: ProductForm, names: readonly string[]): ProductForm {
  return { ...form, photos: [...form.photos, ...names.slice(0, Math.max(0, photoRoom(form)))] };
}

export function withMainPhoto(form: ProductForm, name: string): ProductForm {
  if (!form.photos.includes(name)) return form;
  return { ...form, photos: [name, ...form.photos.filter((p) => p !== name)] };
}

export function withPhotoRemoved(form: ProductForm, name: string): ProductForm {
  return { ...form, photos: form.photos.filter((p) => p !== name) };
}

/** A new custom field at the end; a name already there keeps its place with an empty text. */
export function withCustomField(form: ProductForm, name: string): ProductForm {
  const trimmed = name.trim();
  if (trimmed === '') return form;
  const fields = form.customFields.some(([n]) => n === trimmed)
    ? form.customFields.map(([n, v]) => (n === trimmed ? ([n, ''] as const) : ([n, v] as const)))
    : [...form.customFields, [trimmed, ''] as const];
  return { ...form, customFields: fields };
}

function withHidden(form: ProductForm, key: string, text: string): ProductForm {
  const hidden = new Map(form.hidden);
  if (text.trim() === '') hidden.delete(key);
  else hidden.set(key, text);
  return { ...form, hidden };
}

/** What the deal editor gave back: contents make the product a deal that takes no stock of its own. */
export function withDealContents(form: ProductForm, text: string): ProductForm {
  const next = withHidden(form, '_deal', text);
  return text.trim() === '' ? next : { ...next, trackStock: false };
}

export function withAddOnGroups(form: ProductForm, text: string): ProductForm {
  return withHidden(form, '_addons', text);
}

/** Removing a stored variant's row deletes it on save. */
export function withVariantRemoved(form: ProductForm, key: string): ProductForm {
  const row = form.variants.find((v) => v.key === key);
  if (!row) return form;
  return {
    ...form,
    variants: form.variants.filter((v) => v.key !== key),
    removedVariantIds: row.id ? [...form.removedVariantIds, row.id] : form.removedVariantIds,
  };
}

/** The business type's units, then the typed one when it is not among them. */
export function unitChoices(units: readonly string[], typed: string): string[] {
  const all = typed.trim() === '' ? [...units] : [...units, typed];
  return all.filter((u, i) => all.indexOf(u) === i);
}

/** "2 x Tea + 1 x Cup", or an empty text when the product is not a deal. */
export function dealSummary(text: string | undefined): string {
  return parseDealItems(text)
    .map((item) => `${formatPlainNumber(item.q)} x ${item.n}`)
    .join(' + ');
}

/** "Size (3), Extras (2)", or an empty text without groups. */
export function addOnSummary(text: string | undefined): string {
  return parseAddOnGroups(text)
    .map((group) => `${group.name} (${group.options.length})`)
    .join(', ');
}
