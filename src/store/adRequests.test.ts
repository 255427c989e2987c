/*
 * Checks the daily price and the on/off switch from plain `appSettings` objects, with no cloud
 * session.
 */
import { expect, it } from 'vitest';
import { adRatePerDay, isAdsEnabled } from './adRequests';

// A numeric rate wins, even 0, and 199.9 becomes 199. The text '300' falls back to the default
// 250, and 'video' costs 0 despite its rate of 80.
it.each<[string, Record<string, unknown>, [number, number, number, number]]>([
  ['no rates', {}, [150, 250, 500, 0]],
  ['product 200 and shop as text', { adRates: { product: 200, shop: '300' } }, [200, 250, 500, 0]],
  ['fractions and a rate for an unknown kind', { adRates: { product: 199.9, banner: 0, video: 80 } }, [199, 250, 0, 0]],
  ['rates that are not a map', { adRates: 'cheap' }, [150, 250, 500, 0]],
])('the price per day with %s', (_case, appSettings, [product, shop, banner, other]) => {
  const session = { appSettings };
  expect([adRatePerDay('product', session), adRatePerDay('shop', session), adRatePerDay('banner', session), adRatePerDay('video', session)]).toEqual([product, shop, banner, other]);
});

// Only the boolean false turns ads off; the text 'no' leaves them on.
it.each([
  [{}, true],
  [{ adsEnabled: false }, false],
  [{ adsEnabled: 'no' }, true],
])('ads enabled with %o: %s', (appSettings, enabled) => {
  expect(isAdsEnabled({ appSettings })).toBe(enabled);
});
