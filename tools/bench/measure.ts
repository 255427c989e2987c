// Timing helpers shared by the benchmarks.
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The value below which `p` percent of the values lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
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

/** One timed figure against its baseline from the same run, with the targets it is held to. */
export interface Figure {
  label: string;
  ms: number;
  baselineMs: number;
  /** Most milliseconds the median may take. */
  msTarget?: number;
  /** Largest ratio of the median to the baseline. */
  ratioTarget?: number;
  /** The query plan of the timed statement, printed below the figure. */
  plan?: string[];
}

/** Prints the figure; gives whether it met its targets. */
export function reportFigure(f: Figure, where: string): boolean {
  const ratio = f.baselineMs > 0 ? f.ms / f.baselineMs : Infinity;
  const checks: string[] = [];
  let met = true;
  if (f.msTarget !== undefined) {
    const ok = f.ms <= f.msTarget;
    met &&= ok;
    checks.push(`under ${f.msTarget} ms: ${ok ? 'met' : 'MISSED'}`);
  }
  if (f.ratioTarget !== undefined) {
    const ok = ratio <= f.ratioTarget;
    met &&= ok;
    checks.push(`ratio at most ${f.ratioTarget.toFixed(2)}: ${ok ? 'met' : 'MISSED'}`);
  }
  const speed = ratio < 1 ? ` (${(1 / ratio).toFixed(1)}x faster)` : '';
  console.log(
    `[${where}] ${f.label.padEnd(52)} ${f.ms.toFixed(3).padStart(9)} ms   baseline ${f.baselineMs.toFixed(3).padStart(9)} ms   ` +
      `ratio ${ratio.toFixed(2)}x${speed}${checks.length ? `   ${checks.join(', ')}` : ''}`,
  );
  for (const line of f.plan ?? []) console.log(`      ${line}`);
  return met;
}
