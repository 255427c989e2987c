// The backups and restores under way, file and Drive alike, so that a store switch can wait for
// them: a backup reads the store it began with, and a restore must not land in the next one.
const running = new Set<Promise<unknown>>();

/** Runs `work` as backup work; its result or failure passes through unchanged. */
export function asBackupWork<T>(work: () => Promise<T>): Promise<T> {
  const p = work();
  running.add(p);
  const forget = () => running.delete(p);
  p.then(forget, forget);
  return p;
}

/** Resolves once no backup or restore runs, including any that started while waiting. */
export async function backupWorkSettled(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}
