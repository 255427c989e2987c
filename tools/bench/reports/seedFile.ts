// The reports benchmark's shop file, seeded once in Node through the app's own open (so it carries
// the search aids and report totals as the app keeps them) and kept in a cache folder under the
// hash of the sources that shape it. Seeding runs every row through the totals' triggers and takes
// a couple of minutes; a second run of the benchmark starts at once.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetAppServices } from '../../../src/common/services';
import { localDatabase, type LocalDatabase } from '../../../src/data/localDatabase';
import { openLocalDatabase } from '../../../src/data/migrations';
import { currentDatabaseFileName } from '../../../src/data/storeProfiles';
import { openTestDatabase } from '../../../src/data/testDatabase';
import { installFakePlatform, type FakePlatform } from '../../../src/platform/testing';
import { counts, referenceTime, seedStatements } from './workload';

const shapingSources = [
  'tools/bench/reports/workload.ts',
  'src/data/schema.ts',
  'src/data/migrations.ts',
  'src/data/reportTotals.ts',
];

function cachePath(): string {
  const hash = createHash('sha256');
  for (const f of shapingSources) hash.update(readFileSync(f));
  return join(tmpdir(), 'tamrix-bench-cache', `reports-${hash.digest('hex').slice(0, 16)}.db`);
}

/** The seeded shop open on the memory driver, and the path of its file. */
export async function seededShop(): Promise<{ db: LocalDatabase; fakes: FakePlatform; file: string; bytes: Uint8Array }> {
  const file = cachePath();
  if (existsSync(file)) {
    const bytes = new Uint8Array(readFileSync(file));
    const fakes = installFakePlatform();
    resetAppServices();
    fakes.clock.setWallClock(referenceTime());
    fakes.sqlite.files.set(currentDatabaseFileName(), bytes);
    const db = localDatabase();
    db.deviceId = 'bench';
    await openLocalDatabase(db);
    console.log(`opened the seeded shop from ${file}`);
    return { db, fakes, file, bytes };
  }
  const shop = await openTestDatabase();
  shop.clock.setWallClock(referenceTime());
  const t = performance.now();
  await shop.db.runInTransaction(async (tx) => {
    for (const s of seedStatements()) await tx.exec(s.sql, s.args);
  });
  console.log(
    `seeded ${counts.sales} sales, ${counts.items} lines, ${counts.returns} returns, ${counts.expenses} expenses, ` +
      `${counts.payments} payments in ${((performance.now() - t) / 1000).toFixed(1)} s`,
  );
  const bytes = await shop.db.connection!.exportBytes();
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(`${file}.part`, bytes);
  renameSync(`${file}.part`, file);
  return { db: shop.db, fakes: shop, file, bytes };
}
