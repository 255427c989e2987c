// Runs every benchmark in this folder (files named *.bench.ts, each exporting `run`), one after another.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.startsWith(only)))
  .sort();

// Each benchmark starts from the environment the run started with: a dev server that one of them
// started sets NODE_ENV, which would turn a later one's production build into a development build.
const startEnv = { ...process.env };
function restoreEnv(): void {
  for (const key of Object.keys(process.env)) if (!(key in startEnv)) delete process.env[key];
  Object.assign(process.env, startEnv);
}

let failed = false;
for (const f of files) {
  restoreEnv();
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
