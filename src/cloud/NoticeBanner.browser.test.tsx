/*
 * Mounts the real banner list in a browser page over a fresh test database and checks colours,
 * links, hiding and the empty case. Each test puts notices straight into the shared notices
 * service, mounts the list, and then reads the page or the test shop's recorded links and
 * preferences. Mounting and look changes are undone after each test, so the next one starts from a
 * clean page. The last block takes screenshots for each language, direction and width.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { NoticeBanners } from './NoticeBanners';
import { dismissedNoticesKey, noticesService, type Notice } from './notices';

let shop: TestShop;
// The database is opened anew for each test, so an id hidden in one test is not still stored as
// dismissed in the next.
beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
});
afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * The notices are set before mounting, so the first render already finds them.
 */
function show(notices: Notice[]) {
  noticesService().activeAnnouncements = notices;
  mountIonicApp(<NavigatorView first={<NoticeBanners />} layer={0} />);
}

/**
 * A notice that is shown by default: active and started at time 0. `extra` is spread last, so a
 * test can override any of these fields or add others such as `kind` or `link`.
 */
const live = (id: string, extra: Record<string, unknown> = {}): Notice => ({ id, title: `Title ${id}`, message: `Message ${id}`, active: true, startAt: 0, ...extra });

describe('the announcement banners', () => {
  it.each([
    ['info', 'rgb(56, 189, 248)'],
    ['update', 'rgb(99, 102, 241)'],
    ['offer', 'rgb(16, 185, 129)'],
    ['warning', 'rgb(245, 158, 11)'],
    ['party', 'rgb(56, 189, 248)'],
  ])('tints a %s notice in its colour', async (kind, colour) => {
    // "party" is not a known kind, so its row expects the same colour as "info", rgb(56, 189,
    // 248), which is #38BDF8.
    show([live('a', { kind })]);
    const icon = page.getByTestId('notice-banner').element().querySelector('.notice-banner-icon')!;
    await expect.poll(() => getComputedStyle(icon).color).toBe(colour);
  });

  it('opens a link with https put in front, and shows no Open for a missing or refused link', async () => {
    // Three links, one button: the first is trimmed and given https, the empty one has no address,
    // and the javascript: one is refused.
    show([live('a', { link: ' example.pk/eid ' }), live('b', { link: '' }), live('c', { link: 'javascript:alert(1)' })]);
    const opens = page.getByRole('button', { name: 'Open' });
    await expect.poll(() => opens.elements().length).toBe(1);
    await opens.click();
    expect(shop.links.opened).toEqual(['https://example.pk/eid']);
  });

  it('hides a notice at once and for good on this phone', async () => {
    show([live('a'), live('b')]);
    await page.getByRole('button', { name: 'Hide' }).first().click();
    await expect.poll(() => page.getByTestId('notice-banner').elements().length).toBe(1);
    await expect.element(page.getByText('Title b')).toBeVisible();
    // The stored list is what makes the hiding last; it holds only the id of the banner whose
    // button was pressed.
    expect(shop.prefs.getStringList(dismissedNoticesKey)).toEqual(['a']);
  });

  it('takes no room when there is nothing to show', async () => {
    // The audience is the only difference from a notice that shows, so it alone must keep the
    // list's wrapper element out of the page.
    show([live('a', { audience: 'shoppers' })]);
    await expect.poll(() => document.querySelector('[data-testid="notice-banners"]')).toBeNull();
  });
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await showInLook(language, dir, width, 500);
  show([
    live('a', { kind: 'offer', title: 'Eid sale: 20% off on every plan this week', message: 'Renew before Friday and keep your online store open without a break.', link: 'tamrix.app/eid' }),
    live('b', { kind: 'warning', title: 'سرور کی دیکھ بھال', message: '' }),
  ]);
  // Waits for both banners, so the screenshot is not taken of a half-drawn list.
  await expect.poll(() => page.getByTestId('notice-banner').elements().length).toBe(2);
  await page.screenshot({ path: `../../test-results/cloud/notice-banners-${language}-${width}.png` });
});
