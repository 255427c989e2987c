/*
 * Drives the reports, inventory report and dashboard screens in a real browser over a fresh test
 * database. Rows go straight into the tables, past the screens, so a figure that changes on screen
 * shows that the screen followed the write by itself. Loads, pickers and the PDF finish later than
 * the click that starts them, so most checks poll, and the plain checks after a poll rely on what
 * it waited for. The tests share the shop opened before each one, and each signs in its own user
 * before mounting, because some figures depend on the permission held.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { loadTranslationTable, setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { backedUpChangeKey, driveBackupService } from '../cloud/driveBackup';
import { changeNumberKey, localDatabase } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';
import { insertRow, type RowValues } from '../data/rows';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { signInStaff } from '../staff/permissions';
import { HomeDashboard, type DashboardLinks } from './HomeDashboard';
import { InventoryReportScreen } from './InventoryReportScreen';
import { dayText } from '../parties/pickDay';
import { customPeriod, periodFor, periodLabel } from './reportPeriods';
import { ReportsScreen } from './ReportsScreen';

let shop: TestShop;
const ex = () => localDatabase().executor();
/**
 * Built from the shop clock's calendar fields in local time, so today(0) is local midnight and the
 * default is 10:00, well inside the day whatever the time the test runs.
 */
const today = (h = 10) => {
  const d = new Date(shop.clock.now());
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h).getTime();
};
/**
 * The given fields come last and override the defaults. The result of the insert serves as the
 * sale_id of the sale's items.
 */
const sale = (fields: RowValues = {}) => insertRow(ex(), 'sales', { invoice_no: 'INV-1', total: 100, created_at: today(), ...fields });
/**
 * Finds each element holding the label, then reads the whole tile around it. A match outside a
 * tile gives an empty text instead of failing here.
 */
const tileText = (label: string) => page.getByText(label, { exact: false }).elements().map((e) => e.closest('.tamrix-stat-tile')?.textContent ?? '');

beforeEach(async () => {
  shop = await openTestDatabase();
  // The language outlives a test, and the Urdu tests leave it on Urdu, so each test starts again
  // from English.
  setCurrentLanguage('en');
});

afterEach(() => unmountIonicApp());

function open(screen: ReactElement): NavigatorStack {
  const stack = new NavigatorStack();
  void stack.push(screen);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
  return stack;
}

/**
 * Owner and clerk both have no role and differ in isOwner alone. The permission tests rest on
 * that: the owner sees what reports.view unlocks and the clerk does not.
 */
const owner = () => signInStaff({ id: 'o1', name: 'Asma', phone: null, roleId: null, active: true, isOwner: true });
const clerk = () => signInStaff({ id: 'c1', name: 'Bilal', phone: null, roleId: null, active: true, isOwner: false });

describe('the reports screen', () => {
  it('shows zeros without breakdowns, follows a sale written elsewhere and a period change, and keeps the period when Custom is cancelled', async () => {
    await owner();
    open(<ReportsScreen />);
    const statement = page.getByTestId('statement');
    // Label and figure sit in neighbouring elements, so textContent joins them with no space
    // between.
    await expect.poll(() => statement.element().textContent).toContain('Net profitRs 0');
    // A net profit of exactly zero takes the positive tone; only a figure below zero counts as a
    // loss.
    expect(statement.element().querySelector('.positive')?.textContent).toBe('Rs 0');
    expect(page.getByText('Top products').elements()).toHaveLength(0);
    // A day's chart has 24 buckets, even with nothing sold.
    expect(page.getByTestId('sales-chart').element().getAttribute('data-buckets')).toBe('24');

    // Written after the screen is open. The sale brings 100 at a cost of 30 and the expense below
    // takes 500, so the net profit is 100 - 30 - 500 = -430.
    const s = await sale({ cost_total: 30 });
    await insertRow(ex(), 'sale_items', { sale_id: s, name: 'Tea', qty: 1, unit_price: 100, total: 100 });
    await insertRow(ex(), 'expenses', { amount: 500, date: today() });
    // Polls for the end state, since the writes arrive one by one: with the sale in and the
    // expense still missing, the net would be 70.
    await expect.poll(() => statement.element().textContent).toMatch(/SalesRs 100.*Net profit-Rs 430/);
    expect(statement.element().querySelector('.negative')?.textContent).toBe('-Rs 430');
    await expect.element(page.getByText('Top products')).toBeVisible();

    await page.getByRole('tab', { name: 'Weekly' }).click();
    await expect.poll(() => page.getByTestId('sales-chart').element().getAttribute('data-buckets')).toBe('7');
    await page.getByRole('tab', { name: 'Custom' }).click();
    await page.getByTestId('date-range').getByRole('button', { name: 'Cancel' }).click();
    // Cancel gives no range, so the period is never set and Weekly stays selected with its
    // two-date label.
    expect(page.getByRole('tab', { name: 'Weekly' }).element().getAttribute('aria-selected')).toBe('true');
    expect(page.getByTestId('period-label').element().textContent).toMatch(/ - /);
  });

  it('opens one date range for a double tap on Custom', async () => {
    await owner();
    open(<ReportsScreen />);
    await userEvent.dblClick(page.getByRole('tab', { name: 'Custom' }));
    await expect.poll(() => page.getByTestId('date-range').elements().length).toBe(1);
    // The first picker already satisfies the poll above. This pause gives a late second one time
    // to appear, so the count after it means something.
    await new Promise((r) => setTimeout(r, 300));
    expect(page.getByTestId('date-range').elements().length).toBe(1);
    await page.getByTestId('date-range').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByTestId('date-range').elements().length).toBe(0);
    // The guard against a second picker has to let go once the first is closed, or Custom would
    // work only once.
    await page.getByRole('tab', { name: 'Custom' }).click();
    await expect.poll(() => page.getByTestId('date-range').elements().length).toBe(1);
  });

  it('shares the figures of the period shown, under its start', async () => {
    await owner();
    open(<ReportsScreen />);
    const share = page.getByRole('button', { name: 'Share PDF' });
    // The button stays disabled until the first figures are loaded. Its state may be in the aria
    // attribute or in the property, so the property is read when the attribute is absent.
    await expect.poll(() => share.element().getAttribute('aria-disabled') ?? String((share.element() as HTMLButtonElement).disabled)).not.toBe('true');
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => page.getByTestId('report-body').elements().length).toBe(1);
    await share.click();
    // The share comes only after the whole PDF is built, which needs more room than the default
    // poll gives.
    await expect.poll(() => shop.share.shared.length, { timeout: 20_000 }).toBe(1);
    // Going back 24 hours from 10:00 lands on yesterday even when a clock change makes one of the
    // days 23 or 25 hours long. The file name carries the start of that period, not the moment
    // taken here.
    const yesterday = periodFor('day', today() - 86_400_000);
    expect(shop.share.shared[0].file.name).toBe(`report-${yesterday.startMs}.pdf`);
  });
});

async function pdfTitle(bytes: Uint8Array): Promise<unknown> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  // pdf.js may hand the buffer over to its worker, which would leave the caller's array empty, so
  // it gets a copy.
  const pdf = await pdfjs.getDocument({ data: bytes.slice() }).promise;
  return ((await pdf.getMetadata()).info as { Title?: string }).Title;
}

describe('"Custom" over the range it offers', () => {
  const monday = () => periodFor('week', today()).startMs;
  // Six times 24 hours plus one. The extra hour keeps the moment on Sunday if the clocks change
  // during the week: with a 25-hour day, six times 24 hours from Monday midnight is Saturday
  // 23:00, and the hour brings it to Sunday 00:00.
  const sunday = () => monday() + 6 * 86_400_000 + 3_600_000;
  // The dates are passed as functions because this table is built while the tests are collected,
  // before beforeEach has opened a shop whose clock they could read.
  it.each([
    ['the offered day, from Daily', null, () => today(0), () => today(0)],
    ['Monday to Sunday, from Weekly', 'Weekly', monday, sunday],
  ] as const)('%s: Share PDF works and shares the custom period under its label', async (_, first, from, to) => {
    await owner();
    await sale({ total: 250 });
    open(<ReportsScreen />);
    const share = page.getByRole('button', { name: 'Share PDF' });
    // Counts as enabled only when neither the aria attribute nor the property says disabled.
    const enabled = () => share.element().getAttribute('aria-disabled') !== 'true' && !(share.element() as HTMLButtonElement).disabled;
    await expect.poll(enabled).toBe(true);
    // A null first choice stays on Daily, the period the screen opens with.
    if (first) await page.getByRole('tab', { name: first }).click();
    await page.getByRole('tab', { name: 'Custom' }).click();
    const range = page.getByTestId('date-range');
    await expect.element(range).toBeVisible();
    // The picker must open on the range on screen: today twice from Daily, Monday and Sunday from
    // Weekly.
    expect([range.element().querySelector<HTMLInputElement>('input[name=from]')!.value, range.element().querySelector<HTMLInputElement>('input[name=to]')!.value]).toEqual([dayText(from()), dayText(to())]);
    await range.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByRole('tab', { name: 'Custom' }).element().getAttribute('aria-selected')).toBe('true');
    // Confirming the offered range changes the kind of period but not its bounds. The figures
    // already loaded must still count as current, or the button would stay disabled with no change
    // of bounds to bring a new load.
    await expect.poll(enabled).toBe(true);
    await share.click();
    await expect.poll(() => shop.share.shared.length, { timeout: 20_000 }).toBe(1);
    // The title has to carry the custom label, although the figures were loaded while Daily or
    // Weekly was selected.
    expect(await pdfTitle(shop.share.shared[0].file.bytes)).toBe(`Report ${periodLabel(customPeriod(from(), to()))}`);
  });
});

describe('the inventory report', () => {
  it.each([
    ['with reports.view', owner, true],
    ['without it', clerk, false],
  ])('%s: low stock only from the start, the stock value line as permitted', async (_, signIn, valueShown) => {
    await signIn();
    // Sugar's stock equals its alert level and counts as low; Salt at 6 over a level of 5 does
    // not. The limit itself is therefore included.
    await insertRow(ex(), 'products', { name: 'Sugar', stock: 5, low_stock: 5, cost_price: 10, unit: 'kg' });
    await insertRow(ex(), 'products', { name: 'Salt', stock: 6, low_stock: 5, cost_price: 10 });
    open(<InventoryReportScreen lowStockOnly />);
    // The row's texts run together: "S", "Sugar", "Alert at 5" and "5 kg".
    await expect.poll(() => page.getByTestId('inventory-row').elements().map((e) => e.textContent)).toEqual(['SSugarAlert at 55 kg']);
    expect(page.getByTestId('inventory-row').element().querySelector('.low')).not.toBeNull();
    expect(page.getByTestId('stock-value').elements().length).toBe(valueShown ? 1 : 0);
    // The value covers both products although only Sugar is listed: 5 × 10 + 6 × 10 = 110.
    if (valueShown) expect(page.getByTestId('stock-value').element().textContent).toBe('Stock value at costRs 110');
    // The switch starts on through lowStockOnly, so this click turns it off and Salt joins the
    // list.
    await page.getByText('Low stock only').click();
    await expect.poll(() => page.getByTestId('inventory-row').elements().length).toBe(2);
  });

  /** Where a character of an element's text is drawn, from the left. */
  const leftOf = (element: Element, char: string): number => {
    // Measures in the first text node, so number and unit must both be in it. A character that is
    // missing gives -1, which setStart rejects with an error.
    const text = element.firstChild!;
    const range = document.createRange();
    const at = text.textContent!.indexOf(char);
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    return range.getBoundingClientRect().left;
  };

  it.each([
    ['the app\'s unit, translated, reads after its number', 'pcs', 'ع', true],
    ['a unit the shop typed in English stays left to right', 'sachet', 's', false],
  ])('in Urdu %s', async (_, unit, unitLetter, numberOnTheRight) => {
    await owner();
    // The table is loaded before the switch to Urdu, and both come before the mount, so the first
    // render is already in Urdu.
    await loadTranslationTable('ur');
    setCurrentLanguage('ur');
    await insertRow(ex(), 'products', { name: 'Soap', stock: 7, low_stock: 9, unit });
    open(<InventoryReportScreen lowStockOnly />);
    await expect.poll(() => page.getByTestId('inventory-row').elements().length).toBe(1);
    const stock = page.getByTestId('inventory-row').element().querySelector('.inventory-stock')!;
    // Compares drawn positions, because the order of characters in the text says nothing of how
    // bidirectional text is laid out. The translated unit stands left of its number, the English
    // one right of it.
    expect(leftOf(stock, '7') > leftOf(stock, unitLetter)).toBe(numberOnTheRight);
  });

  it('says so when nothing is low', async () => {
    await owner();
    open(<InventoryReportScreen lowStockOnly />);
    await expect.element(page.getByText('No low-stock items')).toBeVisible();
  });
});

describe('the dashboard', () => {
  const links: DashboardLinks = { quickActions: null, tailorCard: null, notices: null, openOnlineOrders: () => {}, openSale: () => {} };

  it('in Urdu names the app\'s units of low stock translated and the shop\'s as typed', async () => {
    await owner();
    await loadTranslationTable('ur');
    setCurrentLanguage('ur');
    for (const [name, unit] of [['Sugar', 'kg'], ['Shampoo', 'sachet']]) await insertRow(ex(), 'products', { name, stock: 0, low_stock: 1, unit });
    mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<HomeDashboard links={links} />} layer={0} />);
    // Sorted so the test does not depend on the order of the rows. Latin letters sort before
    // Arabic ones, which puts "0 sachet" first.
    await expect.poll(() => page.getByTestId('low-stock-row').elements().map((e) => e.querySelector('.tamrix-pill')?.textContent).sort()).toEqual(['0 sachet', '0 کلو']);
  });

  it.each([
    ['the owner', owner, true],
    ['a clerk without reports.view', clerk, false],
  ])('%s: the profit tile, mini figure and bars only with reports.view', async (_, signIn, reports) => {
    await signIn();
    // Six low products are enough to make the tile read "6+", checked below.
    for (let i = 0; i < 6; i++) await insertRow(ex(), 'products', { name: `Item ${i}`, stock: 0, low_stock: 1 });
    await sale({ total: 250 });
    mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<HomeDashboard links={links} />} layer={0} />);
    // Until the card is drawn there is no first element, and the optional access keeps the poll
    // going instead of throwing.
    await expect.poll(() => page.getByTestId('today-sales').elements()[0]?.textContent).toBe('Rs 250');
    expect(page.getByText('Net profit (month)').elements()).toHaveLength(reports ? 1 : 0);
    expect(page.getByTestId('today-card').element().textContent?.includes('Profit')).toBe(reports);
    expect(tileText('Low stock')[0]).toContain('6+');
    // The greeting follows the shop's clock: before 12 it is morning, from 12 up to 17 afternoon,
    // then evening. At 16:59 it still says afternoon.
    expect(page.getByText(`Good ${new Date(shop.clock.now()).getHours() < 12 ? 'morning' : new Date(shop.clock.now()).getHours() < 17 ? 'afternoon' : 'evening'}, ${reports ? 'Asma' : 'Bilal'}`).elements()).toHaveLength(1);
    expect(page.getByTestId('sales-chart').element().getAttribute('data-buckets')).toBe('7');
    expect(page.getByText('Profit', { exact: true }).elements().length > 0).toBe(reports);
  });

  // The browser gives a hex colour back in rgb form: 2E, 7D and 32 are 46, 125 and 50, the same
  // green as profitGreen.
  const green = 'rgb(46, 125, 50)';
  // Reads the document directly, so a missing icon is null and can be asserted or polled for.
  const backupIcon = () => document.querySelector<HTMLElement>('[data-testid="backup-state"]');

  it('shows no backup icon while Drive backup is off', async () => {
    await owner();
    mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<HomeDashboard links={links} />} layer={0} />);
    // Waits for the dashboard's figures first; before they are drawn, a missing icon would prove
    // nothing.
    await expect.poll(() => page.getByTestId('today-sales').elements().length).toBe(1);
    expect(backupIcon()).toBeNull();
  });

  // The two numbers are the change the last backup covered and the latest change. 1 against 2 is
  // pending, equal numbers are done, 0 and 0 included, and a running backup shows busy even at 1
  // against 2.
  it.each([
    ['a backup under way', 'busy', true, 1, 2],
    ['a change since the last backup began', 'pending', false, 1, 2],
    ['no change since the last backup began', 'done', false, 2, 2],
    ['no backup and no change yet', 'done', false, 0, 0],
  ] as const)('with %s the icon is "%s", drawn in the error colour after a failure', async (_, state, busy, backedUp, changed) => {
    await owner();
    await prefs().setBool(scopedPrefKey('drive_enabled'), true);
    // Each state is drawn twice, without and with an error: the failure may change the colour but
    // not the state.
    for (const failed of [false, true]) {
      await prefs().setInt(scopedPrefKey(backedUpChangeKey), backedUp);
      await prefs().setInt(scopedPrefKey(changeNumberKey), changed);
      // Sets the service's fields directly, so no backup runs. Both are written on each pass,
      // which clears the error a former case left behind.
      Object.assign(driveBackupService(), { busy, lastError: failed ? 'Bad state: Drive is full' : null });
      mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<HomeDashboard links={links} />} layer={0} />);
      await expect.poll(() => backupIcon()?.dataset.state).toBe(state);
      expect(backupIcon()!.style.color === green, failed ? 'drawn in the error colour' : 'drawn in green').toBe(!failed);
      // Takes the first icon away, or the second pass could read it before its own is drawn.
      // afterEach unmounts once more after the last pass.
      unmountIonicApp();
    }
  });
});
