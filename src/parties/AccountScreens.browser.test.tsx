/*
 * Drives the accounts screen, its dialogs and the account picker in a real browser against a test
 * database. A test seeds accounts and payments, mounts the screen, acts through roles and labels,
 * and then compares the text on the page or the rows in the database. Page state is mostly read by
 * polling, because loading, dialogs and toasts finish later than the click that starts them. The
 * helpers turn the rows, total and toasts into plain values, so an expectation can show a whole
 * screen in one line.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { queryRows } from '../data/rows';
import { AccountPicker } from './AccountPicker';
import { AccountsScreen } from './AccountsScreen';
import { loadAccounts, type MoneyAccount } from './moneyAccounts';
import { addAccount, addRow, ex, openPartiesShop } from './partiesTestShop.testing';
import { expectOneDialogFromDoubleTap } from '../common/feedback/doubleTap.testing';

/**
 * Made again by `openAccounts`, so pages pushed in one test do not carry over to the next.
 */
let stack: NavigatorStack;

beforeEach(async () => {
  await openPartiesShop();
  // One test switches to Urdu; the others expect English text, so the language is set back before
  // each.
  setCurrentLanguage('en');
});

afterEach(() => {
  unmountIonicApp();
});

/**
 * Tests add their accounts before calling this, so the first load already finds them.
 */
function openAccounts(): void {
  stack = new NavigatorStack();
  void stack.push(<AccountsScreen />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

const screen = () => page.getByTestId('accounts-screen');
/**
 * Drops the invisible direction marks around isolated values so that expected text can be typed
 * plainly. A missing element reads as an empty string.
 */
const plain = (t: string | null | undefined) => (t ?? '').replace(/[\u2066\u2068\u2069]/g, '');
/** Each account row as name, type line and balance. */
const rows = () =>
  [...document.querySelectorAll('[data-testid="accounts-screen"] ion-item:not(.party-total)')].map((item) =>
    [item.querySelector('h2')?.textContent, item.querySelector('p')?.textContent, plain(item.querySelector('strong')?.textContent)].join(' | '),
  );
/**
 * The total sits in an item of its own class, which `rows` leaves out.
 */
const total = () => plain(document.querySelector('[data-testid="accounts-screen"] .party-total strong')?.textContent);
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));
/**
 * Bound to the modal present at the moment of the call, so wait with `dialogTitled` before using
 * it.
 */
const dialog = () => page.elementLocator(document.querySelector('ion-modal')!);
/** Waits for the dialog titled `title`. */
const dialogTitled = (title: string) => expect.poll(() => document.querySelector('ion-modal .tamrix-prompt-title')?.textContent).toBe(title);

/** Opens the drop-down labelled `label` in the open dialog and picks the option that starts with `name`. */
async function choose(label: string, name: string): Promise<void> {
  // The drop-down may not be there yet when the dialog has just opened; without this wait the
  // lookup below could find nothing to click.
  await expect.poll(() => [...document.querySelectorAll<HTMLIonSelectElement>('ion-modal ion-select')].some((s) => s.label === label)).toBe(true);
  [...document.querySelectorAll<HTMLIonSelectElement>('ion-modal ion-select')].find((s) => s.label === label)!.click();
  // The leading mark is optional, so the pattern matches an isolated account name as well as a
  // plain option. `name` becomes part of a regular expression and should hold no special
  // characters.
  await page.getByRole('radio', { name: new RegExp(`^\u2066?${name}`) }).click();
  // Waits until the popover is gone, so that the next click reaches the dialog beneath it.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

it('lists the default account first with its type and the total of all balances; a payment lowers or raises its account', async () => {
  // City Bank is added before Cash but must be listed after it, because Cash is the default. Its
  // balance is 1000 - 250 = 750.
  const bank = await addAccount('City Bank', { type: 'bank', opening_balance: 1000 });
  const cash = await addAccount('Cash', { is_default: 1 });
  await addAccount('Mobile wallet', { type: 'digital' });
  await addRow('payments', { account_id: bank, direction: 'out', amount: 250, ref_type: 'expense' });
  await addRow('payments', { account_id: cash, direction: 'in', amount: 80, ref_type: 'sale' });
  // Marked as deleted, so its 999 must not count: Cash stays at 80 and the total is 80 + 750 + 0 =
  // 830.
  await addRow('payments', { account_id: cash, direction: 'in', amount: 999, ref_type: 'sale', deleted_at: 1 });
  openAccounts();
  await expect.poll(rows).toEqual(['Cash | Cash · Default | Rs 80', 'City Bank | Bank | Rs 750', 'Mobile wallet | Digital wallet / card | Rs 0']);
  expect(total()).toBe('Rs 830');
  await expect.element(screen().getByText('Tap an account to see its transactions. Long-press to edit.')).toBeVisible();
});

it('a transfer moves money between the first two accounts, may overdraw, and shows in both lists; the total stays', async () => {
  // Cash holds 100 and sends 1,500, which leaves -1,400; City Bank goes from 0 to 1,500. The sum
  // is 100 before and after.
  const cash = await addAccount('Cash', { is_default: 1, opening_balance: 100 });
  const bank = await addAccount('City Bank', { type: 'bank' });
  openAccounts();
  await expect.poll(total).toBe('Rs 100');

  await screen().getByRole('button', { name: 'Transfer' }).click();
  await dialogTitled('Transfer money');
  await dialog().getByRole('textbox', { name: 'Amount' }).fill('1,500');
  // The outer spaces must be gone from the saved note.
  await dialog().getByRole('textbox', { name: 'Note' }).fill('  to the bank  ');
  await dialog().getByRole('button', { name: 'Transfer' }).click();
  await expect.poll(toasts).toContain('Transfer saved');
  await expect.poll(rows).toEqual(['Cash | Cash · Default | -Rs 1,400', 'City Bank | Bank | Rs 1,500']);
  expect(total()).toBe('Rs 100');

  // Reads title, note and amount. The note is what follows the separator after the date, so this
  // works for rows that have a note; the date itself depends on when the test runs and is left
  // out. The amount keeps its direction marks.
  const lines = () =>
    [...document.querySelectorAll('[data-testid="account-transactions"] ion-item')].map((i) => [i.querySelector('h2')?.textContent, i.querySelector('p')?.textContent?.split(' · ')[1].replace(/[\u2066\u2069]/g, ''), i.querySelector('[slot="end"]')?.textContent]);
  await screen().getByText('City Bank', { exact: true }).click();
  await expect.poll(lines).toEqual([['Transfer', 'to the bank', '\u2066+Rs 1,500\u2069']]);
  await page.getByTestId('account-transactions').getByRole('button', { name: 'Back' }).click();
  await screen().getByText('Cash', { exact: true }).first().click();
  await expect.poll(lines).toEqual([['Transfer', 'to the bank', '\u2066-Rs 1,500\u2069']]);
  // A transfer is stored as two payments rows with the same amount and note, one out and one in.
  // Sorting by direction puts `in` first and fixes the order for the comparison.
  const saved = await queryRows(ex(), 'SELECT account_id, direction, amount, note FROM payments ORDER BY direction');
  expect(saved).toEqual([
    { account_id: bank, direction: 'in', amount: 1500, note: 'to the bank' },
    { account_id: cash, direction: 'out', amount: 1500, note: 'to the bank' },
  ]);
});

// Each case breaks one condition. The first has a valid amount of 50 but picks Cash as the target
// too; the other two leave the accounts as the dialog offers them and give an empty or a negative
// amount.
it.each([
  ['the same account twice', async () => choose('To', 'Cash'), '50'],
  ['no amount', async () => {}, ''],
  ['a negative amount', async () => {}, '-5'],
])('a transfer with %s is refused and writes nothing', async (_, change, amount) => {
  await addAccount('Cash', { is_default: 1 });
  await addAccount('City Bank', { type: 'bank' });
  openAccounts();
  await expect.poll(() => rows().length).toBe(2);
  await screen().getByRole('button', { name: 'Transfer' }).click();
  await dialogTitled('Transfer money');
  await change();
  await dialog().getByRole('textbox', { name: 'Amount' }).fill(amount);
  await dialog().getByRole('button', { name: 'Transfer' }).click();
  await expect.poll(toasts).toEqual(['Choose two different accounts and an amount.']);
  // The query has no filter on deleted rows, so an empty result means that neither half of the
  // transfer was written.
  expect(await queryRows(ex(), 'SELECT id FROM payments')).toEqual([]);
});

it('a transfer with a single account asks for a second one', async () => {
  await addAccount('Cash', { is_default: 1 });
  openAccounts();
  await expect.poll(() => rows().length).toBe(1);
  await screen().getByRole('button', { name: 'Transfer' }).click();
  // Waiting for the toast first shows that the tap has been handled; only then does the missing
  // dialog prove anything.
  await expect.poll(toasts).toEqual(['Add a second account first.']);
  expect(document.querySelector('ion-modal')).toBeNull();
});

it('a new default account moves to the top; a long press edits an account; a blank name writes nothing', async () => {
  await addAccount('Cash', { is_default: 1 });
  openAccounts();
  await expect.poll(rows).toEqual(['Cash | Cash · Default | Rs 0']);

  await screen().getByRole('button', { name: 'New account' }).click();
  await dialogTitled('New account');
  // The spaces around the name and the comma in the balance are there on purpose: the row must
  // read `City Bank` and `Rs 2,000`.
  await dialog().getByRole('textbox', { name: 'Name (e.g. City Bank, Mobile wallet)' }).fill('  City Bank ');
  await choose('Type', 'Bank');
  await dialog().getByRole('textbox', { name: 'Opening balance' }).fill('2,000');
  await dialog().getByRole('switch', { name: 'Default for sales' }).click();
  await dialog().getByRole('button', { name: 'Save' }).click();
  // Cash has lost its default mark as well as its top place, so saving a new default clears the
  // old one.
  await expect.poll(rows).toEqual(['City Bank | Bank · Default | Rs 2,000', 'Cash | Cash | Rs 0']);

  // The context menu event stands for the long press. Cash is now the lower row, where the word is
  // both the name and the type, so the last match lies inside it and the event bubbles up to the
  // row.
  screen().getByText('Cash', { exact: true }).last().element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  await dialogTitled('Edit account');
  await expect.element(dialog().getByRole('textbox', { name: 'Name (e.g. City Bank, Mobile wallet)' })).toHaveValue('Cash');
  await dialog().getByRole('textbox', { name: 'Name (e.g. City Bank, Mobile wallet)' }).fill('   ');
  await dialog().getByRole('button', { name: 'Save' }).click();
  // A blank name still closes the dialog, without a message; both accounts keep their names.
  await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
  expect((await loadAccounts(ex())).map((a) => a.name)).toEqual(['City Bank', 'Cash']);
  expect(toasts()).toEqual([]);
});

it('an account without payments says so', async () => {
  await addAccount('Cash', { is_default: 1 });
  openAccounts();
  await screen().getByText('Cash', { exact: true }).first().click();
  await expect.element(page.getByTestId('account-transactions').getByText('No transactions yet')).toBeVisible();
});

it('the rows make the toolkit write no inline event handler, which the page refuses', async () => {
  await addAccount('Cash', { is_default: 1 });
  // Set before the screen mounts, so that attributes written during the first render are recorded
  // too. The spy still calls the real method.
  const setAttribute = vi.spyOn(Element.prototype, 'setAttribute');
  try {
    openAccounts();
    await expect.poll(rows).toEqual(['Cash | Cash · Default | Rs 0']);
    // Keeps names that start with `on` and exist as a property of the document, such as `onclick`.
    // A component's own event name that the document does not know is not counted.
    expect(setAttribute.mock.calls.map(([name]) => name).filter((name) => name.toLowerCase() in document && /^on/i.test(name))).toEqual([]);
  } finally {
    // Restored even when an expectation fails, or later tests would run with the spied prototype.
    setAttribute.mockRestore();
  }
});

it('an overdrawn account and the total keep the minus sign before the figure on a right-to-left screen', async () => {
  setCurrentLanguage('ur');
  const cash = await addAccount('Cash', { is_default: 1 });
  await addRow('payments', { account_id: cash, direction: 'out', amount: 1400, ref_type: 'expense' });
  openAccounts();
  // One figure for the account and one for the total.
  await expect.poll(() => document.querySelectorAll('[data-testid="accounts-screen"] strong').length).toBe(2);
  // Compares the raw text, not the `plain` form: the opening mark must stand before the minus
  // sign, so that sign and figure are isolated as one piece.
  expect([...document.querySelectorAll('[data-testid="accounts-screen"] strong')].map((e) => e.textContent)).toEqual(['\u2066-Rs 1,400\u2069', '\u2066-Rs 1,400\u2069']);
});

// Columns after the title: the key of the account passed as `selectedId`, and the key of the one
// the picker should show.
it.each([
  ['a listed account', 'cash', 'cash'],
  ['an account that is not listed', 'gone', null],
  ['none', null, null],
])('the account picker given %s shows it or nothing, and hands a choice to its owner', async (_, given, shown) => {
  // The closed account has a real id but is marked as deleted, so the picker does not list it.
  const ids: Record<string, string> = { cash: await addAccount('Cash', { is_default: 1 }), gone: await addAccount('Closed', { deleted_at: 1 }) };
  await addAccount('City Bank', { type: 'bank', opening_balance: 75 });
  const chosen: (MoneyAccount | null)[] = [];
  mountIonicApp(<AccountPicker label="Account" selectedId={given === null ? null : ids[given]} onChange={(a) => chosen.push(a)} />);
  const select = () => document.querySelector<HTMLIonSelectElement>('ion-select');
  // Cash and City Bank; the closed account is missing.
  await expect.poll(() => select()?.querySelectorAll('ion-select-option').length).toBe(2);
  expect(select()!.value ?? null).toBe(shown === null ? null : ids[shown]);
  select()!.click();
  await page.getByRole('radio', { name: /City Bank/ }).click();
  // The owner gets the account object with its balance, not just the id, and gets it once.
  await expect.poll(() => chosen.map((a) => [a?.name, a?.balance])).toEqual([['City Bank', 75]]);
});

it.each(['Transfer', 'New account'])('a double tap on "%s" opens one dialog', async (label) => {
  await addAccount('Cash', { is_default: 1 });
  // The second account is needed for the Transfer case, since with one account that button shows a
  // message and opens no dialog.
  await addAccount('City Bank', { type: 'bank' });
  openAccounts();
  await expect.poll(() => rows().length).toBe(2);
  await expectOneDialogFromDoubleTap(screen().getByRole('button', { name: label }));
});
