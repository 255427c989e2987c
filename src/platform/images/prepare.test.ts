import { describe, expect, it } from 'vitest';
import { nodeImageCodec as codec } from './node';
import type { ImageCodec, ImageUse, Pixels } from './port';
import { adScreenshotCap, boxResize, documentPhotoCap, prepareImage } from './prepare';

type Rgba = [number, number, number, number];

const orange: Rgba = [200, 120, 40, 255];
const red: Rgba = [255, 0, 0, 255];
const green: Rgba = [0, 255, 0, 255];
const blue: Rgba = [0, 0, 255, 255];
const clear: Rgba = [0, 0, 0, 0];

/** A picture painted by `colorAt`. */
function picture(width: number, height: number, colorAt: (x: number, y: number) => Rgba = () => orange): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      const c = colorAt(x, y);
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = c[3];
    }
  }
  return { width, height, data };
}

/**
 * High quality keeps the source's own losses small, so the colour checks mostly measure the
 * preparation.
 */
const jpeg = (p: Pixels) => codec.encode(p, 'image/jpeg', 95);
const png = (p: Pixels) => codec.encode(p, 'image/png');

/** The JPEG with an EXIF block whose orientation tag is `o`, right after the start marker. */
function withOrientation(bytes: Uint8Array, o: number): Uint8Array {
  // Does not start with 0x4949, so the reader takes it as big-endian. The directory starts at 8
  // and its single entry at 10, which puts the 16-bit value at 18 and `o` in its low byte at 19.
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, o, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The length counts its own two bytes: 6 + 26 + 2 = 34. The reader relies on this to find where
  // the segment ends.
  const segment = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  return new Uint8Array([...bytes.subarray(0, 2), ...segment, ...bytes.subarray(2)]);
}

async function decoded(bytes: Uint8Array | null): Promise<Pixels> {
  const p = bytes && (await codec.decode(bytes));
  // Fails here with a clear message when preparation gave null or its output cannot be decoded.
  if (!p) throw new Error('no picture');
  return p;
}

const at = (p: Pixels, x: number, y: number) => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];
/**
 * JPEG is lossy, so each channel may differ by up to `tolerance`.
 */
const near = (got: number[], want: number[], tolerance = 24) => got.every((v, i) => Math.abs(v - want[i]) <= tolerance);
/**
 * `logoSquare` is left out because it alone skips the orientation step and gives a PNG.
 */
const photoUses: ImageUse[] = ['thumbnail', 'listPhoto', 'documentPhoto', 'uploadPhoto', 'adScreenshot', 'logo'];

describe('preparing pictures', () => {
  it.each([...photoUses, 'logoSquare' as const])('gives nothing for bytes that are not a picture (%s)', async (use) => {
    expect(await prepareImage(use, new TextEncoder().encode('not a picture at all'), codec)).toBeNull();
    expect(await prepareImage(use, new Uint8Array(), codec)).toBeNull();
  });

  // Columns are use, source size, expected size. The side that is not set is rounded: 1601 x 1200
  // gets width 1600 and height 1200 * 1600 / 1601 = 1199.25, so 1199. Pictures already within the
  // limit keep their size.
  it.each([
    ['thumbnail', 100, 50, 100, 50],
    ['thumbnail', 400, 300, 160, 120],
    ['thumbnail', 300, 400, 120, 160],
    ['thumbnail', 200, 200, 160, 160],
    ['thumbnail', 1, 1, 1, 1],
    ['listPhoto', 720, 360, 360, 180],
    ['documentPhoto', 2160, 1080, 1080, 540],
    ['documentPhoto', 1000, 3000, 360, 1080],
    ['uploadPhoto', 1600, 1200, 1600, 1200],
    ['uploadPhoto', 1601, 1200, 1600, 1199],
    ['uploadPhoto', 1800, 2400, 1200, 1600],
    ['adScreenshot', 1200, 1200, 1200, 1200],
    ['adScreenshot', 1000, 3000, 400, 1200],
    ['logo', 1200, 800, 600, 400],
    ['logo', 900, 1800, 300, 600],
    ['logo', 601, 601, 600, 600],
    ['logo', 500, 320, 500, 320],
  ] as const)('%s makes %i x %i into %i x %i JPEG', async (use, w, h, ow, oh) => {
    const out = await prepareImage(use, await jpeg(picture(w, h)), codec);
    expect([out![0], out![1]]).toEqual([0xff, 0xd8]);
    const p = await decoded(out);
    expect([p.width, p.height]).toEqual([ow, oh]);
    expect(near(at(p, 0, 0), orange)).toBe(true);
  });

  // Red left half, blue right half, stored on its side with "turn a quarter clockwise".
  const sideways = () => jpeg(picture(40, 20, (x) => (x < 20 ? red : blue))).then((b) => withOrientation(b, 6));

  it.each(photoUses)('%s turns a photo tagged as turned by a quarter upright', async (use) => {
    const p = await decoded(await prepareImage(use, await sideways(), codec));
    expect([p.width, p.height]).toEqual([20, 40]);
    // With tag 6, upright (x, y) comes from stored (y, 19 - x). So (10, 2) reads stored (2, 9) in
    // the red half, and (10, 37) reads (37, 9) in the blue one.
    expect(near(at(p, 10, 2), red, 60)).toBe(true);
    expect(near(at(p, 10, 37), blue, 60)).toBe(true);
  });

  it('the logo square ignores the orientation tag', async () => {
    const p = await decoded(await prepareImage('logoSquare', await sideways(), codec));
    expect([p.width, p.height]).toEqual([192, 192]);
    // The centre square takes stored columns 10 to 29, half red and half blue, and is enlarged to
    // 192. Turned upright, the colours would split top and bottom instead.
    expect(near(at(p, 2, 96), red, 60)).toBe(true);
    expect(near(at(p, 189, 96), blue, 60)).toBe(true);
  });

  it('crops the logo to the centre square', async () => {
    // Red before x = 500 and from x = 2500, green between.
    const out = await prepareImage('logoSquare', await jpeg(picture(3000, 2000, (x) => (x < 500 || x >= 2500 ? red : green))), codec);
    expect([...out!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const p = await decoded(out);
    expect([p.width, p.height]).toEqual([192, 192]);
    // The crop starts at (3000 - 2000) / 2 = 500 and ends before 2500, exactly the green band. A
    // crop shifted well to either side would bring red into an edge column.
    for (const x of [0, 191]) expect(near(at(p, x, 96), green)).toBe(true);
  });

  it('keeps the transparency of a PNG logo', async () => {
    const p = await decoded(await prepareImage('logoSquare', await png(picture(300, 200, (_x, y) => (y < 100 ? clear : green))), codec));
    // The crop keeps all 200 rows, so the clear half ends at row 96 of 192. PNG is lossless, which
    // allows exact comparison here.
    expect(at(p, 96, 10)[3]).toBe(0);
    expect(at(p, 96, 150)).toEqual(green);
  });
});

describe('the shop logo', () => {
  it('is a JPEG at quality 85 with a see-through background made white', async () => {
    const qualities: number[] = [];
    const recording: ImageCodec = {
      decode: codec.decode,
      encode: (p, type, quality) => {
        // A call without a quality is recorded as -1, so it cannot pass for 85.
        qualities.push(quality ?? -1);
        return codec.encode(p, type, quality);
      },
    };
    const out = await prepareImage('logo', await png(picture(300, 200, (_x, y) => (y < 100 ? clear : green))), recording);
    // One entry also shows that the logo has no size cap and is encoded once.
    expect(qualities).toEqual([85]);
    expect([out![0], out![1]]).toEqual([0xff, 0xd8]);
    const p = await decoded(out);
    expect([p.width, p.height]).toEqual([300, 200]);
    // At alpha 0 the blend is 0 * 0 + 255 * 1 = 255 in each colour channel.
    expect(near(at(p, 150, 40), [255, 255, 255, 255])).toBe(true);
    expect(near(at(p, 150, 160), green)).toBe(true);
  });
});

describe('the size caps', () => {
  /** The real decoder, with encodings of a size the test sets per quality. */
  function sizedCodec(sizeAt: (quality: number) => number): ImageCodec & { qualities: number[] } {
    const qualities: number[] = [];
    return {
      qualities,
      decode: codec.decode,
      // Ignores the pixels and returns zero bytes, so these results can be measured but not
      // decoded.
      encode: async (_p, _type, quality = 0) => {
        qualities.push(quality);
        return new Uint8Array(sizeAt(quality));
      },
    };
  }

  // A result exactly at the cap is accepted. The quality is compared with 50 before each step
  // down, so 54 still allows one more try, at 46, and there the loop ends.
  it.each([
    ['small at once', () => 1000, [86]],
    ['exactly at the cap', () => documentPhotoCap, [86]],
    ['small from 70', (q: number) => (q > 70 ? documentPhotoCap + 1 : 1000), [86, 78, 70]],
    ['never small', () => documentPhotoCap + 1, [86, 78, 70, 62, 54, 46]],
  ])('a document photo %s', async (_n, sizeAt, qualities) => {
    const c = sizedCodec(sizeAt);
    const out = await prepareImage('documentPhoto', await jpeg(picture(30, 20)), c);
    expect(c.qualities).toEqual(qualities);
    expect(out?.length).toBe(sizeAt(qualities.at(-1)!));
  });

  // Here the steps are 10 wide and land on 35 exactly, which ends the loop.
  it.each([
    ['small at once', () => 1000, [75]],
    ['exactly at the cap', () => adScreenshotCap, [75]],
    ['small from 55', (q: number) => (q > 55 ? adScreenshotCap + 1 : 1000), [75, 65, 55]],
    ['never small', () => adScreenshotCap + 1, [75, 65, 55, 45, 35]],
  ])('a payment screenshot %s', async (_n, sizeAt, qualities) => {
    const c = sizedCodec(sizeAt);
    const out = await prepareImage('adScreenshot', await jpeg(picture(30, 20)), c);
    expect(c.qualities).toEqual(qualities);
    // When no try fits, the last and smallest-quality result is still returned, not null.
    expect(out?.length).toBe(sizeAt(qualities.at(-1)!));
  });

  it('a 4000 x 3000 payment screenshot becomes a 1200 x 900 JPEG within its cap', async () => {
    // Noise, so the encoder cannot make it small at the first quality.
    let seed = 7;
    // The fixed starting seed makes the same noise on every run.
    const noise = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
    const out = await prepareImage('adScreenshot', await jpeg(picture(4000, 3000, () => [noise(), noise(), noise(), 255])), codec);
    expect(out!.length).toBeLessThanOrEqual(adScreenshotCap);
    const p = await decoded(out);
    expect([p.width, p.height]).toEqual([1200, 900]);
  });
});

describe('box shrinking', () => {
  const row = (values: number[]) => picture(values.length, 1, (x) => [values[x], values[x], values[x], 255]);
  // Halving four pixels averages pairs: (200 + 255) / 2 = 227.5, rounded to 228. Three into two
  // gives each target 1.5 source pixels, sharing the middle one: (0 + 90 * 0.5) / 1.5 = 30.
  it.each([
    [[0, 100, 200, 255], 2, [50, 228]],
    [[0, 90, 180], 2, [30, 150]],
  ])('averages %j into %i pixels', (values, width, want) => {
    const out = boxResize(row(values), width, 1);
    // Keeps the first channel of each pixel; the row is grey, so the other colours match it.
    expect([...out.data].filter((_v, i) => i % 4 === 0)).toEqual(want);
  });
});
