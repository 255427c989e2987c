// The phone's position for the store, with a plain sentence for each way of not getting one.
import { RuleError } from '../common/errors';
import { LocationFailure, type Position } from '../platform/location/port';
import { platform } from '../platform/platform';

export const locationOffMessage = 'Turn on location (GPS) on your phone, then try again.';
export const locationDeniedMessage = 'Allow location for Tamrix in phone settings to set your store location.';
export const locationTimeoutMessage = 'Could not find your location in time. Try again.';

const fixTimeoutMs = 20_000;

const failureMessages = { denied: locationDeniedMessage, unavailable: locationOffMessage, timeout: locationTimeoutMessage } as const;

/** One position of the phone; a permission refused earlier fails at once, without a prompt the browser would not show. */
export async function currentStoreLocation(): Promise<Position> {
  const location = platform('location');
  if ((await location.permission()) === 'denied') throw new RuleError(locationDeniedMessage);
  try {
    return await location.currentPosition(fixTimeoutMs);
  } catch (e) {
    if (e instanceof LocationFailure) throw new RuleError(failureMessages[e.reason]);
    throw e;
  }
}

/** The position on the public map, zoomed to the street. */
export function mapLink(lat: number, lng: number): string {
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}
