// Timing helpers shared by the benchmarks.
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs `fn` `times` times after `warmup` runs; gives each run's milliseconds. */
export async function timeRuns(fn: () => Promise<unknown> | unknown, times: number, warmup = 2): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

export function report(name: string, ms: number, baselineMs: number, target?: number): void {
  const ratio = baselineMs > 0 ? ms / baselineMs : Infinity;
  const verdict = target === undefined ? '' : ratio <= target ? `  (target ${target}x: met)` : `  (target ${target}x: MISSED)`;
  console.log(`${name.padEnd(44)} ${ms.toFixed(2).padStart(10)} ms   baseline ${baselineMs.toFixed(2).padStart(9)} ms   ratio ${ratio.toFixed(2)}x${verdict}`);
}
