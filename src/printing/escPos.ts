// The few ESC/POS commands our receipts use, written as bytes for a 58 mm or 80 mm roll.

export type Align = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly bold?: boolean;
  readonly align?: Align;
  readonly doubleHeight?: boolean;
  readonly doubleWidth?: boolean;
  /** White on black. */
  readonly reverse?: boolean;
  /** Font B, the small one. */
  readonly small?: boolean;
}

export interface RowCell {
  /** Twelfths of the line. */
  readonly width: number;
  readonly text: string;
  readonly align?: 'left' | 'right';
  readonly bold?: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

const alignCode: Record<Align, number> = { left: 0, center: 1, right: 2 };

/** Most rows a raster band may hold: printers with small buffers drop taller images. */
export const rasterBandRows = 200;

export class EscPosWriter {
  private readonly bytes: number[] = [ESC, 0x40];
  /** Characters of one line in the standard font. */
  readonly lineChars: number;
  /** Dots of one raster line. */
  readonly dotWidth: number;

  constructor(readonly paperMm: 58 | 80) {
    this.lineChars = paperMm === 80 ? 48 : 32;
    this.dotWidth = paperMm === 80 ? 576 : 384;
  }

  private push(...values: number[]): void {
    for (const v of values) this.bytes.push(v);
  }

  /** Text as bytes: callers give printable ASCII, anything else is written as "?". */
  private ascii(text: string): void {
    for (const ch of text) {
      const code = ch.codePointAt(0)!;
      this.bytes.push(code >= 0x20 && code <= 0x7e ? code : 0x3f);
    }
  }

  private style(style: TextStyle): void {
    this.push(ESC, 0x45, style.bold ? 1 : 0);
    this.push(ESC, 0x61, alignCode[style.align ?? 'left']);
    this.push(GS, 0x21, (style.doubleWidth ? 0x10 : 0x00) | (style.doubleHeight ? 0x01 : 0x00));
    this.push(ESC, 0x4d, style.small ? 1 : 0);
    if (style.reverse) this.push(GS, 0x42, 1);
  }

  line(text: string, style: TextStyle = {}): this {
    this.style(style);
    this.ascii(text);
    this.push(LF);
    // Turned off at once, so the styles of other lines stay as they were.
    if (style.reverse) this.push(GS, 0x42, 0);
    return this;
  }

  rule(): this {
    return this.line('-'.repeat(this.lineChars));
  }

  /** One row of cells; a cell too long for its width carries on in the next line of the row. */
  row(cells: readonly RowCell[]): this {
    this.style({});
    let used = 0;
    const widths = cells.map((cell, i) => {
      const chars = i === cells.length - 1 ? this.lineChars - used : Math.floor((this.lineChars * cell.width) / 12);
      used += chars;
      return chars;
    });
    const pieces = cells.map((cell, i) => {
      const out: string[] = [];
      for (let at = 0; at < cell.text.length; at += widths[i]) out.push(cell.text.slice(at, at + widths[i]));
      return out.length > 0 ? out : [''];
    });
    const height = Math.max(...pieces.map((p) => p.length));
    for (let n = 0; n < height; n++) {
      cells.forEach((cell, i) => {
        const text = pieces[i][n] ?? '';
        const padded = cell.align === 'right' ? text.padStart(widths[i]) : text.padEnd(widths[i]);
        if (cell.bold) this.push(ESC, 0x45, 1);
        this.ascii(padded);
        if (cell.bold) this.push(ESC, 0x45, 0);
      });
      this.push(LF);
    }
    return this;
  }

  /** A 1-bit image, one byte per pixel (1 is black), in bands of at most `rasterBandRows` rows, centred. */
  raster(width: number, height: number, pixels: Uint8Array): this {
    const rowBytes = (width + 7) >> 3;
    for (let top = 0; top < height; top += rasterBandRows) {
      const rows = Math.min(rasterBandRows, height - top);
      this.push(ESC, 0x61, 1);
      this.push(GS, 0x76, 0x30, 0, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8);
      for (let y = top; y < top + rows; y++) {
        for (let xb = 0; xb < rowBytes; xb++) {
          let b = 0;
          for (let bit = 0; bit < 8; bit++) {
            const x = xb * 8 + bit;
            if (x < width && pixels[y * width + x]) b |= 0x80 >> bit;
          }
          this.bytes.push(b);
        }
      }
    }
    return this;
  }

  /** Feed three lines, then five line feeds and the full cut. */
  feedAndCut(): this {
    this.push(ESC, 0x64, 3);
    for (let i = 0; i < 5; i++) this.push(LF);
    this.push(GS, 0x56, 0x30);
    return this;
  }

  encode(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** The writer for the roll: 58 mm below 80, else 80 mm. */
export function writerForPaper(paperWidthMm: number): EscPosWriter {
  return new EscPosWriter(paperWidthMm < 80 ? 58 : 80);
}
