/*
 * Saves bytes in the browser's own file storage, then reads them through a second, separately
 * opened folder.
 */
import { expect, it } from 'vitest';
import { opfsImageFiles } from './browser';

it('writes a picture file into the images folder and reads it back; a missing one is none', async () => {
  const folder = await opfsImageFiles.openFolder();
  // A random name keeps files left by earlier runs from colliding with this one.
  const name = `${crypto.randomUUID()}.PNG`;
  await folder.write(name, new Uint8Array([137, 80, 78, 71]));
  const again = await opfsImageFiles.openFolder();
  expect(new Uint8Array(await (await again.read(name))!.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  expect(await again.read(`${crypto.randomUUID()}.jpg`)).toBeNull();
});
