import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CloudPlatform, CloudQuery } from '../cloud/cloudPlatform';
import { cloudSession, type CloudUser } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { loadTranslationTable, setCurrentLanguage, translate } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { resetLook, showInLook } from '../staff/screenLooks.testing';
import { markConsoleUnlocked } from './consoleAccess';
import { ConsoleUnlockScreen } from './ConsoleUnlockScreen';
import { consoleLinks } from './consoleLinks';
import { NewAccountsTile } from './ConsoleOverviewTab';
import { NewAccountRow } from './NewAccountRow';
import { NewAccountsScreen } from './NewAccountsScreen';
import type { DocumentMap } from './shopLists';
import { SuperAdminEntryScreen } from './SuperAdminEntryScreen';

let shop: TestShop;
const maker: CloudUser = { uid: 'uid-maker-123', email: 'maker@tamrix.test', displayName: 'Maker', providerIds: ['password'] };
const at = (ms: number) => ({ seconds: Math.floor(ms / 1000), nanoseconds: 0 });

const waiting: DocumentMap = {
  id: 's1',
  name: 'Naya Dukan',
  approval: 'pending',
  ownerName: 'Asma',
  ownerEmail: 'asma@example.pk',
  emailVerified: true,
  phone: '03001234567',
  category: 'Grocery / General store',
  city: 'Lahore',
  submittedAt: at(Date.UTC(2026, 0, 14, 10, 5)),
};
const askedToFix: DocumentMap = {
  id: 's2',
  name: 'Purani Dukan',
  approval: 'changes',
  approvalNote: 'City is missing\nPhone number is missing or wrong',
  ownerName: '',
  ownerEmail: 'bilal@example.pk',
  emailVerified: false,
  phone: '',
  category: 'Pharmacy',
  createdAt: at(Date.UTC(2026, 0, 13, 16, 40)),
};

/** A cloud whose queries answer these shops. */
function memoryCloud(shops: DocumentMap[]): CloudPlatform {
  const answer = (q: CloudQuery) => {
    const cond = q.where?.[0];
    const docs = shops.filter((s) => !cond || (cond[1] === 'in' ? (cond[2] as unknown[]).includes(s[cond[0]]) : s[cond[0]] === cond[2]));
    return { docs: docs.map(({ id, ...data }) => ({ id, data })), fromCache: false };
  };
  return {
    listenQuery: (q: CloudQuery, next: (r: ReturnType<typeof answer>) => void) => {
      const t = setTimeout(() => next(answer(q)), 0);
      return () => clearTimeout(t);
    },
  } as unknown as CloudPlatform;
}

function show(first: ReactElement): NavigatorStack {
  const stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={first} layer={0} />);
  return stack;
}

beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
});
afterEach(() => {
  unmountIonicApp();
  resetLook();
});

describe('a new account row', () => {
  const row = (s: DocumentMap) => page.getByTestId('new-account-row').filter({ hasText: String(s.name) });
  const line = (s: DocumentMap, id: string) => row(s).getByTestId(id);

  it.each<[string, DocumentMap, (s: DocumentMap) => Promise<void>]>([
    ['waiting shows amber, the verified e-mail and Call', waiting, async (s) => {
      await expect.element(line(s, 'account-status')).toHaveTextContent('Waiting');
      await expect.element(line(s, 'account-status')).toHaveClass(/console-status-amber/);
      await expect.element(line(s, 'account-email')).toHaveTextContent(/asma@example\.pk\W* · email verified/);
      await expect.element(line(s, 'account-email')).not.toHaveClass(/console-amber/);
      await expect.element(row(s).getByRole('button', { name: 'Call' })).toBeVisible();
      await expect.element(line(s, 'account-place')).toHaveTextContent('Grocery / General store · Lahore');
      await expect.element(line(s, 'account-time')).toHaveTextContent('14 Jan 2026');
    }],
    ['asked to fix shows red, its note, no phone and no Call', askedToFix, async (s) => {
      await expect.element(line(s, 'account-status')).toHaveTextContent('Asked to fix');
      await expect.element(line(s, 'account-status')).toHaveClass(/console-status-red/);
      await expect.element(line(s, 'account-owner')).toHaveTextContent('-');
      await expect.element(line(s, 'account-email')).toHaveClass(/console-amber/);
      await expect.element(line(s, 'account-email')).toHaveTextContent('email not verified');
      await expect.element(line(s, 'account-phone')).toHaveTextContent('No phone number');
      await expect.element(line(s, 'account-phone')).toHaveClass(/console-red/);
      expect(row(s).getByRole('button', { name: 'Call' }).elements()).toHaveLength(0);
      await expect.element(line(s, 'account-note')).toHaveTextContent('City is missing Phone number is missing or wrong');
      // Without a time of sending, the time of creation.
      await expect.element(line(s, 'account-time')).toHaveTextContent('13 Jan 2026');
    }],
    ['asked to fix with an empty note has no note line, and no time without either', { ...askedToFix, approvalNote: '', createdAt: undefined }, async (s) => {
      await expect.element(line(s, 'account-status')).toHaveTextContent('Asked to fix');
      expect(line(s, 'account-note').elements()).toHaveLength(0);
      expect(line(s, 'account-time').elements()).toHaveLength(0);
    }],
    ['a waiting shop never shows its old note', { ...waiting, approvalNote: 'City is missing' }, async (s) => {
      expect(line(s, 'account-note').elements()).toHaveLength(0);
    }],
  ])('%s', async (_name, s, check) => {
    show(<NewAccountRow shop={s} />);
    await check(s);
  });

  it('on an Urdu page names a template category in Urdu and a category of the shop as typed', async () => {
    consoleLinks.businessTemplates = [{ key: 'grocery', name: 'Grocery / General store', icon: 'g' }];
    await loadTranslationTable('ur');
    setCurrentLanguage('ur');
    show(
      <>
        <NewAccountRow shop={waiting} />
        <NewAccountRow shop={{ ...askedToFix, city: 'Multan' }} />
      </>,
    );
    await expect.element(line(waiting, 'account-place')).toHaveTextContent('کریانہ / جنرل اسٹور · Lahore');
    await expect.element(line(askedToFix, 'account-place')).toHaveTextContent('Pharmacy · Multan');
  });

  it('Call dials the phone, and "Ask to fix" opens the dialog with its reasons', async () => {
    show(<NewAccountRow shop={waiting} />);
    await page.getByRole('button', { name: 'Call' }).click();
    expect(shop.links.opened).toEqual(['tel:03001234567']);
    await page.getByRole('button', { name: 'Ask to fix' }).click();
    const dialog = page.getByTestId('ask-to-fix-dialog');
    await expect.element(dialog.getByText('What should they fix?')).toBeVisible();
    expect(dialog.getByRole('checkbox').elements()).toHaveLength(5);
  });
});

it('in a build without a cloud, "Sign in" leads to the sign-in page, which says it cannot sign in here', async () => {
  show(<SuperAdminEntryScreen />);
  await page.getByText('Sign in', { exact: true }).click();
  const signIn = page.getByTestId('account-sign-in');
  await expect.element(signIn).toBeVisible();
  await signIn.getByTestId('account-email').getByRole('textbox').fill('maker@tamrix.test');
  await signIn.getByTestId('account-password').getByRole('textbox').fill('tamrix-maker-1');
  await signIn.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await expect.element(signIn.getByText('Signing in to your account is not available on this device yet.')).toBeVisible();
});

it.each<[string, string[], string | null, boolean]>([
  ['two waiting and one asked to fix', ['pending', 'pending', 'changes'], '2', true],
  ['only asked to fix', ['changes'], null, false],
  ['nothing yet', [], null, false],
])('the New accounts tile with %s', async (_name, approvals, badge, amber) => {
  const queue = approvals.map((approval, i) => ({ id: `s${i}`, approval }));
  const waitingCount = approvals.filter((a) => a === 'pending').length;
  show(<NewAccountsTile queue={queue} onOpen={() => {}} />);
  const tile = page.getByTestId('new-accounts-tile');
  await expect.element(tile).toHaveTextContent(new RegExp(`${waitingCount}\\W* waiting for approval · \\W*${approvals.length - waitingCount}\\W* asked to fix`));
  expect(page.getByTestId('new-accounts-badge').elements().map((e) => e.textContent)).toEqual(badge === null ? [] : [badge]);
  expect(tile.element().classList.contains('console-tile-amber')).toBe(amber);
});

describe('the entry and the guard', () => {
  beforeEach(() => {
    const session = cloudSession();
    session.started = true;
  });

  it('signed out offers "Sign in"; signed in, the account and its user id to copy', async () => {
    show(<SuperAdminEntryScreen />);
    await expect.element(page.getByText('Sign in with the account you made super admin.')).toBeVisible();
    const session = cloudSession();
    session.user = { ...maker, uid: 'uid-ordinary-9', email: 'asma@example.pk' };
    session.notify();
    await expect.element(page.getByText('asma@example.pk: this account is not a super admin yet.')).toBeVisible();
    await expect.element(page.getByTestId('console-uid')).toHaveTextContent('uid-ordinary-9');
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect.element(page.getByText('User ID copied')).toBeVisible();
    expect(shop.clipboard.text).toBe('uid-ordinary-9');
    // The session learns of the role: the guard takes the entry's place.
    session.isSuperAdmin = true;
    session.notify();
    await expect.element(page.getByText('Confirm it is you')).toBeVisible();
  });

  it.each<[string, CloudUser | null, boolean, Record<string, unknown>, boolean, string[], string[]]>([
    ['not a super admin', maker, false, {}, false, ['Super admin only.'], ['Confirm it is you']],
    ['signed out', null, false, {}, false, ['Super admin only.'], ['Confirm it is you']],
    ['two-factor on', maker, true, { totpEnabled: true, totpSecret: 'JBSWY3DPEHPK3PXP' }, true, ['Enter the 6-digit code from your authenticator app.'], ['Unlock with fingerprint', 'Account password', 'Confirm with Google']],
    ['a password account with a fingerprint', maker, true, {}, true, ['Unlock with fingerprint', 'Account password'], ['Confirm with Google', 'Enter the 6-digit code from your authenticator app.']],
    ['a Google account', { ...maker, providerIds: ['google.com'] }, true, {}, false, ['Confirm with Google'], ['Account password', 'Unlock with fingerprint']],
  ])('the guard for %s', async (_name, user, superAdmin, profile, fingerprint, shown, hidden) => {
    const session = cloudSession();
    Object.assign(session, { user, isSuperAdmin: superAdmin, adminProfile: profile });
    shop.biometrics.available = true;
    if (fingerprint && user) await shop.prefs.setString(`console_biometric_credential_${user.uid}`, 'cred-1');
    show(<ConsoleUnlockScreen />);
    // A field's label is its name; a button's text is its name.
    const find = (text: string) => (text === 'Account password' ? page.getByLabelText(text) : page.getByText(text, { exact: true }));
    for (const text of shown) await expect.element(find(text).first()).toBeVisible();
    for (const text of hidden) expect(find(text).elements()).toHaveLength(0);
  });
});

describe('how the console looks', () => {
  const looks = [
    ['en', 'ltr', 360],
    ['ur', 'rtl', 360],
    ['ur', 'rtl', 1280],
  ] as const;

  it.each(looks)('in %s (%s) at %d px', async (language, dir, width) => {
    await showInLook(language, dir, width, 760);
    const t = (text: string) => translate(text);
    const session = cloudSession();
    session.started = true;
    const shot = (name: string) => page.screenshot({ path: `../../test-results/admin/${name}-${language}-${width}.png` });

    show(<SuperAdminEntryScreen />);
    await expect.element(page.getByText(t('Sign in with the account you made super admin.'))).toBeVisible();
    await shot('entry-signed-out');
    Object.assign(session, { user: maker, isSuperAdmin: false });
    session.notify();
    await expect.element(page.getByTestId('console-uid')).toBeVisible();
    await shot('entry-not-admin');

    Object.assign(session, { isSuperAdmin: true, adminProfile: { totpEnabled: true, totpSecret: 'JBSWY3DPEHPK3PXP' } });
    show(<ConsoleUnlockScreen />);
    await expect.element(page.getByText(t('Enter the 6-digit code from your authenticator app.')).first()).toBeVisible();
    await shot('lock-code');
    session.adminProfile = {};
    shop.biometrics.available = true;
    await shop.prefs.setString(`console_biometric_credential_${maker.uid}`, 'cred-1');
    show(<ConsoleUnlockScreen />);
    await expect.element(page.getByText(t('Unlock with fingerprint'))).toBeVisible();
    await shot('lock-password');

    session.cloud = memoryCloud([waiting, askedToFix, { id: 's3', name: 'Band Dukan', ownerUid: 'o3', ownerEmail: 'band@example.pk', category: 'Bakery', status: 'blocked', createdAt: at(1000) }, { ...waiting, id: 's4', name: '', ownerUid: '', approval: 'approved', createdAt: at(2000) }]);
    markConsoleUnlocked(session);
    show(<ConsoleUnlockScreen />);
    await expect.element(page.getByTestId('new-accounts-badge')).toHaveTextContent('1');
    await shot('console-overview');
    await page.getByRole('button', { name: t('Shops'), exact: true }).click();
    await expect.element(page.getByText(t('Blocked'), { exact: true }).last()).toBeVisible();
    await shot('console-shops');

    show(<NewAccountsScreen />);
    await expect.element(page.getByTestId('new-account-row').first()).toBeVisible();
    await shot('new-accounts');
    await page.getByRole('button', { name: t('Ask to fix') }).first().click();
    await expect.element(page.getByText(t('What should they fix?'))).toBeVisible();
    await page.getByText(t('City is missing'), { exact: true }).last().click();
    await shot('ask-to-fix');
  });
});
