import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { translationTables } from './translationTables';

const srcRoot = join(__dirname, '..', '..');

/** Literals handed to `translate(...)` in a file: simple quoted strings only. */
function translatedLiterals(text: string): string[] {
  const found: string[] = [];
  const re = /\btranslate\(\s*(['"])((?:\\.|(?!\1)[^\\\n])*)\1\s*\)/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    found.push(JSON.parse(`"${m[2].replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string);
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

// Texts that are shown in English in every language for now, with the reason.
const allowedEnglish = new Map<string, string>([
  ['Schema version', 'only on the first page of a new build'],
  ['Tamrix could not start', 'start-up failure page, shown before any table could matter'],
  ['Tamrix is open in another tab', 'second-tab page'],
  ['Try again', 'start-up failure page'],
]);

describe('translation tables', () => {
  it('hold a value for every key', () => {
    for (const [lang, table] of Object.entries(translationTables)) {
      const empty = Object.entries(table).filter(([, v]) => v.trim() === '');
      expect(empty, lang).toEqual([]);
    }
  });

  it('know every literal text the code translates', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(srcRoot)) {
      for (const text of translatedLiterals(readFileSync(file, 'utf8'))) {
        const known = Object.values(translationTables).some((t) => Object.prototype.hasOwnProperty.call(t, text));
        if (!known && !allowedEnglish.has(text)) missing.push(`${file.slice(srcRoot.length + 1)}: ${text}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
