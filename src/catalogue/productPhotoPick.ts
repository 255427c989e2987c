// Photos picked for a product, from the camera or several at once from the gallery: each shrunk
// as an upload photo (a browser's picker gives the file as it is) and copied into the images
// folder before the product is saved.
import { RuleError } from '../common/errors';
import { prepareUploadPhoto } from '../common/images/imagePreparation';
import { saveImageFile } from '../common/productImages';
import type { PickedFile } from '../platform/files/port';
import { platform } from '../platform/platform';

export const notAPictureMessage = 'This file is not a picture.';

export type PhotoSource = 'camera' | 'gallery';

async function pickedFiles(source: PhotoSource, room: number): Promise<PickedFile[]> {
  const files = platform('files');
  if (source === 'camera') {
    const taken = await files.capturePhoto();
    return taken ? [taken] : [];
  }
  return files.pickFiles('image/*', room);
}

/**
 * Lets the user take or pick up to `room` pictures and gives their stored names in the order the
 * picker returned them; none when nothing was picked. A file that is not a picture stores none.
 */
export async function pickProductPhotos(source: PhotoSource, room: number): Promise<string[]> {
  if (room < 1) return [];
  const files = (await pickedFiles(source, room)).slice(0, room);
  const shrunk: Uint8Array[] = [];
  for (const file of files) {
    const photo = await prepareUploadPhoto(await file.bytes());
    if (!photo) throw new RuleError(notAPictureMessage);
    shrunk.push(photo);
  }
  const names: string[] = [];
  // The shrunk copy is a JPEG whatever the picked file was.
  for (const photo of shrunk) names.push(await saveImageFile({ name: 'photo.jpg', bytes: async () => photo }));
  return names;
}
