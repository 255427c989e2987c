/*
 * Drives the party picker in a browser with a database behind it, from a caller's button to the
 * value the caller receives. Each test first adds its parties, then opens the sheet, because the
 * sheet loads its rows when it appears; after that it compares the visible rows or acts on them.
 * The button's handler stores the outcome in `picked`, which the tests poll, since the sheet and
 * the form close asynchronously. Both ways of picking are covered: with a fixed kind, where a
 * party can also be created, and with a kind chosen in the sheet.
 */
import { IonButton } from '@ionic/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { useNavigator } from '../common/navigator/useNavigator';
import { insertRow, queryRows } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import type { PartyKind } from './party';
import { addParty, ex, openPartiesShop } from './partiesTestShop.testing';
import { pickAnyParty, pickParty } from './PartyPickerSheet';

let stack: NavigatorStack;
let picked: unknown;

beforeEach(async () => {
  await openPartiesShop();
  setCurrentLanguage('en');
  // A marker that no picker returns. It tells a pick that is still open from one that ended with
  // null, which the test of leaving the form relies on.
  picked = 'nothing yet';
});

afterEach(() => {
  unmountIonicApp();
});

/**
 * Stands in for a screen that needs a party. With a kind it asks for that kind and passes the
 * navigator, which "New" needs for its form; without one it uses the picker that offers both.
 */
function Caller({ kind }: { kind?: PartyKind }) {
  const screen = useScreenHandle();
  const nav = useNavigator();
  const pick = async () => {
    picked = await (kind ? pickParty(screen, nav, kind) : pickAnyParty(screen));
  };
  return <IonButton onClick={() => void pick()}>Pick</IonButton>;
}

async function openPicker(kind?: PartyKind): Promise<void> {
  // Each opening gets its own stack, kept in the shared variable so that a test can check
  // afterwards whether a page is left on it.
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<Caller kind={kind} />} layer={0} />);
  await page.getByRole('button', { name: 'Pick' }).click();
  // Waits until the sheet is in the document, so the tests can query it straight away.
  await expect.poll(() => document.querySelector('[data-testid="party-picker"]')).not.toBeNull();
}

const sheet = () => page.getByTestId('party-picker');
/**
 * Removes the invisible Unicode marks U+2066 and U+2069, which isolate the direction of a value;
 * with them, the comparison with plain text would fail.
 */
const plain = (t: string | null | undefined) => (t ?? '').replace(/[\u2066\u2069]/g, '');
/** Each row as name, second line (or -) and the amount at its end (or -). */
const rows = () =>
  [...document.querySelectorAll('[data-testid="party-picker"] ion-item')].map((i) =>
    [i.querySelector('h2')?.textContent, i.querySelector('p') ? plain(i.querySelector('p')!.textContent) : '-', i.querySelector('[slot="end"]') ? plain(i.querySelector('[slot="end"]')!.textContent) : '-'].join(' | '),
  );

it('a supplier picker shows credits but not amounts within a hundredth of nothing, and narrows as the search is typed', async () => {
  // The empty phone still produces a second line, so this row is expected with nothing between the
  // bars, not with a dash.
  await addParty('suppliers', 'Karim Traders', { opening_balance: -50, phone: '' });
  await addParty('suppliers', 'Tiny Goods', { opening_balance: 0.005, phone: '0300 1234567' });
  // A customer in the data shows that the supplier sheet leaves the other kind out.
  await addParty('customers', 'Ali', { opening_balance: 100 });
  await openPicker('supplier');
  await expect.element(sheet().getByRole('heading', { name: 'Choose supplier' })).toBeVisible();
  await expect.poll(rows).toEqual(['Karim Traders |  | -Rs 50', 'Tiny Goods | 0300 1234567 | -']);

  // The digits come from the middle of the phone number 0300 1234567, so the match isn't bound to
  // its start.
  await sheet().getByRole('textbox', { name: 'Name or phone' }).fill('1234');
  await expect.poll(rows).toEqual(['Tiny Goods | 0300 1234567 | -']);
  await sheet().getByText('Tiny Goods').click();
  await expect.poll(() => (picked as { name?: string } | null)?.name).toBe('Tiny Goods');
  expect(document.querySelector('[data-testid="party-picker"]')).toBeNull();
});

it('"New" carries the search text into the form, and the saved supplier goes to the caller', async () => {
  await addParty('suppliers', 'Karim Traders');
  await openPicker('supplier');
  // The space at the end is deliberate: with a fixed kind the text reaches the form untrimmed, as
  // checked below.
  await sheet().getByRole('textbox', { name: 'Name or phone' }).fill('Noor Supplies ');
  await expect.element(sheet().getByText('No match. Add a new one.')).toBeVisible();
  await sheet().getByRole('button', { name: 'New' }).click();

  const form = page.getByTestId('party-edit');
  await expect.element(form.getByRole('heading', { name: 'New supplier' })).toBeVisible();
  await expect.element(form.getByRole('textbox', { name: 'Name' })).toHaveValue('Noor Supplies ');
  await form.getByRole('textbox', { name: 'Opening balance (you owe them)' }).fill('1,200');
  await form.getByRole('button', { name: 'Save' }).click();

  // The typed "1,200" has become the number 1200, and with no other entries it is also the
  // balance.
  await expect.poll(() => (picked as { name?: string; balance?: number } | null)?.balance).toBe(1200);
  // The saved name has lost the space at its end, while the activity log checked below keeps the
  // name as typed.
  expect((picked as { name: string }).name).toBe('Noor Supplies');
  // The form has left the stack and only the caller remains.
  expect(stack.canPop).toBe(false);
  expect(document.querySelector('[data-testid="party-picker"]')).toBeNull();
  expect(await queryRows(ex(), "SELECT action, detail FROM activity_logs WHERE entity = 'supplier'")).toEqual([{ action: 'Supplier added', detail: 'Noor Supplies ' }]);
});

it('without a kind the sheet starts on customers; switching to suppliers picks a supplier with its kind', async () => {
  await addParty('customers', 'Ali', { opening_balance: 100, phone: '0301' });
  await addParty('suppliers', 'Karim Traders', { opening_balance: 40 });
  await addParty('suppliers', 'Noor Supplies', { opening_balance: -20, phone: '0321' });
  await openPicker();
  await expect.poll(rows).toEqual(['Ali | 0301 · Rs 100 | -']);

  // The segment's buttons keep moving while the sheet slides in; a plain click does what a tap does.
  [...document.querySelectorAll<HTMLElement>('ion-segment-button')].find((b) => b.textContent === 'Supplier')!.click();
  await expect.poll(rows).toEqual(['Karim Traders | Rs 40 | -', 'Noor Supplies | 0321 | -']);
  // Spaces around the text and the lower case must not matter: this sheet trims the search before
  // it queries.
  await sheet().getByRole('textbox', { name: 'Search' }).fill('  noor ');
  await expect.poll(rows).toEqual(['Noor Supplies | 0321 | -']);
  await sheet().getByText('Noor Supplies').click();
  await expect.poll(() => picked).toMatchObject({ kind: 'supplier', party: { name: 'Noor Supplies', balance: -20 } });
});

it('leaving the form of "New" without saving comes back to the picker with its search text', async () => {
  await openPicker('customer');
  await sheet().getByRole('textbox', { name: 'Name or phone' }).fill('Zara');
  await expect.element(sheet().getByText('No match. Add a new one.')).toBeVisible();
  await sheet().getByRole('button', { name: 'New' }).click();
  await expect.element(page.getByTestId('party-edit').getByRole('textbox', { name: 'Name' })).toHaveValue('Zara');
  await page.getByTestId('party-edit').getByRole('button', { name: 'Back' }).click();

  await expect.element(sheet().getByRole('textbox', { name: 'Name or phone' })).toHaveValue('Zara');
  await expect.element(sheet().getByText('No match. Add a new one.')).toBeVisible();
  // The caller is still waiting: leaving the form brings the sheet back within the same
  // `pickParty` call, which hasn't returned yet.
  expect(picked).toBe('nothing yet');
  expect(await queryRows(ex(), 'SELECT id FROM customers')).toEqual([]);
});

// Checks the edge of the money tolerance in both row layouts. After the payment of 100, an opening
// balance of 100.009 leaves 0.009, which is hidden, and 100.01 leaves 0.01, which is shown. The
// fixed kind puts the amount at the end of the row, the other picker in its second line.
it.each([
  { picker: 'customer', opening: 100.009, row: 'Ali | - | -' },
  { picker: 'customer', opening: 100.01, row: 'Ali | - | Rs 0.010' },
  { picker: 'any party', opening: 100.009, row: 'Ali | - | -' },
  { picker: 'any party', opening: 100.01, row: 'Ali | Rs 0.010 | -' },
] as const)('the $picker picker shows a customer owing $opening who paid 100, at 3 decimals, as "$row"', async ({ picker, opening, row }) => {
  // With three decimals 0.009 could be displayed, so its absence comes from the tolerance and not
  // from rounding in the format.
  await settingsStore().setSetting(ex(), 'currency_decimals', '3');
  const ali = await addParty('customers', 'Ali', { opening_balance: opening });
  await insertRow(ex(), 'payments', { direction: 'in', account_id: null, amount: 100, party_type: 'customer', party_id: ali, ref_type: 'receivable' });
  await openPicker(picker === 'customer' ? 'customer' : undefined);
  await expect.poll(rows).toEqual([row]);
});
