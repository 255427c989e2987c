/*
 * Checks the coin discount report, the reading and checking of typed numbers, and the settings a
 * card shows. The functions under test work on plain values, so no cloud session is needed. Typed
 * text goes through `parseNumberText` first and its result through `coinNumberError`, the order
 * the percent cases follow too.
 */
import { describe, expect, it } from 'vitest';
import { coinNumberError, coinNumberText, coinPercentText, coinReport, coinSettingsShown, parseNumberText } from './shopperCoins';

describe('the coin discount report', () => {
  // In the two-line case the named orders add up to 4 + 1 = 5 and the unnamed one stays under its
  // id with 6, giving 11 in total. In the last case 2.5 + 0.25 = 2.75 is rounded to 3, and the
  // order without a discount still counts as an order.
  it.each<[string, Record<string, unknown>[], ReturnType<typeof coinReport>]>([
    ['no coin orders', [], { total: 0, orders: 0, shops: [] }],
    [
      'a cancelled order counts nowhere',
      [
        { shopId: 's1', status: 'cancelled', coinDiscount: 50 },
        { shopId: 's1', status: 'delivered', coinDiscount: 10 },
      ],
      { total: 10, orders: 1, shops: [{ key: 's1', sum: 10 }] },
    ],
    ['an order neither cancelled nor delivered counts in the total but in no shop line', [{ shopId: 's1', status: 'pending', coinDiscount: 7 }], { total: 7, orders: 1, shops: [] }],
    [
      'one shop with and without its name gives two lines, in first-seen order',
      [
        { shopId: 's2', status: 'delivered', coinDiscount: 4, shopName: 'Naya Store' },
        { shopId: 's2', status: 'delivered', coinDiscount: 6 },
        { shopId: 's2', status: 'delivered', coinDiscount: 1, shopName: 'Naya Store' },
      ],
      { total: 11, orders: 3, shops: [{ key: 'Naya Store', sum: 5 }, { key: 's2', sum: 6 }] },
    ],
    [
      'totals are whole rupees and a missing discount counts 0',
      [
        { shopId: 's1', status: 'delivered', coinDiscount: 2.5 },
        { shopId: 's1', status: 'delivered', coinDiscount: 0.25 },
        { shopId: 's1', status: 'delivered' },
      ],
      { total: 3, orders: 3, shops: [{ key: 's1', sum: 3 }] },
    ],
  ])('%s', (_name, orders, expected) => {
    expect(coinReport(orders)).toEqual(expected);
  });
});

describe('typed coin numbers', () => {
  // The whole text must be a number, so "12abc" is refused instead of read as 12. "-1" does parse;
  // its sign is refused later by `coinNumberError`.
  it.each<[string, number | null]>([
    ['3', 3],
    ['2.5', 2.5],
    [' 7 ', 7],
    ['۳', 3],
    ['-1', -1],
    ['abc', null],
    ['', null],
    ['12abc', null],
    ['Infinity', null],
  ])('%j reads as %s', (text, value) => {
    const n = parseNumberText(text);
    expect(n).toBe(value);
    if (n !== null) expect(Number.isInteger(n)).toBe(Number.isInteger(value));
  });

  // Empty text parses to null and so gets the number message even for a percent. The upper limit
  // includes 100 and applies only to percents, which is why 150 passes without the flag.
  it.each<[string, boolean, string | null]>([
    ['-1', false, coinNumberText],
    ['abc', false, coinNumberText],
    ['', true, coinNumberText],
    ['150', true, coinPercentText],
    ['150', false, null],
    ['100', true, null],
    ['0', true, null],
  ])('%j as a percent %s: %s', (text, percent, error) => {
    expect(coinNumberError(parseNumberText(text), percent)).toBe(error);
  });

  // A stored 150 percent comes back unchanged, since the limit applies to typed numbers and not to
  // stored ones. Only a real true switches the scheme on, so the text "yes" reads as off.
  it('settings without coin fields show off, no rate, Rs 1 and 10%, and stored values as they are', () => {
    expect(coinSettingsShown({})).toEqual({ enabled: false, perHundred: null, value: 1, maxPercent: 10 });
    expect(coinSettingsShown({ coinsEnabled: true, coinsPerHundred: 3, coinValue: 0.5, coinsMaxPercent: 150 })).toEqual({ enabled: true, perHundred: 3, value: 0.5, maxPercent: 150 });
    expect(coinSettingsShown({ coinsEnabled: 'yes' }).enabled).toBe(false);
  });
});
