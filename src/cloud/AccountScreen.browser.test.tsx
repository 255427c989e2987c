import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { page } from 'vitest/browser';
import '../app/fonts.css';
import '../common/theme/theme.css';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase } from '../data/testDatabase';
import { AccountScreen, type AccountLinks } from './AccountScreen';
import type { CloudPlatform } from './cloudPlatform';
import { cloudSession, type CloudUser } from './cloudSession';
import { sessionHooks } from './sessionHooks';

// This phone's code, from the device id below.
const mine = 'A0B1C2D3';
const seen = { toMillis: () => new Date(2026, 0, 15, 14, 7).getTime() };
const hooks = { ...sessionHooks };
let cloud: { updateFieldPaths: ReturnType<typeof vi.fn>; accounts: { sendVerificationEmail: ReturnType<typeof vi.fn> } };
let links: { [K in keyof AccountLinks]: Mock<AccountLinks[K]> };
let mayManage: boolean;

const passwordUser: CloudUser = { uid: 'u1-abc', email: 'asma@example.pk', displayName: 'asma', emailVerified: false, providerIds: ['password'] };

beforeEach(async () => {
  await openTestDatabase();
  setCurrentLanguage('en');
  mayManage = true;
  sessionHooks.hasStaffPermission = () => mayManage;
  cloud = { updateFieldPaths: vi.fn(async () => {}), accounts: { sendVerificationEmail: vi.fn(async () => {}) } };
  links = { openGetStarted: vi.fn(), signOutOfStore: vi.fn(async () => {}) };
  const session = cloudSession();
  session.started = true;
  session.cloud = { ...cloud, serverTimestamp: () => 'now' } as unknown as CloudPlatform;
  session.user = passwordUser;
  session.shopId = 'shop1';
  session.shopDoc = { devices: {} };
});

afterEach(() => {
  unmountIonicApp();
  Object.assign(sessionHooks, hooks);
  for (const el of document.querySelectorAll('ion-alert, ion-toast')) el.remove();
});

function openScreen(devices: Record<string, unknown> = {}, user: CloudUser | null = passwordUser): void {
  const session = cloudSession();
  session.user = user;
  session.shopDoc = { devices };
  const stack = new NavigatorStack();
  void stack.push(<AccountScreen links={links} />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

const phoneRows = () => page.getByTestId('account-phone').elements();
const rowTexts = () => phoneRows().map((r) => r.querySelector('ion-label')!.textContent);
const rowButton = (i: number) => phoneRows()[i].querySelector('ion-button');
const snack = () => document.querySelector('ion-toast')?.getAttribute('message') ?? (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message ?? null;

describe('signed in', () => {
  it('shows the header, the user id, and resends the verification e-mail', async () => {
    openScreen();
    await expect.element(page.getByText('asma@example.pk')).toBeVisible();
    expect(document.querySelector('.account-avatar')?.textContent).toBe('A');
    await expect.element(page.getByTestId('account-uid')).toHaveTextContent('u1-abc');
    await page.getByRole('button', { name: 'Resend' }).click();
    await expect.poll(snack).toBe('Verification email sent');
    expect(cloud.accounts.sendVerificationEmail).toHaveBeenCalledOnce();
  });

  it.each<[string, CloudUser]>([
    ['a Google-only account', { ...passwordUser, providerIds: ['google.com'] }],
    ['a verified address', { ...passwordUser, emailVerified: true }],
  ])('has no "Email not verified" row for %s', async (_case, user) => {
    openScreen({}, user);
    await expect.element(page.getByText('User ID')).toBeVisible();
    expect(page.getByText('Email not verified').elements()).toHaveLength(0);
  });

  it('lists one row "—" when the shop has no phones', async () => {
    openScreen();
    await expect.poll(rowTexts).toEqual(['—']);
  });

  it('lists this phone first without a button, then the others by code, a removed one with "Restore"', async () => {
    openScreen({
      ZZ000001: { name: 'web', revoked: true },
      B0000001: { lastSeen: seen },
      [mine]: { name: 'web', lastSeen: seen },
    });
    await expect.poll(() => phoneRows().length).toBe(3);
    expect(rowTexts()).toEqual([
      '\u2066A0B1-C2D3\u2069  (this phone)web · Last seen \u206615 Jan 2026, 02:07 PM\u2069',
      // No name: the subtitle begins with the separator.
      '\u2066B000-0001\u2069 · Last seen \u206615 Jan 2026, 02:07 PM\u2069',
      '\u2066ZZ00-0001\u2069web · Removed',
    ]);
    expect([rowButton(0), rowButton(1)?.textContent, rowButton(2)?.textContent]).toEqual([null, 'Remove', 'Restore']);
    expect(phoneRows()[2].querySelector('ion-icon')?.classList.contains('account-phone-removed')).toBe(true);
  });

  it('"Remove" asks first, and writes nothing when cancelled; "Restore" writes at once', async () => {
    openScreen({ B0000001: { name: 'web' }, C0000001: { revoked: true } });
    await expect.poll(() => phoneRows().length).toBe(2);
    (rowButton(0) as HTMLElement).click();
    await expect.element(page.getByText('Remove this phone')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(cloud.updateFieldPaths).not.toHaveBeenCalled();
    (rowButton(1) as HTMLElement).click();
    await expect.poll(() => cloud.updateFieldPaths.mock.calls).toEqual([['shops/shop1', [[['devices', 'C0000001', 'revoked'], false], [['updatedAt'], 'now']]]]);
  });

  it('redraws when the session notifies', async () => {
    openScreen({ B0000001: { name: 'web' } });
    await expect.poll(() => rowButton(0)?.textContent).toBe('Remove');
    const session = cloudSession();
    session.shopDoc = { devices: { B0000001: { name: 'web', revoked: true } } };
    session.notify();
    await expect.poll(() => rowButton(0)?.textContent).toBe('Restore');
  });

  it('"Join" with an empty code says so as an error', async () => {
    openScreen();
    await page.getByText('Join a company').click();
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect.poll(snack).toBe('Enter the company code.');
    expect(document.querySelector('ion-toast')?.getAttribute('color')).toBe('danger');
  });

  it('shows "Remove", "Restore" and "Join a company" disabled to a staff member without the settings permission', async () => {
    mayManage = false;
    openScreen({ B0000001: {}, C0000001: { revoked: true } });
    await expect.poll(() => phoneRows().length).toBe(2);
    const join = page.getByText('Join a company').element().closest('ion-item')!;
    expect([rowButton(0)?.disabled, rowButton(1)?.disabled, join.disabled]).toEqual([true, true, true]);
  });

  it('signs out of the store after asking', async () => {
    openScreen();
    await page.getByText('Sign out / switch store').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => links.signOutOfStore.mock.calls.length).toBe(1);
  });
});

it('signed out, offers the sign-in', async () => {
  openScreen({}, null);
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  expect(links.openGetStarted).toHaveBeenCalledOnce();
});
