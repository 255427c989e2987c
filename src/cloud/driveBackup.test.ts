/*
 * Runs the Drive backup and restore end to end against a local Google server reached over real
 * HTTP, while the database, clock, connectivity and photo files are the test shop's. A test plays
 * several phones in turn: each call of `phone` opens a new shop and puts it in `shop`, while the
 * files on the server stay, and that is how one phone finds another's backup. The server lives for
 * the whole file, so its files, tokens, request log and failure switches are reset before each
 * test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGoogleStandIn } from '../../standin/google.mjs';
import { settingsStore } from '../data/settingsStore';
import { scopedPrefKey, storeProfiles } from '../data/storeProfiles';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { fetchHttp } from '../platform/http/fetchHttp';
import { backupHooks } from './backupHooks';
import { storeKeySetting } from './backupRestore';
import { listDriveFiles, uploadDriveFile, downloadDriveFile } from './driveApi';
import {
  backupToDrive,
  busyText,
  connectGoogleDrive,
  disconnectGoogleDrive,
  driveBackupService,
  lastBackupAtKey,
  restoreFromDrive,
  scopeMissingText,
  signInFirstText,
  startDriveBackupService,
} from './driveBackup';
import { isDriveBackupEnabled } from './driveBackupEnabled';

/**
 * Both ids share their first 8 characters and so the device code; the backup files stay apart
 * because their names carry the whole id.
 */
const devA = 'a0b1c2d3-0000-4000-8000-00000000000a';
const devB = 'a0b1c2d3-0000-4000-8000-00000000000b';
/**
 * The last byte varies, so two photos with the same file name can be told apart by content.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]);

let google: ReturnType<typeof createGoogleStandIn>;
let server: Server;
let base: string;
let shop: TestShop;
let account = 'owner@example.com';

beforeAll(async () => {
  google = createGoogleStandIn();
  server = createServer((req, res) => void google.handle(req, res));
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/google`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

async function control(body: object) {
  await fetch(`${base}/control`, { method: 'POST', body: JSON.stringify(body) });
}

/** A phone: fresh services, the stand-in's Drive and its test accounts, signed-in rights. */
async function phone(deviceId: string) {
  // From here on `shop` is the new phone; whatever a test needs from the one before, such as its
  // store key, must be read first.
  shop = await openTestDatabase(deviceId);
  shop.http.answer = (r) => fetchHttp.send(r);
  shop.googleAccounts.answer = async (scope) => {
    const reply = await fetch(`${base}/token`, { method: 'POST', body: JSON.stringify({ email: account, scope }) });
    const t = (await reply.json()) as { access_token: string; scope: string; expires_in: number };
    // The expiry is counted on the shop's clock, which tests can move, not on real time. With no
    // scope granted the split gives one empty string, which the filter drops.
    return { accessToken: t.access_token, scopes: t.scope.split(' ').filter(Boolean), expiresAt: shop.clock.now() + t.expires_in * 1000 };
  };
  driveBackupService().base = () => base;
  // Every new phone starts with the backup right, which also undoes a refusal set by an earlier
  // test.
  backupHooks.requireBackupManage = () => {};
  return shop;
}

async function run(sql: string) {
  await shop.db.executor().exec(sql);
}

async function connected(deviceId: string) {
  await phone(deviceId);
  expect(await connectGoogleDrive()).toBe(true);
  return shop;
}

beforeEach(async () => {
  google.state.files.clear();
  google.state.tokens.clear();
  google.state.requests.length = 0;
  await control({ omitAppdata: false, failNext: null, uploadDelayMs: 0 });
  // A new account for each test, shared by all the phones within it, since they have to see the
  // same Drive.
  account = `owner${Math.random().toString(36).slice(2)}@example.com`;
});

describe('phones of one shop', () => {
  it('each phone writes its own file, a second backup updates it, and a restore merges both phones', async () => {
    await connected(devA);
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('ca', 1, 1, 'From A')");
    await backupToDrive();
    // The key has to be read while `shop` is still phone A. Given to B below, it makes both files
    // count as one shop's.
    const key = settingsStore().get(storeKeySetting)!;
    await run("UPDATE customers SET name = 'From A, later', updated_at = 2 WHERE id = 'ca'");
    await backupToDrive();
    // The first backup finds no file of this phone and creates one with POST; the second sends new
    // content to that file's id with PATCH.
    const calls = google.state.requests.filter((r) => r.startsWith('POST /google/upload') || r.startsWith('PATCH /google/upload'));
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['POST', 'PATCH']);

    await connected(devB);
    await run(`INSERT INTO settings (key, value, updated_at) VALUES ('${storeKeySetting}', '${key}', 1)`);
    await settingsStore().loadSettings();
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('cb', 1, 1, 'From B')");
    await backupToDrive();
    // Another store of the same account, under its own name part.
    await storeProfiles().putProfile({ id: 'second', name: 'Second', uid: 'X', email: null, updatedAt: 0 });
    // Only the file name is worked out under the second store and nothing is uploaded, so the
    // listing below still holds two files. The default store must be active again before the
    // restore.
    storeProfiles().setActive('second');
    expect((await import('./driveBackup')).driveBackupFileName()).toBe(`tamrix-uX-${devB}.tamrix`);
    storeProfiles().setActive('default');

    const names = (await listDriveFiles({ base, accessToken: driveBackupService().token!.accessToken })).map((f) => f.name).sort();
    expect(names).toEqual([`tamrix-${devA}.tamrix`, `tamrix-${devB}.tamrix`]);
    const result = await restoreFromDrive();
    // B already holds its own customer, so only A's row counts as added. It arrives as 'From A,
    // later', from the file's second version.
    expect(result).toMatchObject({ added: 1, updated: 0 });
    expect(await shop.db.executor().query('SELECT id, name FROM customers ORDER BY id')).toEqual([
      { id: 'ca', name: 'From A, later' },
      { id: 'cb', name: 'From B' },
    ]);
  });

  it('a default store ignores another store\'s files and another shop\'s key; a fresh phone with two shops asks which', async () => {
    await connected(devA);
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('c1', 1, 1, 'Shop one')");
    await run("INSERT INTO settings (key, value, updated_at) VALUES ('business_name', 'One', 1)");
    await backupToDrive();
    const client = { base, accessToken: driveBackupService().token!.accessToken };
    // The same file under another store's name part, and a second shop's backup on the same account.
    const own = (await listDriveFiles(client))[0];
    const bytes = new Blob([(await downloadDriveFile(client, own.id)) as BlobPart]);
    // The content is phone A's own backup, so only the name part `uX` marks this file as another
    // store's.
    await uploadDriveFile(client, `tamrix-uX-${devB}.tamrix`, bytes, null);
    // B gets no key from A this time, so its backup belongs to a shop of its own and the restore
    // takes nothing from A's file.
    await connected(devB);
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('c2', 1, 1, 'Shop two')");
    await run("INSERT INTO settings (key, value, updated_at) VALUES ('business_name', 'Two', 1)");
    await backupToDrive();
    expect(await restoreFromDrive()).toMatchObject({ added: 0 });
    expect(await shop.db.executor().query('SELECT id FROM customers')).toEqual([{ id: 'c2' }]);

    // This phone has neither data nor a store key, so nothing tells which shop is its own and the
    // restore has to ask.
    await phone('a0b1c2d3-0000-4000-8000-00000000000c');
    const asked = vi.fn(async (shops: { key: string; businessName: string }[]) => shops.find((s) => s.businessName === 'One')!.key);
    backupHooks.chooseShop = asked;
    await restoreFromDrive();
    // Three files lie on the Drive but two shops are offered: the copy under the other store's
    // name adds no entry.
    expect(asked.mock.calls[0][0].map((s) => s.businessName).sort()).toEqual(['One', 'Two']);
    expect(await shop.db.executor().query('SELECT id FROM customers')).toEqual([{ id: 'c1' }]);
  });

  it('a photo goes up once across phones, and a new phone fetches the photos it lacks', async () => {
    await connected(devA);
    await run("INSERT INTO products (id, created_at, updated_at, name, image) VALUES ('p1', 1, 1, 'Tea', 'tea.png')");
    shop.imageFiles.files.set('tea.png', png(1));
    await backupToDrive();
    const key = settingsStore().get(storeKeySetting)!;
    await connected(devB);
    await run(`INSERT INTO settings (key, value, updated_at) VALUES ('${storeKeySetting}', '${key}', 1)`);
    await run("INSERT INTO products (id, created_at, updated_at, name, image) VALUES ('p1', 1, 1, 'Tea', 'tea.png')");
    // Same file name as on phone A but other content, so the last check can tell whose photo was
    // stored.
    shop.imageFiles.files.set('tea.png', png(2));
    await backupToDrive();
    const photoUploads = google.state.requests.filter((r) => r.startsWith('POST /google/upload'));
    // Three new files: A's photo, A's backup and B's backup. B's photo is not sent, because one of
    // that name is already there.
    expect(photoUploads).toHaveLength(3);
    await phone('a0b1c2d3-0000-4000-8000-00000000000c');
    const result = await restoreFromDrive();
    expect(result.photosWritten).toBe(1);
    // The photo is A's, the first to go up; B's differing one never replaced it.
    expect(shop.imageFiles.files.get('tea.png')).toEqual(png(1));
  });
});

describe('the Drive client', () => {
  it('follows the listing through short pages', async () => {
    await connected(devA);
    const client = { base, accessToken: driveBackupService().token!.accessToken };
    for (let i = 0; i < 5; i++) await uploadDriveFile(client, `f${i}`, new Blob(['x']), null);
    // At 2 files a page, five files take three pages, so a client that ignored the page token
    // would return only two.
    expect((await listDriveFiles(client, 2)).map((f) => f.name).sort()).toEqual(['f0', 'f1', 'f2', 'f3', 'f4']);
  });

  it('sends a 6 MB file in a resumable session of chunks, and it arrives whole', async () => {
    await connected(devA);
    const client = { base, accessToken: driveBackupService().token!.accessToken };
    // 6 MiB and 7 bytes is above the 5 MiB limit for a single request, yet below the 8 MiB chunk,
    // so one PUT carries it all. The pattern repeats every 251 bytes, out of step with
    // power-of-two blocks, so a misplaced block would show in the comparison.
    const big = new Uint8Array(6 * 1024 * 1024 + 7).map((_, i) => i % 251);
    const progress: number[] = [];
    const file = await uploadDriveFile(client, 'big', new Blob([big]), null, (sent) => progress.push(sent));
    expect(google.state.requests.filter((r) => r.startsWith('PUT '))).toHaveLength(1);
    expect(google.state.requests.some((r) => r.includes('uploadType=resumable'))).toBe(true);
    expect(Buffer.from(await downloadDriveFile(client, file.id)).equals(Buffer.from(big))).toBe(true);
    expect(progress.at(-1)).toBe(big.length);
  });
});

describe('when a backup runs', () => {
  it('offline with changes waiting nothing is sent; the connection coming back runs it', async () => {
    await connected(devA);
    shop.connectivity.set(false);
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('c1', 1, 1, 'A')");
    // Connecting has already made requests; the log is emptied so that the check after the start
    // sees only what the service sends.
    google.state.requests.length = 0;
    await startDriveBackupService();
    expect(google.state.requests).toEqual([]);
    shop.connectivity.set(true);
    // The backup starts from the connectivity event and gives the test no promise, so the result
    // is polled for.
    await vi.waitFor(() => expect(driveBackupService().backupPending()).toBe(false));
    expect(driveBackupService().lastBackupTime()).toBe(shop.clock.now());
  });

  it.each([
    ['a 503', { failNext: 'unavailable' }, 'Service unavailable.'],
    ['a full Drive', { failNext: 'quota' }, "The user's Drive storage quota has been exceeded."],
  ])('%s keeps the last backup time, the change waiting and the error shown', async (_case, failure, message) => {
    await connected(devA);
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('c1', 1, 1, 'A')");
    await control(failure);
    await expect(backupToDrive()).rejects.toThrow(message);
    expect(driveBackupService()).toMatchObject({ lastError: message, busy: false });
    // This phone has never backed up, so keeping the last time means that there is still none: a
    // failed upload must not record one.
    expect(shop.prefs.getInt(scopedPrefKey(lastBackupAtKey))).toBeNull();
    expect(driveBackupService().backupPending()).toBe(true);
  });

  it('a change made during a slowed upload stays waiting, and so does one after the clock was set back', async () => {
    await connected(devA);
    await control({ uploadDelayMs: 300 });
    const running = backupToDrive();
    // The change has to come after the upload has begun, when the content being sent is already
    // fixed. Made earlier, it could be part of the backup and rightly no longer wait.
    await vi.waitFor(() => expect(google.state.requests.some((r) => r.includes('/upload/'))).toBe(true));
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('c1', 1, 1, 'During')");
    await running;
    expect(driveBackupService().backupPending()).toBe(true);
    await control({ uploadDelayMs: 0 });
    await backupToDrive();
    expect(driveBackupService().backupPending()).toBe(false);
    // One day back, so the clock now reads earlier than the last backup. A change must count as
    // waiting all the same, which a plain comparison with the backup time would miss.
    shop.clock.setWallClock(shop.clock.now() - 86_400_000);
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('c2', 1, 1, 'After')");
    expect(driveBackupService().backupPending()).toBe(true);
  });

  it('a busy restore is refused and a busy backup returns quietly', async () => {
    await connected(devA);
    await control({ uploadDelayMs: 200 });
    // Left running while the two calls below arrive. The restore rejects, as its caller expects
    // data; the backup resolves without a result, so its caller cannot tell from it that nothing
    // was sent.
    const running = backupToDrive();
    await expect(restoreFromDrive()).rejects.toThrow(busyText);
    await expect(backupToDrive()).resolves.toBeUndefined();
    // Waits for the upload to end, so that it does not run on into the next test.
    await running;
  });
});

describe('who may act', () => {
  it('once the shop is set up, connecting, disconnecting and restoring need the backup right; the automatic backup does not', async () => {
    // Connects while the right is still granted; the refusal is put in place only after the shop
    // is marked as set up.
    await connected(devA);
    await run("INSERT INTO settings (key, value, updated_at) VALUES ('onboarded', '1', 1)");
    await settingsStore().loadSettings();
    backupHooks.requireBackupManage = () => {
      throw new Error('You do not have permission to do this.');
    };
    for (const action of [connectGoogleDrive, disconnectGoogleDrive, restoreFromDrive]) {
      await expect(action()).rejects.toThrow('You do not have permission to do this.');
    }
    // Still enabled, so the refused disconnect stopped before it changed anything.
    expect(isDriveBackupEnabled()).toBe(true);
    await driveBackupService().autoBackupIfDue();
    expect(driveBackupService().backupPending()).toBe(false);
  });
});

describe('Google tokens', () => {
  it('an expired token leaves an automatic backup waiting with "Sign in with Google first.", and "Back up now" asks again', async () => {
    await connected(devA);
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('c1', 1, 1, 'A')");
    await control({ expireTokens: true });
    await expect(backupToDrive()).rejects.toThrow(); // Drive refuses the token, which is dropped
    // The automatic backup does not reject and does not ask for an account: it leaves its message
    // in lastError, and the change goes on waiting.
    await driveBackupService().autoBackupIfDue();
    expect(driveBackupService().lastError).toBe(signInFirstText);
    const asked = shop.googleAccounts.requests.length;
    await backupToDrive(true);
    // One more request than before: passing true lets the backup ask Google for a new token, and
    // with it the waiting change goes up.
    expect(shop.googleAccounts.requests.length).toBe(asked + 1);
    expect(driveBackupService().backupPending()).toBe(false);
  });

  it('a token without the Drive folder scope does not connect, and says why', async () => {
    await phone(devA);
    // The server now grants a token without the folder scope. Getting a token is therefore not
    // enough: the scopes that came with it decide whether the phone connects.
    await control({ omitAppdata: true });
    expect(await connectGoogleDrive()).toBe(false);
    expect(driveBackupService().lastError).toBe(scopeMissingText);
    expect(isDriveBackupEnabled()).toBe(false);
  });

  it('a second file that fails to read ends the restore with its message, the first merge kept', async () => {
    await connected(devA);
    await run("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('c1', 1, 1, 'A')");
    await backupToDrive();
    const client = { base, accessToken: driveBackupService().token!.accessToken };
    // Named like another phone's backup, so the restore picks it up, but its content cannot be
    // read as one.
    await uploadDriveFile(client, `tamrix-${devB}.tamrix`, new Blob(['not a backup']), null);
    await phone('a0b1c2d3-0000-4000-8000-00000000000c');
    await expect(restoreFromDrive()).rejects.toThrow('This file is not a Tamrix backup.');
    expect(driveBackupService().lastError).toBe('This file is not a Tamrix backup.');
    // The files are merged one by one and a later failure does not undo an earlier merge, so A's
    // customer stays although the restore rejects.
    expect(await shop.db.executor().query('SELECT id FROM customers')).toEqual([{ id: 'c1' }]);
  });
});
