// A digit typed into a measurement of the Shalwar Kameez entry page until its line shows as
// filled, at 4x CPU slowdown in headless chromium, against the same keystroke in the fabric field.
import { runBenchPage } from './browserPage';
import { reportFigure } from './measure';

interface EntryBench {
  inputs: number;
  drawings: number;
  measureMs: number;
  fabricMs: number;
  measureSpread: readonly [number, number];
  fabricSpread: readonly [number, number];
}

export async function run(): Promise<void> {
  // The app's React as it ships, on a slow phone's CPU.
  const r = await runBenchPage<EntryBench>('tools/bench/tailoringEntry/bench.html', 240_000, { cpuSlowdown: 4, production: true });
  console.log(`the entry page holds ${r.drawings} drawings and ${r.inputs} measurement inputs; 4x CPU slowdown`);
  const met = reportFigure({ label: 'measurement digit until its line is filled (baseline: fabric)', ms: r.measureMs, baselineMs: r.fabricMs, msTarget: 50, ratioTarget: 2 }, 'chromium');
  const spread = ([lo, hi]: readonly [number, number]) => `${lo.toFixed(1)}-${hi.toFixed(1)} ms`;
  console.log(`    10th-90th percentile: measurement ${spread(r.measureSpread)}, fabric ${spread(r.fabricSpread)}`);
  if (!met) console.log('    a figure missed its target');
}
