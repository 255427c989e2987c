// The backup benchmark on the OPFS worker driver: the shop seeded by SQL alone (the floor), then
// its backup, the merge of it into the same shop and the Replace into a new file, each with the
// page's JS heap sampled while it runs.
import { backupHooks } from '../../../src/cloud/backupHooks';
import { buildBackup, mergeBackup, replaceFromBackup } from '../../../src/cloud/backupRestore';
import { browserPage } from '../../../src/platform/page/browser';
import { installPlatform } from '../../../src/platform/platform';
import { openOpfsShop, seedInOneTransaction } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { seedStatements } from './workload';

export interface BackupPageStep {
  label: string;
  ms: number;
  /** Most of the heap above its level just before the step, in bytes. */
  heapRise: number;
}

declare global {
  interface Performance {
    memory?: { usedJSHeapSize: number };
  }
  interface Window {
    gc?: () => void;
  }
}

const started = performance.now();
const say = (what: string) => console.info(`${((performance.now() - started) / 1000).toFixed(1)} s: ${what}`);
const usedHeap = () => performance.memory?.usedJSHeapSize ?? Number.NaN;

/** Times `work`, sampling the heap every 20 ms above its level after a collection just before. */
async function measured(label: string, work: () => Promise<unknown>): Promise<BackupPageStep> {
  window.gc?.();
  const before = usedHeap();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, usedHeap())), 20);
  const t = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  const ms = performance.now() - t;
  peak = Math.max(peak, usedHeap());
  say(`${label}: ${(ms / 1000).toFixed(1)} s, heap up to ${((peak - before) / 1048576).toFixed(0)} MB above its level`);
  return { label, ms, heapRise: peak - before };
}

publishBenchResult(async () => {
  if (!performance.memory || !window.gc) throw new Error('the page needs --enable-precise-memory-info and --expose-gc');
  // Room for the file a Replace builds beside the open one, each with its journal.
  const { db } = await openOpfsShop('bench-backup.db', 'owner', undefined, undefined, 6);
  // The store key's first write applies the settings to the page.
  installPlatform({ page: browserPage });
  backupHooks.requireBackupManage = () => {};
  const floorMs = await seedInOneTransaction(db, seedStatements());
  say(`seeded by SQL alone in ${(floorMs / 1000).toFixed(1)} s`);
  let blob: Blob | null = null;
  const steps = [
    await measured('backup without photos', async () => (blob = await buildBackup({ photos: false }))),
    await measured('merge into the same shop', () => mergeBackup(blob!)),
    await measured('Replace into a new file', () => replaceFromBackup(blob!)),
  ];
  return { floorMs, backupBytes: (blob as Blob | null)?.size ?? 0, steps };
});
