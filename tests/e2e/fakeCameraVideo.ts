// Writes a short Y4M video of one EAN-13 barcode for chromium's fake camera, into a temporary
// folder; the bars are drawn here from the EAN-13 encoding tables.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll } from 'vitest';

const leftOdd = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const leftEven = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const right = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100'];
/** Which left digits use the even set, chosen by the first digit. */
const parities = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of the code, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) throw new Error(`Not an EAN-13: ${code}`);
  const digits = [...code].map(Number);
  const parity = parities[digits[0]];
  const left = digits.slice(1, 7).map((d, i) => (parity[i] === 'L' ? leftOdd[d] : leftEven[d])).join('');
  const rightPart = digits.slice(7).map((d) => right[d]).join('');
  return `101${left}01010${rightPart}101`;
}

/** A still picture of the code repeated for a few frames; gives the file's path. */
export function writeBarcodeVideo(code: string, { width = 640, height = 480, module = 5, frames = 4 } = {}): string {
  const modules = ean13Modules(code);
  const luma = Buffer.alloc(width * height, 235);
  const left = Math.floor((width - modules.length * module) / 2);
  const top = Math.floor(height * 0.2);
  const bottom = Math.floor(height * 0.8);
  for (let y = top; y < bottom; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] === '1') luma.fill(16, y * width + left + m * module, y * width + left + (m + 1) * module);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'tamrix-camera-')), 'barcode.y4m');
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
  return file;
}

/**
 * Chromium's fake camera filming `code`, for `journey({ args })`: the video is written when the
 * browser starts and removed when the file's tests end.
 */
export function fakeCameraFilming(code: string): { args: () => string[] } {
  let video = '';
  afterAll(() => {
    if (video) rmSync(dirname(video), { recursive: true, force: true });
  });
  return {
    args: () => {
      video ||= writeBarcodeVideo(code);
      return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
    },
  };
}
