// Hashing on the calling thread: Node, tests, and the browser's fallback when a worker fails.
import { iteratedPinHash } from './iteratedHash';
import type { PinHasher } from './port';

export const inlinePinHasher: PinHasher = {
  async hashEach(pin, salts) {
    return salts.map((salt) => iteratedPinHash(pin, salt));
  },
  warmUp() {},
};
