/*
 * Checks the image functions against the folder of the fake platform: which names are looked up at
 * all, what name a saved pick gets, and that its bytes come back unchanged. The fake is installed
 * anew before each test. Its `files`, `reads` and `opened` members show what reached the folder,
 * so a refused name can be told from a missing file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { imageExtension, productImageFile, saveImageFile } from './productImages';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

const picked = (name: string, bytes = new Uint8Array([1, 2, 3])) => ({ name, bytes: async () => bytes });
/**
 * A version 4 UUID, recognised by the 4 that opens its third group and the 8, 9, a or b that opens
 * its fourth, followed by a required extension.
 */
const uuidName = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}(\.[A-Za-z0-9]+)$/;

describe('the images folder', () => {
  it.each([null, undefined, ''])('gives no file for %j without touching the folder', async (name) => {
    expect(await productImageFile(name)).toBeNull();
    expect(fakes.imageFiles.opened).toBe(0);
  });

  it.each(['../x', 'a/b', 'a\\b', '.hidden', '..'])('reads %s as no photo without looking', async (name) => {
    // The file does exist under this name, so a null can only come from the name check.
    fakes.imageFiles.files.set(name, new Uint8Array([9]));
    expect(await productImageFile(name)).toBeNull();
    expect(fakes.imageFiles.reads).toBe(0);
  });

  it.each([
    ['IMG_0042.JPG', '.JPG'],
    ['logo.png', '.png'],
    ['photo', '.jpg'],
    ['backup.tar.gz', '.gz'],
    ['.hidden', '.jpg'],
    ['odd.j p g', '.jpg'],
  ])('stores %s under a new name ending in %s', async (from, ext) => {
    const name = await saveImageFile(picked(from));
    expect(name).toMatch(uuidName);
    expect(name.endsWith(ext)).toBe(true);
    expect(imageExtension(from)).toBe(ext);
  });

  it('copies the bytes as they are and finds them again; a missing name is no photo', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 7, 7, 7]);
    const name = await saveImageFile(picked('a.jpg', bytes));
    const file = await productImageFile(name);
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(bytes);
    // This name passes the check, so here the folder itself answers that there is no file.
    expect(await productImageFile('0b0e2c1d-0000-4000-8000-000000000000.jpg')).toBeNull();
    // One save and two lookups share a single opening.
    expect(fakes.imageFiles.opened).toBe(1);
  });

  it('gives two picks of one file two names', async () => {
    const same = picked('shelf.jpg');
    const names = [await saveImageFile(same), await saveImageFile(same)];
    expect(new Set(names).size).toBe(2);
    expect([...fakes.imageFiles.files.keys()].sort()).toEqual([...names].sort());
  });
});
