// Builds the app once per run without a cloud into a folder of its own, so the offline journeys
// never depend on what `dist/` holds (after `npm start` it holds a build against the local cloud).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    offlineBuild: string;
  }
}

/**
 * The caller's environment without what would change the build: its cloud (`VITE_`) and the test
 * runner's own (`NODE_ENV=test` builds the dev server's local cloud into the app).
 */
export function cleanBuildEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE') && key !== 'NODE_ENV'));
}

export default function setup(project: TestProject): () => void {
  const outDir = mkdtempSync(join(tmpdir(), 'tamrix-e2e-offline-'));
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: cleanBuildEnv(),
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The build without a cloud failed:\n${build.stdout}\n${build.stderr}`);
  }
  project.provide('offlineBuild', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
