/*
 * Turns the browser's permission query and callback-style geolocation into promises, with each
 * position error mapped to a LocationFailure reason.
 */
import { LocationFailure, type LocationPermission, type LocationPort, type Position } from './port';

export const browserLocation: LocationPort = {
  async permission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      // A browser without the Permissions API, or one that rejects this query, gives an answer
      // here instead of an error.
      return 'unknown';
    }
  },
  currentPosition(timeoutMs: number): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new LocationFailure('unavailable'));
        return;
      }
      // A maximumAge of 0 rules out a cached position.
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        (e) => reject(new LocationFailure(e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable')),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};
