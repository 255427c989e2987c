// The phone's position, for the store's place on the map.
export interface Position {
  lat: number;
  lng: number;
}

/** What the permission is before anything is asked; "unknown" where the browser cannot tell. */
export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unknown';

/** Why no position came: refused, none to be had, or none within the time limit. */
export type LocationFailureReason = 'denied' | 'unavailable' | 'timeout';

export class LocationFailure extends Error {
  constructor(readonly reason: LocationFailureReason) {
    super(`No position: ${reason}`);
    this.name = 'LocationFailure';
  }
}

export interface LocationPort {
  permission(): Promise<LocationPermission>;
  /** One fix at high accuracy; fails with a LocationFailure (asking for the permission when not yet given). */
  currentPosition(timeoutMs: number): Promise<Position>;
}
