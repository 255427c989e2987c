/*
 * Drives a tailor's shop through the app in a 360 px wide browser. The first journey sets up the
 * shop, books an order of two garments, takes it through the workshop to delivery on credit and
 * collects the rest from the customer's account. The second switches the app to Urdu and books
 * again for the same customer. Both share one `j`, and the second starts from what the first left:
 * the shop, its PIN, Bilal Khan and his measurements. They must therefore run in this order, and
 * the second can't pass alone.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { journey } from './harness';
import { expectFingertipButtons } from './tapTargets';
import { fill, say, setUpShop, typePin } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 } });
/**
 * Where pictures and the PDF slip are saved. When it is unset, nothing is written and the checks
 * run just the same.
 */
const shots = process.env.SHOTS_DIR;

/**
 * Returns before the pause when no pictures are wanted, so an ordinary run doesn't spend 600 ms on
 * each call. The pause gives running transitions time to end before the picture is taken.
 */
async function shot(name: string): Promise<void> {
  if (!shots) return;
  await j.page.waitForTimeout(600);
  await j.page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Removes the invisible direction isolates (U+2066 to U+2069) that can surround amounts and names
 * in mixed-direction text; left in, they would break the exact comparisons below. A null text
 * becomes ''.
 */
const plain = (t: string | null) => (t ?? '').replace(/[\u2066-\u2069]/g, '');
/**
 * Looks inside the alert only, so a button of the same name on the page beneath it isn't matched.
 * `exact` is needed because Playwright otherwise accepts part of a name.
 */
const alertButton = (name: string) => j.page.locator('ion-alert').getByRole('button', { name, exact: true });
/**
 * These are functions so that `j.page` is read when a test calls them, not while the module loads.
 */
const entry = () => j.page.getByTestId('garment-entry');
const order = () => j.page.getByTestId('tailor-order');
/**
 * `textContent` joins labels, amounts and the button's label without spaces, which is why the
 * expected strings below look like 'TotalRs 2,500ReceivedRs 1,000'.
 */
const money = async () => plain(await order().getByTestId('tailor-order-money').textContent());

/** Taps the numbered marker on the part's drawing and types into the input it focuses. */
async function measure(part: number, marker: string, value: string): Promise<void> {
  await entry().getByTestId('entry-part').nth(part).getByRole('button', { name: marker, exact: true }).click();
  // `keyboard.type` sends keys to whatever has the focus, so typing before the tap has moved it
  // would lose the value or put it in another field.
  await expect.poll(() => j.page.evaluate(() => document.activeElement?.closest('ion-input') !== null)).toBe(true);
  await j.page.keyboard.type(value);
}

it('books a tailor order with measurements, moves it through the workshop and settles it', async () => {
  const { page } = j;
  await setUpShop(page, j.server.url, { businessType: 'Tailor / Boutique (gents, ladies, kids)' });
  const opened: string[] = [];
  // Set on the context, not the page, so it also covers a chat opened in a new page. The request
  // is answered here, so nothing reaches WhatsApp, and its address is kept for the checks below.
  // It must be in place before the order is booked.
  await j.browser.context.route('https://wa.me/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ body: 'chat' });
  });

  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: 'Tailor orders', exact: true }).click();
  await expect.poll(() => page.getByTestId('tailor-home').isVisible()).toBe(true);
  await expectFingertipButtons(page, 'the tailor orders at 360 px');
  await page.getByRole('button', { name: 'New order' }).click();

  const form = page.getByTestId('new-tailor-order');
  await form.getByText('Choose customer').click();
  const picker = page.getByTestId('party-picker');
  await picker.getByRole('textbox').first().fill('Bilal Khan');
  // Only the phone is filled in after this, so the name typed into the search has to carry over to
  // the new customer; the message checked later begins with it.
  await picker.getByRole('button', { name: 'New' }).click();
  await fill(page, 'Phone', '0300-1234567');
  await page.getByTestId('party-edit').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => form.getByText('0300-1234567').isVisible()).toBe(true);

  await form.getByRole('button', { name: 'Add garments' }).click();
  const sheet = page.getByTestId('garment-picker');
  await sheet.getByText('Shalwar Kameez', { exact: true }).click();
  await sheet.locator('ion-segment-button').filter({ hasText: 'Kids' }).click();
  await sheet.getByText('Frock', { exact: true }).click();
  await shot('picker-360-en');
  // The count covers both lists: Shalwar Kameez was chosen before switching to Kids, and Frock
  // after it. A choice lost on the switch would make this 'Add 1'.
  await sheet.getByRole('button', { name: 'Add 2' }).click();

  await expect.poll(() => entry().isVisible()).toBe(true);
  await measure(0, '1. Length', '40');
  await measure(0, '3. Chest', '21.5');
  await measure(1, '2. Waist', '34');
  await entry().getByText('Ban', { exact: true }).first().click();
  // Typed with its grouping comma on purpose of the balance check below, which needs it read as
  // 1500.
  await entry().getByRole('textbox', { name: 'Stitching price (each)' }).fill('1,500');
  await shot('entry-360-en');
  await expectFingertipButtons(page, 'the entry page at 360 px');
  await entry().getByRole('button', { name: 'Done' }).last().click();

  // Index 1 is the Frock. The entry page opened by itself for the first garment; this one is
  // opened from its row.
  await form.getByTestId('new-order-item').nth(1).locator('ion-item').click();
  await expect.poll(() => entry().isVisible()).toBe(true);
  await measure(0, '1. Length', '28');
  await entry().getByRole('textbox', { name: 'Stitching price (each)' }).fill('1000');
  await entry().getByRole('button', { name: 'Done' }).last().click();

  await form.getByRole('textbox', { name: 'Advance received' }).fill('1,000');
  // 1,500 + 1,000 makes 2,500, less the advance of 1,000 leaves 1,500.
  await expect.poll(async () => plain(await form.getByTestId('new-order-balance').textContent())).toBe('Balance: Rs 1,500');
  await shot('new-order-360-en');
  await form.getByRole('button', { name: 'Book order' }).click();

  await expect.poll(() => order().isVisible()).toBe(true);
  await alertButton('WhatsApp').click();
  await expect.poll(() => opened.length).toBe(1);
  const link = new URL(opened[0]);
  // The phone was entered as 0300-1234567; the link needs the international form, so the dash goes
  // and the leading 0 becomes 92.
  expect(link.origin + link.pathname).toBe('https://wa.me/923001234567');
  // `searchParams.get` decodes the text, so it is compared as the customer would read it. The
  // order number and the delivery date are left open because they differ between runs.
  expect(link.searchParams.get('text')).toMatch(/^Dear Bilal Khan, your order TLR-\S+ \(Shalwar Kameez, Frock\) is booked at Asma General Store\. Delivery date: .*\. Advance received: Rs 1,000\. Balance: Rs 1,500\. Thank you!$/);
  for (const p of j.browser.context.pages()) if (p !== page) await p.close();
  expect(await money()).toBe('TotalRs 2,500ReceivedRs 1,000BalanceRs 1,500Receive payment');
  expect(plain(await order().getByTestId('tailor-item-card').first().textContent())).toContain('1. Length: 40 in');
  await shot('order-360-en');
  await expectFingertipButtons(page, 'the order at 360 px');

  // Each button names the next stage, so the list must follow the workshop's order. Every move
  // raises an alert, which has to be dismissed before the next button can be tapped.
  for (const next of ['Cutting', 'Stitching', 'Finishing', 'Ready']) {
    await order().getByRole('button', { name: `Move to: ${next}` }).click();
    await alertButton('Not now').click();
  }
  await order().getByRole('button', { name: 'Receive payment' }).click();
  const dialog = page.getByTestId('balance-dialog');
  await dialog.getByRole('textbox', { name: 'Amount' }).fill('500');
  await dialog.getByRole('button', { name: 'Receive', exact: true }).click();
  // 500 of the 1,500 owed is received, so 1,000 stays open for the delivery below.
  await expect.poll(money).toContain('BalanceRs 1,000');

  // With money still owed, delivering opens the balance dialog first; choosing credit leaves the
  // 1,000 on the customer's account.
  await order().getByRole('button', { name: 'Move to: Delivered' }).click();
  await dialog.getByRole('button', { name: 'Deliver on credit' }).click();
  await alertButton('Not now').click();
  await expect.poll(() => order().getByTestId('tailor-status-chip').textContent()).toBe('Delivered');
  expect(await order().getByRole('button', { name: /^Move to/ }).count()).toBe(0);

  // Starts listening before the click and is awaited after it; a download that began before the
  // listener was there would be missed.
  const download = page.waitForEvent('download');
  await order().getByRole('button', { name: 'Order slip (PDF)' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^TLR-.+\.pdf$/);
  const bytes = new Uint8Array(await readFile((await file.path())!));
  if (shots) await writeFile(`${shots}/tailor-slip.pdf`, bytes);
  // Every PDF file starts with these four characters, so this tells a real document from an error
  // page or an empty file.
  expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('%PDF');

  // What is left is on the customer's account, received there.
  await order().getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('tailor-home').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: 'Customers', exact: true }).click();
  await page.getByTestId('party-list').getByRole('button', { name: /Bilal Khan/ }).click();
  await expect.poll(async () => plain(await page.getByTestId('party-balance').last().textContent())).toBe('Rs 1,000');
  await page.getByRole('button', { name: 'Receive payment' }).click();
  // No amount is typed: the form has to offer the whole balance by itself for the account to reach
  // Rs 0.
  await page.locator('ion-modal').getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => plain(await page.getByTestId('party-balance').last().textContent())).toBe('Rs 0');
  expect(j.browser.problems).toEqual([]);
});

it('takes measurements typed with Urdu digits on an Urdu screen, shown as 0-9 on the order', async () => {
  const { page } = j;
  // Gives the Urdu text for an English one, so the steps below stay readable and follow the
  // translation table.
  const ur = (text: string) => say('ur', text);
  await page.goto(j.server.url);
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(page, '1234');
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-tab').getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings-screen').locator('ion-item').filter({ has: page.getByRole('heading', { name: 'Language', exact: true }) }).click();
  await page.getByText('اردو (Urdu)', { exact: true }).click();
  // The direction turns with the language, so this waits until Urdu is applied; the Urdu labels
  // looked up next would not be found earlier.
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.getByTestId('settings-screen').getByRole('button', { name: ur('Back') }).click();

  await page.getByTestId('more-tab').getByRole('button', { name: ur('Tailor orders'), exact: true }).click();
  await page.getByRole('button', { name: ur('New order') }).click();
  const form = page.getByTestId('new-tailor-order');
  await form.getByText(ur('Choose customer')).click();
  await page.getByTestId('party-picker').getByText('Bilal Khan').click();
  await form.getByRole('button', { name: ur('Add garments') }).click();
  const sheet = page.getByTestId('garment-picker');
  await sheet.getByText(ur('Shalwar Kameez'), { exact: true }).click();
  await sheet.getByRole('button', { name: `${ur('Add')} 1` }).click();

  await expect.poll(() => entry().isVisible()).toBe(true);
  // The customer's last measurements are offered; the new ones are typed over them.
  await entry().getByRole('button', { name: ur('Copy'), exact: true }).click();
  // The value is 18.5 in Urdu digits with the Arabic decimal separator (U+066B) instead of a
  // point. The marker's own number stays in 0-9.
  await measure(0, `2. ${ur('Shoulder')}`, '۱۸٫۵');
  await measure(1, `1. ${ur('Length')}`, '۳۸');
  await entry().getByRole('textbox', { name: ur('Stitching price (each)') }).fill('۱۲۰۰');
  await shot('entry-360-ur');
  await entry().getByRole('button', { name: ur('Done') }).last().click();
  await form.getByRole('button', { name: ur('Book order') }).click();

  await expect.poll(() => order().isVisible()).toBe(true);
  await alertButton(ur('Not now')).click();
  const card = plain(await order().getByTestId('tailor-item-card').first().textContent());
  // 40 and 21.5 were copied from the first order; 18.5 and 38 were typed here in Urdu digits.
  for (const value of ['40', '21.5', '18.5', '38']) expect(card).toContain(`${value} ${ur('in')}`);
  expect(await money()).toContain('Rs 1,200');
  await shot('order-360-ur');
  await expectFingertipButtons(page, 'the order in Urdu at 360 px');
  expect(j.browser.problems).toEqual([]);
});
