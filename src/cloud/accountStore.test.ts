/*
 * Checks which local store is opened for the account that signs in, using a test database and the
 * app's own wiring. Sign-ins go through switchProfileForAccount, and the tests then read the
 * shared store profiles, the open database file, the settings and the signed-out flag. The last
 * test runs a switch against a backup still in progress.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wireApp } from '../app/appWiring';
import { settingsStore } from '../data/settingsStore';
import { scopedPrefKey, storeProfiles } from '../data/storeProfiles';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { switchProfileForAccount } from './accountStore';
import { parseBackup, writeBackupFile } from './backupRestore';
import { CloudSession, isSignedOut, setSignedOutFlag, type CloudUser } from './cloudSession';

const asma: CloudUser = { uid: 'u1', email: 'asma@example.pk', displayName: 'Asma' };
const bilal: CloudUser = { uid: 'u2', email: 'bilal@example.pk', displayName: 'Bilal' };
let shop: TestShop;

describe('a store per account', () => {
  beforeEach(async () => {
    shop = await openTestDatabase();
    wireApp();
    await storeProfiles().loadStoreProfiles();
    await settingsStore().loadSettings();
  });

  it('binds the first store, gives a second account its own, and takes the first back to its store', async () => {
    const session = new CloudSession();
    const signIn = async (user: CloudUser) => {
      // Set first so that the false read afterwards proves the switch cleared the flag.
      await setSignedOutFlag(true);
      await switchProfileForAccount(session, user);
      return [storeProfiles().activeId, shop.db.openFileName, isSignedOut()];
    };

    expect(await signIn(asma)).toEqual(['default', 'tamrix.db', false]);
    expect(storeProfiles().profiles.map((p) => [p.id, p.uid, p.email])).toEqual([['default', 'u1', 'asma@example.pk']]);
    await settingsStore().setSetting(shop.db.executor(), 'business_name', 'Asma Store');
    let cancelled = 0;
    // Plays the shop of the store being left; the counter shows that its listener was cancelled
    // exactly once.
    Object.assign(session, { shopId: 'shopA', shopDoc: { name: 'Asma Store' }, shopListener: () => cancelled++ });

    const [id, file, signedOut] = await signIn(bilal);
    expect(id).toMatch(/^[0-9a-f]{8}$/);
    // The new store's id goes into its file name and its key: id "1a2b3c4d" gives
    // "tamrix_1a2b3c4d.db" and "1a2b3c4d__signed_out".
    expect([file, signedOut, scopedPrefKey('signed_out')]).toEqual([`tamrix_${id}.db`, false, `${id}__signed_out`]);
    expect([session.shopId, session.shopDoc, session.shopListener, cancelled]).toEqual([null, null, null, 1]);
    expect(settingsStore().get('business_name')).toBeUndefined();

    expect(await signIn(asma)).toEqual(['default', 'tamrix.db', false]);
    expect(settingsStore().get('business_name')).toBe('Asma Store');
    expect(storeProfiles().profiles.map((p) => p.uid)).toEqual(['u1', 'u2']);
  });

  it('the same account again stays on its store, and an offline store becomes the account\'s', async () => {
    const session = new CloudSession();
    // A null uid means no account owns the store, so the sign-in takes it over rather than adding
    // another. The second call finds it already active and just saves it again.
    await storeProfiles().putProfile({ id: 'default', name: 'Offline', uid: null, email: null, updatedAt: 1 });
    await switchProfileForAccount(session, bilal);
    await switchProfileForAccount(session, bilal);
    expect(storeProfiles().profiles.map((p) => [p.id, p.uid])).toEqual([['default', 'u2']]);
  });

  it('a store switch waits for a running backup, which keeps the store it began with', async () => {
    const session = new CloudSession();
    await switchProfileForAccount(session, asma);
    await settingsStore().setSetting(shop.db.executor(), 'business_name', 'Asma Store');
    const order: string[] = [];
    // Not awaited, so the switch starts while the backup runs. The comma expression notes the
    // finish and still passes the file on.
    const backup = writeBackupFile(false).then((f) => (order.push('backup'), f));
    const switched = switchProfileForAccount(session, bilal).then(() => order.push('switch'));
    const [file] = await Promise.all([backup, switched]);
    expect(order).toEqual(['backup', 'switch']);
    expect((await parseBackup({ stream: () => file.blob.stream() })).business_name).toBe('Asma Store');
  });
});
