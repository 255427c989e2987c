/*
 * Checks a payment reminder from the due date to the notification, in a page at phone size. A
 * customer with an opening balance gets a payment date, the WhatsApp reminder is caught before it
 * leaves the browser, and the stored notification is moved into the past so that the next load has
 * to show it. The second test carries on from the reminders screen where the first one stops, with
 * the same customer, and repeats the view in Urdu.
 */
import { expect, it } from 'vitest';
import { journey } from './harness';
import { expectFingertipButtons } from './tapTargets';
import { fill, setUpShop, tap, typePin } from './shopSetup';

/**
 * Service workers are not blocked here, because the notifications are shown through the app's own
 * worker.
 */
const j = journey({ viewport: { width: 360, height: 780 } });
const shots = process.env.SHOTS_DIR;

async function shot(name: string): Promise<void> {
  if (shots) await j.page.screenshot({ path: `${shots}/${name}.png` });
}

const more = () => j.page.getByTestId('more-tab');
const reminders = () => j.page.getByTestId('reminders');

/** The titles of the notifications the service worker shows right now. */
const shownNotifications = () =>
  j.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // With no worker registered the list is empty, the same answer as when no notification is
    // showing.
    return registration ? (await registration.getNotifications()).map((n) => n.title) : [];
  });

it('sets a due date for a customer who owes, sends the reminder and fires it at the next start once due', async () => {
  const { page } = j;
  // Granted before the app is set up, so no permission question has to be answered on the way.
  await j.browser.context.grantPermissions(['notifications']);
  await setUpShop(page, j.server.url);

  await page.getByRole('tab', { name: 'More' }).click();
  await more().getByRole('button', { name: 'Customers' }).click();
  await page.getByTestId('party-list').getByRole('button', { name: 'Add' }).click();
  await fill(page, 'Name', 'Bilal Khan');
  await fill(page, 'Phone', '0300-1234567');
  // This balance is what makes the customer owe money, and it is the Rs 2,500 expected in the
  // reminder, the message and the total.
  await fill(page, 'Opening balance (they owe you)', '2500');
  await tap(page, 'Save');
  const list = page.getByTestId('party-list');
  await list.getByRole('button', { name: /Bilal Khan/ }).click();
  await page.getByRole('button', { name: 'Set payment date' }).click();
  await expect.poll(() => page.getByText('When will they pay? · Bilal Khan').isVisible()).toBe(true);
  await shot('due-date-dialog-360-en');
  // Keeps the date the dialog offers, which is the one the list then shows as In 7 days.
  await tap(page, 'Save');
  await expect.poll(() => page.getByText('You will be reminded on that day').isVisible()).toBe(true);

  await page.getByTestId('party-detail').getByRole('button', { name: 'Back' }).click();
  await list.getByRole('button', { name: 'Back' }).click();
  await more().getByRole('button', { name: 'Reminders' }).click();
  const row = reminders().getByTestId('reminder-row');
  await expect.poll(() => row.textContent()).toContain('In 7 days');
  expect(await row.textContent()).toContain('Rs 2,500');
  await expectFingertipButtons(page, 'the reminders at 360 px');

  const opened: string[] = [];
  // Registered before the button is clicked: the chat address is recorded and answered here, so
  // the request does not reach WhatsApp.
  await j.browser.context.route('https://wa.me/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ body: 'chat' });
  });
  await row.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  await expect.poll(() => opened.length).toBe(1);
  const link = new URL(opened[0]);
  // For the link the phone number loses its dash, and its leading 0 becomes the country code:
  // 0300-1234567 turns into 923001234567.
  expect(link.origin + link.pathname).toBe('https://wa.me/923001234567');
  // The due date depends on the day of the run, so only its shape is checked.
  expect(link.searchParams.get('text')).toMatch(/^Dear Bilal Khan, this is a reminder from Asma General Store: your payment of Rs 2,500 is due on \d\d \w\w\w \d{4}\. Thank you!$/);
  for (const p of j.browser.context.pages()) if (p !== page) await p.close();

  expect(await shownNotifications()).toEqual([]);

  // The app is closed until after the scheduled moment (moved back here, so the phone's clock stays).
  const key = 'tamrix.local_notifications_pending';
  // The value is JSON inside a JSON string, so it is parsed twice. When the key is missing, '"[]"'
  // gives '[]' and then an empty list.
  const pending = await page.evaluate((k) => JSON.parse(JSON.parse(localStorage.getItem(k) ?? '"[]"')) as { title: string; at: number }[], key);
  expect(pending.map((n) => n.title)).toEqual(['Payment due today: Bilal Khan']);
  // Moved as the next page starts, before its code runs: a planning pass still running in this
  // page (closing the chat counts as a return to the app) could write the list back. The
  // notifications the page asks the service worker for are noted too: headless chromium, when
  // busy, can drop one that it reported as shown.
  await page.addInitScript((k) => {
    // An init script runs on each page load. The flag in sessionStorage outlives a reload, so the
    // list is moved only once.
    if (sessionStorage.getItem('journey.moved')) return;
    sessionStorage.setItem('journey.moved', '1');
    const list = JSON.parse(JSON.parse(localStorage.getItem(k) ?? '"[]"')) as { at: number }[];
    // One minute ago makes each entry overdue, and the list is wrapped in JSON twice again, as the
    // app reads it.
    localStorage.setItem(k, JSON.stringify(JSON.stringify(list.map((n) => ({ ...n, at: Date.now() - 60_000 })))));
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      // The real call comes first and is awaited, so a title is noted only when the browser
      // accepted the notification.
      await show.call(this, title, options);
      sessionStorage.setItem('journey.shown', JSON.stringify([...JSON.parse(sessionStorage.getItem('journey.shown') ?? '[]'), title]));
    };
  }, key);
  await page.reload();
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  const askedToShow = () => page.evaluate(() => JSON.parse(sessionStorage.getItem('journey.shown') ?? '[]') as string[]);
  // Checked before the PIN is typed, so the reminder has to fire while the app is still locked,
  // and exactly once.
  await expect.poll(askedToShow, { timeout: 15_000 }).toEqual(['Payment due today: Bilal Khan']);
  await typePin(page, '1234');
  await page.getByRole('tab', { name: 'More' }).click();
  await more().getByRole('button', { name: 'Reminders' }).click();
  // Only the notification's time was moved. The customer's due date is untouched and still seven
  // days off.
  await expect.poll(() => reminders().getByTestId('reminder-row').textContent()).toContain('In 7 days');
  await shot('reminders-360-en');
  // The second segment switches to the list of who owes, with its total.
  await reminders().locator('ion-segment-button').nth(1).click();
  await expect.poll(() => reminders().getByTestId('who-owes-total').textContent()).toContain('Rs 2,500');
  await shot('reminders-who-owes-360-en');
  expect(j.browser.problems).toEqual([]);
});

it('shows the reminders screen in Urdu', async () => {
  const { page } = j;
  await reminders().getByRole('button', { name: 'Back' }).click();
  await more().getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('settings-screen');
  await expect.poll(() => settings.isVisible()).toBe(true);
  // Paced like a person, so the tap is not taken for the second half of a double tap.
  await page.waitForTimeout(450);
  await settings.locator('ion-item').filter({ has: page.getByRole('heading', { name: 'Language', exact: true }) }).click();
  await page.getByText('اردو (Urdu)', { exact: true }).click();
  // The Urdu texts load as a chunk of their own first.
  await expect.poll(() => page.evaluate(() => document.documentElement.dir), { timeout: 15_000 }).toBe('rtl');
  // The first button leads back, chosen by position because its label has changed with the
  // language.
  await settings.getByRole('button').first().click();
  await more().getByRole('button', { name: 'یاد دہانیاں' }).click();
  // The wording is Urdu now, so only the number of days is looked for.
  await expect.poll(() => reminders().getByTestId('reminder-row').textContent()).toContain('7');
  await shot('reminders-360-ur');
  expect(j.browser.problems).toEqual([]);
});
