/*
 * Checks picking product photos with fake camera, gallery, image shrinking and image folder. The
 * faked shrinking leaves the picked byte readable in the stored copy, so a test can tell which
 * files were kept and in what order.
 */
import { beforeEach, expect, it } from 'vitest';
import type { PickedFile } from '../platform/files/port';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { notAPictureMessage, pickProductPhotos } from './productPhotoPick';

let fakes: FakePlatform;
let uses: string[];
beforeEach(() => {
  fakes = installFakePlatform();
  uses = [];
  // Each shrunk copy is the picked bytes behind a JPEG mark; a file starting with 0 is no picture.
  fakes.images.prepare = async (use, bytes) => {
    // Recorded so that a test can see which preparation was asked for.
    uses.push(use);
    return bytes[0] === 0 ? null : new Uint8Array([0xff, 0xd8, ...bytes]);
  };
});

/**
 * The single byte identifies the file. The PNG name shows that the stored .jpg ending does not
 * come from the picked file.
 */
const file = (n: number): PickedFile => ({ name: `IMG_${n}.PNG`, bytes: async () => new Uint8Array([n]) });
const stored = (names: string[]) => names.map((name) => [...fakes.imageFiles.files.get(name)!]);

it('the camera stores its one picture as the upload-sized JPEG', async () => {
  fakes.files.nextCapture = file(7);
  const names = await pickProductPhotos('camera', 3);
  expect(names).toEqual([expect.stringMatching(/\.jpg$/)]);
  expect(stored(names)).toEqual([[0xff, 0xd8, 7]]);
  expect(fakes.files.captures).toBe(1);
  expect(uses).toEqual(['uploadPhoto']);
});

it('the gallery asks for the room left and keeps the first files it gives, in order', async () => {
  // One more than the room of 3, as a picker may ignore the limit it is given; the surplus must be
  // cut off afterwards.
  fakes.files.nextMany = [file(1), file(2), file(3), file(4)];
  const names = await pickProductPhotos('gallery', 3);
  expect(fakes.files.limits).toEqual([3]);
  expect(fakes.files.accepts).toEqual(['image/*']);
  expect(stored(names)).toEqual([[0xff, 0xd8, 1], [0xff, 0xd8, 2], [0xff, 0xd8, 3]]);
});

it.each<[string, () => void, 'camera' | 'gallery']>([
  ['no picture taken', () => (fakes.files.nextCapture = null), 'camera'],
  ['a cancelled gallery', () => (fakes.files.nextMany = []), 'gallery'],
])('%s stores nothing', async (_n, arrange, source) => {
  // Has to run inside the test, because the fakes exist only after beforeEach.
  arrange();
  expect(await pickProductPhotos(source, 2)).toEqual([]);
  expect(fakes.imageFiles.files.size).toBe(0);
});

it('a file that is not a picture among those picked stores none of them', async () => {
  fakes.files.nextMany = [file(1), file(0)];
  await expect(pickProductPhotos('gallery', 2)).rejects.toThrow(notAPictureMessage);
  // File 1 was already shrunk when file 0 failed. Nothing is stored because saving starts only
  // after the whole selection has been prepared.
  expect(fakes.imageFiles.files.size).toBe(0);
});
