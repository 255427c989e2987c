/*
 * Drives the console's Settings tab in a real browser: the two-factor switch, the sign-in row, the
 * branding dialog and the password change. A stubbed cloud records document writes in one list and
 * account calls in another, and both are emptied before each test. The two-factor tests read the
 * secret off the screen and compute its code with the test shop's clock, so they go through the
 * same steps as a person with an authenticator app. Refusals are checked by waiting for the
 * message first and then looking at the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { CloudPlatform } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import { base32Decode } from '../common/base32';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { totpCode } from '../common/totp';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { ConsoleSettingsTab } from './ConsoleSettingsTab';

/**
 * Keeps the path beside the fields, since the tab writes to more than one document: the admin's
 * own and the app settings.
 */
const writes: { path: string; fields: Record<string, unknown> }[] = [];
/**
 * One list for both account calls, so their order can be checked as well as their content.
 */
const accountCalls: string[] = [];
let shop: TestShop;

/**
 * With no arguments this is a password account with two-factor off. The session is filled before
 * mounting, so the first render already shows the chosen state.
 */
function showSettings({ providerIds = ['password'], totpEnabled = false }: { providerIds?: string[]; totpEnabled?: boolean } = {}) {
  setCloudDeployment(localCloudDeployment());
  const session = cloudSession();
  session.user = { uid: 'maker', email: 'maker@tamrix.test', providerIds, getIdToken: async () => 'token' } as unknown as typeof session.user;
  session.isSuperAdmin = true;
  // Secret and switch go together: 32 letters when on, null when off. The made-up secret has the
  // same shape as the generated ones checked below.
  session.adminProfile = { role: 'super', totpEnabled, totpSecret: totpEnabled ? 'A'.repeat(32) : null };
  session.brandingFooter = 'Powered by Tamrix';
  session.supportPhone = '03001234567';
  session.started = true;
  session.cloud = {
    accounts: {
      // The call is recorded before the password is compared, so a refused attempt would appear in
      // the list too. The thrown error carries a Firebase-style `code`, as the real sign-in does.
      reauthenticateWithPassword: async (email: string, password: string) => {
        accountCalls.push(`reauthenticate ${email} ${password}`);
        if (password !== 'old-pass-1') throw Object.assign(new Error('wrong'), { code: 'auth/wrong-password' });
      },
      updatePassword: async (next: string) => void accountCalls.push(`password ${next}`),
    },
    // This and setDoc record the same thing, so the tests fix what is written and leave open which
    // of the two calls the tab uses.
    updateFields: async (path: string, fields: Record<string, unknown>) => void writes.push({ path, fields }),
    setDoc: async (path: string, fields: Record<string, unknown>) => void writes.push({ path, fields }),
  } as unknown as CloudPlatform;
  mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<ConsoleSettingsTab />} layer={0} />);
}

const dialog = () => page.getByTestId('turn-on-2fa');
const shownSecret = async () => (await page.getByTestId('totp-secret').element()).textContent ?? '';

/**
 * Waits for the QR before reading, so the returned text is the secret of the open dialog.
 */
async function openTurnOn(): Promise<string> {
  await page.getByTestId('totp-switch').click();
  await expect.element(page.getByTestId('two-factor-qr')).toBeVisible();
  return shownSecret();
}

/**
 * The click gives the field focus, which the keyboard typing needs. The button is looked up inside
 * the dialog, so nothing else on the tab can match.
 */
async function typeCode(code: string) {
  await page.getByTestId('totp-code').getByRole('textbox').click();
  await userEvent.keyboard(code);
  await dialog().getByRole('button', { name: 'Turn on' }).click();
}

// Each test gets its own shop, and its clock is the one the codes are computed from.
beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
  writes.length = 0;
  accountCalls.length = 0;
});
afterEach(() => unmountIonicApp());

describe('the Settings tab two-factor switch', () => {
  it('shows the QR and the secret; a cancelled dialog writes nothing and the next one shows another secret', async () => {
    showSettings();
    const first = await openTurnOn();
    // The base32 alphabet, A to Z and 2 to 7. At 5 bits a character, 32 characters make 160 bits,
    // or 20 bytes.
    expect(first).toMatch(/^[A-Z2-7]{32}$/);
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    // The old dialog must be gone before the switch is tapped again, or the second read could pick
    // up the first secret.
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(page.getByTestId('totp-switch')).toHaveAttribute('aria-checked', 'false');
    const second = await openTurnOn();
    expect(second).not.toBe(first);
    expect(writes).toEqual([]);
  });

  it('refuses a wrong code with nothing written', async () => {
    showSettings();
    const secret = await openTurnOn();
    // The clock gives milliseconds and the code needs whole seconds, so 1700000123456 becomes
    // 1700000123.
    const right = await totpCode(base32Decode(secret), Math.floor(shop.clock.now() / 1000));
    // The fallback covers the rare case where the right code is itself 000000, which would
    // otherwise make this test fail by chance.
    await typeCode(right === '000000' ? '111111' : '000000');
    await expect.element(page.getByText('Wrong code')).toBeVisible();
    expect(writes).toEqual([]);
    await expect.element(page.getByTestId('settings-2fa-state')).toHaveTextContent('2FA is off');
  });

  it('stores the pair after the code of the shown secret, and the header says so at once', async () => {
    showSettings();
    const secret = await openTurnOn();
    await typeCode(await totpCode(base32Decode(secret), Math.floor(shop.clock.now() / 1000)));
    // Both fields go out in one write, and the stored secret is the very one that was shown. A
    // freshly made secret here would not match the person's authenticator app.
    await expect.poll(() => writes).toEqual([{ path: 'admins/maker', fields: { totpEnabled: true, totpSecret: secret } }]);
    await expect.element(page.getByTestId('settings-2fa-state')).toHaveTextContent('2FA is on');
    // The text can stand in more than one place at this point, and a locator with several matches
    // is an error, so one is picked.
    await expect.element(page.getByText('2FA is on').last()).toBeVisible();
    await expect.element(page.getByTestId('totp-switch')).toHaveAttribute('aria-checked', 'true');
  });

  it('turns off after the question, keeping the secret field as null', async () => {
    showSettings({ totpEnabled: true });
    await page.getByTestId('totp-switch').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    // The null is part of the write: leaving the field out would keep the old secret in the
    // document.
    await expect.poll(() => writes).toEqual([{ path: 'admins/maker', fields: { totpEnabled: false, totpSecret: null } }]);
    await expect.element(page.getByTestId('settings-2fa-state')).toHaveTextContent('2FA is off');
  });
});

describe('the Settings tab rows', () => {
  it.each<[string, string[], string, string]>([
    ['a password account', ['password'], 'password-row', 'google-row'],
    ['a Google-only account', ['google.com'], 'google-row', 'password-row'],
  ])('%s sees its own sign-in row', async (_who, providerIds, shown, hidden) => {
    showSettings({ providerIds });
    await expect.element(page.getByTestId(shown)).toBeVisible();
    // Checked after the other row is visible, so an absent row means it was left out and not that
    // the tab was still loading.
    await expect.element(page.getByTestId(hidden)).not.toBeInTheDocument();
    if (shown === 'google-row') await expect.element(page.getByTestId('google-row')).toHaveTextContent('You sign in with Google');
  });

  it('draws the held branding, and a refused number writes nothing while a good one is stored trimmed', async () => {
    showSettings();
    // The held 03001234567 is drawn with a dash after the fourth digit.
    await expect.element(page.getByTestId('branding-row')).toHaveTextContent(/Powered by Tamrix.*0300-1234567/);
    await page.getByTestId('branding-row').click();
    await page.getByTestId('branding-phone').getByRole('textbox').fill('12');
    await page.getByTestId('branding-dialog').getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText('Type a phone number, like 03001234567.')).toBeVisible();
    // Nothing may be written by the refused try, not even the footer, which was valid.
    expect(writes).toEqual([]);
    await page.getByTestId('branding-row').click();
    await page.getByTestId('branding-footer').getByRole('textbox').fill('  Naya footer ');
    await page.getByTestId('branding-phone').getByRole('textbox').fill(' +92 300 1234567 ');
    await page.getByTestId('branding-dialog').getByRole('button', { name: 'Save' }).click();
    // Only the outer spaces are removed. The spaces inside the number and its +92 form are stored
    // as typed.
    await expect.poll(() => writes).toEqual([{ path: 'settings/app', fields: { footer: 'Naya footer', phone: '+92 300 1234567' } }]);
  });

  it('checks a new password before sending it, then changes it after signing in again with the current one', async () => {
    showSettings();
    await page.getByTestId('password-row').click();
    await page.getByTestId('current-password').getByRole('textbox').fill('old-pass-1');
    // Five characters, below the minimum of 8, while the current password is correct, so the
    // refusal can come only from the new one.
    await page.getByTestId('new-password').getByRole('textbox').fill('short');
    await page.getByTestId('password-dialog').getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText('At least 8 characters.')).toBeVisible();
    await page.getByTestId('password-row').click();
    await page.getByTestId('current-password').getByRole('textbox').fill('old-pass-1');
    await page.getByTestId('new-password').getByRole('textbox').fill('new-pass-12');
    await page.getByTestId('password-dialog').getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText('Password changed')).toBeVisible();
    // Two entries in all: the short password caused no account call, and the second try signed in
    // again before the change. Turning these round would fail here.
    expect(accountCalls).toEqual(['reauthenticate maker@tamrix.test old-pass-1', 'password new-pass-12']);
    // The change goes through the account calls alone, so no document may hold the new password.
    expect(writes).toEqual([]);
  });
});
