import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { translationTables } from './translationTables';

const srcRoot = join(__dirname, '..', '..');

/** One quoted literal, captured as `(quote)(body)`. */
const literal = String.raw`(['"])((?:\\.|(?!\1)[^\\\n])*)\1`;

// The ways an English literal reaches `translate`: as its argument; as the message of the errors
// the feedback routine shows; as a prop of the shared views and pages that translate their props
// (TextField, AmountField, StatTile, LabelValueRow: label; TextField: helper; SearchField: hint;
// TitledSection, PromptForm, MessagePage: title; MessagePage: detail; EmptyListView: message;
// PillChip, IconNoteBox: text); and as an option of the dialogs, the access gate's looks and
// actions (confirmLabel, hint, title, explanation, successText).
const textSources = [
  String.raw`\btranslate\(\s*${literal}\s*[,)]`,
  String.raw`\bnew (?:RuleError|StateError|FormatError|ArgumentError)\(\s*${literal}\s*[,)]`,
  String.raw`(?<![\w-])(?:label|helper|hint|title|detail|message|text|confirmLabel)\s*=\s*\{?\s*${literal}`,
  String.raw`\b(?:confirmLabel|hint|title|explanation|successText)\s*:\s*${literal}`,
].map((source) => new RegExp(source, 'g'));

/** A colour of the theme's palette, which shares some of those names. */
const colour = /^#[0-9a-f]{3,8}$/i;

function translatedLiterals(text: string): string[] {
  const found: string[] = [];
  for (const re of textSources) {
    for (let m = re.exec(text); m; m = re.exec(text)) {
      const value = JSON.parse(`"${m[2].replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string;
      if (!colour.test(value)) found.push(value);
    }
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

// Texts that are shown in English in every language, with the reason.
const allowedEnglish = new Map<string, string>([]);

// Known only when every language has it: one table alone leaves the other language in English.
const known = (text: string) => Object.values(translationTables).every((t) => Object.prototype.hasOwnProperty.call(t, text));
const places = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

const translatedInCode = new Map<string, string>();
for (const file of sourceFiles(srcRoot)) {
  for (const text of translatedLiterals(readFileSync(file, 'utf8'))) translatedInCode.set(text, file.slice(srcRoot.length + 1));
}

describe('translation tables', () => {
  it('hold a value for every key, with exactly the key\'s {placeholders}', () => {
    for (const [lang, table] of Object.entries(translationTables)) {
      const empty = Object.entries(table).filter(([, v]) => v.trim() === '');
      expect(empty, lang).toEqual([]);
      const misplaced = Object.entries(table).filter(([k, v]) => places(k).join() !== places(v).join());
      expect(misplaced, lang).toEqual([]);
    }
  });

  it('know every literal text the code translates', () => {
    const missing = [...translatedInCode].filter(([text]) => !known(text) && !allowedEnglish.has(text)).map(([text, file]) => `${file}: ${text}`);
    expect(missing).toEqual([]);
  });

  it('allow English only for texts still shown and still missing from both tables', () => {
    const stale = [...allowedEnglish.keys()].filter((text) => !translatedInCode.has(text) || known(text));
    expect(stale).toEqual([]);
  });
});
