// A QR code as a PNG picture, made without a canvas.
import { zlibSync } from 'fflate';
import type { QrMatrix } from './qrMatrix';

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Black modules on white, with a quiet zone of four modules, scaled to `pixels` square. */
export function qrPng(matrix: QrMatrix, pixels: number): Uint8Array {
  const quiet = 4;
  const span = matrix.size + 2 * quiet;
  // One filter byte, then one grey byte per pixel, for each row.
  const raw = new Uint8Array(pixels * (pixels + 1));
  for (let y = 0; y < pixels; y++) {
    const row = Math.floor((y * span) / pixels) - quiet;
    const at = y * (pixels + 1);
    raw[at] = 0;
    for (let x = 0; x < pixels; x++) {
      const col = Math.floor((x * span) / pixels) - quiet;
      const inside = row >= 0 && col >= 0 && row < matrix.size && col < matrix.size;
      raw[at + 1 + x] = inside && matrix.isDark(row, col) ? 0 : 255;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, pixels);
  view.setUint32(4, pixels);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const parts = [signature, chunk('IHDR', header), chunk('IDAT', zlibSync(raw, { level: 9 })), chunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
