/*
 * Runs the product form's checks, building, loading and saving against a test database that is
 * opened anew before each test. The check cases compare the returned message, the building cases
 * look at the product and variant inputs before anything is stored, and the save cases read back
 * the reloaded form or the rows. The last group loads stored amounts, saves them untouched and
 * then retyped, because the texts in the fields are rounded while the stored numbers are not. The
 * helpers reach for the current database when called, so they work only inside a test or hook.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { RuleError } from '../common/errors';
import { currencySettings, setCurrencySettings } from '../common/format/currency';
import { localDatabase } from '../data/localDatabase';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { signInStaff } from '../staff/permissions';
import { addProduct, ownerId, rowsOf } from './catalogueTestShop';
import { blankForm, emptyVariantDraft, type ProductForm, type VariantDraft } from './productForm';
import {
  checkProductForm,
  discountMessage,
  enterNameMessage,
  loadProductForm,
  nextSku,
  noVariantMessage,
  productFromForm,
  saveProductForm,
  variantInputsOf,
} from './productFormSave';
import { loadProduct } from './productQueries';
import { deleteProducts } from './productBulkActions';

let shop: TestShop;
/**
 * A function rather than a constant: the database is opened in beforeEach, after this module has
 * loaded, and replaced for the next test.
 */
const ex = () => localDatabase().executor();

beforeEach(async () => {
  // The first four characters of this device identifier, in capitals, become the AB12 in the SKUs
  // that nextSku suggests below.
  shop = await openTestDatabase('ab12cd34-0000-4000-8000-000000000001');
  await signInStaff({ id: ownerId, name: 'Owner', phone: null, roleId: null, active: true, isOwner: true });
});

/**
 * The name is filled in so that the name check passes; a case that wants it to fail overrides it.
 */
const form = (fields: Partial<ProductForm> = {}): ProductForm => ({ ...blankForm(), name: 'Mug', ...fields });
const row = (fields: Partial<VariantDraft>): VariantDraft => ({ ...emptyVariantDraft(), ...fields });
// A code of Latin letters and 0-9 is isolated left to right; one of Arabic-Indic digits by its own script.
const taken = (label: string, code: string, open = '\u2066') => `${label} ${open}${code}\u2069 is already used by another product.`;

describe('the checks of the product form', () => {
  // The order under test is name, codes, named variants, discount. A form that breaks two rules
  // shows which one is looked at first: a blank name with the taken SKU TEA-1 gives the name
  // message.
  it('run in order and stop at the first failing one, with its message', async () => {
    await addProduct({ name: 'Tea', sku: 'TEA-1', barcode: '111' });
    // Stored with the digits 0-9, so the cases that type the same number in two other digit
    // scripts must still clash with it, and the message must quote the digits as typed.
    await addProduct({ name: 'Dates', barcode: '6281000123' });
    const gone = await addProduct({ name: 'Old', sku: 'OLD', barcode: '999' });
    await deleteProducts(ex(), [gone]);
    // The name is two spaces, which trims to nothing. The row therefore does not count as a
    // variant although it has a price.
    const blankRows = [row({ name: '  ', price: '5' })];
    // Each entry is a label, the fields laid over the valid form, and the expected message, null
    // meaning the form may be saved. When two rows of the form clash, the later one is quoted: M-١
    // followed by M-1 reports M-1. An empty sale price counts as 0, so a discount of 1 is refused,
    // while under variants the discount is taken as 0 and never compared.
    const cases: [string, Partial<ProductForm>, string | null][] = [
      ['a blank name before a taken code', { name: '  ', sku: 'TEA-1' }, enterNameMessage],
      ['the SKU before the barcode', { sku: 'TEA-1', barcode: '111' }, taken('SKU', 'TEA-1')],
      ['the barcode, even with its field hidden', { barcode: '111' }, taken('Barcode', '111')],
      ['a SKU quoted as typed, spaces kept', { sku: ' TEA-1 ' }, taken('SKU', ' TEA-1 ')],
      ['another letter case is another SKU', { sku: 'tea-1' }, null],
      ['a barcode typed with Arabic-Indic digits', { barcode: '٦٢٨١٠٠٠١٢٣' }, taken('Barcode', '٦٢٨١٠٠٠١٢٣', '\u2068')],
      ['a variant barcode typed with Extended Arabic-Indic digits', { hasVariants: true, variants: [row({ name: 'Red', barcode: '۶۲۸۱۰۰۰۱۲۳' })] }, taken('Barcode', '۶۲۸۱۰۰۰۱۲۳', '\u2068')],
      ['two rows of the form with one code in two forms', { hasVariants: true, variants: [row({ name: 'Red', sku: 'M-١' }), row({ name: 'Blue', sku: 'M-1' })] }, taken('SKU', 'M-1')],
      ['a deleted product\'s codes are free', { sku: 'OLD', barcode: '999' }, null],
      ['a variant code used elsewhere', { hasVariants: true, variants: [row({ name: 'Red', barcode: '111' })] }, taken('Barcode', '111')],
      ['two rows of the form with one code', { hasVariants: true, variants: [row({ name: 'Red', sku: 'M-1' }), row({ name: 'Blue', sku: 'M-1' })] }, taken('SKU', 'M-1')],
      ['variants without a named row', { hasVariants: true, variants: blankRows, discountedPrice: '9', salePrice: '5' }, noVariantMessage],
      ['a discount equal to the price', { salePrice: '100', discountedPrice: '100' }, discountMessage],
      ['a discount above an empty price', { discountedPrice: '1' }, discountMessage],
      ['a lower discount', { salePrice: '100', discountedPrice: '99.5' }, null],
      ['a discount left over under variants', { hasVariants: true, variants: [row({ name: 'Red' })], salePrice: '5', discountedPrice: '9' }, null],
    ];
    // Only the check runs in this loop, never a save, so the cases cannot affect one another. The
    // label is handed to expect to name the failing case.
    for (const [label, fields, message] of cases) expect(await checkProductForm(ex(), form(fields)), label).toBe(message);
  });

  it('exclude the edited product and its variants, so a parent may share its variant\'s SKU', async () => {
    // Parent and variant get the same SKU on purpose. Such sharing is allowed inside one product,
    // both on this first save and when the product is edited.
    await saveProductForm(ex(), form({ name: 'Shirt', sku: 'SH', hasVariants: true, variants: [row({ name: 'L', sku: 'SH' })] }));
    const [parent] = await rowsOf(shop, 'SELECT id FROM products WHERE has_variants = 1');
    const loaded = await loadProductForm(ex(), String(parent.id));
    // Passes because the identifiers of the edited product and of its variant rows are left out of
    // the search; without that, a stored product would clash with itself.
    expect(await checkProductForm(ex(), loaded)).toBeNull();
    // Removing the variant frees its code for a new row of the same product.
    const again = { ...loaded, variants: [row({ name: 'M', sku: 'SH' })], removedVariantIds: [loaded.variants[0].id!] };
    // The new row has no identifier yet and the old variant is gone from the rows. Only its entry
    // in removedVariantIds keeps the stored SH from counting as taken.
    expect(await checkProductForm(ex(), again)).toBeNull();
    // Someone else's product still may not take it.
    expect(await checkProductForm(ex(), form({ sku: 'SH' }))).toBe(taken('SKU', 'SH'));
  });

  it('leave nothing written when one fails', async () => {
    await expect(saveProductForm(ex(), form({ name: '' }))).rejects.toThrow(new RuleError(enterNameMessage));
    // The check comes before the product is built or submitted, so a refused form leaves the table
    // empty.
    expect(await rowsOf(shop, 'SELECT id FROM products')).toEqual([]);
  });
});

describe('the product built from the form', () => {
  it('trims codes, reads amounts and keeps the system\'s extra fields but the ones the form owns', async () => {
    // Two kinds of extra field: _web_id and _deal must be carried over as they are, while the
    // other four are dropped first and written again only if the form has a value for them. That
    // is how clearing a field in the form removes its stored value.
    const hidden = new Map([['_web_id', 'w-7'], ['_deal', '[]'], ['_discount', '5'], ['_weight', '2'], ['_desc', 'old'], ['_more_images', 'x.jpg']]);
    const product = productFromForm(
      form({
        name: ' Mug ', sku: ' M-1 ', barcode: '  ', unit: '', costPrice: '1,200', salePrice: 'abc', taxRate: ' ', lowStock: '3',
        weight: '1,5', discountedPrice: '0', description: '', hidden,
        customFields: [['Colour', ' Red '], ['Size', '  ']],
        photos: ['a.jpg', 'b.jpg', 'c.jpg'],
      }),
      'p-1',
    );
    // A comma is skipped when an amount is read, so 1,200 gives 1200, and text without a number
    // gives 0. A blank tax rate becomes null instead of 0. Stock is 0 here whatever was typed;
    // opening stock travels separately to the save.
    expect(product).toMatchObject({ id: 'p-1', name: 'Mug', sku: 'M-1', barcode: null, unit: null, cost_price: 1200, sale_price: 0, tax_rate: null, low_stock: 3, image: 'a.jpg', stock: 0 });
    // The weight 1,5 reads as 15, since the comma is no decimal point. The discount of 0, the
    // empty description and the blank Size leave no entry, and the first photo is the image, so
    // only the remaining two are joined here.
    expect(Object.fromEntries(product.attrs)).toEqual({ _web_id: 'w-7', _deal: '[]', _weight: '15', Colour: 'Red', _more_images: 'b.jpg|c.jpg' });
    // A typed 0 is a rate of its own and must not turn into null as a blank one does.
    expect(productFromForm(form({ taxRate: '0' }), 'p').tax_rate).toBe(0);
    expect(productFromForm(form({ photos: ['only.jpg'] }), 'p').attrs.has('_more_images')).toBe(false);
  });

  it('stores a discount only without variants', () => {
    // The hidden 70 stands for a discount stored earlier. It has to give way to the typed 80, and
    // has to vanish when variants are on, rather than being carried over with the other extra
    // fields.
    const discounted = (fields: Partial<ProductForm>) => productFromForm(form({ salePrice: '100', discountedPrice: '80', hidden: new Map([['_discount', '70']]), ...fields }), 'p').attrs.get('_discount');
    expect(discounted({})).toBe('80');
    expect(discounted({ hasVariants: true, variants: [row({ name: 'Red' })] })).toBeUndefined();
  });

  it('hands over named variant rows only, a blank price or cost taking the product\'s', () => {
    const f = form({
      salePrice: '500', costPrice: '300', hasVariants: true,
      variants: [row({ id: 'v-1', name: ' Red ', sku: ' R ', price: '', cost: '0', openingStock: '' }), row({ name: '' }), row({ name: 'Blue', price: '450', openingStock: '2' })],
    });
    // Red's blank price takes the product's 500, but its cost of 0 was typed and stays 0. Blue's
    // cost was left blank and takes 300. The row without a name is dropped.
    expect(variantInputsOf(f, productFromForm(f, 'p'))).toEqual([
      { id: 'v-1', variantName: 'Red', sku: 'R', barcode: null, salePrice: 500, costPrice: 0, openingStock: 0 },
      { id: null, variantName: 'Blue', sku: null, barcode: null, salePrice: 450, costPrice: 300, openingStock: 2 },
    ]);
    // Null, not an empty list, tells the save that the product has no variants.
    expect(variantInputsOf(form(), productFromForm(form(), 'p'))).toBeNull();
  });
});

describe('nextSku', () => {
  it('counts every products row, deleted ones and variants too', async () => {
    // An empty table counts 0 rows, and the suggestion is the count plus one.
    expect(await nextSku(ex())).toBe('SKU-AB1200001');
    const gone = await addProduct({ name: 'Gone' });
    await deleteProducts(ex(), [gone]);
    await saveProductForm(ex(), form({ hasVariants: true, variants: [row({ name: 'A' }), row({ name: 'B' })] }));
    // Four rows by now: the deleted product, the parent and the variants A and B, so the next
    // number is 5. Leaving out the deleted row would give 4.
    expect(await nextSku(ex())).toBe('SKU-AB1200005');
    expect(await nextSku(ex(), '3f9a')).toBe('SKU-3F9A00005');
  });
});

describe('saveProductForm', () => {
  it('saves a new product with its variants and opens it again as it was typed', async () => {
    const id = await saveProductForm(
      ex(),
      form({
        name: 'Shirt', sku: 'SH-1', unit: 'pcs', salePrice: '500', costPrice: '300', hasVariants: true, trackStock: true,
        variants: [row({ name: 'Small', sku: 'SH-S', openingStock: '3' }), row({ name: 'Large', price: '550' })],
        photos: ['a.jpg', 'b.jpg'], description: '[{"insert":"Soft\\n"}]', customFields: [['Fabric', 'Cotton']],
      }),
    );
    const loaded = await loadProductForm(ex(), id);
    expect(loaded).toMatchObject({ name: 'Shirt', sku: 'SH-1', salePrice: '500', hasVariants: true, photos: ['a.jpg', 'b.jpg'], description: '[{"insert":"Soft\\n"}]', customFields: [['Fabric', 'Cotton']] });
    // The variants come back as Large, Small and not in the order typed. Small was saved with a
    // blank price, so it now holds the product's 500 and shows it as its own; its opening stock of
    // 3 has become its stock.
    expect(loaded.variants.map((v) => [v.name, v.sku, v.price, v.stock])).toEqual([['Large', '', '550', 0], ['Small', 'SH-S', '500', 3]]);
    // A second save of the loaded form changes nothing but is still an update.
    await saveProductForm(ex(), loaded);
    // The loaded form carries the edited product, and that alone decides between adding and
    // updating. Two entries also show that each save logs once.
    expect((await rowsOf(shop, 'SELECT action FROM activity_logs ORDER BY created_at')).map((r) => r.action)).toEqual(['Product added', 'Product updated']);
    // The first photo went to the image column. If it were listed here as well, it would appear
    // twice after loading.
    expect((await loadProduct(ex(), id))!.attrs.get('_more_images')).toBe('b.jpg');
  });

  it('opens an unknown identifier as an empty form that saves a new product', async () => {
    const loaded = await loadProductForm(ex(), 'no-such-id');
    // This is the blank form, not the one for a new product, so it comes without a suggested SKU.
    expect(loaded).toEqual(blankForm());
    const id = await saveProductForm(ex(), { ...loaded, name: 'Fresh' });
    // The unknown identifier is not kept in the form; with no edited product, the save makes a new
    // one.
    expect(id).not.toBe('no-such-id');
  });
});

describe('an amount field opened and saved again', () => {
  // Has far more decimals than a money field shows, so reading the shown text back would store a
  // different number.
  const cost = 41.96296296296296;
  const plain = () =>
    addProduct({
      name: 'Tea', sku: 'TEA', cost_price: cost, sale_price: 1.125, low_stock: 2.375, tax_rate: 7.125,
      attrs: new Map([['_discount', '0.98765'], ['_weight', '2.375']]),
    });
  const withVariants = () =>
    addProduct(
      { name: 'Shirt', sku: 'SH', has_variants: true, sale_price: 500, cost_price: 300 },
      { variants: [{ id: null, variantName: 'Red', sku: 'SH-R', barcode: null, salePrice: 1.125, costPrice: cost, openingStock: 0 }] },
    );
  const product = async (id: string) => (await loadProduct(ex(), id))!;
  const variant = async (id: string) => (await rowsOf(shop, 'SELECT sale_price, cost_price FROM products WHERE parent_id = ?', [id]))[0];

  // Retyped as 0.5, the sale price as 1.5 to stay above the discount.
  it.each<[string, () => Promise<string>, (f: ProductForm, text: string) => ProductForm, (id: string) => Promise<unknown>, unknown, number?]>([
    ['cost', plain, (f, t) => ({ ...f, costPrice: t }), async (id) => (await product(id)).cost_price, cost],
    ['sale price', plain, (f, t) => ({ ...f, salePrice: t }), async (id) => (await product(id)).sale_price, 1.125, 1.5],
    ['low-stock level', plain, (f, t) => ({ ...f, lowStock: t }), async (id) => (await product(id)).low_stock, 2.375],
    ['tax rate', plain, (f, t) => ({ ...f, taxRate: t }), async (id) => (await product(id)).tax_rate, 7.125],
    ['discounted price', plain, (f, t) => ({ ...f, discountedPrice: t }), async (id) => Number((await product(id)).attrs.get('_discount')), 0.98765],
    ['weight', plain, (f, t) => ({ ...f, weight: t }), async (id) => Number((await product(id)).attrs.get('_weight')), 2.375],
    ['variant price', withVariants, (f, t) => ({ ...f, variants: [{ ...f.variants[0], price: t }] }), async (id) => (await variant(id)).sale_price, 1.125],
    ['variant cost', withVariants, (f, t) => ({ ...f, variants: [{ ...f.variants[0], cost: t }] }), async (id) => (await variant(id)).cost_price, cost],
  ])('%s: kept as stored when left alone, the typed value when retyped', async (_field, make, retype, stored, value, typed = 0.5) => {
    const id = await make();
    // Nothing is retyped, so each text still equals the one filled in and the stored number is
    // used. Parsing the text instead would turn a cost of 41.96296296296296 shown as 41.96 into
    // 41.96.
    await saveProductForm(ex(), await loadProductForm(ex(), id));
    expect(await stored(id)).toBe(value);
    // Loaded again so that the form carries the texts and values of the row as it is now; the
    // typed text differs from the filled one and is parsed.
    await saveProductForm(ex(), retype(await loadProductForm(ex(), id), String(typed)));
    expect(await stored(id)).toBe(typed);
  });

  it.each([
    [0, { costPrice: '41.96', salePrice: '1.13', variant: '1.13' }],
    [3, { costPrice: '41.963', salePrice: '1.125', variant: '1.125' }],
  ])('shows money with the currency\'s decimals, at least 2 (%i decimals)', async (decimals, shown) => {
    const before = currencySettings();
    // The currency settings outlive a single test. Registering the restore before changing them
    // puts them back even when an expectation below fails.
    onTestFinished(() => setCurrencySettings(before));
    setCurrencySettings({ ...before, decimals });
    const f = await loadProductForm(ex(), await plain());
    // With 0 decimals the fields still show two, 41.96 and 1.13; with 3 they show 41.963 and
    // 1.125.
    expect({ costPrice: f.costPrice, salePrice: f.salePrice }).toEqual({ costPrice: shown.costPrice, salePrice: shown.salePrice });
    expect((await loadProductForm(ex(), await withVariants())).variants[0].price).toBe(shown.variant);
  });
});
