// Writes rows straight into the shop's database, for journeys that need data no built screen can
// make yet: the page leaves the app so that the built database worker can take the files over.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { expect, inject } from 'vitest';
import { typePin } from './shopSetup';

type Statement = { sql: string; args: (string | number | null)[] };

/** The database worker of the run's own build: the small module that loads the one holding the pool. */
function databaseWorkerAsset(): string {
  const dir = join(inject('offlineBuild'), 'assets');
  const file = readdirSync(dir).find((f) => /^worker-.*\.js$/.test(f) && readFileSync(join(dir, f), 'utf8').includes('workerMain-'));
  if (!file) throw new Error('The built database worker was not found; run the build first');
  return `assets/${file}`;
}

/** Runs `statements` on the default store's database, then opens the app again and unlocks it. */
export async function writeToShop(page: Page, url: string, statements: Statement[], pin = '1234'): Promise<void> {
  await page.goto(`${url}icon.svg`);
  await page.evaluate(
    async ({ workerUrl, statements }) => {
      const worker = new Worker(workerUrl, { type: 'module' });
      let next = 1;
      const ask = (request: object) =>
        new Promise<unknown>((resolve, reject) => {
          const id = next++;
          const listen = (ev: MessageEvent<{ id: number; ok: boolean; value?: unknown; code?: string; message?: string }>) => {
            if (ev.data.id !== id) return;
            worker.removeEventListener('message', listen);
            if (ev.data.ok) resolve(ev.data.value);
            else reject(Object.assign(new Error(ev.data.message), { code: ev.data.code }));
          };
          worker.addEventListener('message', listen);
          worker.postMessage({ id, ...request });
        });
      // The app's page may still be letting go of the files.
      for (let tries = 0; ; tries++) {
        try {
          await ask({ op: 'init', capacity: 4 });
          break;
        } catch (e) {
          if (tries > 150) throw e;
          await new Promise((r) => setTimeout(r, 200));
        }
      }
      const handle = await ask({ op: 'open', name: 'tamrix.db' });
      for (const s of statements) await ask({ op: 'exec', handle, sql: s.sql, args: s.args });
      await ask({ op: 'close', handle });
      worker.terminate();
    },
    { workerUrl: `${url}${databaseWorkerAsset()}`, statements },
  );
  await page.goto(url);
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 30_000 }).toBe(true);
  await typePin(page, pin);
  await expect.poll(() => page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);
}
