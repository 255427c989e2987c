// The backup of a shop of 100,000 sales: written, merged into the same shop and replaced into a
// new file, in a Node process whose heap is held to 400 MB (the whole-document way needs about
// 1 GB), against the floor of inserting the same rows by SQL alone.
import { spawnSync } from 'node:child_process';

export async function run(): Promise<void> {
  const child = spawnSync('npx', ['tsx', 'tools/bench/backup/node.ts'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=400`.trim() },
  });
  if (child.status !== 0) throw new Error(`the backup benchmark ended with ${child.status}`);
}
