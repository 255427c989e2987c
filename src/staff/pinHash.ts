// Staff PINs are stored salted and hashed; the rounds run on a synchronous SHA-256, since one
// awaited Web Crypto call per round made each check cost tens of ms.
import { westernDigits } from '../common/format/digits';
import { iteratedPinHash } from '../platform/pinHashing/iteratedHash';

/** URL-safe Base64 with "=" padding. */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** 16 random bytes as 24 characters ending in "==". */
export function newPinSalt(): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(16)));
}

/** SHA-256 of "salt:pin" (the PIN's digits as 0-9), then 5000 times SHA-256 of the previous digest followed by "salt:pin". */
export function hashPinSync(pin: string, salt: string): string {
  return iteratedPinHash(westernDigits(pin), salt);
}

export async function hashPin(pin: string, salt: string): Promise<string> {
  return hashPinSync(pin, salt);
}

export interface PinFields {
  pin_salt: string;
  pin_hash: string;
}

/** The two column values every writer of a PIN stores: a fresh salt and the hash with it. */
export async function pinFields(pin: string): Promise<PinFields> {
  const salt = newPinSalt();
  return { pin_salt: salt, pin_hash: await hashPin(pin, salt) };
}

/** A PIN is 4 to 8 digits and nothing else. */
export function isValidPin(pin: string): boolean {
  return /^[0-9]{4,8}$/.test(westernDigits(pin));
}
