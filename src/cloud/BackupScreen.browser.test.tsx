/*
 * Runs the backup screen in a real browser, over a fresh test database and a test platform for
 * files, sharing, preferences and the clock. Tests either tap the screen's buttons or change the
 * shared Drive service directly and let it redraw the screen. Results are read from the page, the
 * toasts, the customers table and what reached the share sheet. The setup before each test must
 * come first, since the screen reads the database, the preferences and the language it puts in
 * place.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { backupHooks } from './backupHooks';
import { encodeBackup } from './backupRestore';
import { BackupScreen } from './BackupScreen';
import { driveBackupService } from './driveBackup';
import { driveEmailKey, driveEnabledKey } from './driveBackupEnabled';
import '../common/theme/theme.css';

/**
 * Replaced before each test. The tests also reach the preferences, the picked file, the shared
 * files and the clock through it.
 */
let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  // The tests find buttons and texts by their English wording.
  setCurrentLanguage('en');
  // Lets the backup right pass, as "Import backup" asks for it before it opens the file picker.
  backupHooks.requireBackupManage = () => {};
  // The row that tells the two restores apart: a merge must keep it and a replace must remove it.
  await shop.db.executor().exec("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('c-local', 1, 1, 'Local')");
});

afterEach(unmountIonicApp);

function openScreen(): void {
  const stack = new NavigatorStack();
  // Pushed before mounting, so the navigator already holds the page at its first render.
  void stack.push(<BackupScreen />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * Joins all toasts on the page, so an unexpected second one makes an exact comparison fail.
 */
const snackText = () => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message)).join(' / ');

/**
 * Prepares the file the picker will hand over, so it must run before "Import backup" is tapped.
 * The file holds a single customer, c-file, who is not on the phone.
 */
async function pickBackup() {
  const blob = await encodeBackup({
    format: 'tamrix-backup',
    schema: 8,
    tables: { customers: [{ id: 'c-file', created_at: 1, updated_at: 1, name: 'From file' }] },
    settings: [],
  });
  // Offers the same blob both whole and as a stream, so the import can read it either way.
  shop.files.next = { name: 'b.tamrix', bytes: async () => new Uint8Array(await blob.arrayBuffer()), stream: () => blob.stream() };
}

/**
 * Sorted by id, so the lists can be compared without depending on the order of insertion.
 */
const customers = async () => (await shop.db.executor().query('SELECT id FROM customers ORDER BY id')).map((r) => r.id);

it('offers to connect while Drive is off, and shows the account, the state and the error once it is on', async () => {
  openScreen();
  await expect.element(page.getByRole('button', { name: 'Connect Google account' })).toBeVisible();
  await expect.element(page.getByText('Backs up automatically whenever the phone is online. Stored privately in your Google Drive.')).toBeVisible();
  expect(document.querySelector('ion-checkbox')!.checked).toBe(true);

  // The preferences and the error are set behind the screen's back. Nothing is redrawn until
  // notify is called, so it comes last.
  await shop.prefs.setBool(driveEnabledKey, true);
  await shop.prefs.setString(driveEmailKey, 'owner@example.com');
  driveBackupService().lastError = 'Sign in with Google first.';
  driveBackupService().notify();
  await expect.element(page.getByText('Account: owner@example.com')).toBeVisible();
  await expect.element(page.getByText('Last backup: Not backed up yet')).toBeVisible();
  await expect.element(page.getByTestId('backup-state')).toHaveTextContent('Changes waiting for internet');
  await expect.element(page.getByRole('alert')).toHaveTextContent('Sign in with Google first.');
  for (const name of ['Back up now', 'Restore / sync from Drive', 'Disconnect']) await expect.element(page.getByRole('button', { name })).toBeVisible();
});

it('a cancelled Google window says so and stays disconnected', async () => {
  openScreen();
  await page.getByRole('button', { name: 'Connect Google account' }).click();
  // This text is the fallback in the screen's connect, used when the service has no error of its
  // own to give.
  await expect.poll(snackText).toBe('Google sign-in was cancelled.');
  await expect.element(page.getByRole('button', { name: 'Connect Google account' })).toBeVisible();
});

it('while the service is busy the bar shows how far it got and the buttons wait', async () => {
  openScreen();
  const svc = driveBackupService();
  // A plain assignment that redraws nothing by itself, so busy is changed before setProgress here
  // and again when the work ends.
  svc.busy = true;
  svc.setProgress({ stage: 'uploading', done: 3 * 1048576, total: 12 * 1048576 });
  // The escapes are the invisible direction marks that isolateValue puts around a number. 3 *
  // 1048576 bytes read as 3.0.
  await expect.element(page.getByTestId('backup-progress')).toHaveTextContent('Uploading: \u20663.0\u2069 of \u206612.0\u2069 MB');
  await expect.element(page.getByRole('button', { name: 'Export backup' })).toBeDisabled();
  svc.busy = false;
  svc.setProgress(null);
  await expect.element(page.getByRole('button', { name: 'Export backup' })).toBeEnabled();
  expect(document.querySelector('[data-testid="backup-progress"]')).toBeNull();
});

it('"Import backup" asks how to restore; Merge adds the file\'s rows and keeps the phone\'s', async () => {
  openScreen();
  await pickBackup();
  await page.getByRole('button', { name: 'Import backup' }).click();
  await expect.element(page.getByText('How should this backup be restored?')).toBeVisible();
  await page.getByText('Merge (recommended)').click();
  // The file's one customer is new. The local customer isn't in the file, so it is not counted as
  // kept, though the next line shows that it stayed.
  await expect.poll(snackText).toBe('Restored: 1 new, 0 updated, 0 kept (local copy was newer)');
  expect(await customers()).toEqual(['c-file', 'c-local']);
});

it('Replace asks for confirmation first: cancelled changes nothing, confirmed holds only the file', async () => {
  openScreen();
  // Cancelling goes first, on the same open screen, so the confirmed round starts from data that
  // must still be untouched.
  for (const confirm of [false, true]) {
    await pickBackup();
    await page.getByRole('button', { name: 'Import backup' }).click();
    await page.getByText('Deletes all data on this phone, then restores the backup.').click();
    await expect.element(page.getByText('Everything on this phone will be deleted and replaced by the backup.')).toBeVisible();
    await page.getByRole('button', { name: confirm ? 'Replace' : 'Cancel' }).click();
    if (!confirm) {
      // Waits for the dialog to go, so that the rows are read after the answer took effect and the
      // next round doesn't meet the old dialog.
      await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
      expect(await customers()).toEqual(['c-local']);
    }
  }
  await expect.poll(snackText).toBe('Restored: 1 new, 0 updated, 0 kept (local copy was newer)');
  expect(await customers()).toEqual(['c-file']);
});

it('"Export backup" hands the file to the share sheet with its text', async () => {
  openScreen();
  await page.getByRole('button', { name: 'Export backup' }).click();
  // The file is built after the tap returns, so the test polls until it has been shared.
  await expect.poll(() => shop.share.sharedBlobs.length).toBe(1);
  const [shared] = shop.share.sharedBlobs;
  expect(shared.file.name).toMatch(/^Tamrix-backup-\d{8}-\d{4}\.tamrix$/);
  expect(shared.text).toMatch(/^Tamrix backup /);
  // The build counted as quick, so the file went straight to sharing without the "Backup file
  // ready" sheet.
  expect(shared.saveOnly).toBe(false);
});

it('the shop sheet lists each shop with its newest backup and gives the one tapped', async () => {
  const { chooseShopToRestore } = await import('./ShopChoiceSheet');
  mountIonicApp(<p>First page</p>);
  // Not awaited yet: the promise stays open until a shop is tapped. The second shop's backup is
  // 86,400,000 ms older, which is one day.
  const picked = chooseShopToRestore([
    { key: 'k1', businessName: 'Asma Store', newestBackup: shop.clock.now() },
    { key: 'k2', businessName: 'Noor Traders', newestBackup: shop.clock.now() - 86_400_000 },
  ]);
  await expect.element(page.getByText('Which shop should be restored?')).toBeVisible();
  await page.getByText('Noor Traders').click();
  expect(await picked).toBe('k2');
});
