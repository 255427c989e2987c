/*
 * Mounts AccountScreen in a real browser and works it as a user would, with the cloud calls
 * replaced by recording mocks and the local data held in a test database. beforeEach puts fresh
 * mocks and a signed-in owner on the shared session, settings and hook objects. openScreen then
 * sets the user and the phones and mounts the screen, so a test changes permissions, the employee
 * or a mock's answer before calling it. Outcomes are read from the page, the toast, the recorded
 * calls and the database, mostly by polling, because dialogs and toasts appear some time after a
 * tap.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi, type Mock } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../app/fonts.css';
import '../common/theme/theme.css';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { insertRow, queryDouble } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { AccountScreen, type AccountLinks } from './AccountScreen';
import type { CloudPlatform } from './cloudPlatform';
import { cloudSession, isSignedOut, type CloudUser } from './cloudSession';
import { sessionHooks } from './sessionHooks';

// This phone's code, from the device id below.
const mine = 'A0B1C2D3';
/**
 * Has just the toMillis method of a cloud timestamp. The date is built in local time (month 0 is
 * January), so the expected "15 Jan 2026, 02:07 PM" holds in any time zone.
 */
const seen = { toMillis: () => new Date(2026, 0, 15, 14, 7).getTime() };
/**
 * A copy of the original hooks, taken before any test overwrites one, for afterEach to put back.
 */
const hooks = { ...sessionHooks };
let cloud: {
  updateFieldPaths: ReturnType<typeof vi.fn>;
  getDoc: ReturnType<typeof vi.fn>;
  deleteDoc: ReturnType<typeof vi.fn>;
  deleteCollection: ReturnType<typeof vi.fn>;
  accounts: Record<'sendVerificationEmail' | 'sendPasswordReset' | 'reauthenticateWithPassword' | 'updatePassword' | 'deleteAccount', ReturnType<typeof vi.fn>>;
};
let shop: TestShop;
/**
 * Each link becomes a mock with its own signature, so the object can be passed as AccountLinks and
 * still be asked for its calls.
 */
let links: { [K in keyof AccountLinks]: Mock<AccountLinks[K]> };
/**
 * Read at the moment the permission hook is called, so a test sets it before opening the screen.
 */
let mayManage: boolean;

/**
 * A password account with an unverified address, so that both the verification row and the
 * password rows appear.
 */
const passwordUser: CloudUser = { uid: 'u1-abc', email: 'asma@example.pk', displayName: 'asma', emailVerified: false, providerIds: ['password'] };

beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
  mayManage = true;
  sessionHooks.hasStaffPermission = () => mayManage;
  // The owner is the default here; the cashier test replaces this before it opens the screen.
  settingsStore().employee = { id: 'e1', name: 'Asma', phone: null, roleId: null, active: true, isOwner: true };
  // New mocks for each test, so recorded calls start from none and a rejection set by one test
  // does not reach the next.
  cloud = {
    updateFieldPaths: vi.fn(async () => {}),
    // The shop and the user document stand; the online store is not there.
    getDoc: vi.fn(async (path: string) => ({ exists: !path.startsWith('storefronts/'), data: null, fromCache: false })),
    deleteDoc: vi.fn(async () => {}),
    deleteCollection: vi.fn(async () => {}),
    accounts: {
      sendVerificationEmail: vi.fn(async () => {}),
      sendPasswordReset: vi.fn(async () => {}),
      reauthenticateWithPassword: vi.fn(async () => {}),
      updatePassword: vi.fn(async () => {}),
      deleteAccount: vi.fn(async () => {}),
    },
  };
  links = { openGetStarted: vi.fn(), signOutOfStore: vi.fn(async () => {}) };
  // The session object is shared by the whole module graph, so its fields are filled in place.
  const session = cloudSession();
  session.started = true;
  // Only the calls these tests need are present, hence the cast. serverTimestamp returns the plain
  // text "now", which lets a recorded write be compared as a simple value.
  session.cloud = { ...cloud, serverTimestamp: () => 'now' } as unknown as CloudPlatform;
  session.user = passwordUser;
  session.shopId = 'shop1';
  session.shopDoc = { devices: {} };
});

// Alerts, toasts and modals are removed by hand: one left over would be found by the next test,
// and snack reads the first toast in the document.
afterEach(() => {
  unmountIonicApp();
  // Written back onto the same object, because the other modules hold a reference to it.
  Object.assign(sessionHooks, hooks);
  for (const el of document.querySelectorAll('ion-alert, ion-toast, ion-modal')) el.remove();
});

/**
 * The default user applies only when the argument is left out, so passing null really opens the
 * screen signed out. This also replaces the user and the devices set in beforeEach.
 */
function openScreen(devices: Record<string, unknown> = {}, user: CloudUser | null = passwordUser): void {
  const session = cloudSession();
  session.user = user;
  session.shopDoc = { devices };
  const stack = new NavigatorStack();
  // The screen lies on top of a page reading "First page", so seeing that text later proves that
  // the stack went back.
  void stack.push(<AccountScreen links={links} />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * These helpers query the page on each call, since a redraw may replace the elements.
 */
const phoneRows = () => page.getByTestId('account-phone').elements();
const rowTexts = () => phoneRows().map((r) => r.querySelector('ion-label')!.textContent);
/**
 * Gives null for a row without a button, which is how this phone's own row is recognized.
 */
const rowButton = (i: number) => phoneRows()[i].querySelector('ion-button');
/**
 * Looks for the message both as an attribute and as a property of the toast, and gives null while
 * there is no toast, so it can be polled.
 */
const snack = () => document.querySelector('ion-toast')?.getAttribute('message') ?? (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message ?? null;

describe('signed in', () => {
  it('shows the header, the user id, and resends the verification e-mail', async () => {
    openScreen();
    await expect.element(page.getByText('asma@example.pk')).toBeVisible();
    // The name is stored as "asma", so the capital shows that the initial is upper-cased.
    expect(document.querySelector('.account-avatar')?.textContent).toBe('A');
    await expect.element(page.getByTestId('account-uid')).toHaveTextContent('u1-abc');
    await page.getByRole('button', { name: 'Resend' }).click();
    await expect.poll(snack).toBe('Verification email sent');
    expect(cloud.accounts.sendVerificationEmail).toHaveBeenCalledOnce();
  });

  // Two separate reasons to hide the row: an account without a password provider, and an address
  // already verified.
  it.each<[string, CloudUser]>([
    ['a Google-only account', { ...passwordUser, providerIds: ['google.com'] }],
    ['a verified address', { ...passwordUser, emailVerified: true }],
  ])('has no "Email not verified" row for %s', async (_case, user) => {
    openScreen({}, user);
    // Waits until the screen is drawn; before that, the check for a missing row would pass for
    // nothing.
    await expect.element(page.getByText('User ID')).toBeVisible();
    expect(page.getByText('Email not verified').elements()).toHaveLength(0);
  });

  it('lists one row "—" when the shop has no phones', async () => {
    openScreen();
    // The placeholder carries the same test id as a real phone, so an empty shop still gives one
    // row.
    await expect.poll(rowTexts).toEqual(['—']);
  });

  it('lists this phone first without a button, then the others by code, a removed one with "Restore"', async () => {
    // The phones are handed over in the reverse of the expected order, so the list can only come
    // out right if the screen sorts it.
    openScreen({
      ZZ000001: { name: 'web', revoked: true },
      B0000001: { lastSeen: seen },
      [mine]: { name: 'web', lastSeen: seen },
    });
    await expect.poll(() => phoneRows().length).toBe(3);
    // U+2066 and U+2069 isolate the code and the date as left-to-right text, so they keep their
    // order inside a right-to-left language. Title and subtitle run together because textContent
    // puts nothing between elements.
    expect(rowTexts()).toEqual([
      '\u2066A0B1-C2D3\u2069  (this phone)web · Last seen \u206615 Jan 2026, 02:07 PM\u2069',
      // No name: the subtitle begins with the separator.
      '\u2066B000-0001\u2069 · Last seen \u206615 Jan 2026, 02:07 PM\u2069',
      '\u2066ZZ00-0001\u2069web · Removed',
    ]);
    // This phone has no button, so it cannot be removed from its own list.
    expect([rowButton(0), rowButton(1)?.textContent, rowButton(2)?.textContent]).toEqual([null, 'Remove', 'Restore']);
    expect(phoneRows()[2].querySelector('ion-icon')?.classList.contains('account-phone-removed')).toBe(true);
  });

  it('"Remove" asks first, and writes nothing when cancelled; "Restore" writes at once', async () => {
    openScreen({ B0000001: { name: 'web' }, C0000001: { revoked: true } });
    await expect.poll(() => phoneRows().length).toBe(2);
    // Rows are sorted by code, so row 0 is the active B0000001 and row 1 the removed C0000001.
    (rowButton(0) as HTMLElement).click();
    await expect.element(page.getByText('Remove this phone')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the alert to close, so that a write made on dismissal would have been recorded
    // before the next check.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(cloud.updateFieldPaths).not.toHaveBeenCalled();
    (rowButton(1) as HTMLElement).click();
    // The whole call list is compared, which also proves the cancelled removal wrote nothing. The
    // write names a single nested field by its path and stamps updatedAt along with it.
    await expect.poll(() => cloud.updateFieldPaths.mock.calls).toEqual([['shops/shop1', [[['devices', 'C0000001', 'revoked'], false], [['updatedAt'], 'now']]]]);
  });

  it('redraws when the session notifies', async () => {
    openScreen({ B0000001: { name: 'web' } });
    await expect.poll(() => rowButton(0)?.textContent).toBe('Remove');
    const session = cloudSession();
    // The document is replaced in place and notify is called by hand; the button must change
    // without the screen being mounted again.
    session.shopDoc = { devices: { B0000001: { name: 'web', revoked: true } } };
    session.notify();
    await expect.poll(() => rowButton(0)?.textContent).toBe('Restore');
  });

  it('"Join" with an empty code says so as an error', async () => {
    openScreen();
    await page.getByText('Join a company').click();
    // An exact name is needed, because "Join" alone would also match "Join a company".
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect.poll(snack).toBe('Enter the company code.');
    // The colour tells an error toast from an ordinary message.
    expect(document.querySelector('ion-toast')?.getAttribute('color')).toBe('danger');
  });

  it('shows "Remove", "Restore" and "Join a company" disabled to a staff member without the settings permission', async () => {
    mayManage = false;
    openScreen({ B0000001: {}, C0000001: { revoked: true } });
    await expect.poll(() => phoneRows().length).toBe(2);
    // The disabled state sits on the surrounding ion-item, not on the text found inside it.
    const join = page.getByText('Join a company').element().closest('ion-item')!;
    expect([rowButton(0)?.disabled, rowButton(1)?.disabled, join.disabled]).toEqual([true, true, true]);
  });

  it('signs out of the store after asking', async () => {
    openScreen();
    await page.getByText('Sign out / switch store').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    // The count is polled because the link is called only after the confirmation has closed.
    await expect.poll(() => links.signOutOfStore.mock.calls.length).toBe(1);
  });
});

const googleUser: CloudUser = { ...passwordUser, providerIds: ['google.com'] };
/**
 * Finds the list row around an exact text, so its disabled property can be read.
 */
const item = (text: string) => page.getByText(text, { exact: true }).element().closest('ion-item')!;
/**
 * The native input is rendered inside the Ionic field a little later, so it is awaited first. fill
 * replaces what was there, so a field can be typed into twice.
 */
async function type(testId: string, text: string): Promise<void> {
  await expect.poll(() => document.querySelector(`[data-testid="${testId}"] input`)).not.toBeNull();
  await userEvent.fill(document.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`)!, text);
}

describe('security', () => {
  it('a Google-only account has no password rows, and its deletion asks for no password', async () => {
    openScreen({}, googleUser);
    await expect.element(page.getByText('Delete my account')).toBeVisible();
    // These rows are checked for absence only after the deletion row is visible, when the list has
    // been drawn.
    for (const text of ['Change password', 'Send password reset email', 'Email not verified']) expect(page.getByText(text).elements()).toHaveLength(0);
    await page.getByText('Delete my account').click();
    // The confirmation field shows that the dialog is open, which gives the missing password field
    // on the next line its meaning.
    await expect.element(page.getByTestId('delete-confirm')).toBeVisible();
    expect(page.getByTestId('delete-password').elements()).toHaveLength(0);
  });

  it('shows a cashier the password and deletion rows disabled, saying why', async () => {
    // An employee who is not the owner, although the cloud account and the staff permission stay
    // as they were.
    settingsStore().employee = { id: 'e2', name: 'Bilal', phone: null, roleId: null, active: true, isOwner: false };
    openScreen();
    await expect.element(page.getByText('Change password')).toBeVisible();
    // The reset e-mail stays available to a cashier; only the other two rows are limited to the
    // owner, which is why the reason appears twice below.
    expect([item('Change password').disabled, item('Delete my account').disabled, item('Send password reset email').disabled]).toEqual([true, true, false]);
    expect(page.getByText('Only the owner can do this.').elements()).toHaveLength(2);
  });

  it('sends the reset link to the account\'s address', async () => {
    openScreen();
    await page.getByText('Send password reset email').click();
    await expect.poll(snack).toBe('Password reset link sent');
    expect(cloud.accounts.sendPasswordReset).toHaveBeenCalledWith('asma@example.pk');
  });

  it('changes the password only with a new one that passes the rule, taking both as typed', async () => {
    openScreen();
    await page.getByText('Change password').click();
    // The outer spaces are deliberate input: a password may contain them, and the check further
    // down expects them to arrive untrimmed.
    await type('current-password', ' old pass1 ');
    await type('new-password', 'short');
    await page.getByRole('button', { name: 'Save' }).click();
    // A new password that breaks the rule marks the field and keeps the dialog open, so the
    // current password need not be typed again.
    await expect.poll(() => page.getByTestId('new-password').element().classList.contains('ion-invalid')).toBe(true);
    expect(page.getByTestId('change-password-dialog').elements()).toHaveLength(1);
    await type('new-password', 'newpass99');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(snack).toBe('Password changed');
    // The old password is proved before the new one is set, using the address of the signed-in
    // user.
    expect(cloud.accounts.reauthenticateWithPassword).toHaveBeenCalledWith('asma@example.pk', ' old pass1 ');
    expect(cloud.accounts.updatePassword).toHaveBeenCalledWith('newpass99');
  });

  it('a wrong current password shows its text, changes nothing and logs no fault', async () => {
    const logged = vi.spyOn(console, 'error');
    // Restores console.error even if an expectation fails midway.
    onTestFinished(() => logged.mockRestore());
    // Shaped like a Firebase error, which carries its reason in a separate code property.
    cloud.accounts.reauthenticateWithPassword.mockRejectedValue(Object.assign(new Error('Firebase: Error (auth/wrong-password).'), { code: 'auth/wrong-password' }));
    openScreen();
    await page.getByText('Change password').click();
    await type('current-password', 'not-mine1');
    await type('new-password', 'newpass99');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(snack).toBe('Email or password is wrong.');
    // No password update was attempted, and nothing went to console.error.
    expect([cloud.accounts.updatePassword.mock.calls.length, logged.mock.calls.length]).toEqual([0, 0]);
  });
});

/** Fills the open deletion dialog and taps "Delete". */
async function confirmDeletion(password: string, typed = 'DELETE'): Promise<void> {
  // Fits password accounts only: a Google-only account has no such field in its dialog, and the
  // wait for it would time out.
  await type('delete-password', password);
  await type('delete-confirm', typed);
  // Exact, because "Delete my account" contains the same word.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
}

describe('the deletion dialog', () => {
  // The typed word is accepted in any case and with spaces around it, but it must be complete.
  it.each([
    ['  delete ', true],
    ['DELETE', true],
    ['DELET', false],
    ['', false],
  ])('"%s" enables "Delete": %s', async (typed, enabled) => {
    openScreen();
    await page.getByText('Delete my account').click();
    await type('delete-confirm', typed);
    // Polled because the button is redrawn after typing. The attribute is present while the button
    // is disabled, hence the negation.
    await expect.poll(() => page.getByRole('button', { name: 'Delete', exact: true }).element().hasAttribute('disabled')).toBe(!enabled);
  });

  it('without "Also erase" keeps this phone\'s data, yet marks the store signed out and goes back to the first page', async () => {
    const staffSignedOut = vi.fn();
    // Replaces the staff sign-out hook with a mock; afterEach puts the real one back.
    sessionHooks.signOutStaff = staffSignedOut;
    // A local row that must survive, as proof that this phone's data was not erased.
    await insertRow(shop.db.executor(), 'categories', { id: 'c1', name: 'Kept' });
    openScreen();
    await page.getByText('Delete my account').click();
    await expect.element(page.getByRole('checkbox')).toBeVisible();
    // The box starts ticked, so this one click turns "Also erase" off.
    await page.getByRole('checkbox').click();
    await confirmDeletion('secret123', 'delete');
    await expect.element(page.getByText('First page')).toBeVisible();
    expect(staffSignedOut).toHaveBeenCalledOnce();
    expect(cloud.accounts.deleteAccount).toHaveBeenCalledOnce();
    // The shop goes first, then the user document. The online store is missing from this list
    // because getDoc reports that it does not exist.
    expect(cloud.deleteDoc.mock.calls.map((c) => c[0])).toEqual(['shops/shop1', 'users/u1-abc']);
    // The store counts as signed out even though its local data stays on the phone.
    expect(isSignedOut()).toBe(true);
    expect(await queryDouble(shop.db.executor(), 'SELECT COUNT(*) FROM categories WHERE id = ?', ['c1'])).toBe(1);
  });

  it('says so when the account itself cannot be removed once its documents are gone', async () => {
    // Only the last step fails here: the password check and the document deletions still succeed.
    cloud.accounts.deleteAccount.mockRejectedValue(Object.assign(new Error('x'), { code: 'auth/requires-recent-login' }));
    openScreen();
    await page.getByText('Delete my account').click();
    await confirmDeletion('secret123');
    await expect
      .poll(snack)
      .toBe("Your shop's online data was deleted, but the account could not be removed: Please sign in again and retry. Sign in again and delete it.");
    // Both documents are gone, yet the store is not marked signed out, because the account still
    // exists and its deletion has to be repeated.
    expect([cloud.deleteDoc.mock.calls.length, isSignedOut()]).toEqual([2, false]);
  });

  it('a wrong password ends it with the account\'s text, and nothing is deleted', async () => {
    cloud.accounts.reauthenticateWithPassword.mockRejectedValue(Object.assign(new Error('x'), { code: 'auth/invalid-credential' }));
    openScreen();
    await page.getByText('Delete my account').click();
    // Set up after the dialog has opened, so only the deletion attempt is watched.
    const logged = vi.spyOn(console, 'error');
    onTestFinished(() => logged.mockRestore());
    await confirmDeletion('wrong');
    await expect.poll(snack).toBe('Email or password is wrong.');
    // The password is checked before anything is deleted, so a wrong one leaves the documents, the
    // account and the sign-in as they were.
    expect([cloud.deleteDoc.mock.calls.length, cloud.accounts.deleteAccount.mock.calls.length, isSignedOut()]).toEqual([0, 0, false]);
    // A mistyped password is the user's slip, not a fault to log.
    expect(logged).not.toHaveBeenCalled();
  });
});

it('"Allow notifications" asks from the tap and goes once allowed', async () => {
  // "default" is the browser's state for a permission the user has not yet decided on.
  shop.notifications.state = 'default';
  // Grants the permission as a side effect, as a user's consent would, so the screen finds the new
  // state when it looks again.
  const asked = vi.fn(async () => {
    shop.notifications.state = 'granted';
    return true;
  });
  shop.notifications.requestPermission = asked;
  openScreen();
  await expect.element(page.getByText('Allow notifications')).toBeVisible();
  // Opening the screen must not ask by itself; the request belongs to the tap.
  expect(asked).not.toHaveBeenCalled();
  await page.getByText('Allow notifications').click();
  // The row disappears without the screen being opened again.
  await expect.poll(() => page.getByText('Allow notifications').elements().length).toBe(0);
  expect(asked).toHaveBeenCalledOnce();
});

it('signed out, offers the sign-in', async () => {
  // The explicit null overrides the default user.
  openScreen({}, null);
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  expect(links.openGetStarted).toHaveBeenCalledOnce();
});
