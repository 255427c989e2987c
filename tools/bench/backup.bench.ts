// The backup of a shop of 100,000 sales: written, merged into the same shop and replaced into a
// new file, against the floor of inserting the same rows by SQL alone. First in a Node process
// whose heap is held to 400 MB (the whole-document way needs about 1 GB), then in headless
// chromium on the OPFS worker, with the page's heap sampled during each step.
import { spawnSync } from 'node:child_process';
import { runBenchPage } from './browserPage';
import { reportFigure } from './measure';
import type { BackupPageStep } from './backup/page';

/** Bars in chromium: the most seconds each step may take. */
const chromiumBars: Record<string, number> = { 'backup without photos': 15, 'merge into the same shop': 20, 'Replace into a new file': 120 };
const heapBarMb = 250;

export async function run(): Promise<void> {
  const child = spawnSync('npx', ['tsx', 'tools/bench/backup/node.ts'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=400`.trim() },
  });
  if (child.status !== 0) throw new Error(`the backup benchmark ended with ${child.status}`);

  const page = await runBenchPage<{ floorMs: number; backupBytes: number; steps: BackupPageStep[] }>('tools/bench/backup/bench.html', 900_000, {
    onDisk: true,
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  console.log(`[chromium] the rows by INSERT … SELECT into a new file (the baseline): ${(page.floorMs / 1000).toFixed(1)} s; backup ${(page.backupBytes / 1048576).toFixed(1)} MB gzipped`);
  let met = true;
  for (const s of page.steps) {
    met = reportFigure({ label: s.label, ms: s.ms, baselineMs: page.floorMs, msTarget: chromiumBars[s.label] * 1000 }, 'chromium') && met;
    const mb = s.heapRise / 1048576;
    console.log(`[chromium]   page heap up to ${mb.toFixed(0)} MB above its level before it   under ${heapBarMb} MB: ${mb < heapBarMb ? 'met' : 'MISSED'}`);
    met &&= mb < heapBarMb;
  }
  if (!met) console.log('    a figure missed its target');
}
