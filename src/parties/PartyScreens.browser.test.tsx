/*
 * Drives the customer list, the party detail page and their dialogs in a browser, then checks both
 * what is drawn and what the database holds. A shop is opened before each test; a test adds its
 * rows first and mounts the screen second, so the screen's loading finds them. Screens are mounted
 * on a NavigatorStack above a plain "First page", which shows again once the screen on top closes.
 * The link spies are shared by the whole file, while the app and the look are put back after each
 * test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage, translateTo } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { insertRow, queryRows } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { loadAccounts } from './moneyAccounts';
import { addAccount, addParty, addRow, ex, openPartiesShop } from './partiesTestShop.testing';
import type { PartyKind } from './party';
import { partyDetailPage } from './PartyDetailScreen';
import type { PartyLinks } from './partyLinks';
import { resetLook, showInLook } from '../staff/screenLooks.testing';
import { PartyListScreen } from './PartyListScreen';
import { loadParty } from './partyQueries';
import { expectOneDialogFromDoubleTap } from '../common/feedback/doubleTap.testing';

beforeEach(async () => {
  await openPartiesShop();
  setCurrentLanguage('en');
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * One pair of spies serves the whole file and the hooks above do not clear them, so a test that
 * counts calls must run mockClear first.
 */
const links = { openSale: vi.fn<PartyLinks['openSale']>(), openPurchase: vi.fn<PartyLinks['openPurchase']>() };

function openCustomers(): void {
  const stack = new NavigatorStack();
  void stack.push(<PartyListScreen kind="customer" links={links} />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * Skips the list and puts the detail page straight on the stack, so closing it brings "First page"
 * into view.
 */
function openParty(kind: PartyKind, id: string): void {
  const stack = new NavigatorStack();
  void stack.push(partyDetailPage(kind, id, links));
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

// The rows go in as Owes, Credit, Even and are expected as Credit, Even, Owes, so the list has to
// sort and not keep insertion order. The total is net: 500 - 100 + 0 = 400.
it('colours positive balances red and credits green, with the net total of the rows', async () => {
  for (const [name, opening] of [['Owes', 500], ['Credit', -100], ['Even', 0]] as const) await addParty('customers', name, { opening_balance: opening });
  openCustomers();
  await expect.element(page.getByTestId('party-total')).toHaveTextContent('Rs 400');
  const shown = [...document.querySelectorAll('.party-row-balance')].map((e) => [e.textContent, e.className]);
  expect(shown).toEqual([
    ['\u2066-Rs 100\u2069', 'party-row-balance party-credit'],
    ['\u2066Rs 0\u2069', 'party-row-balance '],
    ['\u2066Rs 500\u2069', 'party-row-balance party-owed'],
  ]);
});

it('refuses a payment of 0, a negative one and one without an account, then takes 500', async () => {
  const ali = await addParty('customers', 'Ali', { opening_balance: 800 });
  openCustomers();
  await page.getByRole('button', { name: 'Ali' }).click();
  await expect.element(page.getByTestId('party-balance')).toHaveTextContent('Rs 800');

  // Opens the payment dialog anew and waits for the prefill before typing. The prefill is the full
  // balance, and it is still 800 on every call because the refused tries before it change nothing.
  const pay = async (amount: string) => {
    await page.getByRole('button', { name: 'Receive payment' }).click();
    const field = page.getByRole('textbox', { name: 'Amount' });
    await expect.element(field).toHaveValue(amount === '' ? '' : '800');
    await field.fill(amount);
    await page.getByRole('button', { name: 'Save' }).click();
  };
  for (const amount of ['0', '-5']) {
    await pay(amount);
    await expect.element(page.getByText('Enter an amount and choose an account.')).toBeVisible();
  }
  // No account in the shop yet.
  await pay('500');
  await expect.element(page.getByText('Enter an amount and choose an account.')).toBeVisible();
  // Read from the table itself: three refused tries must leave no payment row behind, whatever the
  // screen says.
  expect(await queryRows(ex(), 'SELECT id FROM payments')).toEqual([]);

  // Being the default, this account lets the same steps succeed without picking one in the dialog.
  const cash = await addAccount('Cash', { is_default: 1 });
  await pay('500');
  await expect.element(page.getByTestId('party-balance')).toHaveTextContent('Rs 300');
  await expect.element(page.getByText('Payment received')).toBeVisible();
  // The payment has to move both sides: the customer goes from 800 to 300, and the cash account
  // gains the 500.
  expect((await loadParty(ex(), 'customer', ali))?.balance).toBe(300);
  expect((await loadAccounts(ex())).map((a) => [a.id, a.balance])).toEqual([[cash, 500]]);
});

it('"Set payment date" asks when the customer will pay', async () => {
  await addParty('customers', 'Ali', { opening_balance: 800 });
  openCustomers();
  await page.getByRole('button', { name: 'Ali' }).click();
  await page.getByRole('button', { name: 'Set payment date' }).click();
  await expect.element(page.getByText('When will they pay? · Ali')).toBeVisible();
});

it.each(['Receive payment', 'Set payment date'])('a double tap on "%s" opens one dialog', async (label) => {
  await addParty('customers', 'Ali', { opening_balance: 800 });
  await addAccount('Cash', { is_default: 1 });
  openCustomers();
  await page.getByRole('button', { name: 'Ali' }).click();
  await expectOneDialogFromDoubleTap(page.getByRole('button', { name: label }));
});

it('a double tap on "Add" opens one form', async () => {
  openCustomers();
  const target = page.getByRole('button', { name: 'Add' });
  await expect.element(target).toBeVisible();
  const tap = target.element() as HTMLElement;
  // Both clicks run in one go with no await between them, so the second lands before any awaited
  // work started by the first can finish.
  tap.click();
  tap.click();
  await expect.element(page.getByTestId('party-edit')).toBeVisible();
  // A second form could arrive late; counting at once might pass while it is still opening.
  await new Promise((r) => setTimeout(r, 300));
  expect(document.querySelectorAll('[data-testid="party-edit"]').length).toBe(1);
});

it('a statement\'s sale row opens that sale, a purchase row that purchase, and a payment row nothing', async () => {
  links.openSale.mockClear();
  links.openPurchase.mockClear();
  const ali = await addParty('customers', 'Ali');
  // The timestamps fix the statement's order, newest first: the payment at 3000 is row 0 and this
  // sale at 2000 is row 1.
  const sale = await addRow('sales', { customer_id: ali, total: 300, paid: 100, created_at: 2000 });
  await addRow('payments', { party_type: 'customer', party_id: ali, direction: 'in', amount: 50, created_at: 3000 });
  const mills = await addParty('suppliers', 'Mills');
  const purchase = await addRow('purchases', { supplier_id: mills, total: 900, paid: 0, created_at: 1000 });

  openParty('customer', ali);
  const rowsShown = page.getByTestId('statement-row');
  // The rows load after mounting, so the count is awaited before any row is picked by its index.
  await expect.poll(() => rowsShown.elements().length).toBe(2);
  await rowsShown.nth(1).click();
  expect(links.openSale.mock.calls.map(([, id]) => id)).toEqual([sale]);
  await rowsShown.nth(0).click();
  // Still one call, the one from the sale row: the tap on the payment row added nothing.
  expect(links.openSale).toHaveBeenCalledTimes(1);
  expect(links.openPurchase).not.toHaveBeenCalled();
  // Takes the customer's page away first, so the single row awaited below can only be the
  // supplier's.
  unmountIonicApp();

  openParty('supplier', mills);
  await expect.poll(() => page.getByTestId('statement-row').elements().length).toBe(1);
  await page.getByTestId('statement-row').click();
  expect(links.openPurchase.mock.calls.map(([, id]) => id)).toEqual([purchase]);
});

it.each([
  ['en', 'ltr', 360],
  ['ur', 'rtl', 360],
  ['ar', 'rtl', 1280],
] as const)('in %s the delete question names what the customer owes, and Yes still deletes', async (language, dir, width) => {
  // The look is set before mounting, so the page is drawn in that language, direction and width
  // from the start.
  await showInLook(language, dir, width, 760);
  const ali = await addParty('customers', 'Ali', { opening_balance: 1500 });
  openParty('customer', ali);
  await expect.element(page.getByTestId('party-balance')).toHaveTextContent('Rs 1,500');
  await page.getByRole('button', { name: translateTo(language, 'Delete') }).click();
  const said = translateTo(language, 'Delete {name}? They owe you {amount}, and that balance leaves the totals. Their past sales stay in reports.', {
    name: 'Ali',
    amount: 'Rs 1,500',
  });
  // The alert wraps its values in isolation marks and may use no-break spaces, while the expected
  // sentence is filled with plain text; both are normalised before comparing. Until the alert
  // exists the text is '', which keeps the poll going.
  await expect.poll(() => (document.querySelector('ion-alert .alert-message')?.textContent ?? '').replace(/[\u2066-\u2069]/g, '').replace(/\u00A0/g, ' ')).toBe(said);
  // Past the dialog's entrance.
  await new Promise((r) => setTimeout(r, 500));
  await page.screenshot({ path: `../../test-results/parties/delete-owing-${language}-${width}.png` });
  await page.getByRole('button', { name: translateTo(language, 'Yes') }).click();
  await expect.element(page.getByText('First page')).toBeVisible();
  // Deleting keeps the row and stamps deleted_at, which is why the customer can still be selected
  // here.
  expect((await queryRows(ex(), 'SELECT deleted_at FROM customers WHERE id = ?', [ali]))[0].deleted_at).not.toBeNull();
});

// The two cases sit on either side of the money tolerance. After paying 100, 0.009 is left in the
// first and 0.01 in the second. With 3 decimals 0.009 could be written out, yet it still counts as
// settled, so the tolerance does not follow the currency's decimals.
it.each([
  { opening: 100.009, owed: false },
  { opening: 100.01, owed: true },
])('a customer owing $opening who paid 100, at 3 decimals, is drawn and asked about as owing: $owed', async ({ opening, owed }) => {
  await settingsStore().setSetting(ex(), 'currency_decimals', '3');
  const ali = await addParty('customers', 'Ali', { opening_balance: opening });
  const cash = await addAccount('Cash');
  // Inserted as a bare row, without the payment dialog, so that exactly 100 comes off the opening
  // balance.
  await insertRow(ex(), 'payments', { direction: 'in', account_id: cash, amount: 100, party_type: 'customer', party_id: ali, ref_type: 'receivable' });
  openCustomers();
  await expect.element(page.getByTestId('party-total')).toBeVisible();
  await expect.poll(() => document.querySelector('.party-row-balance')?.className).toBe(owed ? 'party-row-balance party-owed' : 'party-row-balance ');
  await page.getByRole('button', { name: 'Ali' }).click();
  await page.getByRole('button', { name: 'Set payment date' }).click();
  await expect.element(page.getByText('When will they pay? · Ali')).toBeVisible();
  // The dialog must agree with the list: a remainder within the tolerance leaves the amount empty,
  // and 0.01 is offered as it is.
  await expect.element(page.getByRole('textbox', { name: 'Amount' })).toHaveValue(owed ? '0.01' : '');
});
