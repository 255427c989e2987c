// Run in a process with a 400 MB heap: backup, merge into the same shop, Replace into a new file,
// and the floor for the Replace: the same rows inserted by INSERT … SELECT into a new file.
import './buildGlobals';
import { getHeapStatistics } from 'node:v8';
import { buildBackup, mergeBackup, replaceFromBackup } from '../../../src/cloud/backupRestore';
import { backupHooks } from '../../../src/cloud/backupHooks';
import { openTestDatabase } from '../../../src/data/testDatabase';
import { counts, seedStatements } from './workload';

const seconds = (t: number) => ((performance.now() - t) / 1000).toFixed(2);
let peak = 0;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 50);

const shop = await openTestDatabase();
backupHooks.requireBackupManage = () => {};
let t = performance.now();
await shop.db.runInTransaction(async (tx) => {
  for (const s of seedStatements()) await tx.exec(s.sql, s.args);
});
const floor = seconds(t);
const rows = Object.values(counts).reduce((a, b) => a + b, 0);
console.log(`heap limit ${(getHeapStatistics().heap_size_limit / 1048576).toFixed(0)} MB; ${rows} rows`);
console.log(`floor: the rows by INSERT … SELECT into a new file: ${floor} s`);

t = performance.now();
const blob = await buildBackup({ photos: false });
console.log(`backup without photos: ${seconds(t)} s, ${(blob.size / 1048576).toFixed(1)} MB gzipped (bar: 8 s)`);

t = performance.now();
const merged = await mergeBackup(blob);
console.log(`merge into the same shop: ${seconds(t)} s, ${merged.added} new, ${merged.updated} updated, ${merged.kept} kept (bar: 10 s)`);

t = performance.now();
await replaceFromBackup(blob);
const replace = seconds(t);
console.log(`Replace into a new file: ${replace} s, ${(Number(replace) / Number(floor)).toFixed(2)}x the floor (bar: 2x)`);
clearInterval(sampler);
console.log(`peak heap used: ${(peak / 1048576).toFixed(0)} MB`);
