// Work nobody waits for (a backup check, a stats push): it must not stop what started it, and
// its failure is logged rather than lost.

/** Logs the failure of background work named `label`. */
export function logBackgroundFailure(label: string, error: unknown): void {
  console.error(`${label} failed`, error);
}

/** Starts `work` without waiting for it; a failure is logged under `label`. */
export function inBackground(label: string, work: () => Promise<unknown>): void {
  let running: Promise<unknown>;
  try {
    running = work();
  } catch (e) {
    logBackgroundFailure(label, e);
    return;
  }
  running.catch((e: unknown) => logBackgroundFailure(label, e));
}
