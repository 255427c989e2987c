/*
 * Mounts the location card and the page views card in a real browser and checks what they draw and
 * what they hand to their callbacks. Each test starts with a fresh test shop, an empty list of
 * saves and no planned failure. showCard gives the location card a save function that records its
 * arguments or throws failSave, while shop.location decides how the position request ends and
 * shop.links records opened links. Anything that steers a result must be set before the button is
 * pressed.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import type { LocationFailureReason, LocationPermission } from '../platform/location/port';
import { PageViewsCard } from './PageViewsCard';
import { StoreLocationCard } from './StoreLocationCard';
import { locationDeniedMessage, locationOffMessage, locationTimeoutMessage } from './storeLocation';

type DocMap = Record<string, unknown>;

let shop: TestShop;
/**
 * One entry per successful save, holding the full argument list: area, kilometres, position. A
 * save without a new position still has undefined as its third value.
 */
let saves: unknown[][];
/**
 * Read when save is called, not when the card is mounted.
 */
let failSave: Error | null;

beforeEach(async () => {
  shop = await openTestDatabase();
  saves = [];
  failSave = null;
});

afterEach(() => unmountIonicApp());

function showCard(storefront: DocMap | null, disabled = false) {
  const save = async (...args: unknown[]) => {
    // Thrown before the push, so a failed save leaves no entry.
    if (failSave) throw failSave;
    saves.push(args);
  };
  mountIonicApp(<StoreLocationCard storefront={storefront} disabled={disabled} save={save} />);
}

const button = (name: string) => page.getByRole('button', { name });

it('without a location: amber, the invitation, nearby on 5 km and the first-time button', async () => {
  showCard(null);
  await expect.element(page.getByText('Set your location so nearby customers can find your store.')).toBeVisible();
  // The browser rewrites the hex colour #F59E0B as rgb: F5 is 245, 9E is 158 and 0B is 11.
  expect(document.querySelector('[data-set]')?.getAttribute('style')).toContain('rgb(245, 158, 11)');
  expect(document.querySelector('ion-segment')?.value).toBe('near');
  expect(document.querySelector('ion-select')?.value).toBe(5);
  await button('Use my current location (stand in your shop)').click();
  await expect.element(page.getByText('Store location saved')).toBeVisible();
  // Area and radius are the card's fallbacks for a null storefront; the position is the one the
  // test shop gives when nothing else is set.
  expect(saves).toEqual([['near', 5, { lat: 24.8607343, lng: 67.0011364 }]]);
});

it('with a location: green, its map link, and a radius of 7 shown as 5 but kept through a change of area', async () => {
  showCard({ lat: 24.86073, lng: 67.00114, deliveryKm: 7 });
  await expect.element(page.getByText('Customers near you see your store first.')).toBeVisible();
  await expect.element(button('Update to my current location')).toBeVisible();
  // 7 is not among the radii on offer, so the list stands at 5. The save at the end of this test
  // must still carry 7.
  expect(document.querySelector('ion-select')?.value).toBe(5);
  document.querySelector<HTMLElement>('.store-map-link')!.click();
  expect(document.querySelector('.store-map-link')?.textContent).toContain('24.86073, 67.00114');
  expect(shop.links.opened).toEqual(['https://www.openstreetmap.org/?mlat=24.86073&mlon=67.00114#map=17/24.86073/67.00114']);
  // The second segment is "All Pakistan". Only the area changes, so no position is asked for and
  // the third argument is undefined.
  document.querySelectorAll<HTMLElement>('ion-segment-button')[1].click();
  await expect.poll(() => saves).toEqual([['pakistan', 7, undefined]]);
});

it('"All Pakistan" shows no radius row', async () => {
  // There is no latitude here, so the button keeps its first-time wording although an area and a
  // radius are stored.
  showCard({ deliveryArea: 'pakistan', deliveryKm: 20 });
  await expect.element(button('Use my current location (stand in your shop)')).toBeVisible();
  expect(document.querySelector('ion-select')).toBeNull();
});

// Each row gives the permission before the tap, the failure planned for the request and the
// expected text. In the first row the planned failure is a timeout but the denied text is
// expected, so an earlier refusal has to win over it.
it.each<[string, LocationPermission, LocationFailureReason, string]>([
  ['denied before', 'denied', 'timeout', locationDeniedMessage],
  ['refused when asked', 'prompt', 'denied', locationDeniedMessage],
  ['no position', 'granted', 'unavailable', locationOffMessage],
  ['no fix in time', 'granted', 'timeout', locationTimeoutMessage],
])('%s: shows its text and saves nothing', async (_, state, reason, message) => {
  shop.location.state = state;
  shop.location.next = reason;
  showCard(null);
  await button('Use my current location (stand in your shop)').click();
  await expect.element(page.getByText(message)).toBeVisible();
  expect(saves).toEqual([]);
  // Enabled again means the busy state was cleared although no position came.
  await expect.element(button('Use my current location (stand in your shop)')).toBeEnabled();
});

it('a failed save is shown and the card is usable again; without the right, all is disabled', async () => {
  failSave = new Error('offline');
  showCard(null);
  await button('Use my current location (stand in your shop)').click();
  await expect.element(button('Use my current location (stand in your shop)')).toBeEnabled();
  expect(saves).toEqual([]);
  // The first card has to go before the second is mounted, or the button query would match two.
  unmountIonicApp();
  showCard(null, true);
  await expect.element(button('Use my current location (stand in your shop)')).toBeDisabled();
  expect(document.querySelector('ion-segment')?.disabled).toBe(true);
  expect(document.querySelector('ion-select')?.disabled).toBe(true);
});

it.each([
  ['only today', { today: 3 }, ['3', '0', '0'], '0 people visited in 30 days'],
  ['all four', { today: 1, week: 4, month: 9, visitorsMonth: 5 }, ['1', '4', '9'], '5 people visited in 30 days'],
])('page views with %s', async (_, stats, numbers, visitors) => {
  let asks = 0;
  // The comma expression counts the call and then returns the stats; the count must still be 1
  // after the card has drawn again with the answer.
  mountIonicApp(<PageViewsCard fetchStats={async () => (asks++, stats)} />);
  await expect.element(page.getByText(visitors)).toBeVisible();
  expect([...document.querySelectorAll('.store-views-number')].map((e) => e.textContent)).toEqual(numbers);
  expect(asks).toBe(1);
});

it('page views that cannot be had take no space', async () => {
  mountIonicApp(
    <div data-testid="holder">
      <PageViewsCard fetchStats={async () => null} />
    </div>,
  );
  await expect.element(page.getByTestId('holder')).toBeInTheDocument();
  // A null answer changes nothing on the page that could be waited for. The pause gives the
  // promise time to settle, so the check below is made after the answer and not just before it.
  await new Promise((r) => setTimeout(r, 50));
  expect(document.querySelector('[data-testid="holder"]')?.childElementCount).toBe(0);
});
