// What a PDF page holds once it is laid out: glyph runs at their baselines, rectangles, rules
// and pictures, in points from the page's top left corner. The writer only draws these.
import { layoutLine, wrapText, type Direction, type FontSet, type GlyphRun, type PdfTextStyle } from './textRuns';

export interface TextItem extends GlyphRun {
  readonly kind: 'text';
  /** The baseline. */
  readonly y: number;
}

export interface RectItem {
  readonly kind: 'rect';
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly fill?: string;
  readonly stroke?: string;
  readonly lineWidth?: number;
}

export interface ImageItem {
  readonly kind: 'image';
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly bytes: Uint8Array;
}

export type DrawItem = TextItem | RectItem | ImageItem;

export interface PdfPage {
  readonly width: number;
  height: number;
  readonly items: DrawItem[];
}

export interface PdfLayout {
  readonly title: string;
  readonly lang: string;
  /** The reading direction of the pages, which viewers follow. */
  readonly rtl: boolean;
  readonly pages: PdfPage[];
}

/** One laid-out line: its runs from the left, with the room it takes above and below the baseline. */
export interface TextLine {
  readonly runs: readonly GlyphRun[];
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
}

export type Align = 'left' | 'right' | 'center';

export function textLine(text: string, dir: Direction, style: PdfTextStyle, fonts: FontSet): TextLine {
  const laid = layoutLine(text, dir, style, fonts);
  // An empty line still takes the height of its style's first font.
  const used = laid.runs.length > 0 ? laid.runs.map((r) => fonts[r.font]) : [fonts[style.fonts[0]]];
  const ascent = Math.max(...used.map((f) => (f.ascent * style.size) / f.unitsPerEm));
  const descent = Math.max(...used.map((f) => (-f.descent * style.size) / f.unitsPerEm));
  return { runs: laid.runs, width: laid.width, ascent, descent };
}

export function wrappedLines(text: string, dir: Direction, style: PdfTextStyle, fonts: FontSet, maxWidth: number): TextLine[] {
  return wrapText(text, dir, style, fonts, maxWidth).map((line) => textLine(line, dir, style, fonts));
}

/** Pieces side by side, in reading order: from the right on a right-to-left page. */
export function joinLines(pieces: readonly TextLine[], rtl: boolean): TextLine {
  const ordered = rtl ? [...pieces].reverse() : pieces;
  const runs: GlyphRun[] = [];
  let x = 0;
  for (const piece of ordered) {
    for (const run of piece.runs) runs.push({ ...run, x: run.x + x });
    x += piece.width;
  }
  return {
    runs,
    width: x,
    ascent: Math.max(0, ...pieces.map((p) => p.ascent)),
    descent: Math.max(0, ...pieces.map((p) => p.descent)),
  };
}

export function lineHeight(line: TextLine): number {
  return line.ascent + line.descent;
}

/** Puts the line's runs on the page with its top at `top`, aligned within [left, left + width]. */
export function drawLine(items: DrawItem[], line: TextLine, left: number, width: number, top: number, align: Align): void {
  const x0 = align === 'left' ? left : align === 'right' ? left + width - line.width : left + (width - line.width) / 2;
  const y = top + line.ascent;
  for (const run of line.runs) items.push({ kind: 'text', ...run, x: x0 + run.x, y });
}
