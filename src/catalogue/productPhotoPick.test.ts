import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { notAPictureMessage, pickProductPhoto } from './productPhotoPick';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

it('stores the upload-sized copy of the picked picture as a JPEG', async () => {
  const shrunk = new Uint8Array([0xff, 0xd8, 1]);
  fakes.images.results.uploadPhoto = shrunk;
  fakes.files.next = { name: 'IMG_1.PNG', bytes: async () => new Uint8Array([0x89, 0x50]) };
  const name = await pickProductPhoto();
  expect(name).toMatch(/\.jpg$/);
  expect(fakes.images.requests.map((r) => [r.use, [...r.bytes]])).toEqual([['uploadPhoto', [0x89, 0x50]]]);
  expect(fakes.imageFiles.files.get(name!)).toEqual(shrunk);
});

it('stores nothing when nothing was picked or the file is not a picture', async () => {
  expect(await pickProductPhoto()).toBeNull();
  fakes.files.next = { name: 'notes.txt', bytes: async () => new Uint8Array([1]) };
  await expect(pickProductPhoto()).rejects.toThrow(notAPictureMessage);
  expect(fakes.imageFiles.files.size).toBe(0);
});
