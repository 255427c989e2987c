// Time-based one-time codes (HMAC-SHA1, 30-second steps, 6 digits) for two-factor sign-in.
import { platform } from '../platform/platform';
import { base32Decode, base32Encode } from './base32';

const stepSeconds = 30;

/** 20 random bytes as 32 base32 characters. */
export function newTotpSecret(): string {
  return base32Encode(crypto.getRandomValues(new Uint8Array(20)));
}

export async function totpCode(key: Uint8Array, timeSeconds: number): Promise<string> {
  const counter = Math.floor(timeSeconds / stepSeconds);
  const message = new Uint8Array(8);
  new DataView(message.buffer).setBigUint64(0, BigInt(counter));
  const hmacKey = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const h = new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, message));
  const offset = h[h.length - 1] & 0x0f;
  const value = ((h[offset] & 0x7f) << 24) | (h[offset + 1] << 16) | (h[offset + 2] << 8) | h[offset + 3];
  return String(value % 1_000_000).padStart(6, '0');
}

/** Accepts the code of the previous, the current or the next step. */
export async function verifyTotp(secret: string, code: string): Promise<boolean> {
  const typed = code.replace(/\s/g, '');
  if (typed.length !== 6) return false;
  const key = base32Decode(secret);
  // A secret with no usable characters can match nothing (and HMAC refuses an empty key).
  if (key.length === 0) return false;
  const now = Math.floor(platform('clock').now() / 1000);
  for (const t of [now - stepSeconds, now, now + stepSeconds]) {
    if ((await totpCode(key, t)) === typed) return true;
  }
  return false;
}

/** The otpauth link an authenticator app reads from the QR code. */
export function buildTotpUri(label: string, secret: string): string {
  return `otpauth://totp/${encodeURIComponent(`Tamrix:${label}`)}?secret=${secret}&issuer=${encodeURIComponent('Tamrix')}&digits=6&period=30`;
}
