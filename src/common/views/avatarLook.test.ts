/*
 * Checks the letters, colours and proportions of an initials avatar with plain values, without
 * drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { avatarColours, avatarCornerRadius, avatarFontSize, avatarHash, avatarInitials, avatarPalette } from './avatarLook';

describe('avatarInitials', () => {
  // Words starting with a letter win over the others, so "7up Ali" gives only "A". With no such
  // word the first characters of any words serve, so "123 456" gives "14".
  it.each([
    ['   ', '?'],
    ['', '?'],
    ['ali', 'A'],
    ['green valley store', 'GV'],
    ['123 Traders', 'T'],
    ['123 456', '14'],
    ['  Bismillah \t  Kiryana  Store ', 'BK'],
    ['علی ٹریڈرز', 'عٹ'],
    ['7up Ali', 'A'],
  ])('%j shows %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('avatarColours', () => {
  it('the empty name hashes to 0 and takes the first pair', () => {
    expect(avatarHash('')).toBe(0);
    expect(avatarColours('')).toBe(avatarPalette[0]);
  });

  it('hashes the code units with 31 and keeps 31 bits, so long names still pick a pair', () => {
    // "ab" = 97 * 31 + 98; 7 pairs in all.
    expect(avatarHash('ab')).toBe(3105);
    // 3105 = 7 * 443 + 4, so this is the pair at index 4.
    expect(avatarColours('ab')).toBe(avatarPalette[3105 % 7]);
    const long = 'Muhammad Ali General Store and Wholesale Traders';
    // A negative hash would give a negative remainder and so no pair.
    expect(avatarHash(long)).toBeGreaterThanOrEqual(0);
    expect(avatarHash(long)).toBeLessThanOrEqual(0x7fffffff);
    expect(avatarColours(long)).toBe(avatarColours(long));
    // The name is hashed exactly as passed: case and spaces count.
    expect(avatarHash('Ali')).not.toBe(avatarHash('ali'));
  });
});

describe('avatar proportions', () => {
  // 80 itself still has the small radius. A third of 30 is 10, raised to 12; a third of 200 is
  // about 67, cut to 44.
  it.each([
    [81, 16, 27],
    [80, 10, 80 / 3],
    [30, 10, 12],
    [200, 16, 44],
  ])('size %i has corner radius %i and font size %d', (size, radius, font) => {
    expect(avatarCornerRadius(size)).toBe(radius);
    expect(avatarFontSize(size)).toBeCloseTo(font, 6);
  });
});
