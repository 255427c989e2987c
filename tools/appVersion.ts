// The version a build is made as: TAMRIX_APP_VERSION when set, else the package's own.
import { readFileSync } from 'node:fs';

export function appVersion(): string {
  const set = process.env.TAMRIX_APP_VERSION?.trim();
  if (set) return set;
  return (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
}
