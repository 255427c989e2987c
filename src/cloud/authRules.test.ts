/*
 * Checks how account failures become text for the user, which of them count as a mistyped
 * password, and the rules for new passwords and e-mail addresses. The functions are called
 * directly with made-up errors and inputs, so no cloud or shared state is involved and the cases
 * can run in any order.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { RuleError, StateError } from '../common/errors';
import { asPasswordMistake, authErrorText, emailRuleError, passwordRuleError, passwordStrength } from './authRules';

/**
 * Builds the error in Firebase's own form, with the "auth/" prefix on the code. The message can be
 * replaced, as an empty one is a case of its own.
 */
const authError = (code: string, message = `Firebase: Error (auth/${code}).`) => new FirebaseError(`auth/${code}`, message);

describe('the text of a failed account action', () => {
  // An unknown user and a wrong password share one text, so the message does not tell whether the
  // address has an account.
  it.each([
    ['invalid-email', 'That email address is not valid.'],
    ['user-disabled', 'This account has been disabled. Contact support.'],
    ['user-not-found', 'Email or password is wrong.'],
    ['wrong-password', 'Email or password is wrong.'],
    ['invalid-credential', 'Email or password is wrong.'],
    ['invalid-login-credentials', 'Email or password is wrong.'],
    ['email-already-in-use', 'An account with this email already exists. Sign in instead.'],
    ['weak-password', 'Use a stronger password: at least 8 characters with letters and numbers.'],
    ['too-many-requests', 'Too many attempts. Wait a few minutes and try again.'],
    ['network-request-failed', 'No internet connection.'],
    ['requires-recent-login', 'Please sign in again and retry.'],
  ])('auth/%s', (code, text) => {
    expect(authErrorText(authError(code))).toBe(text);
  });

  // The server code arrives on a plain object without the "auth/" prefix and is still recognised.
  // An unknown auth code shows only the code, while a database error shows its own message and
  // falls back to the code when that is empty.
  it.each<[string, unknown, string]>([
    ['the server code as sent', { code: 'INVALID_LOGIN_CREDENTIALS', message: 'x' }, 'Email or password is wrong.'],
    ['codes compare exactly', authError('Wrong-Password'), 'Sign-in failed (Wrong-Password).'],
    ['an unknown auth code never shows the developer text', authError('internal-error'), 'Sign-in failed (internal-error).'],
    ['an unknown auth code without a message', authError('quota-exceeded', ''), 'Sign-in failed (quota-exceeded).'],
    ['a database error', new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), 'Missing or insufficient permissions.'],
    ['a database error without a message', new FirebaseError('unavailable', ''), 'Server error (unavailable).'],
    ['a state error', new StateError('Sign in first.'), 'Sign in first.'],
    ['the cancelled Google sign-in', new StateError('Google sign-in was cancelled.'), 'Google sign-in was cancelled.'],
    ['a rule error', new RuleError('Enter your email.'), 'Enter your email.'],
    ['a plain error', new Error('boom'), 'boom'],
    ['a plain value', 42, '42'],
  ])('%s', (_name, error, text) => {
    expect(authErrorText(error)).toBe(text);
  });
});

describe('a refused password', () => {
  it.each<[string, unknown, string]>([
    ['auth/wrong-password', authError('wrong-password'), 'Email or password is wrong.'],
    ['auth/invalid-credential', authError('invalid-credential'), 'Email or password is wrong.'],
    ['the server code as sent', { code: 'INVALID_LOGIN_CREDENTIALS', message: 'x' }, 'Email or password is wrong.'],
    ['too many tries', authError('too-many-requests'), 'Too many attempts. Wait a few minutes and try again.'],
  ])('%s is the user\'s mistake, with its text', (_name, error, text) => {
    // The error is returned, not thrown, so the caller has to throw the result itself.
    const read = asPasswordMistake(error);
    expect([read instanceof RuleError, (read as Error).message]).toEqual([true, text]);
  });

  // A lost connection has a text of its own but says nothing about the password, so it is not
  // turned into a RuleError.
  it.each<[string, unknown]>([
    ['no connection', authError('network-request-failed')],
    ['an unknown auth code', authError('internal-error')],
    ['a database error', new FirebaseError('permission-denied', 'Missing or insufficient permissions.')],
    ['a plain error', new Error('boom')],
    ['a plain value', null],
  ])('%s stays as it came', (_name, error) => {
    // toBe asks for the very same value, so a wrapped or copied error would fail.
    expect(asPasswordMistake(error)).toBe(error);
  });
});

describe('the password rule', () => {
  // Length is judged first: "abc1234" has both kinds but only 7 characters. The accented case has
  // 8 characters and digits, yet fails because "é" does not count as a letter here.
  it.each<[string | null | undefined, string | null]>([
    [undefined, 'At least 8 characters.'],
    [null, 'At least 8 characters.'],
    ['', 'At least 8 characters.'],
    ['abc1234', 'At least 8 characters.'],
    ['abcdefgh', 'Use letters and numbers.'],
    ['12345678', 'Use letters and numbers.'],
    ['éééééé12', 'Use letters and numbers.'],
    ['abcd1234', null],
  ])('%j gives %j', (password, text) => {
    expect(passwordRuleError(password)).toBe(text);
  });
});

describe('the password strength', () => {
  // Going from 8 to 12 characters lifts a password of letters and a digit from 2 to 3. A capital
  // and a symbol bring 9 characters to 4, and more length adds nothing beyond that.
  it.each([
    ['', 0],
    ['abc', 1],
    ['abcdefgh', 1],
    ['abcdefg1', 2],
    ['abcdefghijk1', 3],
    ['Abcdefg1!', 4],
    ['Abcdefghijk1!', 4],
  ])('%j scores %i', (password, strength) => {
    expect(passwordStrength(password)).toBe(strength);
  });
});

describe('the e-mail rule', () => {
  // Outer spaces are ignored, but a space inside is refused, and so is a domain without a dot.
  // Null as the result means the address is accepted.
  it.each<[string | null, string | null]>([
    [null, 'Enter your email.'],
    ['   ', 'Enter your email.'],
    ['a@b', 'That email address is not valid.'],
    ['a b@c.d', 'That email address is not valid.'],
    ['a@b.c', null],
    ['  a@b.c  ', null],
  ])('%j gives %j', (email, text) => {
    expect(emailRuleError(email)).toBe(text);
  });
});
