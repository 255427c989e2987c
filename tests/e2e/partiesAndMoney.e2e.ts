/*
 * Runs a shop's customer, supplier and account screens and follows the money between them. The
 * first test builds everything: a debt, a part payment into Cash, a transfer to Bank and a
 * supplier made from the picker. The second opens the same shop again, switches it to Urdu and
 * expects the same balances, so it depends on the first having run. Amounts are compared as the
 * text on screen, after the invisible direction marks are taken out.
 */
import { expect, it } from 'vitest';
import { journey } from './harness';
import { expectFingertipButtons } from './tapTargets';
import { fill, say, setUpShop, typePin, type Language } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 } });
const shots = process.env.SHOTS_DIR;

async function shot(name: string): Promise<void> {
  if (!shots) return;
  // Past the sheets' and dialogs' opening animation.
  await j.page.waitForTimeout(600);
  await j.page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * U+2066 and U+2069 are the invisible marks that isolate a left-to-right run in right-to-left
 * text. Left in, they would make a balance that looks like Rs 300 fail an exact comparison.
 * Missing text becomes an empty string, so a poll can go on trying.
 */
const plain = (t: string | null) => (t ?? '').replace(/[\u2066\u2069]/g, '');
/**
 * Takes the last match, since the same test id may be present on more than one page at a time.
 */
const text = async (testId: string) => plain(await j.page.getByTestId(testId).last().textContent());
/** An account row's balance on the accounts screen. */
const accountBalance = async (name: string) =>
  plain(await j.page.getByTestId('accounts-screen').locator('ion-item').filter({ has: j.page.getByRole('heading', { name, exact: true }) }).locator('strong').textContent());
const back = (testId: string, language: Language = 'en') => j.page.getByTestId(testId).getByRole('button', { name: say(language, 'Back') }).click();
const dialog = () => j.page.locator('ion-modal');

async function openTile(name: string, language: Language = 'en'): Promise<void> {
  await j.page.getByRole('tab', { name: say(language, 'More') }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: say(language, name), exact: true }).click();
}

const picker = () => j.page.getByTestId('party-picker');
/** A supplier's row in the picker: the name, and the balance at its end. */
const pickerRow = async (name: string) => plain(await picker().locator('ion-item').filter({ hasText: name }).textContent());

/** Purchases → Receive stock → the supplier field, which opens the picker; gives the field. */
async function openSupplierPicker(language: Language = 'en') {
  await openTile('Purchases', language);
  await j.page.getByTestId('purchases-screen').getByRole('button', { name: say(language, 'Receive stock'), exact: true }).click();
  const field = j.page.getByTestId('receive-stock').getByTestId('receive-supplier');
  await field.click();
  await expect.poll(() => picker().isVisible()).toBe(true);
  return field;
}

/** Loads the page again, signs in behind the lock and waits for `testId`. */
async function reopen(testId: string): Promise<void> {
  await j.page.goto(j.server.url);
  await expect.poll(() => j.page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(j.page, '1234');
  await expect.poll(() => j.page.getByTestId(testId).isVisible(), { timeout: 15_000 }).toBe(true);
}

it('a customer pays into Cash, money moves between accounts, and a new supplier is made from the picker', async () => {
  await setUpShop(j.page, j.server.url);

  await openTile('Customers');
  await j.page.getByTestId('party-list').getByRole('button', { name: 'Add' }).click();
  await expect.poll(() => j.page.getByTestId('party-edit').isVisible()).toBe(true);
  await fill(j.page, 'Name', 'Ali Raza');
  await fill(j.page, 'Phone', '0300 1234567');
  await fill(j.page, 'Opening balance (they owe you)', '800');
  await j.page.getByTestId('party-edit').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => text('party-total')).toBe('Rs 800');
  await shot('customers-en');
  await expectFingertipButtons(j.page, 'customers-en');

  await j.page.getByTestId('party-list').getByRole('button', { name: /Ali Raza/ }).click();
  await expect.poll(() => text('party-balance')).toBe('Rs 800');
  await j.page.getByRole('button', { name: 'Receive payment' }).click();
  const amount = dialog().getByRole('textbox', { name: 'Amount' });
  // The dialog proposes the full debt. Waiting for 800 before typing 500 makes sure the part
  // payment goes over a field that is already filled.
  await expect.poll(() => amount.inputValue()).toBe('800');
  // ion-select draws the chosen option inside its shadow root, which textContent on the host does
  // not reach, so the root is read directly.
  await expect.poll(() => dialog().locator('ion-select').evaluate((s: HTMLIonSelectElement) => s.shadowRoot?.textContent ?? '')).toContain('Cash');
  await amount.fill('500');
  await shot('payment-dialog-en');
  await dialog().getByRole('button', { name: 'Save' }).click();
  // 800 owed less 500 paid leaves 300.
  await expect.poll(() => text('party-balance')).toBe('Rs 300');
  await expect.poll(() => j.page.getByTestId('party-statement').textContent()).toContain('Payment received');
  await shot('customer-detail-en');
  await expectFingertipButtons(j.page, 'customer-detail-en');

  await back('party-detail');
  await expect.poll(() => text('party-total')).toBe('Rs 300');
  await back('party-list');
  await openTile('Accounts');
  // Cash holds the 500 paid and nothing of the opening debt of 800, which is owed but was never
  // received.
  await expect.poll(() => accountBalance('Cash')).toBe('Rs 500');
  await shot('accounts-en');
  await expectFingertipButtons(j.page, 'accounts-en');

  await j.page.getByTestId('accounts-screen').getByRole('button', { name: 'Transfer' }).click();
  await dialog().getByRole('textbox', { name: 'Amount' }).fill('200');
  await dialog().getByRole('textbox', { name: 'Note' }).fill('Deposit');
  await shot('transfer-dialog-en');
  await dialog().getByRole('button', { name: 'Transfer' }).click();
  // Bank is polled until the transfer shows; Cash is then read once, with 500 - 200 = 300 left.
  await expect.poll(() => accountBalance('Bank')).toBe('Rs 200');
  expect(await accountBalance('Cash')).toBe('Rs 300');
  // A transfer moves money without making any: 300 in Cash and 200 in Bank still total 500.
  expect(plain(await j.page.getByTestId('accounts-screen').locator('.party-total strong').textContent())).toBe('Rs 500');

  await back('accounts-screen');
  // The field is kept because the new supplier's name is expected to appear in it further down.
  const supplier = await openSupplierPicker();
  await picker().getByRole('textbox', { name: 'Name or phone' }).fill('Noor Supplies');
  await expect.poll(() => picker().getByText('No match. Add a new one.').isVisible()).toBe(true);
  await picker().getByRole('button', { name: 'New' }).click();
  // The text typed into the search is carried over as the new supplier's name, so it is not filled
  // in again here.
  await expect.poll(() => j.page.getByTestId('party-edit').locator('ion-input input').first().inputValue()).toBe('Noor Supplies');
  await fill(j.page, 'Opening balance (you owe them)', '1200');
  await j.page.getByTestId('party-edit').getByRole('button', { name: 'Save' }).click();
  // Saving the new supplier also selects it, so the field shows the name without another pick from
  // the list.
  await expect.poll(() => supplier.textContent()).toBe('Noor Supplies');
  // Opening the picker again shows the supplier as a saved row, with the 1200 that was entered now
  // grouped as 1,200.
  await supplier.click();
  await expect.poll(() => pickerRow('Noor Supplies')).toContain('Rs 1,200');
  await shot('picker-en');
  expect(j.browser.problems).toEqual([]);
});

it('the same screens in Urdu', async () => {
  // There is no shop setup here: the customer, the accounts and the supplier are the ones the
  // first test left behind.
  await reopen('home-shell');
  await openTile('Settings');
  // The app is still in English at this point, so the row is found by its English heading.
  await j.page.getByTestId('settings-screen').locator('ion-item').filter({ has: j.page.getByRole('heading', { name: 'Language', exact: true }) }).click();
  await j.page.getByText('اردو (Urdu)', { exact: true }).click();
  // Waits for the page to turn right-to-left, because the Back button is looked up in Urdu
  // straight after.
  await expect.poll(() => j.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await back('settings-screen', 'ur');

  await openTile('Customers', 'ur');
  // Names typed by the user stay as they were entered, so the customer is found by the same Latin
  // text in either language.
  await j.page.getByTestId('party-list').getByRole('button', { name: /Ali Raza/ }).click();
  await expect.poll(() => text('party-balance')).toBe('Rs 300');
  await shot('customer-detail-ur');
  await back('party-detail', 'ur');
  await back('party-list', 'ur');

  await openTile('Accounts', 'ur');
  // The account's name is translated, unlike the customer's, while the amount keeps its Rs and
  // Western digits.
  await expect.poll(() => accountBalance(say('ur', 'Cash'))).toBe('Rs 300');
  await shot('accounts-ur');

  await back('accounts-screen', 'ur');
  await openSupplierPicker('ur');
  await expect.poll(() => pickerRow('Noor Supplies')).toContain('Rs 1,200');
  await shot('picker-ur');
  expect(j.browser.problems).toEqual([]);
});
