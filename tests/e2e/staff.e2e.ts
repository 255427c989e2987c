/*
 * Follows a shop's staff through one long journey: the owner adds a cashier, each signs in and
 * sees their own tabs, two-factor sign-in is turned on and used, and the same screens are then
 * opened in Urdu. The helpers move between screens through the last tab, More, and each starts
 * from where the one before left the app. The authenticator's codes are computed here from the
 * secret on the screen, so the app's check is tested against a separate calculation.
 */
import { createHmac } from 'node:crypto';
import { expect, it } from 'vitest';
import { journey } from './harness';
import { expectFingertipButtons } from './tapTargets';
import { fill, say, setUpShop, tap, typePin } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 } });
const shots = process.env.SHOTS_DIR;

/**
 * Does nothing unless SHOTS_DIR is set, so a normal run writes no pictures.
 */
async function shot(name: string): Promise<void> {
  if (shots) await j.page.screenshot({ path: `${shots}/${name}.png` });
}

/** The authenticator app's code for this moment, from the secret the screen shows. */
function authenticatorCode(secret: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  // Base32: each character stands for five bits, its place in the alphabet. C is at place 2 and
  // gives 00010. Spaces and padding are dropped first.
  for (const ch of secret.toUpperCase().replace(/[^A-Z2-7]/g, '')) bits += alphabet.indexOf(ch).toString(2).padStart(5, '0');
  // Cuts the bits into bytes and drops a remainder shorter than eight. The 32 characters expected
  // below make 160 bits, exactly 20 bytes.
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((b) => parseInt(b, 2)));
  const counter = Buffer.alloc(8);
  // The number of whole 30-second steps since 1970, as eight bytes with the highest first. At 59
  // seconds it is 1, at 60 it is 2. The code changes with each step, so it is computed just before
  // it is typed.
  counter.writeBigUInt64BE(BigInt(Math.floor(Date.now() / 30_000)));
  const h = createHmac('sha1', key).update(counter).digest();
  // The digest's last four bits pick where to read, from 0 to 15. Four bytes from there end at
  // byte 18 at the latest, inside the 20 bytes of SHA-1.
  const offset = h[h.length - 1] & 0x0f;
  // The top bit is cleared so that the number cannot turn negative, then the last six digits are
  // kept. Padding matters: 1,234 must read 001234.
  return String((h.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

const tabs = () => j.page.getByRole('tab').allTextContents();
/** The subtitles of the staff tiles, without the marks that keep names whole in right-to-left text. */
const staffSubtitles = async () => (await j.page.getByTestId('staff-screen').locator('ion-item p').allTextContents()).map((t) => t.replace(/[\u2068\u2069]/g, ''));
const visible = (testId: string) => j.page.getByTestId(testId).isVisible();

/**
 * Takes the More tab by its position, as its label changes with the language. `name` must be the
 * tile's text in the language now shown.
 */
async function openMoreTile(name: string): Promise<void> {
  await j.page.getByRole('tab').last().click();
  await j.page.getByTestId('more-tab').getByRole('button', { name, exact: true }).click();
}

/**
 * Looks for the English label, so it works only before the journey switches to Urdu.
 */
async function lock(): Promise<void> {
  await j.page.getByRole('tab').last().click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: 'Lock' }).click();
  await expect.poll(() => visible('pin-lock')).toBe(true);
}

/**
 * Needs the staff screen open. It returns right after the tap on Save, because the outcome
 * differs: the editor closes for a new PIN and stays open for a taken one, and the caller checks
 * which.
 */
async function addEmployee(name: string, pin: string): Promise<void> {
  await j.page.getByTestId('staff-screen').getByRole('button', { name: 'Add employee' }).click();
  await expect.poll(() => visible('employee-editor')).toBe(true);
  await fill(j.page, 'Name', name);
  await fill(j.page, 'PIN (4-8 digits)', pin);
  // The role starts at Cashier once the roles are read.
  await expect.poll(() => j.page.getByTestId('employee-editor').locator('ion-select').evaluate((s: HTMLIonSelectElement) => s.value)).not.toBeNull();
  await expect.poll(() => j.page.getByTestId('employee-editor').locator('ion-select').textContent()).toContain('Cashier');
  await shot(`editor-${name}`);
  await tap(j.page, 'Save');
}

it('the owner adds a cashier, who sees only the cashier tabs; a taken PIN is refused; two-factor sign-in asks for the code; the log lists it all', async () => {
  await setUpShop(j.page, j.server.url);
  // Read while the owner is signed in, to compare with the tabs after later sign-ins.
  const ownerTabs = await tabs();
  await openMoreTile('Employees');
  await expect.poll(() => visible('staff-screen')).toBe(true);

  await addEmployee('Bilal', '5678');
  await expect.poll(() => j.page.getByTestId('employee-editor').count()).toBe(0);
  // The names stand between two invisible Unicode marks that isolate their direction, so the
  // comparison has to include them.
  await expect.poll(() => j.page.getByTestId('staff-screen').locator('ion-item h2').allTextContents()).toEqual(['\u2068Asma\u2069', '\u2068Bilal\u2069']);
  await expect.poll(() => staffSubtitles()).toEqual(['Owner', 'Cashier']);
  await shot('staff-en');
  await expectFingertipButtons(j.page, 'staff-en');

  // This is Bilal's PIN. The refusal leaves the editor open, hence the two Back taps to get out to
  // the tabs.
  await addEmployee('Zara', '5678');
  await expect.poll(() => j.page.getByText('Another employee already uses this PIN.').isVisible()).toBe(true);
  await j.page.getByTestId('employee-editor').getByRole('button', { name: 'Back' }).click();
  await j.page.getByTestId('staff-screen').getByRole('button', { name: 'Back' }).click();

  await lock();
  await typePin(j.page, '5678');
  await expect.poll(() => visible('home-shell')).toBe(true);
  // The cashier has neither Dashboard nor Products.
  await expect.poll(tabs).toEqual(['Sell', 'Sales', 'More']);
  expect(ownerTabs).toEqual(['Dashboard', 'Sell', 'Products', 'Sales', 'More']);

  await lock();
  await typePin(j.page, '1234');
  await expect.poll(tabs).toEqual(ownerTabs);
  await openMoreTile('Settings');
  await j.page.getByTestId('settings-screen').getByRole('heading', { name: 'Two-factor sign-in (authenticator)' }).click();
  await expect.poll(() => j.page.getByTestId('two-factor-secret').isVisible()).toBe(true);
  await expect.poll(() => j.page.getByTestId('two-factor-qr').locator('path').count()).toBe(1);
  await shot('two-factor-en');
  const secret = (await j.page.getByTestId('two-factor-secret').textContent()) ?? '';
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);
  // A wrong code must leave the screen and its secret in place, since the right code that follows
  // is worked out from the secret read above.
  await fill(j.page, '6-digit code', '000000');
  await tap(j.page, 'Turn on');
  await expect.poll(() => j.page.getByText('Wrong code. Check the time on this phone.').isVisible()).toBe(true);
  await fill(j.page, '6-digit code', authenticatorCode(secret));
  await tap(j.page, 'Turn on');
  await expect.poll(() => j.page.getByTestId('two-factor-screen').count()).toBe(0);
  await j.page.getByTestId('settings-screen').getByRole('button', { name: 'Back' }).click();

  await lock();
  await typePin(j.page, '1234');
  // With two-factor sign-in on, the right PIN alone leads to the code prompt and not to the home
  // screen.
  await expect.poll(() => j.page.getByText('Enter the 6-digit authenticator code').isVisible()).toBe(true);
  await j.page.getByTestId('pin-lock').focus();
  // No Enter here, unlike `typePin`: the sixth digit sends the code.
  for (const d of authenticatorCode(secret)) await j.page.keyboard.press(d);
  await expect.poll(() => visible('home-shell')).toBe(true);
  await expect.poll(tabs).toEqual(ownerTabs);

  await openMoreTile('Activity log');
  const entries = () => j.page.locator('.activity-row h2').allTextContents();
  // Newest first, and the list is exact: the refused employee, the wrong code and the sign-ins
  // leave no entry.
  await expect.poll(entries).toEqual(['Two-factor sign-in enabled', 'Employee added']);
  await expect.poll(() => j.page.locator('.activity-row p').first().textContent()).toContain('Asma');
  await j.page.getByRole('button', { name: 'Back' }).last().click();

  // The same screens in Urdu.
  await openMoreTile('Settings');
  await j.page.getByTestId('settings-screen').getByRole('heading', { name: 'Language', exact: true }).click();
  await j.page.getByText('اردو (Urdu)', { exact: true }).click();
  // The Urdu labels can be looked up only once the interface has switched.
  await expect.poll(() => j.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const ur = (text: string) => say('ur', text);
  await j.page.getByTestId('settings-screen').getByRole('heading', { name: ur('Two-factor sign-in (authenticator)') }).click();
  await tap(j.page, ur('Turn off'));
  await j.page.locator('ion-alert').getByRole('button', { name: ur('Yes') }).click();
  await expect.poll(() => j.page.getByTestId('two-factor-screen').count()).toBe(0);
  // Once it is turned off, opening the setting offers a QR code again, which the Urdu screenshot
  // needs.
  await j.page.getByTestId('settings-screen').getByRole('heading', { name: ur('Two-factor sign-in (authenticator)') }).click();
  await expect.poll(() => j.page.getByTestId('two-factor-qr').locator('path').count()).toBe(1);
  await shot('two-factor-ur');
  await j.page.getByTestId('two-factor-screen').getByRole('button', { name: ur('Back') }).click();
  await j.page.getByTestId('settings-screen').getByRole('button', { name: ur('Back') }).click();
  await openMoreTile(ur('Employees'));
  await expect.poll(() => staffSubtitles()).toEqual([ur('Owner'), ur('Cashier')]);
  await shot('staff-ur');
  // The last tile is Bilal's, as Zara was never saved.
  await j.page.getByTestId('staff-screen').locator('ion-item').last().click();
  await expect.poll(() => visible('employee-editor')).toBe(true);
  await shot('editor-ur');
  expect(j.browser.problems).toEqual([]);
});
