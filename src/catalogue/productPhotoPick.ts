// A photo picked for a product: shrunk as an upload photo (a browser's picker gives the file as
// it is) and copied into the images folder before the product is saved.
import { RuleError } from '../common/errors';
import { prepareUploadPhoto } from '../common/images/imagePreparation';
import { saveImageFile } from '../common/productImages';
import { platform } from '../platform/platform';

export const notAPictureMessage = 'This file is not a picture.';

/** Lets the user pick one picture and gives its stored name; none when nothing was picked. */
export async function pickProductPhoto(): Promise<string | null> {
  const picked = await platform('files').pickFile('image/*');
  if (!picked) return null;
  const shrunk = await prepareUploadPhoto(await picked.bytes());
  if (!shrunk) throw new RuleError(notAPictureMessage);
  // The shrunk copy is a JPEG whatever the picked file was.
  return saveImageFile({ name: 'photo.jpg', bytes: async () => shrunk });
}
