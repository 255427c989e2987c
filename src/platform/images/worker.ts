// The image worker: decodes, prepares and encodes one picture per message, off the page's thread.
import type { ImageCodec, ImageUse } from './port';
import { prepareImage } from './prepare';

export interface ImageRequest {
  id: number;
  use: ImageUse;
  bytes: Uint8Array;
}

/**
 * A null `result` without `error` means the bytes were not a picture; with `error`, preparing
 * threw.
 */
export interface ImageReply {
  id: number;
  result: Uint8Array | null;
  error?: string;
}

const workerCodec: ImageCodec = {
  async decode(bytes) {
    let bitmap: ImageBitmap;
    try {
      // `prepareImage` has already set any orientation tag it found to 1, leaving the browser
      // nothing to turn.
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    } catch {
      return null;
    }
    const { width, height } = bitmap;
    const ctx = new OffscreenCanvas(width, height).getContext('2d');
    if (!ctx || width === 0 || height === 0) return null;
    ctx.drawImage(bitmap, 0, 0);
    // Frees the decoded picture at once instead of waiting for garbage collection.
    bitmap.close();
    return { width, height, data: ctx.getImageData(0, 0, width, height).data };
  },
  async encode(pixels, type, quality = 92) {
    const canvas = new OffscreenCanvas(pixels.width, pixels.height);
    canvas.getContext('2d')!.putImageData(new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height), 0, 0);
    // The canvas takes quality as 0..1, so 85 is passed as 0.85.
    const blob = await canvas.convertToBlob(type === 'image/png' ? { type } : { type, quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

self.onmessage = async (event: MessageEvent<ImageRequest>) => {
  const { id, use, bytes } = event.data;
  let reply: ImageReply;
  try {
    reply = { id, result: await prepareImage(use, bytes, workerCodec) };
  } catch (e) {
    // Errors are sent back as text, so the waiting call is rejected rather than left pending.
    reply = { id, result: null, error: e instanceof Error ? e.message : String(e) };
  }
  // The result's buffer is moved to the page, not copied, and is unusable here afterwards.
  (self as unknown as Worker).postMessage(reply, reply.result ? [reply.result.buffer as ArrayBuffer] : []);
};
