// Loading the product editor's form and saving it: the checks in their order, each with the
// message the user sees, then the product and its variants built from the typed texts and handed
// to the product save. The online store follows through the products signal of that save.
import { RuleError } from '../common/errors';
import { parseAmount } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { hasModule } from '../data/businessType';
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { queryDouble } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { newId } from '../data/stamps';
import type { Product } from './product';
import { findCodeClash, type CodeColumn } from './productCodes';
import { blankForm, fieldAmount, newProductForm, productFormOf, type FilledField, type FilledValue, type ProductForm } from './productForm';
import { loadProduct, loadVariants } from './productQueries';
import { submitProduct, type VariantInput } from './productSave';

export const enterNameMessage = 'Enter the product name.';
export const takenCodeMessage = 'is already used by another product.';
export const noVariantMessage = 'Add at least one variant, or turn variants off.';
export const discountMessage = 'The discounted price must be lower than the sale price.';

/** "SKU-" with the device's first four characters in capitals and the row count plus one in five digits. */
export async function nextSku(ex: DbExecutor, deviceId = localDatabase().deviceId): Promise<string> {
  // Deleted rows and variants count, so a suggestion is never one given before.
  const count = await queryDouble(ex, 'SELECT COUNT(*) FROM products');
  return `SKU-${deviceId.slice(0, 4).toUpperCase()}${String(count + 1).padStart(5, '0')}`;
}

/** The form for a product, or for a new one when there is no row with that identifier. */
export async function loadProductForm(ex: DbExecutor, productId: string | null, barcode = ''): Promise<ProductForm> {
  const type = settingsStore().businessType;
  const product = productId === null ? null : await loadProduct(ex, productId);
  if (product) return productFormOf(product, product.has_variants ? await loadVariants(ex, product.id) : [], type);
  // An identifier without a row opens an empty form, which saves as a new product.
  if (productId !== null) return blankForm();
  return newProductForm(type, hasModule(settingsStore(), 'inventory'), await nextSku(ex), barcode);
}

/** The amount of a field: the stored one while its text is as filled in. */
const amountOf = (form: ProductForm, field: FilledField) => fieldAmount(form[field], form.filled[field]);

const namedVariants = (form: ProductForm) => (form.hasVariants ? form.variants.filter((v) => v.name.trim() !== '') : []);

function ownIds(form: ProductForm): string[] {
  const ids = form.edited ? [form.edited.id] : [];
  for (const v of form.variants) if (v.id) ids.push(v.id);
  // The save deletes them, so their codes are free for this product.
  return [...ids, ...form.removedVariantIds];
}

const codeLabels: Record<CodeColumn, string> = { sku: 'SKU', barcode: 'Barcode' };

function takenMessage(column: CodeColumn, typed: string): string {
  return `${translate(codeLabels[column])} ${isolateValue(typed)} ${translate(takenCodeMessage)}`;
}

/** The message of the first check the form fails, translated; none when it may be saved. */
export async function checkProductForm(ex: DbExecutor, form: ProductForm): Promise<string | null> {
  if (form.name.trim() === '') return translate(enterNameMessage);
  const variants = namedVariants(form).map((v) => ({ sku: v.sku, barcode: v.barcode }));
  // The barcode is checked even where its field is hidden: a scan must find one product.
  const clash = await findCodeClash(ex, { sku: form.sku, barcode: form.barcode }, variants, ownIds(form));
  if (clash) return takenMessage(clash.column, clash.code);
  if (form.hasVariants && namedVariants(form).length === 0) return translate(noVariantMessage);
  const discounted = form.hasVariants ? 0 : amountOf(form, 'discountedPrice');
  if (discounted > 0 && discounted >= amountOf(form, 'salePrice')) return translate(discountMessage);
  return null;
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The extra fields: the system's carried over, the ones the form owns written again. */
function formAttrs(form: ProductForm): Map<string, string> {
  const attrs = new Map(form.hidden);
  for (const key of ['_more_images', '_discount', '_weight', '_desc']) attrs.delete(key);
  // Written in full: a rounded text would change the stored value on every save.
  const discounted = form.hasVariants ? 0 : amountOf(form, 'discountedPrice');
  if (discounted > 0) attrs.set('_discount', String(discounted));
  const weight = amountOf(form, 'weight');
  if (weight > 0) attrs.set('_weight', String(weight));
  if (form.description !== '') attrs.set('_desc', form.description);
  for (const [name, text] of form.customFields) if (text.trim() !== '') attrs.set(name, text.trim());
  if (form.photos.length > 1) attrs.set('_more_images', form.photos.slice(1).join('|'));
  return attrs;
}

export function productFromForm(form: ProductForm, id: string): Product {
  return {
    id,
    name: form.name.trim(),
    sku: trimmedOrNull(form.sku),
    barcode: trimmedOrNull(form.barcode),
    unit: trimmedOrNull(form.unit),
    category_id: form.categoryId,
    cost_price: amountOf(form, 'costPrice'),
    sale_price: amountOf(form, 'salePrice'),
    tax_rate: form.taxRate.trim() === '' ? null : amountOf(form, 'taxRate'),
    track_stock: form.trackStock,
    low_stock: amountOf(form, 'lowStock'),
    image: form.photos[0] ?? null,
    attrs: formAttrs(form),
    parent_id: form.edited?.parent_id ?? null,
    variant_name: form.edited?.variant_name ?? null,
    has_variants: form.hasVariants,
    active: form.active,
    stock: 0,
  };
}

/** A variant's stored amount while unchanged (a stored 0 shows empty too); a blank typed one takes the product's. */
function variantAmount(text: string, filled: FilledValue | undefined, productAmount: number): number {
  if (filled !== undefined && text === filled.text) return filled.value;
  return text.trim() === '' ? productAmount : parseAmount(text);
}

/** The named variant rows; a blank price or cost takes the product's. None without variants. */
export function variantInputsOf(form: ProductForm, product: Product): VariantInput[] | null {
  if (!form.hasVariants) return null;
  return namedVariants(form).map((v) => ({
    id: v.id,
    variantName: v.name.trim(),
    sku: trimmedOrNull(v.sku),
    barcode: trimmedOrNull(v.barcode),
    salePrice: variantAmount(v.price, v.filled.price, product.sale_price),
    costPrice: variantAmount(v.cost, v.filled.cost, product.cost_price),
    openingStock: parseAmount(v.openingStock),
  }));
}

/** Checks and saves the form; a failed check is a rule error with its message. Gives the product's identifier. */
export async function saveProductForm(ex: DbExecutor, form: ProductForm): Promise<string> {
  const problem = await checkProductForm(ex, form);
  if (problem !== null) throw new RuleError(problem);
  const product = productFromForm(form, form.edited?.id ?? newId());
  return submitProduct(ex, product, form.edited === null, {
    openingStock: parseAmount(form.openingStock),
    variants: variantInputsOf(form, product),
    removedVariantIds: form.removedVariantIds,
  });
}
