// Runs every benchmark in this folder (files named *.bench.ts, each exporting `run`), one after another.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.startsWith(only)))
  .sort();

let failed = false;
for (const f of files) {
  console.log(`\n== ${f.replace(/\.bench\.ts$/, '')}`);
  try {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { run: () => Promise<void> };
    await mod.run();
  } catch (e) {
    failed = true;
    console.error(`${f} failed:`, e);
  }
}
process.exit(failed ? 1 : 0);
