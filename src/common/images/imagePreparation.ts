// Smaller encoded copies of a picture for each use, made on the image worker. Each gives
// nothing when the bytes are not a picture.
import { platform } from '../../platform/platform';

/** Longer side at most 160 px, JPEG. */
export const makeThumbnail = (bytes: Uint8Array) => platform('images').prepare('thumbnail', bytes);
/** Longer side at most 360 px, JPEG. */
export const makeListPhoto = (bytes: Uint8Array) => platform('images').prepare('listPhoto', bytes);
/** Longer side at most 1080 px, JPEG kept under 420 KiB where the quality allows. */
export const makeDocumentPhoto = (bytes: Uint8Array) => platform('images').prepare('documentPhoto', bytes);
/** Longer side at most 1600 px, JPEG. */
export const prepareUploadPhoto = (bytes: Uint8Array) => platform('images').prepare('uploadPhoto', bytes);
/** Longer side at most 1200 px, JPEG from quality 75 down to 35 while above 280 KiB. */
export const shrinkAdScreenshot = (bytes: Uint8Array) => platform('images').prepare('adScreenshot', bytes);
/** Both sides at most 600 px, JPEG at quality 85, a see-through background made white. */
export const makeLogo = (bytes: Uint8Array) => platform('images').prepare('logo', bytes);
/** The centre square at 192 × 192, PNG. */
export const makeLogoSquare = (bytes: Uint8Array) => platform('images').prepare('logoSquare', bytes);
