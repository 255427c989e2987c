/*
 * Checks the stored form of a PIN from two sides: a second implementation on Node's own hash, and
 * fixed digests that depend on neither. The remaining tests cover digit conversion, the accepted
 * PIN lengths, and the shape and freshness of salts.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPin, hashPinSync, isValidPin, newPinSalt, pinFields } from './pinHash';

/** The stored form computed independently with Node's own hash. */
function referenceHash(pin: string, salt: string): string {
  // The PIN goes in as typed, without digit conversion, so only PINs written in 0-9 can be
  // compared with hashPin.
  const m = Buffer.from(`${salt}:${pin}`, 'utf8');
  let d = createHash('sha256').update(m).digest();
  // Each round hashes the raw 32-byte digest, not its hex text, followed by the message again. For
  // '4821' with 'salt-one' the message is 13 bytes, so a round takes in 45.
  for (let i = 0; i < 5000; i++) d = createHash('sha256').update(Buffer.concat([d, m])).digest();
  return d.toString('hex');
}

describe('hashPin', () => {
  it('equals the reference for a salt and PIN', async () => {
    const salt = 'q1w2e3r4t5y6u7i8o9p0aA==';
    expect(await hashPin('4821', salt)).toBe(referenceHash('4821', salt));
  });

  // Digests worked out once, apart from both the code and the reference above.
  it.each([
    ['4821', 'q1w2e3r4t5y6u7i8o9p0aA==', '4cf240870aec6f340b3ed277fb5d77021ee2ef502462a3ce2960c875bf33793d'],
    ['00000000', 'AAAAAAAAAAAAAAAAAAAAAA==', '9da39219ca06e2f2d72fb0712fd9d9f8984ee221b805d8aba45b4bb716e5a3d3'],
  ])('hashes PIN %s with salt %s to the known digest', async (pin, salt, digest) => {
    expect(hashPinSync(pin, salt)).toBe(digest);
    expect(await hashPin(pin, salt)).toBe(digest);
  });

  it('gives 64 lower-case hex digits, the same for the same input and different for another salt', async () => {
    const a = await hashPin('123456', 'salt-one');
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(await hashPin('123456', 'salt-one')).toBe(a);
    expect(await hashPin('123456', 'salt-two')).not.toBe(a);
  });

  it('hashes a PIN typed with Urdu or Arabic digits as the same PIN in 0-9', async () => {
    const salt = 'salt-one';
    const latin = await hashPin('4821', salt);
    // Arabic and Urdu keyboards send different code points for the same digits. Without the
    // conversion before hashing, a PIN set on one keyboard would fail on another.
    expect(await hashPin('٤٨٢١', salt)).toBe(latin);
    expect(await hashPin('۴۸۲۱', salt)).toBe(latin);
  });
});

describe('isValidPin', () => {
  it.each([
    ['1234', true],
    ['12345678', true],
    ['١٢٣٤', true],
    ['۱۲۳۴۵', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
  ])('%j: %j', (pin, valid) => {
    expect(isValidPin(pin)).toBe(valid);
  });
});

describe('salts', () => {
  it('are 16 random bytes in URL-safe Base64 with padding', () => {
    const salts = Array.from({ length: 50 }, newPinSalt);
    for (const s of salts) {
      // 16 bytes are 128 bits; at 6 bits a character that takes 22 characters, and two "=" fill
      // the last group up to 24.
      expect(s).toMatch(/^[A-Za-z0-9_-]{22}==$/);
      expect(Buffer.from(s, 'base64url')).toHaveLength(16);
    }
    expect(new Set(salts).size).toBe(50);
  });

  it('pinFields draws a new salt each time and hashes with it', async () => {
    const a = await pinFields('9999');
    const b = await pinFields('9999');
    expect(a.pin_salt).not.toBe(b.pin_salt);
    expect(a.pin_hash).toBe(referenceHash('9999', a.pin_salt));
  });
});
