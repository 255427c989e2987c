/*
 * Drives the settings page and the business type editor in a real browser against a test database,
 * with the shop's clock, file picker and image shrinking replaced by controllable ones. Before
 * each test a grocery shop is stored and its owner signed in; the test then mounts one screen on a
 * navigator stack, works it through its rows and dialogs, and reads the result from the settings
 * store, the database or the page. Saves and dialogs finish later than the tap that starts them,
 * so results are mostly polled for. The mounted app is removed after each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { loadTranslationTable, setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { localDatabase } from '../data/localDatabase';
import { insertRow, queryFirst } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { signInStaff } from '../staff/permissions';
import { pinFields } from '../staff/pinHash';
import { findEmployeeByPin } from '../staff/pinSignIn';
import { businessTemplates, businessTypeColumns } from './businessTemplates';
import { BusinessTypeEditor } from './BusinessTypeEditor';
import { SettingsScreen } from './SettingsScreen';
import { cloudSession } from '../cloud/cloudSession';

/**
 * Both are replaced for each test: shop by beforeEach, stack by open, so stack may be read only
 * after open has run.
 */
let shop: TestShop;
let stack: NavigatorStack;

// The order matters: the database must be open before its executor is used, the business type must
// be inserted before the settings that hold its id, and the settings are loaded before the owner
// signs in.
beforeEach(async () => {
  shop = await openTestDatabase('3f9c1e2a-77b0-4d1e-9a00-000000000001');
  setCurrentLanguage('en');
  const grocery = businessTemplates.find((t) => t.key === 'grocery')!;
  const ex = localDatabase().executor();
  const typeId = await insertRow(ex, 'business_types', businessTypeColumns(grocery));
  // Tax starts switched off although the grocery type has the tax module, so the Tax section shows
  // its switch without the rate row.
  await settingsStore().setSettings(ex, { business_type_id: typeId, business_name: 'Asma General Store', tax_enabled: '0' });
  await settingsStore().loadSettings();
  await signInStaff({ id: 'owner', name: 'Asma', phone: null, roleId: null, active: true, isOwner: true });
});

afterEach(() => {
  unmountIonicApp();
});

/**
 * The screen goes onto the stack before the view is mounted, above the first page "Home". That is
 * why canPop turning false later means that the screen has closed.
 */
function open(screen: 'settings' | 'editor'): void {
  stack = new NavigatorStack();
  void stack.push(screen === 'settings' ? <SettingsScreen /> : <BusinessTypeEditor />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>Home</p>} layer={0} />);
}

/**
 * Titles in page order, so comparing with a whole list also checks that no other section is drawn.
 */
const sections = () => [...document.querySelectorAll('.tamrix-titled-section-title')].map((e) => e.textContent);
const stored = (key: string) => settingsStore().get(key);
const row = (label: string) => page.getByRole('heading', { name: label, exact: true });

/** Types into the text dialog once it is on screen and confirms. */
async function answerPrompt(text: string): Promise<void> {
  // The dialog appears some time after the tap, so its input is awaited before anything is typed.
  // The button is then found by the text OK inside this modal, not in the whole page.
  await expect.poll(() => document.querySelector('ion-modal input')).not.toBeNull();
  const modal = document.querySelector('ion-modal')!;
  await userEvent.fill(modal.querySelector('input')!, text);
  await userEvent.click([...modal.querySelectorAll('ion-button')].find((b) => b.textContent === 'OK')!);
}

/**
 * Gives undefined while the toggle is not drawn yet, which lets a poll wait for it.
 */
const toggle = (label: string) => [...document.querySelectorAll('ion-toggle')].find((t) => t.textContent === label);

// Neither an owner nor given a role, so the permission check fails and the sections for managing
// the shop are left out. The device label is the first eight characters of the id given to
// openTestDatabase, in capitals.
it('a staff member without settings.manage sees Appearance, Security without Auto-lock, and About', async () => {
  await signInStaff({ id: 'e', name: 'Bilal', phone: null, roleId: null, active: true, isOwner: false });
  open('settings');
  await expect.poll(sections).toEqual(['Appearance', 'Security', 'About']);
  expect(document.body.textContent).not.toContain('Auto-lock');
  expect(document.body.textContent).toContain('Device 3F9C1E2A');
});

// The rate row is absent while tax_enabled is '0' and appears once the switch has stored '1',
// without opening the page again.
it('the Tax section follows the module and the switch', async () => {
  open('settings');
  await expect.poll(sections).toContain('Tax');
  expect(document.body.textContent).not.toContain('Default tax rate (%)');
  await page.getByRole('switch', { name: 'Charge tax' }).click();
  await expect.poll(() => stored('tax_enabled')).toBe('1');
  await expect.element(row('Default tax rate (%)')).toBeVisible();
});

it('a currency choice saves its symbol and decimals together; typed texts are trimmed; an empty prefix shows INV', async () => {
  open('settings');
  let redraws = 0;
  // Counts the store's notifications. Symbol and decimals go in one save, so the count is 1;
  // saving them one after the other would raise it and show KWD with the old decimals in between.
  settingsStore().listen(() => redraws++);
  await row('Currency').click();
  await page.getByText('Kuwaiti Dinar (KWD)').click();
  await expect.poll(() => [stored('currency_symbol'), stored('currency_decimals')]).toEqual(['KWD', '3']);
  expect(redraws).toBe(1);

  await row('Business name').click();
  await answerPrompt('  Asma Mart  ');
  await expect.poll(() => stored('business_name')).toBe('Asma Mart');

  // A phone typed on an Urdu or Arabic keyboard is kept with 0-9.
  await row('Phone').click();
  // The text mixes Arabic-Indic digits before the dash with the extended form used for Urdu after
  // it, and has a space at each end, so one answer covers both digit sets and the trimming.
  await answerPrompt(' ٠٣٠٠-۱۱۱۲۲۳۳ ');
  await expect.poll(() => stored('business_phone')).toBe('0300-1112233');

  await row('Invoice number prefix').click();
  await answerPrompt('');
  await expect.poll(() => stored('invoice_prefix')).toBe('');
  await expect.element(page.getByText('INV', { exact: true })).toBeVisible();
});

it('decimal places take only a whole number from 0 to 6', async () => {
  open('settings');
  await row('Decimal places').click();
  // 7 is the first whole number above the range. The check throws before anything is saved, so its
  // message becomes a toast and the setting stays undefined.
  await answerPrompt('7');
  await expect.poll(() => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message))).toEqual(['Decimal places must be a whole number from 0 to 6.']);
  expect(stored('currency_decimals')).toBeUndefined();
});

it('a long press on the logo row removes the logo', async () => {
  await settingsStore().setSetting(localDatabase().executor(), 'logo', 'logo.jpg');
  open('settings');
  const logoRow = page.getByText('Business logo');
  await expect.element(logoRow).toBeVisible();
  // Only the press is sent, never a release, so the timer keeps running. The event must bubble
  // because the handler sits on an element around the row. Moving the shop's clock by 600 ms
  // passes the 500 ms limit without a real wait.
  logoRow.element().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  shop.clock.advance(600);
  await expect.poll(() => stored('logo')).toBe('');
});

it('the logo row stores one picked picture shrunk for the logo and shows it; nothing picked or no picture keeps the logo', async () => {
  await settingsStore().setSetting(localDatabase().executor(), 'logo', 'old.jpg');
  open('settings');
  const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));

  // No file is set yet, so this pick returns nothing: the picker was asked for images, and the old
  // logo stays.
  await row('Business logo').click();
  await expect.poll(() => shop.files.accepts).toEqual(['image/*']);
  expect(stored('logo')).toBe('old.jpg');

  // Thirteen bytes of text that cannot be shrunk as a picture; the length shows up again in the
  // list of requests below.
  shop.files.next = { name: 'notes.txt', bytes: async () => new TextEncoder().encode('not a picture') };
  await row('Business logo').click();
  await expect.poll(toasts).toEqual(['This file is not a picture.']);
  expect(stored('logo')).toBe('old.jpg');

  // A real JPEG is made here so that the stored logo can be drawn by the page. The picked original
  // is just three bytes, which tells it apart from the shrunk result.
  const canvas = new OffscreenCanvas(8, 8);
  canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
  const shrunk = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  const original = new Uint8Array([9, 9, 9]);
  shop.images.results.logo = shrunk;
  shop.files.next = { name: 'Shop.PNG', bytes: async () => original };
  await row('Business logo').click();
  // The stored name is a newly made 36-character id ending in .jpg, not the picked name Shop.PNG.
  await expect.poll(() => stored('logo')).toMatch(/^[0-9a-f-]{36}\.jpg$/);
  // Two requests for three taps: the empty pick never reached the shrinking, the text file came
  // with 13 bytes and the picture with 3. What is kept under the new name is the shrunk result,
  // not the original.
  expect(shop.images.requests.map((r) => [r.use, r.bytes.length])).toEqual([['logo', 13], ['logo', 3]]);
  expect(shop.imageFiles.files.get(stored('logo')!)).toEqual(shrunk);
  await expect.poll(() => document.querySelector('.settings-logo img')).not.toBeNull();
});

it('the editor saves a module switched off and closes; point of sale cannot be switched', async () => {
  open('editor');
  await expect.poll(() => toggle('Point of sale')?.disabled).toBe(true);
  await page.getByRole('switch', { name: 'Taxes' }).click();
  // Grocery already has kg, and the typed ' kg ' is trimmed to the same text, so the saved list
  // holds it twice.
  await page.getByRole('button', { name: 'New unit' }).click();
  await answerPrompt(' kg ');
  await userEvent.click(page.getByRole('button', { name: 'Save', exact: true }).last());
  // The editor closes itself after saving, so waiting for this makes sure the save is over before
  // the business type is read.
  await expect.poll(() => stack.canPop).toBe(false);
  expect(settingsStore().businessType!.modules).not.toContain('tax');
  expect(settingsStore().businessType!.units.filter((u) => u === 'kg')).toHaveLength(2);
});

// The table must be loaded before the language is switched. The button names the unit in Urdu,
// while the stored list holds kg; removing by the shown text would leave the list unchanged.
it('in Urdu the editor removes a unit shown translated by its stored key', async () => {
  await loadTranslationTable('ur');
  setCurrentLanguage('ur');
  open('editor');
  await page.getByRole('button', { name: 'ڈیلیٹ کریں کلو', exact: true }).click();
  await userEvent.click(page.getByRole('button', { name: 'محفوظ کریں', exact: true }).last());
  await expect.poll(() => stack.canPop).toBe(false);
  // Read from the database rather than the store, to check what was written: the other six units,
  // untranslated and in their old order.
  const row = await queryFirst(localDatabase().executor(), 'SELECT units FROM business_types');
  expect(JSON.parse(String(row?.units))).toEqual(['pcs', 'g', 'ltr', 'ml', 'dozen', 'pack']);
});

it('"Change my PIN" takes at most 8 characters, refuses a short PIN and stores a new one', async () => {
  const ex = localDatabase().executor();
  // The signed-in person needs a real employee row with a PIN, since the new PIN is written to the
  // row with that id.
  const id = await insertRow(ex, 'employees', { name: 'Asma', is_owner: 1, ...(await pinFields('1111')) });
  await signInStaff({ id, name: 'Asma', phone: null, roleId: null, active: true, isOwner: true });
  open('settings');
  const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));
  await row('Change my PIN').click();
  await expect.poll(() => document.querySelector('ion-modal input')?.getAttribute('maxlength')).toBe('8');
  await answerPrompt('12');
  await expect.poll(toasts).toContain('PIN must be at least 4 digits.');
  await row('Change my PIN').click();
  // Nine digits are typed into a field that takes eight, so the last 9 is dropped and 24682468
  // becomes the PIN, which the lookup then finds.
  await answerPrompt('246824689');
  await expect.poll(toasts).toContain('PIN changed');
  expect(await findEmployeeByPin(ex, '24682468')).toMatchObject({ id });
});

it('a double tap on a row asks once, so a second question cannot put back the old value', async () => {
  open('settings');
  for (const label of ['Business name', 'Theme', 'Change my PIN']) {
    await userEvent.dblClick(row(label));
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(1);
    // The poll above passes as soon as one dialog is there, so a second one arriving a little
    // later would go unseen. This real wait gives it time to appear before the count is repeated.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelectorAll('ion-modal').length, label).toBe(1);
    if (label === 'Business name') {
      await answerPrompt('Asma Traders');
      await expect.poll(() => stored('business_name')).toBe('Asma Traders');
    } else {
      await userEvent.keyboard('{Escape}');
    }
    // The next row may be tapped only when the dialog is gone, otherwise its count would include
    // the old one.
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
  }
  // Answered, the row asks again.
  await userEvent.click(row('Business name'));
  await answerPrompt('Asma Store');
  await expect.poll(() => stored('business_name')).toBe('Asma Store');
});

it('shows the online copy card only while a cloud user is signed in', async () => {
  open('settings');
  await expect.element(row('Account')).toBeVisible();
  expect(document.querySelector('.online-copy-card')).toBeNull();
  // Setting the field alone redraws nothing; notify tells the page that the session changed.
  cloudSession().user = { uid: 'u1', email: 'asma@example.pk', displayName: null };
  cloudSession().notify();
  await expect.element(page.getByText('Online copy of your data')).toBeVisible();
  await expect.element(page.getByText('Starts when your account is approved and online')).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Save now' })).toBeDisabled();
});
