import { platform } from '../platform/platform';

/** Whole milliseconds since the epoch; every stored time comes from here. */
export function nowMs(): number {
  return Math.floor(platform('clock').now());
}

/** A random UUID version 4. */
export function newId(): string {
  return crypto.randomUUID();
}
