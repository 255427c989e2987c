// The image preparation steps on plain pixel data, so every platform gives the same pixels:
// the orientation tag applied, box-filter shrinking, the centre square, and the size rules.
import type { ImageCodec, ImageUse, Pixels } from './port';

interface OrientationTag {
  /** Where the tag's 16-bit value is. */
  offset: number;
  little: boolean;
}

/** The EXIF orientation (1..8) of a JPEG; 1 when it has none or is not a JPEG. */
export function jpegOrientation(bytes: Uint8Array): number {
  const tag = orientationTag(bytes);
  if (!tag) return 1;
  const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint16(tag.offset, tag.little);
  return value >= 1 && value <= 8 ? value : 1;
}

/**
 * The bytes with the orientation tag set to "as stored". Decoders differ in whether they apply
 * the tag, so it is taken out before decoding and applied here where it is wanted.
 */
export function withoutOrientation(bytes: Uint8Array): Uint8Array {
  const tag = orientationTag(bytes);
  if (!tag) return bytes;
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint16(tag.offset, 1, tag.little);
  return copy;
}

function orientationTag(bytes: Uint8Array): OrientationTag | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = view.getUint16(at + 2);
    // Start of scan: no more headers.
    if (marker === 0xda) break;
    if (marker === 0xe1 && length >= 16 && at + 10 <= bytes.length && view.getUint32(at + 4) === 0x45786966 && view.getUint16(at + 8) === 0) {
      return tiffOrientationTag(view, at + 10, Math.min(bytes.length, at + 2 + length));
    }
    at += 2 + length;
  }
  return null;
}

function tiffOrientationTag(view: DataView, tiff: number, end: number): OrientationTag | null {
  if (tiff + 8 > end) return null;
  const little = view.getUint16(tiff) === 0x4949;
  const u16 = (o: number) => view.getUint16(o, little);
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + 12 * i;
    if (entry + 12 > end) return null;
    if (u16(entry) === 0x0112) return { offset: entry + 8, little };
  }
  return null;
}

/** The pixels turned and mirrored as orientation `o` says, so they need no tag. */
export function applyOrientation(src: Pixels, o: number): Pixels {
  if (o <= 1 || o > 8) return src;
  const { width: W, height: H } = src;
  const swap = o >= 5;
  const width = swap ? H : W;
  const height = swap ? W : H;
  // Where each upright pixel (x, y) comes from in the stored picture.
  const from: Record<number, (x: number, y: number) => [number, number]> = {
    2: (x, y) => [W - 1 - x, y],
    3: (x, y) => [W - 1 - x, H - 1 - y],
    4: (x, y) => [x, H - 1 - y],
    5: (x, y) => [y, x],
    6: (x, y) => [y, H - 1 - x],
    7: (x, y) => [W - 1 - y, H - 1 - x],
    8: (x, y) => [W - 1 - y, x],
  };
  const map = from[o];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = map(x, y);
      const s = (sy * W + sx) * 4;
      const d = (y * width + x) * 4;
      data[d] = src.data[s];
      data[d + 1] = src.data[s + 1];
      data[d + 2] = src.data[s + 2];
      data[d + 3] = src.data[s + 3];
    }
  }
  return { width, height, data };
}

/**
 * For each target cell of one axis: the first source index it covers, how many it covers, and
 * the share of each (parts of pixels counted by area), flat for speed.
 */
function coverage(source: number, target: number): { first: Int32Array; count: Int32Array; at: Int32Array; weights: Float32Array } {
  const scale = source / target;
  const first = new Int32Array(target);
  const count = new Int32Array(target);
  const at = new Int32Array(target);
  const weights: number[] = [];
  for (let t = 0; t < target; t++) {
    const start = t * scale;
    const end = start + scale;
    first[t] = Math.floor(start);
    at[t] = weights.length;
    for (let s = first[t]; s < end && s < source; s++) weights.push((Math.min(end, s + 1) - Math.max(start, s)) / scale);
    count[t] = weights.length - at[t];
  }
  return { first, count, at, weights: Float32Array.from(weights) };
}

/** Each target pixel is the mean of the source pixels it covers. */
export function boxResize(src: Pixels, width: number, height: number): Pixels {
  if (width === src.width && height === src.height) return src;
  const cols = coverage(src.width, width);
  const rows = coverage(src.height, height);
  const from = src.data;
  // Across first, into floats, then down.
  const across = new Float32Array(width * src.height * 4);
  for (let y = 0; y < src.height; y++) {
    const rowStart = y * src.width;
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      const w0 = cols.at[x];
      let s = (rowStart + cols.first[x]) * 4;
      for (let i = 0; i < cols.count[x]; i++, s += 4) {
        const k = cols.weights[w0 + i];
        r += from[s] * k;
        g += from[s + 1] * k;
        b += from[s + 2] * k;
        a += from[s + 3] * k;
      }
      const d = (y * width + x) * 4;
      across[d] = r;
      across[d + 1] = g;
      across[d + 2] = b;
      across[d + 3] = a;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  const stride = width * 4;
  for (let y = 0; y < height; y++) {
    const w0 = rows.at[y];
    const n = rows.count[y];
    const top = rows.first[y] * stride;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      let sum = 0;
      for (let i = 0, s = top + x; i < n; i++, s += stride) sum += across[s] * rows.weights[w0 + i];
      data[out + x] = Math.round(sum);
    }
  }
  return { width, height, data };
}

/** The centred square of the shorter side, halves rounded down. */
export function centreSquare(src: Pixels): Pixels {
  const s = Math.min(src.width, src.height);
  const left = Math.floor((src.width - s) / 2);
  const top = Math.floor((src.height - s) / 2);
  const data = new Uint8ClampedArray(s * s * 4);
  for (let y = 0; y < s; y++) {
    const from = ((top + y) * src.width + left) * 4;
    data.set(src.data.subarray(from, from + s * 4), y * s * 4);
  }
  return { width: s, height: s, data };
}

type Size = [number, number];

const follow = (other: number, set: number, was: number) => Math.max(1, Math.round((other * set) / was));

/** Thumbnails and list photos: a landscape picture sets its width, any other its height. */
function withinLimit([w, h]: Size, limit: number): Size {
  if (h < w) {
    const nw = Math.min(w, limit);
    return [nw, follow(h, nw, w)];
  }
  const nh = Math.min(h, limit);
  return [follow(w, nh, h), nh];
}

/** Document and upload photos: a portrait picture sets its height, any other its width. */
function longSide([w, h]: Size, size: number): Size {
  if (w < h) return [follow(w, size, h), size];
  return [size, follow(h, size, w)];
}

export function photoSize(use: Exclude<ImageUse, 'logoSquare'>, size: Size): Size {
  const [w, h] = size;
  switch (use) {
    case 'thumbnail':
      return withinLimit(size, 160);
    case 'listPhoto':
      return withinLimit(size, 360);
    case 'documentPhoto':
      return longSide(size, Math.min(w < h ? h : w, 1080));
    case 'uploadPhoto':
      return w <= 1600 && h <= 1600 ? size : longSide(size, 1600);
    case 'adScreenshot':
      return w <= 1200 && h <= 1200 ? size : longSide(size, 1200);
    case 'logo':
      return withinBox(size, 600);
  }
}

/** The logo: both sides at most `limit`, never enlarged. */
function withinBox([w, h]: Size, limit: number): Size {
  if (w <= limit && h <= limit) return [w, h];
  return w >= h ? [limit, follow(h, limit, w)] : [follow(w, limit, h), limit];
}

/** JPEG has no transparency: a see-through logo is laid on white rather than left to turn black. */
function onWhite(src: Pixels): Pixels {
  const data = new Uint8ClampedArray(src.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = src.data[i + 3] / 255;
    data[i] = Math.round(src.data[i] * a + 255 * (1 - a));
    data[i + 1] = Math.round(src.data[i + 1] * a + 255 * (1 - a));
    data[i + 2] = Math.round(src.data[i + 2] * a + 255 * (1 - a));
    data[i + 3] = 255;
  }
  return { width: src.width, height: src.height, data };
}

const photoQuality = { thumbnail: 82, listPhoto: 80, documentPhoto: 86, uploadPhoto: 90, adScreenshot: 75, logo: 85 } as const;

/** A document photo must fit one cloud document as a data address. */
export const documentPhotoCap = 420 * 1024;
/** A payment screenshot travels inside the ad request document. */
export const adScreenshotCap = 286_720;

/** Each use that is kept under a size: its cap, the quality step and the lowest quality tried. */
const sizeCaps: Partial<Record<ImageUse, { cap: number; step: number; lowest: number }>> = {
  documentPhoto: { cap: documentPhotoCap, step: 8, lowest: 50 },
  adScreenshot: { cap: adScreenshotCap, step: 10, lowest: 35 },
};

export async function prepareImage(use: ImageUse, bytes: Uint8Array, codec: ImageCodec): Promise<Uint8Array | null> {
  const decoded = await codec.decode(withoutOrientation(bytes));
  if (!decoded) return null;
  if (use === 'logoSquare') return codec.encode(boxResize(centreSquare(decoded), 192, 192), 'image/png');
  const upright = applyOrientation(decoded, jpegOrientation(bytes));
  const [w, h] = photoSize(use, [upright.width, upright.height]);
  const resized = boxResize(upright, w, h);
  const pixels = use === 'logo' ? onWhite(resized) : resized;
  let quality: number = photoQuality[use];
  let out = await codec.encode(pixels, 'image/jpeg', quality);
  const limit = sizeCaps[use];
  if (!limit) return out;
  while (out.length > limit.cap && quality > limit.lowest) {
    quality -= limit.step;
    out = await codec.encode(pixels, 'image/jpeg', quality);
  }
  return out;
}
