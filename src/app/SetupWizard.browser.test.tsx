/*
 * Drives the first-run wizard in a real browser: typed fields, double taps, the currency picker,
 * restoring from a file, right-to-left labels and the starting language. Each test starts on the
 * welcome page, drawn in English over a freshly opened test database. The shared shop handle is
 * how a test supplies the file to pick, moves the clock, clears session preferences and queries
 * the result. Much of the drawing and saving finishes later than the tap that caused it, so most
 * checks poll instead of reading once.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { arTable } from '../common/i18n/arTable';
import { currentLanguageCode, setCurrentLanguage } from '../common/i18n/translate';
import { urTable } from '../common/i18n/urTable';
import { setLanguage } from '../data/language';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { encodeBackup } from '../cloud/backupRestore';
import { SetupWizard } from './SetupWizard';
import '../common/theme/theme.css';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  // Set before mounting, because the wizard takes its first language from currentLanguageCode()
  // while it renders.
  setCurrentLanguage('en');
  mountIonicApp(<SetupWizard />);
  // Waiting for the heading here lets each test act at once on a page that is already drawn.
  await expect.element(page.getByText('Welcome to Tamrix')).toBeVisible();
});

afterEach(unmountIonicApp);

const field = (label: string) => page.getByRole('textbox', { name: label });
/**
 * Reads the message property of each toast, not its drawn text. No toast gives an empty string,
 * and two are joined with ' / ', so an exact match also proves that only one is there.
 */
const snackText = () => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message)).join(' / ');

it('Enter in a field moves on as "Next" does, and refuses as "Next" does', async () => {
  await userEvent.click(field('Business name'));
  await userEvent.keyboard('{Enter}');
  await expect.poll(snackText).toBe('Enter your business name.');
  await userEvent.type(field('Business name'), 'Asma Store');
  // Enter is judged against the wizard's own fields, so the whole name has to be in place before
  // the key is pressed.
  await expect.poll(() => (document.querySelectorAll('input')[1] as HTMLInputElement).value).toBe('Asma Store');
  await userEvent.keyboard('{Enter}');
  await expect.element(page.getByText('What kind of business is it?')).toBeVisible();
});

it('takes a business name of at most 60 characters', async () => {
  await userEvent.fill(field('Business name'), 'N'.repeat(80));
  // 80 characters go in and 60 stay, which is the businessNameMaxLength the field gets as its
  // maxlength.
  await expect.poll(() => (field('Business name').element() as HTMLInputElement).value.length).toBe(60);
});

it('draws an edge around every business type card, not only the chosen one', async () => {
  await userEvent.fill(field('Business name'), 'Asma Store');
  await page.getByRole('button', { name: 'Next' }).click();
  const cards = [...document.querySelectorAll<HTMLElement>('.type-card')];
  await expect.poll(() => document.querySelectorAll('.type-card').length).toBeGreaterThan(1);
  // Queried again after the poll, so it covers the cards of the page as drawn. The chosen card is
  // left out because its own style could hide a missing edge on the others.
  for (const card of document.querySelectorAll<HTMLElement>('.type-card:not(.type-card-selected)')) {
    const style = getComputedStyle(card);
    expect(parseFloat(style.borderTopWidth)).toBeGreaterThan(0);
    // A transparent border still has a width, so the width check alone would pass with no edge to
    // see.
    expect(style.borderTopColor).not.toBe('rgba(0, 0, 0, 0)');
  }
  expect(cards.length).toBeGreaterThan(0);
});

it('"Restore from a backup file" replaces the new phone\'s data with the file and says to sign in', async () => {
  // The settings rows matter as much as the customer: after a restore the wizard refuses a backup
  // that leaves no onboarded business.
  const backup = await encodeBackup({
    format: 'tamrix-backup',
    schema: 8,
    tables: { customers: [{ id: 'c1', created_at: 1, updated_at: 1, name: 'Asma' }] },
    settings: [
      { key: 'onboarded', value: '1', updated_at: 1 },
      { key: 'business_name', value: 'Asma Store', updated_at: 1 },
    ],
  });
  // The second reading (the restore itself, after the header was checked) waits until let go.
  let letGo = () => {};
  // A promise runs its executor at once, so letGo is already the real release function when the
  // next line runs.
  const held = new Promise<void>((r) => (letGo = r));
  let readings = 0;
  // Each call opens a new reader over the same backup and keeps its own number in n. Reading 1
  // flows freely, while reading 2 and later wait in pull until letGo is called.
  const stream = () => {
    const n = ++readings;
    const inner = backup.stream().getReader();
    return new ReadableStream<Uint8Array>({
      async pull(c) {
        if (n > 1) await held;
        const { done, value } = await inner.read();
        if (done) c.close();
        else c.enqueue(value);
      },
    });
  };
  shop.files.next = { name: 'shop.tamrix', bytes: async () => new Uint8Array(await backup.arrayBuffer()), stream };
  await page.getByRole('button', { name: 'Restore from a backup file' }).click();
  // With the second reading held, the restore cannot finish first, so the progress view is sure to
  // be there to find.
  await expect.element(page.getByTestId('backup-progress')).toBeVisible();
  letGo();
  await expect.poll(snackText).toBe('Backup restored. Sign in with your PIN.');
  // No poll is needed: the wizard takes the progress view down before it shows the snack that was
  // just waited for.
  expect(document.querySelector('[data-testid="backup-progress"]')).toBeNull();
  expect(await shop.db.executor().query('SELECT name FROM customers')).toEqual([{ name: 'Asma' }]);
});

it('a file that is not a backup says so and changes nothing', async () => {
  shop.files.next = { name: 'notes.txt', bytes: async () => new TextEncoder().encode('hello') };
  await page.getByRole('button', { name: 'Restore from a backup file' }).click();
  await expect.poll(snackText).toBe('This file is not a Tamrix backup.');
  expect(await shop.db.executor().query('SELECT key FROM settings')).toEqual([]);
});

const picker = () => [...document.querySelectorAll<HTMLIonSelectElement>('ion-select')].find((s) => s.label === 'Currency')!;
/**
 * Finds the Ionic element by its label property, so a test reads the value the wizard passed in
 * rather than the text drawn inside.
 */
const ionField = (label: string) => [...document.querySelectorAll<HTMLIonInputElement>('ion-input')].find((i) => i.label === label)!;

async function chooseCurrency(label: string): Promise<void> {
  picker().click();
  await page.getByRole('radio', { name: label }).click();
  // The popover closes with an animation. Returning earlier would let the next choice land on the
  // one still closing.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

it('the currency picker keeps the last choice, and Rupee can be chosen again', async () => {
  await expect.poll(() => picker()?.value).toBe('Pakistani Rupee (Rs)');
  await chooseCurrency('Kuwaiti Dinar (KWD)');
  // One choice fills three fields, compared together as one array. The decimal places are text,
  // '3' and not 3, because the wizard keeps what the field holds.
  await expect.poll(() => [picker().value, ionField('Currency symbol').value, ionField('Decimal places').value]).toEqual(['Kuwaiti Dinar (KWD)', 'KWD', '3']);

  await chooseCurrency('Pakistani Rupee (Rs)');
  await expect.poll(() => [picker().value, ionField('Currency symbol').value, ionField('Decimal places').value]).toEqual(['Pakistani Rupee (Rs)', 'Rs', '0']);
});

it('the second tap of a double tap on "Next" does not answer for the page it brought up', async () => {
  await userEvent.fill(field('Business name'), 'Asma Store');
  const next = () => page.getByRole('button', { name: 'Next' }).click();
  // The first page has no waiting time, so this tap counts at once. It also stamps the moment the
  // second page appears.
  await next();
  await expect.element(page.getByText('What kind of business is it?')).toBeVisible();
  // The clock has not been moved since the page changed, so this tap falls inside the 400 ms wait
  // and is dropped. After the advance of 500 ms below, the same tap is accepted.
  await next();
  expect(document.body.textContent).not.toContain('Owner account');
  // A tap after a thumb's double-tap interval is the user's own.
  shop.clock.advance(500);
  await next();
  await expect.element(page.getByText('Owner account')).toBeVisible();
});

it('an error snack leaves the page\'s main button free to tap', async () => {
  // Listening starts before the tap so the event cannot be missed. It fires once the toast has
  // finished moving in, when its final place can be measured.
  const presented = new Promise((settle) => document.addEventListener('ionToastDidPresent', settle, { once: true }));
  await page.getByRole('button', { name: 'Next' }).click();
  await presented;
  expect(snackText()).toBe('Enter your business name.');
  const button = document.querySelector('ion-footer ion-button')!;
  expect(button.textContent).toBe('Next');
  const box = button.getBoundingClientRect();
  // Asks the browser which element is on top at the button's centre. A toast lying over the button
  // would be returned instead, and the contains check would fail.
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  expect(button.contains(hit)).toBe(true);
});

it('keeps a currency label in its own order on a right-to-left page', async () => {
  // The direction belongs to the whole document, so the finally block clears it even on failure;
  // otherwise later tests would run right to left.
  document.documentElement.dir = 'rtl';
  try {
    picker().click();
    const option = page.getByRole('radio', { name: 'Indian Rupee (₹)' });
    await expect.element(option).toBeVisible();
    const label = [...document.querySelectorAll('ion-popover ion-radio')].find((r) => r.textContent?.includes('Indian Rupee'))!;
    // Offsets for a range count within a single text node, so the walk goes on until it finds the
    // node that holds the label's words.
    const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !node.textContent?.includes('Indian')) node = walker.nextNode();
    // Measures the left edge of one character by putting a range around just that character.
    const x = (char: string) => {
      const range = document.createRange();
      const at = node!.textContent!.indexOf(char);
      range.setStart(node!, at);
      range.setEnd(node!, at + 1);
      return range.getBoundingClientRect().left;
    };
    // Read left to right, the bracket stands to the right of the first letter. Without isolation,
    // a right-to-left page would move the bracketed sign to the left of the words.
    expect(x('(')).toBeGreaterThan(x('I'));
  } finally {
    document.documentElement.dir = '';
  }
});

it.each([
  ['ur', urTable],
  ['ar', arTable],
])('opens in %s when that language was picked before it', async (language, table) => {
  // The wizard from beforeEach has to go first: while mounted it saves its English fields as the
  // draft, which the loop below clears.
  unmountIonicApp();
  // A fresh install: no wizard page was drawn before the welcome page's choice.
  for (const key of shop.sessionPrefs.keys()) await shop.sessionPrefs.remove(key);
  setLanguage(language);
  try {
    mountIonicApp(<SetupWizard />);
    await expect.element(page.getByText(table['Welcome to Tamrix'])).toBeVisible();
    // One more frame gives the wizard's opening effects time to run, since one of them can change
    // the language again.
    await new Promise((settle) => requestAnimationFrame(settle));
    expect(currentLanguageCode()).toBe(language);
  } finally {
    // The current language outlives the mounted page, so it is put back for the tests that follow.
    setLanguage('en');
  }
});
