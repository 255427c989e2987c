/*
 * Takes one product through the editor, from turning variants on in settings to finding it kept
 * after a reload. The suggested SKU ties the steps together: it is read at the start, and after
 * the reload both the next suggestion and a deliberate clash show that the rows were stored. The
 * last part repeats the editor in Urdu for its direction and its pictures. Its steps build on one
 * another, so their order matters.
 */
import { createCanvas } from '@napi-rs/canvas';
import { expect, it } from 'vitest';
import { journey } from './harness';
import { expectFingertipButtons } from './tapTargets';
import { fill, setUpShop, typePin } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 } });
const shots = process.env.SHOTS_DIR;

const editor = () => j.page.getByTestId('product-editor');
/**
 * The label has to match in full, so Price does not also find Sale price. It gives the ion-input
 * host, and callers go on to the input inside it; with variants several hosts match and nth()
 * picks one.
 */
const field = (label: string) => editor().locator('ion-input').filter({ has: j.page.locator('.label-text').getByText(label, { exact: true }) });

async function shot(name: string, toBottom = false): Promise<void> {
  if (!shots) return;
  // A screenshot shows the viewport alone, so a long editor takes two pictures, one from each end.
  // The scroll promise is returned to evaluate, which waits for it before the picture is taken.
  await j.page.locator('ion-content').last().evaluate((c: HTMLIonContentElement, bottom) => (bottom ? c.scrollToBottom() : c.scrollToTop()), toBottom);
  await j.page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Draws a real PNG in memory, so the journey needs no image file beside it. The yellow block sits
 * in the middle: 12 + 24 + 12 = 48 across and 8 + 16 + 8 = 32 down.
 */
function smallPng(): Buffer {
  const canvas = createCanvas(48, 32);
  const g = canvas.getContext('2d');
  g.fillStyle = '#2e7d32';
  g.fillRect(0, 0, 48, 32);
  g.fillStyle = '#ffeb3b';
  g.fillRect(12, 8, 24, 16);
  return canvas.toBuffer('image/png');
}

async function openNewProduct(addLabel = 'Add product'): Promise<void> {
  // The first tab is found by position, not by name, so this works in any language; the button's
  // label is the part a caller has to translate.
  await j.page.getByRole('tab').first().click();
  await j.page.getByTestId('quick-actions').getByRole('button', { name: addLabel }).click();
  await expect.poll(() => editor().isVisible()).toBe(true);
}

async function openSettings(moreLabel = 'More', settingsLabel = 'Settings'): Promise<void> {
  await j.page.getByRole('tab', { name: moreLabel }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: settingsLabel }).click();
  await expect.poll(() => j.page.getByTestId('settings-screen').isVisible()).toBe(true);
}

const settingsRow = (label: string) => j.page.getByTestId('settings-screen').locator('ion-item').filter({ has: j.page.getByRole('heading', { name: label, exact: true }) });

it('adds a product with two variants, a photo and an Urdu description, and keeps it over a reload', async () => {
  await setUpShop(j.page, j.server.url);
  await openSettings();
  await settingsRow('Business type and modules').click();
  const typeEditor = j.page.getByTestId('business-type-editor');
  // Variants are switched on for the shop before the editor is opened; the product's own toggle is
  // used further down.
  await typeEditor.locator('ion-toggle').filter({ hasText: 'Product variants (size, color...)' }).click();
  await typeEditor.getByRole('button', { name: 'Save' }).last().click();
  await expect.poll(() => typeEditor.count()).toBe(0);
  await j.page.getByTestId('settings-screen').getByRole('button', { name: 'Back' }).click();

  await openNewProduct();
  const firstSku = await field('SKU').locator('input').inputValue();
  // The suggestion is SKU-, four hex digits and a five-digit number, as in SKU-1A2F00001. The
  // number is 00001 because the new shop has no products yet.
  expect(firstSku).toMatch(/^SKU-[0-9A-F]{4}00001$/);

  await editor().getByRole('button', { name: 'Add photo' }).click();
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = j.page.waitForEvent('filechooser');
  await j.page.getByTestId('photo-source-sheet').getByText('Gallery').click();
  await (await chooser).setFiles({ name: 'shirt.png', mimeType: 'image/png', buffer: smallPng() });
  await expect.poll(() => editor().getByText('1/4 photos').isVisible()).toBe(true);
  // The counter above shows that the photo was accepted; an img in the tile shows that it is
  // displayed too.
  await expect.poll(() => editor().locator('[data-testid="photo-tile"] img').count()).toBe(1);

  await fill(j.page, 'Product name', 'Cotton shirt');
  await fill(j.page, 'Sale price', '1200');

  const urdu = 'نرم سوتی کپڑا';
  await editor().getByTestId('description-card').click();
  const description = j.page.getByTestId('description-editor');
  await expect.poll(() => description.isVisible()).toBe(true);
  // The class ql-editor marks Quill's editable area, which is not an input, but fill works on
  // contenteditable elements as well.
  await description.locator('.ql-editor').fill(urdu);
  await description.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => editor().getByTestId('description-card').textContent()).toContain(urdu);
  // Opened again, the stored document gives back the same text.
  await editor().getByTestId('description-card').click();
  await expect.poll(() => description.locator('.ql-editor').textContent()).toBe(urdu);
  await description.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => editor().getByTestId('description-card').textContent()).toContain(urdu);

  await editor().locator('ion-toggle').filter({ hasText: 'This product has variants' }).click();
  for (const [i, name] of ['Small', 'Large'].entries()) {
    await editor().getByRole('button', { name: 'Add variant' }).click();
    // Every round adds one more variant field, so index i is the one just added: Small at 0, Large
    // at 1.
    await field('Variant (e.g. Red / L)').nth(i).locator('input').fill(name);
  }
  // Index 1 is Large, which gets a price of its own; Small's price is left as the editor has it.
  await field('Price').nth(1).locator('input').fill('1350');
  await shot('editor-360-en');
  await shot('editor-360-en-variants', true);
  await expectFingertipButtons(j.page, 'editor-360-en-variants');
  await j.page.setViewportSize({ width: 1280, height: 800 });
  await shot('editor-1280-en');
  await shot('editor-1280-en-variants', true);
  // The wide layout was for pictures alone, so the phone size comes back before saving.
  await j.page.setViewportSize({ width: 360, height: 780 });

  await editor().getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => editor().count()).toBe(0);
  await expect.poll(() => j.page.getByText('Saved').isVisible()).toBe(true);

  await j.page.reload();
  await expect.poll(() => j.page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(j.page, '1234');
  await expect.poll(() => j.page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);

  // The shirt and its two variants are three rows now, and the shirt's SKU is taken.
  await openNewProduct();
  // The numbers 00001 to 00003 went to those rows, so 00004 is next, behind the same four hex
  // digits.
  await expect.poll(() => field('SKU').locator('input').inputValue()).toBe(firstSku.replace('00001', '00004'));
  await fill(j.page, 'Product name', 'Shirt again');
  // Typing the shirt's SKU over the suggestion causes the clash on purpose, and the message has to
  // name that SKU.
  await field('SKU').locator('input').fill(firstSku);
  await editor().getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => j.page.getByText('is already used by another product.').textContent()).toContain(firstSku);
  // The refused product is left unsaved, and going back frees the way to settings.
  await editor().getByRole('button', { name: 'Back' }).click();

  await openSettings();
  await settingsRow('Language').click();
  await j.page.getByText('اردو (Urdu)', { exact: true }).click();
  // The labels from here on are Urdu ones, so the page must have turned right-to-left first.
  await expect.poll(() => j.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await j.page.getByTestId('settings-screen').getByRole('button', { name: 'واپس' }).click();
  await openNewProduct('پروڈکٹ شامل کریں');
  await fill(j.page, 'پروڈکٹ کا نام', 'سوتی قمیص');
  await shot('editor-360-ur');
  await editor().getByTestId('description-card').click();
  // The writing area has a direction of its own, checked apart from the page's.
  await expect.poll(() => description.locator('.description-editor').getAttribute('dir')).toBe('rtl');
  // Unlike shot(), this takes the picture even without a folder, as an undefined path just means
  // no file is written. It also leaves the scroll position alone.
  await j.page.screenshot({ path: shots ? `${shots}/description-360-ur.png` : undefined });
  await description.getByRole('button', { name: 'واپس', exact: true }).click();
  await j.page.setViewportSize({ width: 1280, height: 800 });
  await shot('editor-1280-ur');
  await shot('editor-1280-ur-bottom', true);
  expect(j.browser.problems).toEqual([]);
});
