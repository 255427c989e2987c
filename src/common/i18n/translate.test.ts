/*
 * Pins down how `translateTo` finds a text and fills in its values. The language is passed in each
 * call, so the shared current language plays no part.
 */
import { describe, expect, it } from 'vitest';
import { translateTo } from './translate';
import { translationTables } from './translationTables';

describe('translateTo', () => {
  it.each([
    ['en', 'Save', 'Save'],
    ['en', 'Ad sent for checking', 'Ad sent for checking'],
    ['ur', 'Save', 'محفوظ کریں'],
    ['ur', 'Save ', 'Save '],
    ['ur', ' Save', ' Save'],
    ['ur', 'save', 'save'],
    ['ur', 'SAVE', 'SAVE'],
    ['ur', '2FA is not a known text', '2FA is not a known text'],
    ['ur', '0', '0'],
    ['ar', '0', '0'],
    ['ar', 'Support', 'الدعم'],
    ['ar', 'A text no table holds', 'A text no table holds'],
    ['fr', 'Save', 'Save'],
    ['', 'Save', 'Save'],
    ['UR', 'Save', 'Save'],
    ['ur', 'toString', 'toString'],
    ['ur', '__proto__', '__proto__'],
    ['ur', '', ''],
  ])('%j: %j gives %j', (language, text, translated) => {
    // Keys match exactly, so a changed case or an added space returns the text itself, as does a
    // language without a table. `toString` must not find the method objects inherit.
    expect(translateTo(language, text)).toBe(translated);
  });

  it('keeps line breaks and quotes as part of the key', () => {
    const key = '1. Install Google Authenticator or Microsoft Authenticator.\n2. Scan this QR.\n3. Enter the 6-digit code it shows.';
    expect(translateTo('ar', key)).not.toBe(key);
    // With spaces for line breaks the text is no longer a key and comes back unchanged.
    expect(translateTo('ar', key.replaceAll('\n', ' '))).toBe(key.replaceAll('\n', ' '));
  });

  it.each([
    ['en', 'Try again in {time}.', { time: '0:30' }, 'Try again in 0:30.'],
    ['en', '{a} and {a}, not {b}', { a: 'x' }, 'x and x, not {b}'],
    ['en', 'No {time} here', undefined, 'No {time} here'],
    ['en', '{time}', { time: '{time}' }, '{time}'],
    ['ur', 'Hello {name}', { name: '$&' }, 'Hello $&'],
  ])('%j: %j with %j gives %j', (language, text, values, shown) => {
    // Values go in literally and in one pass: `$&` is no replacement pattern, a filled-in `{time}`
    // is not filled again, and `{b}` without a value stays.
    expect(translateTo(language, text, values)).toBe(shown);
  });

  it('fills the values in after the lookup', () => {
    const key = 'Too many wrong tries. Try again in {time}.';
    const shown = translateTo('ur', key, { time: '0:30' });
    expect(shown).toBe(translationTables.ur[key].replace('{time}', '0:30'));
    expect(shown).not.toContain('{time}');
  });
});
