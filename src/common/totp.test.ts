/*
 * Checks base32 and the one-time codes against fixed vectors, then the acceptance window of the
 * verifier and the text of the enrolment link. The code generator takes its time as an argument,
 * so its vectors need no clock; the verifier reads the platform clock, which is why its tests
 * install a fake one first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { base32Decode, base32Encode } from './base32';
import { buildTotpUri, newTotpSecret, totpCode, verifyTotp } from './totp';

const text = (s: string) => new TextEncoder().encode(s);

describe('base32', () => {
  it.each([
    ['', ''],
    ['f', 'MY'],
    ['fo', 'MZXQ'],
    ['foo', 'MZXW6'],
    ['foob', 'MZXW6YQ'],
    ['fooba', 'MZXW6YTB'],
    ['foobar', 'MZXW6YTBOI'],
  ])('%j encodes as %j and decodes back', (plain, encoded) => {
    expect(base32Encode(text(plain))).toBe(encoded);
    expect(new TextDecoder().decode(base32Decode(encoded))).toBe(plain);
  });

  it('decodes lower case, padding, spaces and hyphens', () => {
    expect(new TextDecoder().decode(base32Decode('mzxw 6ytb-oi======'))).toBe('foobar');
  });

  it('new secrets are 32 characters of the alphabet', () => {
    const s = newTotpSecret();
    expect(s).toMatch(/^[A-Z2-7]{32}$/);
    expect(base32Decode(s)).toHaveLength(20);
  });
});

describe('totpCode', () => {
  // SHA-1 values of the reference test, cut to their last 6 digits.
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('at %d s gives %s', async (seconds, code) => {
    // 59 s falls in counter 1, since floor(59 / 30) = 1. The vectors 081804 and 005924 also hold
    // the zero padding to six digits.
    expect(await totpCode(text('12345678901234567890'), seconds)).toBe(code);
  });
});

describe('verifyTotp', () => {
  const secret = base32Encode(text('12345678901234567890'));
  let fakes: FakePlatform;

  beforeEach(() => {
    fakes = installFakePlatform();
    // 1111111111 s is one second into its 30-second step, so moving by whole steps lands in the
    // neighbouring counters.
    fakes.clock.setWallClock(1111111111_000);
  });

  const codeAt = (steps: number) => totpCode(base32Decode(secret), 1111111111 + steps * 30);

  it.each([
    [-1, true],
    [0, true],
    [1, true],
    [-2, false],
    [2, false],
  ])('a code %d steps away is accepted: %s', async (steps, accepted) => {
    expect(await verifyTotp(secret, await codeAt(steps))).toBe(accepted);
  });

  it('ignores white space but refuses five or seven digits', async () => {
    const code = await codeAt(0);
    expect(await verifyTotp(secret, ` ${code.slice(0, 3)} ${code.slice(3)} `)).toBe(true);
    expect(await verifyTotp(secret, code.slice(0, 5))).toBe(false);
    // The first six digits are right here, so a verifier that cut the input instead of checking
    // its length would accept it.
    expect(await verifyTotp(secret, code + '0')).toBe(false);
  });

  it('refuses every code for a secret without usable characters', async () => {
    // The key decodes to no bytes, and the answer must be false rather than an error from the HMAC
    // import.
    expect(await verifyTotp('!!', '123456')).toBe(false);
  });
});

describe('buildTotpUri', () => {
  it('percent-encodes the colon and the spaces of the label', () => {
    expect(buildTotpUri('Green Valley - Sara Khan', 'ABC234')).toBe(
      'otpauth://totp/Tamrix%3AGreen%20Valley%20-%20Sara%20Khan?secret=ABC234&issuer=Tamrix&digits=6&period=30',
    );
  });
});
