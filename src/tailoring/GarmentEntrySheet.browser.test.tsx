/*
 * Runs the garment entry page in a real browser, pushed over a first page on a fresh navigator,
 * and checks both what it draws and the item it closes with. Each test gets its own test database
 * before it opens the page, and the app is unmounted afterwards. The helpers find parts by
 * position and inputs by slot, then read line colours and counts straight from the DOM. Because
 * fields and focus arrive a little after the page, most steps poll before they compare. The last
 * group takes screenshots for each listed language and width.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { resetLook, screenLooks } from '../staff/screenLooks.testing';
import { lineColours } from './garmentDrawings';
import { garmentEntryPage } from './GarmentEntrySheet';
import { newTailorItem, type TailorItem } from './tailorRecords';
import { showTailoringLook } from './tailorLooks.testing';

let stack: NavigatorStack;
let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * The promise settles when the page closes, with the finished item. Tests that look only at the
 * open page drop it with void; the others keep it and await it after pressing Done or back.
 */
function open(item: TailorItem, showQtyPrice = true, last: Parameters<typeof garmentEntryPage>[0]['last'] = null): Promise<TailorItem | undefined> {
  stack = new NavigatorStack();
  // Pushed over a navigator already shown, as the app opens it.
  mountIonicApp(<NavigatorView stack={stack} first={<p data-testid="first">First page</p>} layer={0} />);
  return stack.push(garmentEntryPage({ item, showQtyPrice, last }));
}

/**
 * The fields come last, so a test can override the garment or the price as well as add measures.
 */
const suit = (fields: Partial<TailorItem> = {}) => newTailorItem({ garment: 'shalwar_kameez', price: 1500, ...fields });
/**
 * Positions count from 0: for the suit, 0 is the part with the top slots and 1 the part with the
 * shalwar slots.
 */
const part = (i: number) => page.getByTestId('entry-part').nth(i);
/**
 * A marker's accessible name is its number and label, such as "3. Chest". The exact match keeps a
 * longer name that contains it from being picked.
 */
const marker = (i: number, name: string) => part(i).getByRole('button', { name, exact: true });
/**
 * The exclamation mark only quiets the compiler: before the field is drawn this is null, which is
 * why the polls below use optional chaining.
 */
const input = (slot: string) => document.querySelector<HTMLIonInputElement>(`ion-input[data-slot="${slot}"]`)!;
const nativeInput = (slot: string) => input(slot).querySelector('input')!;
/** The native input inside the field, once the field has drawn it. */
async function typedInto(slot: string, text: string): Promise<void> {
  await expect.poll(() => input(slot)?.querySelector('input')).not.toBeNull();
  await userEvent.fill(nativeInput(slot), text);
}
/**
 * Lines carry the bare field key, such as "chest", while inputs carry the whole slot, "top.chest".
 * The part index supplies the missing half.
 */
const lineColour = (i: number, key: string) => part(i).element().querySelector(`[data-testid="diagram-line"][data-key="${key}"]`)?.getAttribute('stroke');
/**
 * The count is wrapped in invisible direction marks, U+2066 to U+2069. They are stripped so that
 * it can be compared with plain text such as "1/10".
 */
const count = (i: number) => part(i).element().querySelector('.entry-part-count')?.textContent?.replace(/[\u2066-\u2069]/g, '');

describe('the entry page', () => {
  it.each([
    { name: 'at full size', width: 360 },
    { name: 'on a drawing shown narrower than its size', width: 200 },
  ])('a tap on a marker selects it and focuses its input, and typing turns its line green, $name', async ({ width }) => {
    await page.viewport(width, 800);
    void open(suit());
    await marker(0, '3. Chest').click();
    await expect.poll(() => document.activeElement).toBe(nativeInput('top.chest'));
    expect(lineColour(0, 'chest')).toBe(lineColours.selected);
    // The keys go to whatever has focus, so the poll for the focused input has to come first.
    await userEvent.keyboard('21');
    await expect.poll(() => count(0)).toBe('1/10');
    await marker(1, '4. Bottom / Pancha').click();
    await expect.poll(() => document.activeElement).toBe(nativeInput('shalwar.bottom'));
    // Selecting a field in the second part ends the selection in the first: chest, now holding 21,
    // falls back to the filled colour, while the still empty bottom has the selected one.
    expect([lineColour(0, 'chest'), lineColour(1, 'bottom')]).toEqual([lineColours.filled, lineColours.selected]);
  });

  // One value goes and another comes, so the count is 1/10 before and after. A redraw decided by
  // the count alone would leave both lines in their old colours.
  it('redraws when one value is cleared and another filled, though the count stays', async () => {
    void open(suit({ measures: { 'top.length': '40' } }));
    await expect.poll(() => lineColour(0, 'length')).toBe(lineColours.filled);
    await typedInto('top.length', '');
    await typedInto('top.waist', '18');
    await expect.poll(() => lineColour(0, 'length')).toBe(lineColours.other);
    // Waist holds 18 and is also the field being typed in; the selected colour wins over the
    // filled one.
    expect(lineColour(0, 'waist')).toBe(lineColours.selected);
    expect(count(0)).toBe('1/10');
  });

  it('draws a typed line as filled in the keystroke itself, so it shows in the same frame as the digit', async () => {
    void open(suit());
    await expect.poll(() => input('top.chest')?.querySelector('input')).not.toBeNull();
    const native = nativeInput('top.chest');
    native.value = '4';
    native.dispatchEvent(new InputEvent('input', { bubbles: true, data: '4', inputType: 'insertText' }));
    // Nothing is awaited after the event, so this passes only if the draw happens inside the input
    // handler. The dispatched event does not focus the field, so no slot is selected and the line
    // takes the filled colour.
    expect([lineColour(0, 'chest'), count(0)]).toEqual([lineColours.filled, '1/10']);
  });

  it('keeps digits from an Urdu keyboard as 0-9, drops other characters, and "Done" stores what was typed', async () => {
    const closed = open(suit());
    await typedInto('top.length', '۴۰٫۵ in');
    // The Urdu digits and decimal sign become 40.5 and the letters go, but the space stays while
    // typing. The stored measure below is "40.5", without it.
    await expect.poll(() => nativeInput('top.length').value).toBe('40.5 ');
    await userEvent.fill(page.getByRole('textbox', { name: 'Qty' }).element(), '2');
    await userEvent.fill(page.getByRole('textbox', { name: 'Stitching price (each)' }).element(), '1,800');
    await page.getByText('XL', { exact: true }).click();
    await page.getByText('Ban', { exact: true }).first().click();
    // There are two Done buttons, one among the page's actions and one below the fields; last()
    // takes the lower one.
    await page.getByRole('button', { name: 'Done' }).last().click();
    const item = (await closed)!;
    expect([item.measures, item.qty, item.price, item.size, item.styles]).toEqual([{ 'top.length': '40.5' }, 2, 1800, 'XL', { Collar: 'Ban' }]);
  });

  it('the back press keeps what was typed, as "Done" does', async () => {
    // With quantity and price hidden, the item still closes with the values it was opened with, 1
    // and 1500.
    const closed = open(suit(), false);
    await typedInto('shalwar.waist', '32');
    await userEvent.fill(page.getByRole('textbox', { name: 'Fabric / colour (optional)' }).element(), ' Lawn ');
    expect(shop.history.pressBack()).toBe(true);
    const item = (await closed)!;
    expect([item.measures, item.fabric, item.qty, item.price]).toEqual([{ 'shalwar.waist': '32' }, 'Lawn', 1, 1500]);
    expect(page.getByText('Qty').elements()).toHaveLength(0);
  });

  it('offers the saved measurements to copy', async () => {
    const closed = open(suit({ note: 'typed' }), true, { size: 'L', measures: { 'top.length': '41' }, styles: { Fit: 'Slim' }, note: 'saved' });
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect.poll(() => nativeInput('top.length').value).toBe('41');
    await page.getByRole('button', { name: 'Done' }).first().click();
    const item = (await closed)!;
    // Size, design and measures come from the saved set, but the note already typed is kept over
    // the saved one.
    expect([item.size, item.styles, item.note, item.measures]).toEqual(['L', { Fit: 'Slim' }, 'typed', { 'top.length': '41' }]);
  });

  it('shows a garment no longer known read-only and keeps its measures', async () => {
    const closed = open(newTailorItem({ garment: 'c_gone0001', measures: { 'top.length': '40' } }), false);
    await expect.element(page.getByText('This garment is no longer in your garments.')).toBeVisible();
    // With no garment to supply labels, the raw slot key is shown, and the value and unit sit
    // together inside direction marks.
    expect(page.getByTestId('entry-unknown-garment').element().textContent).toContain('top.length: \u206640 in\u2069');
    await page.getByRole('button', { name: 'Done' }).first().click();
    expect((await closed)!.measures).toEqual({ 'top.length': '40' });
  });
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await showTailoringLook(language, dir, width, 1400);
  void open(suit({ measures: { 'top.length': '40', 'top.shoulder': '18', 'shalwar.length': '38' }, styles: { Collar: 'Ban' } }), true, {
    size: 'M',
    measures: {},
    styles: {},
    note: '',
  });
  await marker(0, language === 'en' ? '3. Chest' : '3. چھاتی').click();
  await expect.poll(() => document.activeElement).toBe(nativeInput('top.chest'));
  await userEvent.keyboard(language === 'en' ? '21' : '۲۱');
  // Length and shoulder were given and chest has just been typed, which makes 3 of 10; the shalwar
  // length counts in its own part. Waiting for it means the picture includes the typed value.
  await expect.poll(() => count(0)).toBe('3/10');
  await page.screenshot({ path: `../../test-results/tailoring/entry-${language}-${width}.png` });
});
