// Product photos and the shop logo as files in the one images folder that every store shares.
// Rows keep bare names only; the folder is joined at the time of use. Files are never deleted
// here: a photo taken off a product only changes the stored name.
import type { PickedFile } from '../platform/files/port';
import type { ImageFolder } from '../platform/imageFiles/port';
import { platform } from '../platform/platform';
import { appService } from './services';

/** The folder, opened once for the process; a failed opening is tried again on the next call. */
const folder = appService('imagesDirectory', () => ({ opening: null as Promise<ImageFolder> | null }));

export function imagesDirectory(): Promise<ImageFolder> {
  const f = folder();
  f.opening ??= platform('imageFiles')
    .openFolder()
    .catch((e: unknown) => {
      f.opening = null;
      throw e;
    });
  return f.opening;
}

/**
 * A name that stays inside the folder: not empty, no path separator, no leading dot (which also
 * rules out ".." and hidden files). Names from settings, backups, synced rows or the server are
 * checked before use; anything else reads as no photo.
 */
export function isPlainFileName(name: string): boolean {
  return name !== '' && !/[/\\\0]/.test(name) && !name.startsWith('.');
}

/** The photo file of a bare file name; none for no name, an unsafe one or a missing file. */
export async function productImageFile(name: string | null | undefined): Promise<Blob | null> {
  if (!name || !isPlainFileName(name)) return null;
  return (await imagesDirectory()).read(name);
}

/** The picked name's extension with its dot, capitals kept; ".jpg" when it has none usable. */
export function imageExtension(pickedName: string): string {
  const base = pickedName.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot) : '';
  return /^\.[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '.jpg';
}

/** Copies the picked file into the folder, byte for byte, under a fresh name, and gives that name. */
export async function saveImageFile(picked: PickedFile): Promise<string> {
  const name = `${crypto.randomUUID()}${imageExtension(picked.name)}`;
  const bytes = await picked.bytes();
  await (await imagesDirectory()).write(name, bytes);
  return name;
}
