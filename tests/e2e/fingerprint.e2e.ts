/*
 * Enrols the owner with chromium's virtual authenticator in place of a phone's fingerprint reader,
 * then locks the shop twice. The first lock must open by itself because the authenticator
 * confirms, and the second must stay because it has been told to refuse. One devtools session
 * controls the authenticator and reads its credentials, so the test checks what was really signed
 * as well as what the screen shows.
 */
import { expect, it } from 'vitest';
import { journey } from './harness';
import { setUpShop } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 } });

const visible = (testId: string) => j.page.getByTestId(testId).isVisible();

async function lock(): Promise<void> {
  // The last tab is the one that opens the More screen.
  await j.page.getByRole('tab').last().click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: 'Lock' }).click();
}

it('enrols the owner with the phone fingerprint in the settings, and the next lock unlocks with it', async () => {
  // A web authentication key needs a host name, not an address.
  const url = j.server.url.replace('127.0.0.1', 'localhost');
  // The session belongs to this page, and the authenticator is added before the shop opens so that
  // the app finds it from the start.
  const cdp = await j.page.context().newCDPSession(j.page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasUserVerification: true, isUserVerified: true, hasResidentKey: true },
  });

  // Opened through the localhost address, since a credential is bound to the host it was made on.
  await setUpShop(j.page, url);
  await j.page.getByRole('tab').last().click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: 'Settings', exact: true }).click();
  const fingerprintSwitch = j.page.getByTestId('fingerprint-switch');
  await expect.poll(() => fingerprintSwitch.isVisible()).toBe(true);
  await fingerprintSwitch.click();
  await expect.poll(() => fingerprintSwitch.evaluate((t: HTMLIonToggleElement) => t.checked)).toBe(true);
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  // Exactly one credential, which is why the sign count below can be read from index 0.
  expect(credentials).toHaveLength(1);
  await j.page.getByTestId('settings-screen').getByRole('button', { name: 'Back' }).click();

  // The lock prompts at once for the enrolled owner, and the phone confirms.
  await lock();
  // Fetched anew on each poll. A count above 0 proves the authenticator signed for the unlock, not
  // just that the lock went away.
  const signIns = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials[0].signCount;
  await expect.poll(signIns, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => j.page.getByTestId('pin-lock').count()).toBe(0);
  expect(await visible('home-shell')).toBe(true);

  // A phone whose check refuses leaves the lock with the fingerprint button and the keypad.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await lock();
  // The owner's button is awaited first, so the lock is known to be drawn before it is checked
  // once more.
  await expect.poll(() => j.page.getByTestId('pin-lock').getByRole('button', { name: 'Asma' }).isVisible()).toBe(true);
  expect(await visible('pin-lock')).toBe(true);
  expect(j.browser.problems).toEqual([]);
});
