/*
 * Answers from fields that may be changed between calls: a string in `next` is thrown as a
 * LocationFailure, an object is returned as the position.
 */
import { LocationFailure, type LocationFailureReason, type LocationPermission, type LocationPort, type Position } from './port';

export class FakeLocation implements LocationPort {
  state: LocationPermission = 'granted';
  /** The next fix, or why there is none. */
  next: Position | LocationFailureReason = { lat: 24.8607343, lng: 67.0011364 };
  readonly timeouts: number[] = [];

  async permission(): Promise<LocationPermission> {
    return this.state;
  }

  async currentPosition(timeoutMs: number): Promise<Position> {
    // Noted before the throw, so failed calls count too.
    this.timeouts.push(timeoutMs);
    if (typeof this.next === 'string') throw new LocationFailure(this.next);
    return this.next;
  }
}
