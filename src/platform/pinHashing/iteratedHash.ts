// The stored form of a staff PIN: SHA-256 of "salt:pin", then 5000 times SHA-256 of the previous
// digest followed by "salt:pin". Pure computation, shared by the page and the hashing workers.
import { sha256 } from '@noble/hashes/sha2.js';

const hashRounds = 5000;

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** `pin` must already be in the digits 0-9. */
export function iteratedPinHash(pin: string, salt: string): string {
  const message = new TextEncoder().encode(`${salt}:${pin}`);
  const buffer = new Uint8Array(32 + message.length);
  buffer.set(message, 32);
  let digest = sha256(message);
  for (let i = 0; i < hashRounds; i++) {
    buffer.set(digest, 0);
    digest = sha256(buffer);
  }
  return toHex(digest);
}
