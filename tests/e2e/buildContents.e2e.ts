// What a build without emulator addresses ships: not the sheet that stands in for Google's page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';

const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));

it('holds no file with the Google account chooser', () => {
  const build = inject('offlineBuild');
  const all = files(build);
  expect(all.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(10);
  expect(all.filter((f) => readFileSync(f, 'latin1').includes('Choose a Google account')).map((f) => f.slice(build.length))).toEqual([]);
});
