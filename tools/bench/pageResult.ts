// The page side of a chromium benchmark: where a page leaves its result for the runner.
declare global {
  interface Window {
    benchResult?: unknown;
  }
}

/** For a page: runs the work and leaves its result, or its failure, where the runner looks. */
export function publishBenchResult(work: () => Promise<unknown>): void {
  work().then(
    (result) => (window.benchResult = result),
    (e: unknown) => (window.benchResult = { error: String(e instanceof Error ? (e.stack ?? e.message) : e) }),
  );
}
