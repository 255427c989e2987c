/*
 * Sends real encoded pictures through the worker in a browser, with overlapping calls, then
 * decodes each result to check its size and format.
 */
import { expect, it } from 'vitest';
import { WorkerImagePreparer } from './browser';

async function encoded(width: number, height: number, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

async function size(bytes: Uint8Array | null): Promise<[number, number, string]> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  // Tells the two formats apart by the first byte: JPEG starts with 0xff, and anything else is
  // reported as png.
  return [bitmap.width, bitmap.height, bytes![0] === 0xff ? 'jpeg' : 'png'];
}

it('prepares pictures on the image worker, several at once', async () => {
  const images = new WorkerImagePreparer();
  const [thumb, logo, nothing, shopLogo] = await Promise.all([
    images.prepare('thumbnail', await encoded(400, 300, 'image/png')),
    images.prepare('logoSquare', await encoded(300, 200, 'image/jpeg')),
    images.prepare('listPhoto', new TextEncoder().encode('not a picture')),
    images.prepare('logo', await encoded(1200, 800, 'image/png')),
  ]);
  // The landscape picture gets width 160, and its height follows: 300 * 160 / 400 = 120.
  expect(await size(thumb)).toEqual([160, 120, 'jpeg']);
  expect(await size(logo)).toEqual([192, 192, 'png']);
  expect(nothing).toBeNull();
  // The longer side drops from 1200 to 600, so 800 becomes 400.
  expect(await size(shopLogo)).toEqual([600, 400, 'jpeg']);
});
