// The codec under Node, for tests: a prebuilt native canvas. Its synchronous calls are used on
// purpose: the asynchronous ones take the threads that other tests' hashing waits for.
import { createCanvas, Image, ImageData } from '@napi-rs/canvas';
import type { ImageCodec, ImagePreparer, Pixels } from './port';
import { prepareImage } from './prepare';

function readImage(bytes: Uint8Array): Image | null {
  const image = new Image();
  // A failed decode is also announced as an event; the zero size below already says it.
  image.onerror = () => {};
  try {
    image.src = Buffer.from(bytes);
  } catch {
    return null;
  }
  return image;
}

export const nodeImageCodec: ImageCodec = {
  async decode(bytes) {
    const image = readImage(bytes);
    if (!image || image.width === 0 || image.height === 0) return null;
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, image.width, image.height);
    return { width, height, data: new Uint8ClampedArray(data) };
  },
  async encode(pixels: Pixels, type, quality = 92) {
    const canvas = createCanvas(pixels.width, pixels.height);
    canvas.getContext('2d').putImageData(new ImageData(pixels.data, pixels.width, pixels.height), 0, 0);
    const out = type === 'image/png' ? canvas.encodeSync('png') : canvas.encodeSync('jpeg', quality);
    return new Uint8Array(out);
  },
};

export const nodeImagePreparer: ImagePreparer = {
  prepare: (use, bytes) => prepareImage(use, bytes, nodeImageCodec),
};
