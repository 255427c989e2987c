// Turning a picture's bytes into smaller encoded bytes for one use, off the interface thread.

/** RGBA pixels, 4 bytes a pixel, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Decoding and encoding only; the orientation tag is left to the caller. */
export interface ImageCodec {
  /** The pixels as stored, or null when the bytes are not a picture the decoder reads. */
  decode(bytes: Uint8Array): Promise<Pixels | null>;
  /** `quality` is 0..100 and applies to JPEG only. */
  encode(pixels: Pixels, type: 'image/jpeg' | 'image/png', quality?: number): Promise<Uint8Array>;
}

export type ImageUse = 'thumbnail' | 'listPhoto' | 'documentPhoto' | 'uploadPhoto' | 'adScreenshot' | 'logo' | 'logoSquare';

export interface ImagePreparer {
  /** The encoded result for `use`, or null when the bytes are not a picture. */
  prepare(use: ImageUse, bytes: Uint8Array): Promise<Uint8Array | null>;
}
