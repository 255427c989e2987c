/*
 * Checks the owner password generator, the two messages shared with an owner and the errors of the
 * New company form. The generator takes its source of bytes as a parameter: one test runs it on
 * the default secure source, the others script each byte. Scripted bytes must follow the order of
 * use, which is letters, then digits, then one for each swap of the shuffle, with an extra byte
 * wherever one is refused.
 */
import { describe, expect, it } from 'vitest';
import { passwordRuleError } from '../cloud/authRules';
import { companyJoinMessage, generateOwnerPassword, newCompanyErrors, ownerLoginMessage, passwordDigits, passwordLetters, type NewCompanyForm } from './newCompany';

/** Hands out the given bytes in order, then fails: a draw past them is a fault. */
function bytes(list: number[]) {
  let i = 0;
  return () => {
    // Without this throw an exhausted list would give undefined, which is never below the letter
    // limit, and the letter loop would not end.
    if (i >= list.length) throw new Error('drew more bytes than expected');
    return list[i++];
  };
}

describe('generateOwnerPassword', () => {
  it('always gives 6 letters of the 47 and 4 digits from 2 to 9 that pass the password rule', () => {
    expect(passwordLetters).toHaveLength(47);
    expect(passwordLetters).not.toMatch(/[ilIoO]/);
    // The output is random, so many passwords are tried; 6 letters plus 4 digits fill the length
    // of 10, which leaves no room for another character.
    for (let n = 0; n < 2000; n++) {
      const p = generateOwnerPassword();
      expect(p).toHaveLength(10);
      expect([...p].filter((c) => passwordLetters.includes(c))).toHaveLength(6);
      expect([...p].filter((c) => passwordDigits.includes(c))).toHaveLength(4);
      expect(passwordRuleError(p)).toBeNull();
    }
  });

  it('draws a letter again for bytes 235 to 255, and takes a digit as its byte modulo 8 plus 2', () => {
    // Letters: 235 and 255 are refused, then 0 ('a') and 46 ('Z'); 234 is 234 % 47 = 46 ('Z').
    const letters = [235, 0, 255, 46, 234, 1, 2, 3];
    const digits = [0, 7, 8, 255];
    // The shuffle's bytes: each 0 swaps position i with position 0.
    const shuffle = Array(9).fill(0);
    const p = generateOwnerPassword(bytes([...letters, ...digits, ...shuffle]));
    // Both sides are sorted because the zero bytes move the characters about; only which
    // characters were drawn matters here. The digit bytes 0, 7, 8 and 255 give 2, 9, 2 and 9.
    expect([...p].sort()).toEqual([...'aZZbcd2929'].sort());
  });

  it('keeps the drawn order when every shuffle byte picks the position itself', () => {
    // For i from 9 down to 1 the byte i picks j = i: no swap.
    const p = generateOwnerPassword(bytes([0, 1, 2, 3, 4, 5, 0, 1, 2, 3, 9, 8, 7, 6, 5, 4, 3, 2, 1]));
    // Letter bytes 0 to 5 give a to f, and digit bytes 0 to 3 give 2 to 5.
    expect(p).toBe('abcdef2345');
  });
});

describe('the shared messages', () => {
  it.each([
    [
      'the owner login',
      ownerLoginMessage('Ali Traders', 'ali@example.pk', 'abcd2345ef'),
      'Assalam o Alaikum! Your Tamrix company "Ali Traders" is ready.\n1. Install Tamrix.\n2. Tap "I already have an account" and sign in:\nEmail: ali@example.pk\nPassword: abcd2345ef\n3. Change your password in More > Account.',
    ],
    [
      'the company code',
      companyJoinMessage('Ali Traders', 'Xy12'),
      'Assalam o Alaikum! Your Tamrix company "Ali Traders" is ready.\n1. Install Tamrix and create your account (or continue with Google).\n2. Open More > Account > Join a company.\n3. Enter this company code: Xy12',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('the New company form', () => {
  // Valid as it stands, so an error in a case comes from the fields that case overrides.
  const form = (over: Partial<NewCompanyForm>): NewCompanyForm => ({
    name: 'Ali Traders',
    templateKey: 'grocery',
    city: '',
    ownerName: '',
    ownerEmail: 'ali@example.pk',
    createLogin: true,
    password: 'abcd2345ef',
    phone: '',
    ...over,
  });
  it.each<[string, Partial<NewCompanyForm>, Record<string, string>]>([
    ['a whole form', {}, {}],
    ['a name of spaces', { name: '   ' }, { name: 'Enter the company name.' }],
    ['no e-mail', { ownerEmail: ' ' }, { ownerEmail: 'Enter your email.' }],
    ['an e-mail without a dot after the at', { ownerEmail: 'ali@example' }, { ownerEmail: 'That email address is not valid.' }],
    ['a short password with a login', { password: 'ab2' }, { password: 'At least 8 characters.' }],
    ['an empty password by code', { createLogin: false, password: '' }, {}],
  ])('%s', (_name, over, errors) => {
    // The whole object is compared, so an unexpected error on another field fails too. Without a
    // login the password is not checked at all.
    expect(newCompanyErrors(form(over))).toEqual(errors);
  });
});
