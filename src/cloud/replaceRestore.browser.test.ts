/*
 * Checks that a restore replacing the whole shop survives the tab closing at three different
 * moments. A database with one old customer is opened in a worker, the preference store is wrapped
 * so that the chosen moment ends the worker and blocks later writes, and a restore is started. The
 * wrapping is then undone and the database opened again, as a reloaded page would. The test
 * expects either the old shop or the full restored one, with the losing file deleted and the
 * pending note cleared.
 */
import { afterEach, expect, it } from 'vitest';
import { pendingRestoreFileKey } from '../data/migrations';
import { prefs } from '../data/prefs';
import { databaseFileName, databaseFilePrefKey } from '../data/storeProfiles';
import { endWorkers, openWorkerDatabase, workerTimeout } from '../data/workerDatabase.testing';
import { encodeBackup, restoreBackupFile } from './backupRestore';

afterEach(endWorkers);

const rows = 1200;

async function backupFile() {
  const customers = Array.from({ length: rows }, (_, i) => ({ id: `c${i}`, created_at: 1, updated_at: 1, name: `Restored ${i}` }));
  const blob = await encodeBackup({ format: 'tamrix-backup', schema: 8, tables: { customers }, settings: [] });
  return { name: 'b.tamrix', bytes: async () => new Uint8Array(await blob.arrayBuffer()), stream: () => blob.stream() };
}

/**
 * The tab closes at `when`: the worker ends and no code of the page runs after that, so the
 * preferences take no further write.
 */
it.each([
  ['while the merge runs', 'merge', 'old'],
  ['after the merge committed, before the file was named', 'commit', 'old'],
  ['after the file was named', 'named', 'restored'],
] as const)('a tab closed %s opens again on one whole shop and leaves no file behind', async (_case, when, expected) => {
  const file = `replace-${crypto.randomUUID()}.db`;
  const first = await openWorkerDatabase(file);
  await first.db.executor().exec("INSERT INTO customers (id, created_at, updated_at, name) VALUES ('old', 1, 1, 'Old shop')");
  const store = prefs();
  let closed = false;
  const close = () => {
    closed = true;
    first.driver.terminate();
  };
  // Every kind of preference write is wrapped, so nothing can be recorded once the tab counts as
  // closed; reads stay as they are.
  const methods = ['setString', 'setInt', 'setBool', 'remove'] as const;
  const originals = methods.map((m) => store[m]);
  for (const method of methods) {
    const original = store[method].bind(store) as (...a: unknown[]) => Promise<void>;
    (store as unknown as Record<string, unknown>)[method] = async (...args: unknown[]) => {
      if (closed) return;
      // The write that would name the new file is dropped, so the preference still points at the
      // old one although the merge is complete.
      if (when === 'commit' && method === 'setString' && args[0] === databaseFilePrefKey('default')) return close();
      await original(...args);
      // Here the write goes through first and the tab closes right after, before the restore can
      // tidy up.
      if (when === 'named' && method === 'setString' && args[0] === databaseFilePrefKey('default')) close();
    };
  }
  const restoring = restoreBackupFile(await backupFile(), true, {
    onProgress: (p) => {
      if (when === 'merge' && p.stage === 'restoring') close();
    },
  });
  // The worker was ended under the restore, so a failure is expected and its kind does not matter.
  // The next line makes sure the chosen moment was reached at all.
  await restoring.catch(() => {});
  expect(closed).toBe(true);
  // The note left in the preferences names the file being built, which is how the next opening can
  // find and delete it. It is read now because that opening clears it.
  const built = (JSON.parse(store.getString(pendingRestoreFileKey)!) as { built: string }).built;
  // The page loads again.
  methods.forEach((m, i) => ((store as unknown as Record<string, unknown>)[m] = originals[i]));

  const again = await openWorkerDatabase(when === 'named' ? databaseFileName('default') : file, true);
  const names = (await again.db.executor().query('SELECT name FROM customers ORDER BY name')).map((r) => r.name);
  if (expected === 'old') {
    expect(names).toEqual(['Old shop']);
    expect(await again.driver.exists(built)).toBe(false);
  } else {
    expect(names).toHaveLength(rows);
    expect(names).not.toContain('Old shop');
    expect(await again.driver.exists(file)).toBe(false);
  }
  expect(prefs().getString(pendingRestoreFileKey)).toBeNull();
  const open = again.db.openFileName!;
  await again.db.connection!.close();
  await again.driver.delete(open);
}, workerTimeout);
