/*
 * Exercises the update page in a real browser, with an update service whose installed version,
 * server settings and clock are all set by the test. Settings go into a cloud session, the service
 * decides from them whether an update is forced or offered, and the banner draws the result. The
 * tests cover both kinds of page, the hold a forced update has on everything beneath it, and
 * screenshots in several languages and widths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { showSheet } from '../common/feedback/sheets';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { browserKeyboard } from '../platform/keyboard/browser';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { AppUpdateService } from './appUpdateService';
import { CloudSession } from './cloudSession';
import { UpdateBanner } from './UpdatePrompt';

let shop: TestShop;
beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
});
afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * Mounts the banner for an installed version 1.4.0 and the given settings. They are marked as
 * coming from the server and the service is initialised before mounting, so the first drawing
 * already has its answer. A minVersion of 1.5.0 is above 1.4.0 and forces the update; a
 * latestVersion of 1.6.0 alone only offers it.
 */
async function showWith(settings: Record<string, unknown>) {
  shop.appUpdates.version = '1.4.0';
  const session = new CloudSession();
  session.appSettings = settings;
  session.appSettingsFromServer = true;
  const service = new AppUpdateService(session);
  await service.init();
  mountIonicApp(<UpdateBanner service={service} />);
  return service;
}

describe('the update page', () => {
  it('blocks without "Later" when the installed version is below the minimum, and says when no version came', async () => {
    await showWith({ minVersion: '1.5.0', latestVersion: '1.5.2', updateMessage: 'Faster receipts' });
    await expect.element(page.getByRole('heading', { name: 'Please update Tamrix' })).toBeVisible();
    await expect.element(page.getByText('Faster receipts')).toBeVisible();
    await expect.element(page.getByText(/Your version: .*1\.4\.0.*→.*1\.5\.2/)).toBeVisible();
    expect(page.getByRole('button', { name: 'Later' }).elements()).toHaveLength(0);

    await page.getByRole('button', { name: 'Update now' }).click();
    await expect.poll(() => shop.appUpdates.checks).toBe(2);
    // The clock is the test's own, so the wait for a newer version ends without 30 real seconds
    // passing. The poll above comes first: the clock must not move before the press has started
    // its check.
    shop.clock.advance(30_000);
    await expect.element(page.getByRole('alert')).toHaveTextContent('No newer version could be loaded. Check the internet and try again.');
    await expect.element(page.getByRole('button', { name: 'Update now' })).toBeVisible();
  });

  it('offers a newer version that "Later" puts off, and "Update now" applies a waiting one', async () => {
    const service = await showWith({ latestVersion: '1.6.0' });
    await expect.element(page.getByRole('heading', { name: 'New update available' })).toBeVisible();
    // The new version is already waiting when the button is pressed, so it is applied without the
    // clock being moved.
    shop.appUpdates.arrive();
    await page.getByRole('button', { name: 'Update now' }).click();
    await expect.poll(() => shop.appUpdates.applied).toBe(1);
    // "Later" is disabled while an update is being worked on, so this click gets through only
    // after startUpdate has settled.
    await page.getByRole('button', { name: 'Later' }).click();
    await expect.poll(() => document.querySelector('[data-testid="update-prompt"]')).toBeNull();
    expect(service.isUpdateOffered()).toBe(false);
  });
});

it('holds the app once forced: open sheets close, a back press closes nothing beneath, and typed keys reach nothing', async () => {
  const heard: string[] = [];
  const stop = browserKeyboard.listen((press) => heard.push(press.key));
  try {
    shop.appUpdates.version = '1.4.0';
    const session = new CloudSession();
    // No version settings yet, so nothing is forced and the details page and the sheet can open
    // first.
    session.appSettingsFromServer = true;
    const service = new AppUpdateService(session);
    await service.init();
    const main = new NavigatorStack();
    void main.push(<p data-testid="details">details</p>);
    mountIonicApp(
      <>
        <NavigatorView stack={main} first={<p>home</p>} layer={0} />
        <UpdateBanner service={service} />
      </>,
    );
    await expect.element(page.getByTestId('details')).toBeVisible();
    const sheet = showSheet<string>({ isShown: true }, () => <p data-testid="sheet">sheet</p>);
    await expect.element(page.getByTestId('sheet')).toBeVisible();

    session.appSettings = { minVersion: '1.5.0' };
    session.notify();
    await expect.element(page.getByRole('heading', { name: 'Please update Tamrix' })).toBeVisible();
    // Closing from outside answers the sheet's promise with null, as if the user had dismissed it.
    expect(await sheet).toBeNull();
    // True means the press was taken by the app. The forced layer takes it and does nothing, so
    // the details page below stays on its stack.
    expect(shop.history.pressBack()).toBe(true);
    // That nothing happens cannot be polled for; the pause gives a late pop time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect([main.canPop, shop.history.depth > 0]).toEqual([true, true]);
    // Thirteen digits and Enter, typed as a barcode scanner would. The listener was added before
    // the page appeared, so an empty list proves the keys were held back.
    await userEvent.keyboard('4006381333931{Enter}');
    expect(heard).toEqual([]);
  } finally {
    stop();
  }
});

// Each look is run twice, once forced and once offered; the two differ only by the minimum
// version.
it.each(screenLooks.flatMap(([language, dir, width]) => [[language, dir, width, 'forced'] as const, [language, dir, width, 'offered'] as const]))(
  'looks right in %s (%s) at %d px, %s',
  async (language, dir, width, kind) => {
    await showInLook(language, dir, width, 700);
    await showWith({ latestVersion: '1.6.0', updateMessage: 'Faster receipts and the new Bazaar page.', ...(kind === 'forced' ? { minVersion: '1.5.0' } : {}) });
    await expect.element(page.getByTestId('update-prompt')).toBeVisible();
    await page.screenshot({ path: `../../test-results/cloud/update-${kind}-${language}-${width}.png` });
  },
);
