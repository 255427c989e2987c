/*
 * Drives the product, description and deal editors in a real browser page and then checks what
 * reached the database and the image files. Each test pushes a page onto a fresh NavigatorStack,
 * works it through roles, labels and test ids, and where the outcome matters awaits the promise
 * from push, which settles when the page closes. The shop and the stack are shared module
 * variables rebuilt before each test, and the fake file picker and image tools hang on the shop.
 * The language is global, so it is put back to English around every test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { loadTranslationTable, setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import type { TestShop } from '../data/testDatabase';
import { addProduct, openCatalogueShop, rowsOf } from './catalogueTestShop';
import { dealEditorPage } from './DealEditor';
import { descriptionEditorPage } from './DescriptionEditor';
import { productEditorPage } from './ProductEditorScreen';
import { blankForm, emptyVariantDraft } from './productForm';
import { saveProductForm } from './productFormSave';
import { loadProduct, loadVariants } from './productQueries';

/**
 * Tests set the next picked files and the image results on this object, and must do so before the
 * tap that consumes them.
 */
let shop: TestShop;
let stack: NavigatorStack;

// The shop has to be open before a test pushes an editor, because the editor reads the local
// database as soon as it mounts.
beforeEach(async () => {
  shop = await openCatalogueShop();
  setCurrentLanguage('en');
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
});

// Without the language reset, a test that switched to Urdu would leave its language set globally
// after it ends.
afterEach(() => {
  unmountIonicApp();
  setCurrentLanguage('en');
});

/**
 * The exact match matters because names otherwise match on a part: "SKU" or "Price" could hit
 * several fields. The name is the label as shown, so Urdu tests pass the Urdu label.
 */
const field = (name: string) => page.getByRole('textbox', { name, exact: true });

it('adds a product with two variants and a photo', async () => {
  // Kept rather than awaited here, since it settles when the page closes and the test still has to
  // fill the form.
  const closed = stack.push(productEditorPage());
  // The SKU appears once the form has loaded; before that the page shows a spinner and has no
  // fields.
  await expect.element(field('SKU')).toHaveValue('SKU-A0B100001');

  shop.images.results.uploadPhoto = new Uint8Array([0xff, 0xd8, 0xff]);
  // The picked bytes 1, 2 differ from the upload result above, so the later check on the stored
  // file shows that the processed photo was kept and not the picked one.
  shop.files.nextMany = [{ name: 'shirt.png', bytes: async () => new Uint8Array([1, 2]) }];
  await page.getByRole('button', { name: 'Add photo' }).click();
  await page.getByTestId('photo-source-sheet').getByText('Gallery').click();
  await expect.element(page.getByText('1/4 photos')).toBeVisible();
  await field('Product name').fill('Shirt');
  await field('Sale price').fill('500');
  await page.getByText('This product has variants').click();
  // Each tap appends one empty card at the end, so in round i the new name field has index i.
  for (const [i, name] of ['Small', 'Large'].entries()) {
    await page.getByRole('button', { name: 'Add variant' }).click();
    await page.getByRole('textbox', { name: 'Variant (e.g. Red / L)' }).nth(i).fill(name);
  }
  // Large gets 550 of its own. Small is left without a price and is expected to be stored with the
  // product's 500.
  await page.getByRole('textbox', { name: 'Price', exact: true }).nth(1).fill('550');
  await page.getByRole('button', { name: 'Save' }).click();
  await closed;

  const [saved] = await rowsOf(shop, 'SELECT id, image FROM products WHERE has_variants = 1');
  expect(shop.imageFiles.files.get(String(saved.image))).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  // Large comes back before Small although it was added second, and both variants carry the
  // product's main photo.
  expect((await loadVariants(localDatabase().executor(), String(saved.id))).map((v) => [v.variant_name, v.sale_price, v.image])).toEqual([
    ['Large', 550, saved.image],
    ['Small', 500, saved.image],
  ]);
});

it('adds one photo from the camera and several from the gallery, as many as there is room for; both optional amounts say so', async () => {
  const closed = stack.push(productEditorPage());
  await expect.element(field('SKU')).toHaveValue('SKU-A0B100001');
  // The placeholder is read from the native input inside each ion-input, found through the
  // component's label property.
  const hints = [...document.querySelectorAll('ion-input')].filter((i) => ['Discounted price', 'Weight (kg)'].includes(String(i.label)));
  expect(hints.map((i) => i.querySelector('input')?.placeholder)).toEqual(['Optional', 'Optional']);

  // The single byte n marks each picture, so the stored files can be told apart at the end.
  const picture = (n: number) => ({ name: `IMG_${n}.png`, bytes: async () => new Uint8Array([n]) });
  // Keeps the marking byte behind a two-byte prefix: picture 3 is stored as ff, d8, 3.
  shop.images.prepare = async (_use, bytes) => new Uint8Array([0xff, 0xd8, ...bytes]);
  const sheet = page.getByTestId('photo-source-sheet');
  const addPhoto = () => page.getByRole('button', { name: 'Add photo' }).click();

  shop.files.nextCapture = picture(1);
  await addPhoto();
  // The two escapes are the invisible Unicode isolate marks that surround the number on the sheet.
  // With no photos yet there is room for all 4.
  await expect.element(sheet.getByText('Pick up to \u20664\u2069')).toBeVisible();
  await sheet.getByText('Camera').click();
  await expect.element(page.getByText('1/4 photos')).toBeVisible();

  await addPhoto();
  await expect.element(sheet.getByText('Pick up to \u20663\u2069')).toBeVisible();
  // Dismissing the sheet counts as no choice, so the form must still hold one photo afterwards.
  await userEvent.keyboard('{Escape}');
  await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
  expect(page.getByText('1/4 photos').elements()).toHaveLength(1);

  // Four pictures are on offer, but one of four places is taken, so 4 - 1 = 3 fit. Pictures 2, 3
  // and 4 are added and 5 is left out.
  shop.files.nextMany = [2, 3, 4, 5].map(picture);
  await addPhoto();
  await sheet.getByText('Gallery').click();
  await expect.element(page.getByText('4/4 photos')).toBeVisible();
  // A single entry of 3 shows that the gallery was opened once and was told the remaining room;
  // the camera pick left no limit behind.
  expect(shop.files.limits).toEqual([3]);
  expect(shop.files.captures).toBe(1);
  // Full, the strip offers no more.
  expect(page.getByRole('button', { name: 'Add photo' }).elements()).toHaveLength(0);

  await field('Product name').fill('Jar');
  await page.getByRole('button', { name: 'Save' }).click();
  await closed;
  const [saved] = await rowsOf(shop, 'SELECT id FROM products');
  const product = (await loadProduct(localDatabase().executor(), String(saved.id)))!;
  // The main photo is stored in image and the others in one attribute, joined by "|". The order
  // must be the order in which they were added.
  const names = [product.image!, ...product.attrs.get('_more_images')!.split('|')];
  expect(names.map((n) => [...shop.imageFiles.files.get(n)!])).toEqual([1, 2, 3, 4].map((n) => [0xff, 0xd8, n]));
});

it('opens a saved product with its variants, its photo and the variants switch locked on', async () => {
  shop.imageFiles.files.set('shirt.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
  // Saved through the same function the editor uses, so the row has the shape the editor will meet
  // when it opens it.
  const id = await saveProductForm(localDatabase().executor(), {
    ...blankForm(),
    name: 'Shirt',
    photos: ['shirt.jpg'],
    hasVariants: true,
    variants: [{ ...emptyVariantDraft(), name: 'Small' }, { ...emptyVariantDraft(), name: 'Large' }],
  });
  // The page stays open to the end of the test and is removed by the unmount, so its promise is
  // not awaited.
  void stack.push(productEditorPage(id));
  await expect.element(page.getByRole('heading', { name: 'Edit product' })).toBeVisible();
  await expect.element(field('Product name')).toHaveValue('Shirt');
  // Small was saved first but is shown second, the same order the stored variants have in the
  // first test.
  await expect.element(page.getByRole('textbox', { name: 'Variant (e.g. Red / L)' }).nth(1)).toHaveValue('Small');
  // The toggle's text also contains its note, so it is found by a part of the text and not by an
  // exact match.
  const variantsSwitch = [...document.querySelectorAll('ion-toggle')].find((t) => t.textContent!.includes('This product has variants'))!;
  expect(variantsSwitch.disabled).toBe(true);
  await expect.poll(() => document.querySelector('[data-testid="photo-tile"] img')).not.toBeNull();
});

it('deletes a product only after the destructive question', async () => {
  const id = await addProduct({ name: 'Tea' });
  const closed = stack.push(productEditorPage(id));
  await page.getByRole('button', { name: 'Delete product' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling must leave the row untouched and the editor open, since the next tap uses the same
  // page.
  expect((await rowsOf(shop, 'SELECT deleted_at FROM products'))[0].deleted_at).toBeNull();
  // A double tap asks once (its second tap may land on the question's backdrop and close it).
  await userEvent.dblClick(page.getByRole('button', { name: 'Delete product' }));
  // Gives a second question time to appear. A check made straight after the taps would pass before
  // it could come.
  await new Promise((r) => setTimeout(r, 500));
  expect(document.querySelectorAll('ion-alert').length).toBeLessThanOrEqual(1);
  await expect.poll(() => document.querySelectorAll('ion-alert').length).toBeLessThanOrEqual(1);
  // If the second tap closed the question, it is asked again so that the steps below have one to
  // answer.
  if (document.querySelectorAll('ion-alert').length === 0) await page.getByRole('button', { name: 'Delete product' }).click();
  await expect.element(page.getByText('Delete Tea? Past sales keep their records.')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await closed;
  // Deleting marks the row with a time and keeps it in the table, so the query still finds it.
  expect((await rowsOf(shop, 'SELECT deleted_at FROM products'))[0].deleted_at).not.toBeNull();
});

it('names the app\'s own product fields in Urdu and the shop\'s own as typed, and offers the unit to edit as stored', async () => {
  // "Brand" is a field name the app translates, while "Shelf" is the shop's own and has to appear
  // unchanged.
  settingsStore().businessType = { id: 't', name: 'Shop', icon: 'custom', modules: ['pos', 'products'], units: ['pcs', 'strip'], productFields: ['Brand', 'Shelf'], isCustom: true };
  // The table is loaded before the language is switched, so the page has its Urdu texts when it
  // first renders.
  await loadTranslationTable('ur');
  setCurrentLanguage('ur');
  void stack.push(productEditorPage());
  await expect.element(field('برانڈ')).toBeVisible();
  await expect.element(field('Shelf')).toBeVisible();
  await expect.element(field('یونٹ (عدد، کلو، لیٹر...)')).toHaveValue('pcs');
});

it('in Urdu stores the unit picked from the list by its own key, not as shown', async () => {
  settingsStore().businessType = { id: 't', name: 'Shop', icon: 'custom', modules: ['pos', 'products'], units: ['pcs', 'kg', 'strip'], productFields: [], isCustom: true };
  await loadTranslationTable('ur');
  setCurrentLanguage('ur');
  const closed = stack.push(productEditorPage());
  await field('پروڈکٹ کا نام').fill('Rice');
  await page.getByRole('button', { name: 'یونٹس' }).click();
  await page.getByTestId('option-sheet').getByText('کلو', { exact: true }).click();
  // The sheet shows the Urdu word, but the field receives the key behind it.
  await expect.element(field('یونٹ (عدد، کلو، لیٹر...)')).toHaveValue('kg');
  await page.getByRole('button', { name: 'محفوظ کریں' }).click();
  await closed;
  expect(await rowsOf(shop, 'SELECT unit FROM products')).toEqual([{ unit: 'kg' }]);
});

it('edits a description right to left in Urdu and stores bold runs without a direction', async () => {
  await loadTranslationTable('ur');
  setCurrentLanguage('ur');
  const result = stack.push(descriptionEditorPage('سوتی قمیص'));
  const body = page.getByTestId('description-body');
  await expect.element(body).toHaveTextContent('سوتی قمیص');
  // The editor runs right to left here, yet the saved text below must not carry a direction
  // attribute.
  expect(document.querySelector('.description-editor')!.getAttribute('dir')).toBe('rtl');
  const editor = document.querySelector<HTMLElement>('.ql-editor')!;
  editor.focus();
  // Bold applies to the current selection, so the whole text is selected before the button is
  // pressed.
  document.getSelection()!.selectAllChildren(editor);
  (document.querySelector('button.ql-bold') as HTMLButtonElement).click();
  await page.getByRole('button', { name: 'محفوظ کریں' }).click();
  expect(JSON.parse(String(await result))).toEqual([{ insert: 'سوتی قمیص', attributes: { bold: true } }, { insert: '\n' }]);
});

it('counts a product picked twice in a deal once, with its quantity, and never offers the deal itself', async () => {
  const tea = await addProduct({ name: 'Tea', sale_price: 50 });
  const deal = await addProduct({ name: 'Breakfast' });
  // The last argument is the deal's own product id, which keeps Breakfast out of the picker.
  const result = stack.push(dealEditorPage(null, 'Breakfast', deal));
  await expect.element(page.getByText('Add the products this deal contains.')).toBeVisible();
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Add product' }).click();
    await expect.element(page.getByTestId('deal-product-picker').getByText('Tea')).toBeVisible();
    expect(document.querySelector('[data-testid="deal-product-picker"]')!.textContent).not.toContain('Breakfast');
    await page.getByTestId('deal-product-picker').getByText('Tea').click();
    // The picker must be gone before the next round, or the lookups there could match the closing
    // one.
    await expect.element(page.getByTestId('deal-product-picker')).not.toBeInTheDocument();
  }
  await expect.element(page.getByTestId('deal-item')).toHaveTextContent('Tea');
  await expect.element(page.getByTestId('deal-item').getByText('2')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  // Compared as text because the quantity is written as 2.0, a detail that parsing the JSON would
  // lose.
  expect(await result).toBe(`[{"id":"${tea}","n":"Tea","q":2.0}]`);
});

it('counts the stock from "Adjust stock" and shows the new figure, leaving the typed fields alone', async () => {
  const id = await addProduct({ name: 'Rice' }, { openingStock: 5 });
  void stack.push(productEditorPage(id));
  // Typed but not saved, to show later that refreshing the stock does not reload the whole form.
  await field('Product name').fill('Rice 5kg');
  await page.getByRole('button', { name: 'Adjust stock (5)' }).click();
  await expect.poll(() => document.querySelector('ion-modal ion-segment')).not.toBeNull();
  const modal = document.querySelector('ion-modal')!;
  ([...modal.querySelectorAll('ion-segment-button')].find((b) => b.textContent === 'Count') as HTMLElement).click();
  await expect.poll(() => modal.querySelector('ion-segment')?.value).toBe('set');
  // The dialog is in counting mode, so 8 is the new total. With 5 in stock this gives a movement
  // of 8 - 5 = 3.
  await userEvent.fill(modal.querySelectorAll('input')[0], '8');
  await userEvent.click([...modal.querySelectorAll('ion-button')].find((b) => b.textContent === 'Save')!);
  await expect.element(page.getByRole('button', { name: 'Adjust stock (8)' })).toBeVisible();
  await expect.element(field('Product name')).toHaveValue('Rice 5kg');
  expect(await rowsOf(shop, 'SELECT qty, type FROM stock_movements ORDER BY qty DESC')).toEqual([
    { qty: 5, type: 'opening' },
    { qty: 3, type: 'adjustment' },
  ]);
});

it('asks one question at a time, so a double tap cannot add a category or a field twice', async () => {
  void stack.push(productEditorPage());
  await expect.element(field('SKU')).toHaveValue('SKU-A0B100001');
  for (const name of ['New category', 'Units', 'Field']) {
    await userEvent.dblClick(page.getByRole('button', { name, exact: true }));
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(1);
    // Leaves a late second dialog time to open, since the poll above succeeds as soon as the first
    // one is there.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelectorAll('ion-modal').length, name).toBe(1);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
  }
  // Closed, the question comes again.
  await page.getByRole('button', { name: 'Field', exact: true }).click();
  await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(1);
});
