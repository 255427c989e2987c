// Lays one line of text out as glyph runs in visual order, each run drawn in one font and one
// direction. The PDF writer shapes each run on its own but decides a run's direction from its
// script, so a run whose writing direction differs from its script's (Arabic-Indic digits inside
// left-to-right numbers, bare punctuation between right-to-left words) is handed over one
// character at a time in the order it must appear.
import bidiFactory from 'bidi-js';

export type FontId = 'inter' | 'interBold' | 'naskh' | 'naskhBold';
export type Direction = 'ltr' | 'rtl';

/** What the layout needs of a font: its glyph coverage and how wide a run of it is. */
export interface MeasuredFont {
  readonly unitsPerEm: number;
  readonly ascent: number;
  readonly descent: number;
  hasGlyph(codePoint: number): boolean;
  /** Advance of the shaped text, in font units. */
  advance(text: string): number;
}

export type FontSet = Readonly<Record<FontId, MeasuredFont>>;

/** A text style: size in points, weight, colour and the fonts tried in order for each character. */
export interface PdfTextStyle {
  readonly size: number;
  readonly bold: boolean;
  readonly color: string;
  readonly fonts: readonly FontId[];
}

/** One piece of text in one font, placed `x` points from the left end of its line. */
export interface GlyphRun {
  readonly text: string;
  readonly font: FontId;
  readonly size: number;
  readonly color: string;
  readonly rtl: boolean;
  readonly x: number;
  readonly width: number;
}

export interface LaidLine {
  readonly runs: readonly GlyphRun[];
  readonly width: number;
}

const bidi = bidiFactory();

const rtlScript = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const neutralScript = /[\p{Script=Common}\p{Script=Inherited}]/u;
const combiningMark = /\p{M}/u;
const directionControl = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u;

/** The text set apart as left to right inside any paragraph: numbers, codes and phones after right-to-left words. */
export function ltrIsolate(text: string): string {
  return `\u2066${text}\u2069`;
}

export function containsArabicScript(text: string): boolean {
  return /[\u0600-\u06FF]/.test(text);
}

/** The direction the shaper gives a run: that of its first character of a real script. */
function shaperDirection(text: string): Direction {
  for (const ch of text) {
    if (neutralScript.test(ch)) continue;
    return rtlScript.test(ch) ? 'rtl' : 'ltr';
  }
  return 'ltr';
}

function fontFor(codePoint: number, chain: readonly FontId[], fonts: FontSet, previous: FontId | null): FontId {
  // Spaces and marks stay with the font before them, so a run is not broken for them.
  if (previous && (codePoint === 0x20 || combiningMark.test(String.fromCodePoint(codePoint))) && fonts[previous].hasGlyph(codePoint)) {
    return previous;
  }
  for (const id of chain) if (fonts[id].hasGlyph(codePoint)) return id;
  return chain[0];
}

interface LogicalRun {
  text: string;
  level: number;
  font: FontId;
}

function logicalRuns(text: string, dir: Direction, style: PdfTextStyle, fonts: FontSet): LogicalRun[] {
  const { levels } = bidi.getEmbeddingLevels(text, dir);
  const runs: LogicalRun[] = [];
  let index = 0;
  let previous: FontId | null = null;
  for (const ch of text) {
    const level = levels[index];
    // Direction marks and isolates steer the levels and draw nothing.
    if (directionControl.test(ch)) {
      index += ch.length;
      continue;
    }
    const font = fontFor(ch.codePointAt(0)!, style.fonts, fonts, previous);
    const last = runs[runs.length - 1];
    if (last && last.level === level && last.font === font) last.text += ch;
    else runs.push({ text: ch, level, font });
    previous = font;
    index += ch.length;
  }
  return runs;
}

/** Reverses every stretch of runs at or above each level, from the highest down to the lowest odd one. */
function visualOrder(runs: LogicalRun[]): LogicalRun[] {
  const out = [...runs];
  if (out.length === 0) return out;
  const highest = Math.max(...out.map((r) => r.level));
  const lowestOdd = Math.min(...out.map((r) => (r.level % 2 === 1 ? r.level : r.level + 1)));
  for (let level = highest; level >= lowestOdd; level--) {
    let i = 0;
    while (i < out.length) {
      if (out[i].level < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < out.length && out[j].level >= level) j++;
      const reversed = out.slice(i, j).reverse();
      out.splice(i, j - i, ...reversed);
      i = j;
    }
  }
  return out;
}

/** Characters with their combining marks, which must stay on them. */
function clusters(text: string): string[] {
  const out: string[] = [];
  for (const ch of text) {
    if (out.length > 0 && combiningMark.test(ch)) out[out.length - 1] += ch;
    else out.push(ch);
  }
  return out;
}

function mirrored(cluster: string): string {
  return bidi.getMirroredCharacter(cluster) ?? cluster;
}

/** The line's glyph runs from left to right, for text drawn with the paragraph direction `dir`. */
export function layoutLine(text: string, dir: Direction, style: PdfTextStyle, fonts: FontSet): LaidLine {
  const runs: GlyphRun[] = [];
  let x = 0;
  const place = (piece: string, font: FontId, rtl: boolean) => {
    const width = (fonts[font].advance(piece) * style.size) / fonts[font].unitsPerEm;
    runs.push({ text: piece, font, size: style.size, color: style.color, rtl, x, width });
    x += width;
  };
  const pieces: { text: string; font: FontId; rtl: boolean; whole: boolean }[] = [];
  for (const run of visualOrder(logicalRuns(text, dir, style, fonts))) {
    const rtl = run.level % 2 === 1;
    if (shaperDirection(run.text) === (rtl ? 'rtl' : 'ltr')) {
      const last = pieces[pieces.length - 1];
      // Left-to-right runs that only an isolate or a level kept apart are drawn as one.
      if (!rtl && last && last.whole && !last.rtl && last.font === run.font && shaperDirection(last.text + run.text) === 'ltr') last.text += run.text;
      else pieces.push({ text: run.text, font: run.font, rtl, whole: true });
      continue;
    }
    const split = clusters(run.text);
    if (rtl) split.reverse();
    for (const piece of split) pieces.push({ text: rtl ? mirrored(piece) : piece, font: run.font, rtl, whole: false });
  }
  for (const piece of pieces) place(piece.text, piece.font, piece.rtl);
  return { runs, width: x };
}

/** Width in points of the text laid out as one line. */
export function lineWidth(text: string, dir: Direction, style: PdfTextStyle, fonts: FontSet): number {
  return layoutLine(text, dir, style, fonts).width;
}

/**
 * Breaks the text into lines no wider than `maxWidth`, at spaces where it can and inside a word
 * only when the word alone is too wide. Lines keep logical order; each is laid out on its own.
 */
export function wrapText(text: string, dir: Direction, style: PdfTextStyle, fonts: FontSet, maxWidth: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    const words = paragraph.split(/ +/).filter((w) => w !== '');
    let line = '';
    for (const word of words) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (lineWidth(candidate, dir, style, fonts) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') out.push(line);
      line = '';
      // A word wider than the line is cut where it no longer fits; with no room at all, each
      // character takes a line, so the cutting always ends.
      let rest = word;
      while (clusters(rest).length > 1 && lineWidth(rest, dir, style, fonts) > maxWidth) {
        const pieces = clusters(rest);
        let take = 1;
        while (take < pieces.length && lineWidth(pieces.slice(0, take + 1).join(''), dir, style, fonts) <= maxWidth) take++;
        out.push(pieces.slice(0, take).join(''));
        rest = pieces.slice(take).join('');
      }
      line = rest;
    }
    out.push(line);
  }
  return out;
}
