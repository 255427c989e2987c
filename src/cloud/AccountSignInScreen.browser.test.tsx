/*
 * Drives the real sign-in page in a browser, with only the cloud side replaced by mocks. Before
 * each test a test database is opened and the shared session gets a fake cloud; `mount` then
 * pushes the page on a navigator stack and keeps the promise of its result. The tests type and
 * click as a user would, then check the visible errors, the calls that reached the mocks, the
 * remembered email and the value the page closes with. Page updates arrive asynchronously, so most
 * results are polled for and not read once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../app/fonts.css';
import '../common/theme/theme.css';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { prefs } from '../data/prefs';
import { openTestDatabase } from '../data/testDatabase';
import { lastEmailKey } from './accountSignIn';
import { accountSignInPage } from './AccountSignInScreen';
import type { CloudAccounts, CloudPlatform } from './cloudPlatform';
import { cloudSession } from './cloudSession';
import { setCloudDeployment, localCloudDeployment } from './deployment';

/**
 * A promise settled from outside, so a test can hold a cloud call open for as long as it needs and
 * then end it. The `!` marks are sound because the Promise constructor runs its callback at once.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const user = { uid: 'u1', email: 'asma@example.com', displayName: 'Asma', emailVerified: false, providerIds: ['password'] };
/**
 * Mapped over the keys of CloudAccounts, so a method added to that interface fails the type check
 * here until it gets a mock.
 */
let accounts: { [K in keyof CloudAccounts]: ReturnType<typeof vi.fn> };
let stack: NavigatorStack;
/**
 * The page's result: tests await it to prove that a successful sign-in closes the page with true.
 */
let closedWith: Promise<boolean | undefined>;

// Mocks are created anew each time, so call counts and one-off rejections do not leak from one
// test into the next. The session object itself is shared, which is why its fields are overwritten
// here.
beforeEach(async () => {
  await openTestDatabase();
  setCurrentLanguage('en');
  accounts = {
    currentUser: vi.fn(() => null),
    signInWithPassword: vi.fn(async () => user),
    createAccount: vi.fn(async () => user),
    updateDisplayName: vi.fn(async () => {}),
    sendVerificationEmail: vi.fn(async () => {}),
    sendPasswordReset: vi.fn(async () => {}),
    reload: vi.fn(async () => user),
    tokenClaims: vi.fn(async () => null),
    signInWithGoogle: vi.fn(async () => 'signed-in'),
    reauthenticateWithPassword: vi.fn(async () => {}),
    reauthenticateWithGoogle: vi.fn(async () => 'signed-in'),
    signOutOfGoogle: vi.fn(async () => {}),
    updatePassword: vi.fn(async () => {}),
    deleteAccount: vi.fn(async () => {}),
  };
  const session = cloudSession();
  session.started = true;
  // Holds just the members these flows use; the cast through unknown covers the rest of the
  // platform type.
  session.cloud = {
    accounts,
    // The user document already exists, so account creation writes only the typed name.
    getDoc: vi.fn(async () => ({ exists: true, data: { email: user.email, name: 'x' }, fromCache: false })),
    setDoc: vi.fn(async () => {}),
    updateFields: vi.fn(async () => {}),
    serverTimestamp: () => 'now',
  } as unknown as CloudPlatform;
  // Sets the sender address that the reset sheet is later expected to name in its confirmation.
  setCloudDeployment({ ...localCloudDeployment(), passwordMailSender: 'noreply@demo-tamrix.firebaseapp.com' });
});

afterEach(() => unmountIonicApp());

/**
 * Does not await the push, since that promise settles only when the page closes. It waits for the
 * email field instead, so tests can type straight away.
 */
async function mount(createAccount: boolean, email: string | null = null) {
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<div />} layer={0} />);
  closedWith = stack.push(accountSignInPage(createAccount, email));
  await expect.element(page.getByTestId('account-email')).toBeVisible();
}

/**
 * The test id sits on the Ionic element; the value lives in the native input inside it.
 */
const field = (testId: string) => page.getByTestId(testId).element().querySelector('input')!;
/**
 * Replaces the whole content instead of appending, so typing an empty string clears the field.
 */
const type = (testId: string, text: string) => userEvent.fill(field(testId), text);
/**
 * Pairs of test id and message in page order. The text may be set as an attribute or only as a
 * property, so both are tried.
 */
const errorsShown = () => [...document.querySelectorAll('ion-input.ion-invalid')].map((el) => [el.getAttribute('data-testid'), el.getAttribute('error-text') ?? (el as HTMLIonInputElement).errorText]);
const errorBox = () => document.querySelector('[role="alert"]')?.textContent ?? null;
/**
 * The exact name keeps longer labels from matching, and the last match is taken when several
 * buttons share a name.
 */
const submitButton = (name: string) => page.getByRole('button', { name, exact: true }).last();

describe('the e-mail field starts', () => {
  it.each([
    ['create mode, with neither', true, null, null, ''],
    ['create mode, with both', true, 'given@example.com', 'kept@example.com', ''],
    ['sign-in mode, with the remembered one', false, null, 'kept@example.com', 'kept@example.com'],
    ["sign-in mode, with the opener's before the remembered one", false, 'given@example.com', 'kept@example.com', 'given@example.com'],
  ])('%s', async (_, create, given, kept, expected) => {
    // Stored before mounting, because the field takes its starting value when the page opens.
    if (kept) await prefs().setString(lastEmailKey, kept);
    await mount(create, given);
    expect(field('account-email').value).toBe(expected);
  });
});

it('stays silent until the first failed submit, then checks every change, and a mode switch clears it all', async () => {
  await mount(true);
  await type('account-email', 'not an address');
  await type('account-password', 'short');
  // Read at once, without polling: both values are already wrong, yet nothing may be marked before
  // a submit.
  expect(errorsShown()).toEqual([]);

  await submitButton('Create account').click();
  // `short` has 5 characters, under the minimum of 8, and the empty confirmation differs from it,
  // so all four fields fail together.
  await expect.poll(errorsShown).toEqual([
    ['account-name', 'Enter your name.'],
    ['account-email', 'That email address is not valid.'],
    ['account-password', 'At least 8 characters.'],
    ['account-confirm', 'Passwords do not match.'],
  ]);
  expect(accounts.createAccount).not.toHaveBeenCalled();

  await type('account-name', 'Asma');
  // Eight letters now pass the length rule and fail the next one, for want of a digit. The message
  // changes without another submit.
  await type('account-password', 'abcdefgh');
  await expect.poll(errorsShown).toEqual([
    ['account-email', 'That email address is not valid.'],
    ['account-password', 'Use letters and numbers.'],
    ['account-confirm', 'Passwords do not match.'],
  ]);
  // Compared exactly: a trailing blank is a different password.
  await type('account-password', 'abcd1234');
  await type('account-confirm', 'abcd1234 ');
  await type('account-email', 'asma@example.com');
  await expect.poll(errorsShown).toEqual([['account-confirm', 'Passwords do not match.']]);

  // Fails only the next call. The error has the shape Firebase gives, with the reason in `code`,
  // and the page must show its own wording and not the raw message.
  accounts.createAccount.mockRejectedValueOnce(Object.assign(new Error('Firebase: Error (auth/email-already-in-use).'), { code: 'auth/email-already-in-use' }));
  await type('account-confirm', 'abcd1234');
  await submitButton('Create account').click();
  await expect.poll(errorBox).toBe('An account with this email already exists. Sign in instead.');

  await page.getByRole('tab', { name: 'Sign in' }).click();
  await expect.poll(errorBox).toBeNull();
  // An emptied password would be an error if changes were still being checked; silence shows that
  // the mode switch reset that too.
  await type('account-password', '');
  expect(errorsShown()).toEqual([]);
});

// The length and character rules apply to new passwords only, so an old short one must still get
// through. The address is sent without its surrounding blanks.
it('sends any password in sign-in mode, also a 3-character one, and the enter key submits', async () => {
  await mount(false);
  await type('account-email', ' asma@example.com ');
  await type('account-password', 'abc');
  await userEvent.keyboard('{Enter}');
  await expect.poll(() => accounts.signInWithPassword.mock.calls).toEqual([['asma@example.com', 'abc']]);
  expect(await closedWith).toBe(true);
});

// Columns are the password, the word and the number of lit bars. Eight letters stay Weak;
// `abcdefg1` adds a digit for Fair; twelve characters with a digit reach Good; nine with a
// capital, a digit and a symbol reach Strong. An empty field shows no word and no bars.
it.each([
  ['', '', 0],
  ['abc', 'Weak', 1],
  ['abcdefgh', 'Weak', 1],
  ['abcdefg1', 'Fair', 2],
  ['abcdefghijk1', 'Good', 3],
  ['Abcdefg1!', 'Strong', 4],
])('the strength meter reads %j as %j', async (password, word, lit) => {
  await mount(true);
  await type('account-password', password);
  const meter = page.getByTestId('password-strength').element();
  await expect.poll(() => meter.textContent).toBe(word);
  // A bar counts as lit when it has an inline background; unlit ones have none.
  expect([...meter.querySelectorAll('.account-strength-bar')].filter((b) => (b as HTMLElement).style.background !== '')).toHaveLength(lit);
});

describe('"Remember my email"', () => {
  it('unticked, a sign-in removes the remembered address', async () => {
    await prefs().setString(lastEmailKey, 'asma@example.com');
    await mount(false);
    await type('account-password', 'abcd1234');
    await page.getByText('Remember my email').click();
    await submitButton('Sign in').click();
    expect(await closedWith).toBe(true);
    expect(prefs().getString(lastEmailKey)).toBeNull();
  });

  // The address in the form differs from the kept one and the box is unticked, so this would catch
  // both a removal and an overwrite that happened before the sign-in succeeded.
  it('a failed sign-in leaves it as it was', async () => {
    await prefs().setString(lastEmailKey, 'kept@example.com');
    accounts.signInWithPassword.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'auth/wrong-password' }));
    await mount(false, 'other@example.com');
    await type('account-password', 'abcd1234');
    await page.getByText('Remember my email').click();
    await submitButton('Sign in').click();
    await expect.poll(errorBox).toBe('Email or password is wrong.');
    expect(prefs().getString(lastEmailKey)).toBe('kept@example.com');
  });
});

describe('while a sign-in runs every control is inert', () => {
  // Collects buttons, inputs and checkboxes inside the form alone; controls outside it are not
  // checked.
  const controls = () =>
    [...document.querySelectorAll('[data-testid="account-sign-in"] form button, [data-testid="account-sign-in"] form ion-input, [data-testid="account-sign-in"] form ion-checkbox')].map(
      (el) => (el as HTMLButtonElement).disabled,
    );

  it.each([
    ['an e-mail sign-in', 'signInWithPassword', () => submitButton('Sign in').click()],
    ['a Google sign-in', 'signInWithGoogle', () => page.getByRole('button', { name: 'Continue with Google' }).click()],
  ] as const)('%s', async (_, call, start) => {
    // Keeps the call pending. A mock that resolved at once would finish before the disabled state
    // could be seen.
    const running = deferred<unknown>();
    accounts[call].mockReturnValueOnce(running.promise);
    await mount(false, 'asma@example.com');
    await type('account-password', 'abcd1234');
    await start();
    await expect.poll(() => controls().every(Boolean)).toBe(true);
    // `every` is true for an empty list, so this count makes sure the selector really found the
    // controls.
    expect(controls().length).toBeGreaterThan(6);
    // Ends the attempt with a failure, which keeps the page open so that the controls can be seen
    // coming back to life.
    running.reject(new Error('Google sign-in was cancelled.'));
    await expect.poll(() => controls().some(Boolean)).toBe(false);
  });
});

describe('the reset sheet', () => {
  // The address given on opening is carried into the sheet, already trimmed. An invalid one is
  // marked on the field and never reaches the mock; a valid one is sent trimmed, and the
  // confirmation replaces guesswork about who the mail is from.
  it('stops an invalid address locally, then names the sender of the mail it asked for', async () => {
    await mount(false, '  bad@address ');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const sheet = page.getByTestId('reset-password');
    await expect.element(sheet).toBeVisible();
    expect(field('reset-email').value).toBe('bad@address');
    await sheet.getByRole('button', { name: 'Send reset link' }).click();
    await expect.poll(() => page.getByTestId('reset-email').element().getAttribute('class')).toContain('ion-invalid');
    expect(accounts.sendPasswordReset).not.toHaveBeenCalled();

    await type('reset-email', ' asma@example.com ');
    await userEvent.keyboard('{Enter}');
    // The two escapes are Unicode isolate marks around the sender, which keep the address in order
    // inside right-to-left text. They are part of the expected string.
    await expect.element(sheet.getByRole('status')).toHaveTextContent(
      'Password reset link sent. Check your email (and spam folder). It comes from \u2068noreply@demo-tamrix.firebaseapp.com\u2069. No email? Make sure this is the email you signed up with.',
    );
    expect(accounts.sendPasswordReset).toHaveBeenCalledWith('asma@example.com');
    await sheet.getByRole('button', { name: 'Back to sign in' }).click();
    // Checks that the sheet has left the document, not merely that it is hidden.
    await expect.poll(() => document.querySelector('[data-testid="reset-password"]')).toBeNull();
  });
});
