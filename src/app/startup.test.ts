/*
 * Runs the real start-up sequence over a fake platform and checks what it leaves behind: the
 * stored device id, the store list, the database version, the language and the reminders shown.
 * Each case gets new fakes, so starting twice within one case acts like closing and reopening the
 * app on the same phone. `start` closes the database before it returns; a case that needs it open
 * calls `startUp` itself. Reminder planning runs in the background after `startUp` has resolved,
 * which is why `remindersPlanned` is awaited before most closes.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { currentLanguageCode } from '../common/i18n/translate';
import { resetAppServices } from '../common/services';
import { androidDeviceId } from '../data/deviceIdentity';
import { localDatabase } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import { SettingsStore, settingsStore } from '../data/settingsStore';
import { storeProfiles } from '../data/storeProfiles';
import { remindersPlanned } from './reminderPlanning';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { startUp } from './startup';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

// The spy on `SettingsStore.prototype` would otherwise stay in place for the cases after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/** One start of the app over the same phone (preferences and files kept). */
async function start() {
  resetAppServices();
  await localDatabase().connection?.close();
  await startUp({ openPreferences: () => {}, openDatabaseDriver: async () => {} });
  // `startUp` does not wait for the planning, and closing the connection below while it still
  // queries would break it.
  await remindersPlanned();
  const db = localDatabase();
  const [{ user_version }] = await db.executor().query('PRAGMA user_version');
  const deviceId = db.deviceId;
  await db.connection!.close();
  return { version: user_version, deviceId };
}

it('creates the device id, the default store and a version-9 database on first start, and keeps them', async () => {
  const first = await start();
  expect(first.version).toBe(9);
  // The shape of a random UUID: the third group starts with the version digit 4, the fourth with
  // 8, 9, a or b.
  expect(first.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(fakes.prefs.getString('device_id')).toBe(first.deviceId);
  expect(storeProfiles().profiles.map((p) => p.id)).toEqual(['default']);
  expect(await fakes.sqlite.exists('tamrix.db')).toBe(true);
  expect(settingsStore().isOnboarded()).toBe(false);
  // A second start must read the id back from the preferences rather than make a new one.
  expect((await start()).deviceId).toBe(first.deviceId);
});

// Where the last column is null, only the start itself is checked.
it.each([
  ['refuses', new Error('not allowed'), null],
  ['answers nothing', '', null],
  ['answers', 'abc123', 'abc123'],
])('starts when the platform %s the device identifier', async (_n, answer, kept) => {
  fakes.deviceInfo.answer = answer;
  expect((await start()).version).toBe(9);
  if (kept) expect(androidDeviceId()).toBe(kept);
});

it('starts on a retry after a start that failed once the database was open', async () => {
  resetAppServices();
  const adapters = { openPreferences: () => {}, openDatabaseDriver: async () => {} };
  // Rejects once only, so the retry reaches the real method. `loadSettings` runs after
  // `initDeviceAndDatabase`, so the first attempt fails with the database already open, and the
  // retry has to cope with that.
  vi.spyOn(SettingsStore.prototype, 'loadSettings').mockRejectedValueOnce(new Error('settings unreadable'));
  await expect(startUp(adapters)).rejects.toThrow('settings unreadable');
  await startUp(adapters);
  expect(await localDatabase().executor().query('PRAGMA user_version')).toEqual([{ user_version: 9 }]);
});

it('speaks the language last applied on this phone before the database opens, as a second tab must', async () => {
  let seen: unknown[] = [];
  const startSeeing = async () => {
    await remindersPlanned();
    await localDatabase().connection?.close();
    resetAppServices();
    await startUp({
      openPreferences: () => {},
      openDatabaseDriver: async () => {
        // `startUp` calls this after `applyLastInterfaceLanguage` and before it opens the
        // database, so the values cannot come from this start's settings.
        seen = [currentLanguageCode(), fakes.page.lang, fakes.page.dir];
      },
    });
  };
  await startSeeing();
  expect(seen).toEqual(['en', 'en', 'ltr']);
  await settingsStore().setSetting(localDatabase().executor(), 'language', 'ar');
  await startSeeing();
  expect(seen).toEqual(['ar', 'ar', 'rtl']);
  await remindersPlanned();
  await localDatabase().connection!.close();
});

it('shows at start the reminders that fell due while the app was closed', async () => {
  await start();
  resetAppServices();
  await startUp({ openPreferences: () => {}, openDatabaseDriver: async () => {} });
  await remindersPlanned();
  const customer = await insertRow(localDatabase().executor(), 'customers', { name: 'Asma' });
  // Due 24 hours before the fake clock's present time.
  await insertRow(localDatabase().executor(), 'reminders', { party_type: 'customer', party_id: customer, due_date: fakes.clock.now() - 86_400_000 });
  await localDatabase().connection!.close();
  // The planning of this run had finished before the row was inserted, so only the next start can
  // show it.
  expect(fakes.notifications.shown).toEqual([]);

  await start();
  expect(fakes.notifications.shown.map((n) => n.title)).toEqual(['Late payment: Asma']);
});
