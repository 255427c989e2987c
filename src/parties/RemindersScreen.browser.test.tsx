/*
 * Checks the two tabs of the reminders screen, from the drawn rows through to the saved reminders,
 * the pending notifications and the links that were opened. The test shop supplies the clock,
 * which is set to 15 January 2026 before anything is mounted, because late, today and ahead are
 * judged against it. Tests add their rows, open the screen on its first tab and switch to the
 * second where they need it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import type { TestShop } from '../data/testDatabase';
import { addParty, ex, openPartiesShop } from './partiesTestShop.testing';
import { loadReminders, reminderNotificationId, saveReminder } from './reminders';
import { RemindersScreen } from './RemindersScreen';
import { expectOneDialogFromDoubleTap } from '../common/feedback/doubleTap.testing';

/**
 * Replaced before each test; kept here so tests can reach its clock, notifications and opened
 * links.
 */
let shop: TestShop;
/**
 * Noon local time on a day of January 2026 (months count from 0), well away from midnight, so a
 * day either side is plainly yesterday or tomorrow.
 */
const day = (d: number) => new Date(2026, 0, d, 12).getTime();

beforeEach(async () => {
  shop = await openPartiesShop();
  shop.clock.setWallClock(day(15));
  setCurrentLanguage('en');
});

afterEach(() => {
  unmountIonicApp();
});

function openReminders(): void {
  const stack = new NavigatorStack();
  void stack.push(<RemindersScreen />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * The tabs are picked by position: index 1 is "Who owes". Reordering the segment buttons would
 * break this.
 */
async function showWhoOwes(): Promise<void> {
  await expect.element(page.getByRole('tab', { name: 'Who owes' })).toBeVisible();
  await page.elementLocator(document.querySelectorAll('ion-segment-button')[1]).click();
}

/**
 * A snapshot of each drawn row: state, name, subtitle without isolation marks, and whether the
 * send button is there. It does not wait, so callers poll it or await the list first.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid="reminder-row"]')].map((r) => [
    r.getAttribute('data-state'),
    r.querySelector('h2')?.textContent,
    r.querySelector('p')?.textContent?.replace(/[\u2066-\u2069]/g, ''),
    r.querySelector('.reminder-send') !== null,
  ]);

it('lists the due dates with their states, marks one done and deletes one from the menu', async () => {
  const asma = await addParty('customers', 'Asma', { phone: '0300-1234567' });
  const ali = await addParty('suppliers', 'Ali Traders');
  // Saved first but expected last: the entries for the 16th, 14th and 15th must come out in date
  // order.
  const tomorrow = await saveReminder(ex(), day(16), 'rent', ali, 'supplier', 0);
  await saveReminder(ex(), day(14), '', asma, 'customer', 700);
  await saveReminder(ex(), day(15), '', asma, 'customer', 0);
  openReminders();
  await expect.element(page.getByTestId('due-dates')).toBeVisible();
  expect(rows()).toEqual([
    ['late', 'Asma', '14 Jan 2026 · 1 days late', true],
    ['today', 'Asma', '15 Jan 2026 · Today', true],
    ['ahead', 'Ali Traders (supplier)', '16 Jan 2026 · In 1 days · rent', true],
  ]);
  expect(document.querySelector('[data-state="late"] strong')?.textContent).toContain('Rs 700');

  await page.getByRole('button', { name: 'More' }).nth(2).click();
  await page.getByText('Mark as done').click();
  // The finished reminder stays at index 2, since the tab loads done ones too; only its state,
  // text and send button change.
  await expect.poll(() => rows()[2]?.[0]).toBe('done');
  expect(rows()[2]).toEqual(['done', 'Ali Traders (supplier)', '16 Jan 2026 · Done · rent', false]);
  expect(getComputedStyle(document.querySelectorAll('[data-testid="reminder-row"] h2')[2]).textDecorationLine).toBe('line-through');
  // Marking it done must also drop its scheduled notification, or the user would still be reminded
  // tomorrow.
  expect(shop.notifications.pending.has(reminderNotificationId(tomorrow))).toBe(false);

  await page.getByRole('button', { name: 'More' }).nth(0).click();
  await page.getByText('Delete').click();
  await expect.poll(() => rows().length).toBe(2);
  // `true` includes finished reminders; Ali Traders was marked done above and is expected in the
  // result.
  expect((await loadReminders(ex(), true)).map((r) => r.partyName)).toEqual(['Asma', 'Ali Traders']);
});

it('lists who owes with the total, and asks for a phone before a message', async () => {
  await addParty('customers', 'Bilal', { opening_balance: 300, phone: '' });
  await addParty('customers', 'Asma', { opening_balance: 1200, phone: '0300-1234567' });
  // A balance of 0.009 is within the money tolerance, so Even is neither listed nor counted: 2
  // customers, 300 + 1,200 = 1,500.
  await addParty('customers', 'Even', { opening_balance: 0.009 });
  openReminders();
  await showWhoOwes();
  await expect.element(page.getByTestId('who-owes-total')).toHaveTextContent('Rs 1,500');
  await expect.element(page.getByText('2 customers')).toBeVisible();
  const owing = [...document.querySelectorAll('[data-testid="who-owes-row"] p')].map((p) => p.textContent?.replace(/[\u2066-\u2069]/g, ''));
  expect(owing).toEqual(['0300-1234567 · Rs 1,200', 'No phone · Rs 300']);

  // Row 0 is Asma and row 1 is Bilal, although Bilal was added first.
  const sms = (row: number) => page.getByTestId('who-owes-row').nth(row).getByRole('button', { name: 'SMS', exact: true });
  await sms(1).click();
  await expect.element(page.getByText('Add a phone number for Bilal first.')).toBeVisible();
  // Without a phone number the message stops at the hint, and no link may have been opened.
  expect(shop.links.opened).toEqual([]);
  await sms(0).click();
  expect(shop.links.opened).toEqual([
    'sms:0300-1234567?body=Dear+Asma%2C+this+is+a+friendly+reminder+from+My+Business.+Your+pending+balance+is+Rs+1%2C200.+Thank+you%21',
  ]);
});

it('sets a due date for a customer who owes, prefilled with the balance', async () => {
  // The half is there to show the rounding: 1200.5 is offered, and then saved, as 1201.
  await addParty('customers', 'Asma', { opening_balance: 1200.5 });
  openReminders();
  await showWhoOwes();
  await page.getByTestId('who-owes-row').getByRole('button', { name: 'Add due date', exact: true }).click();
  await expect.element(page.getByText('When will they pay? · Asma')).toBeVisible();
  await expect.element(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('1201');
  // The dialog proposes one week ahead: 15 January plus 7 days.
  await expect.element(page.getByText('22 Jan 2026')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.element(page.getByText('You will be reminded on that day')).toBeVisible();
  const [r] = await loadReminders(ex());
  // The day in the dialog carried the clock's noon, yet the reminder is stored for 9:00 that
  // morning, so saving sets the hour.
  expect([r.partyName, r.amount, r.dueDate]).toEqual(['Asma', 1201, new Date(2026, 0, 22, 9).getTime()]);
});

it('a double tap on "Add due date" opens one dialog', async () => {
  await addParty('customers', 'Ali', { opening_balance: 800 });
  openReminders();
  // The name matches a single button here, because the "Who owes" rows, which have buttons of the
  // same name, are not mounted on the first tab.
  await expectOneDialogFromDoubleTap(page.getByRole('button', { name: 'Add due date' }));
});
