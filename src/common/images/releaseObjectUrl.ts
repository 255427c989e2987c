// A picture's blob address is let go a while after its view no longer needs it: revoked at once,
// an image still loading from it (a row that was just replaced) fails with a broken picture.
import { platform } from '../../platform/platform';

const releaseAfterMs = 10_000;

export function releaseObjectUrl(url: string): void {
  platform('clock').setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
}
