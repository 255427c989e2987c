/*
 * Searches the program's TypeScript sources as text and fails when one holds SQL that replaces
 * rows of sales, sale_items or payments. Sample statements check the pattern itself first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The totals follow replaced rows through recursive triggers; a writer that replaces sales,
// lines or payments would still rewrite every total of the row, so none may.
const replacing = /\b(?:OR\s+REPLACE|REPLACE)\s+INTO\s+[`"'[]?(?:sales|sale_items|payments)\b/i;

/**
 * Test files are left out, since sample statements like those below would match.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.tsx?$/.test(e.name) && !/\.(test|testing)\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('writers of sales, sale lines and payments', () => {
  // sales_targets is not flagged: the underscore is a word character, so no word boundary follows
  // "sales".
  it.each<[string, boolean]>([
    ['INSERT OR REPLACE INTO sales (id) VALUES (?)', true],
    ['replace into "sale_items" (id) values (?)', true],
    ['INSERT OR  REPLACE\n  INTO payments (id) VALUES (?)', true],
    ['INSERT OR REPLACE INTO settings (key) VALUES (?)', false],
    ['INSERT OR REPLACE INTO sales_targets (id) VALUES (?)', false],
    ['INSERT INTO payments (id) VALUES (?) ON CONFLICT (id) DO UPDATE SET amount = excluded.amount', false],
  ])('the check reads %j as replacing: %s', (sql, flagged) => {
    expect(replacing.test(sql)).toBe(flagged);
  });

  it('never replace a row', () => {
    // Whole files are tested, so a statement broken over several lines still matches.
    const found = sources(join(__dirname, '..')).filter((f) => replacing.test(readFileSync(f, 'utf8')));
    expect(found).toEqual([]);
  });
});
