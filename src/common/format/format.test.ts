/*
 * Pins the exact texts and numbers given by the money, number, date, digit and database value
 * helpers, as tables of input and expected output. The money cases change the shared currency
 * settings, which the formatters read at call time, so they are put back after each test. Many
 * rows sit on an edge: a half, a signed zero, a clock change or the limit of a double.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrencySettings, type CurrencySettings } from './currency';
import { formatDate, formatDateTime } from './dates';
import { formatAmountForInput, formatMoney, formatMoneyNumber, parseAmount, roundMoney } from './money';
import { westernDigits } from './digits';
import { formatPercent, formatPlainNumber, logNumberText, numberText } from './numbers';
import { asBool, asDouble, asInt, textOr, textOrNull } from './valueReaders';

const rs0: CurrencySettings = { symbol: 'Rs', decimals: 0, symbolAfter: false };
const rs2: CurrencySettings = { symbol: 'Rs', decimals: 2, symbolAfter: false };
const rs2After: CurrencySettings = { symbol: 'Rs', decimals: 2, symbolAfter: true };
const rs3After: CurrencySettings = { symbol: 'Rs', decimals: 3, symbolAfter: true };

// The same values as the default in currency.ts, so no test inherits another's decimals or symbol.
afterEach(() => setCurrencySettings(rs0));

describe('money', () => {
  // The sign comes from the amount before rounding: -0.4 keeps its "-", while -0 is not below zero
  // and shows none. In the last row 1e15 at 6 decimals is 1e21 smallest units, which String would
  // write as "1e+21"; going through BigInt gives every digit.
  it.each([
    [rs0, 0, 'Rs 0', '0'],
    [rs0, 1000000, 'Rs 1,000,000', '1,000,000'],
    [rs0, -1234.6, '-Rs 1,235', '-1,235'],
    [rs2After, -1234.6, '-1,234.60 Rs', '-1,234.60'],
    [rs0, -0.4, '-Rs 0', '-0'],
    [rs0, -0, 'Rs 0', '0'],
    [rs2, 12.346, 'Rs 12.35', '12.35'],
    [rs3After, 12.346, '12.346 Rs', '12.346'],
    [rs2, 0.05, 'Rs 0.05', '0.05'],
    [rs2, 1.005, 'Rs 1.00', '1.00'],
    [rs0, 2.5, 'Rs 3', '3'],
    [rs0, -2.5, '-Rs 3', '-3'],
    [rs2, 123456789.125, 'Rs 123,456,789.13', '123,456,789.13'],
    [{ symbol: 'AED', decimals: 6, symbolAfter: false }, 1e15, 'AED 1,000,000,000,000,000.000000', '1,000,000,000,000,000.000000'],
  ])('%o: %d gives "%s"', (settings, amount, money, number) => {
    setCurrencySettings(settings);
    expect(formatMoney(amount)).toBe(money);
    expect(formatMoneyNumber(amount)).toBe(number);
  });

  // 0.49999999999999994 + 0.5 is 1 as a double, so rounding by adding a half would give 1 here;
  // comparing the fraction with 0.5 gives 0. For 4.35 at 1 decimal, 43.5 becomes 44 and then 4.4.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.125, 2, 0.13],
    [1.005, 2, 1.0],
    [100.4, 0, 100],
    [100.5, 0, 101],
    [0.49999999999999994, 0, 0],
    [-0.4, 0, 0],
    [4.35, 1, 4.4],
  ])('roundMoney(%d) at %d decimals is %d', (amount, decimals, rounded) => {
    setCurrencySettings({ ...rs0, decimals });
    // Object.is tells 0 from -0: -0.4 rounds to -0 inside, and roundMoney must return plain 0.
    expect(Object.is(roundMoney(amount), rounded)).toBe(true);
  });

  // Number alone would accept '0x10', '1e5' and 'Infinity'; the pattern refuses them first. 400
  // nines pass the pattern but overflow to Infinity, so they give 0 too. Arabic digits are
  // converted but the Arabic separators are not, so '١٬٢٥٠٫٥' is unreadable while '١,٢٥٠.٥٠' is
  // 1250.5.
  it.each([
    ['1,250.50', 1250.5],
    ['  42 ', 42],
    ['-3.5', -3.5],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1e5', 0],
    ['Infinity', 0],
    ['-', 0],
    ['1.2.3', 0],
    ['9'.repeat(400), 0],
    ['١٬٢٥٠٫٥', 0],
    ['١,٢٥٠.٥٠', 1250.5],
    ['۱۲۳۴', 1234],
    ['-۳.۵', -3.5],
    ['٤٢abc', 0],
  ])('parseAmount(%j) is %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('plain numbers', () => {
  // The first three texts round to two places and drop trailing zeros; the last two keep the
  // double as it is, and only the log text adds ".0" to whole numbers such as 3. The input text
  // tests for 0 before rounding, so 0.001 still gives '0'.
  it.each([
    [3, '3', '3%', '3', '3', '3.0'],
    [-12, '-12', '-12%', '-12', '-12', '-12.0'],
    [0, '0', '0%', '', '0', '0.0'],
    [1.5, '1.5', '1.5%', '1.5', '1.5', '1.5'],
    [2.25, '2.25', '2.25%', '2.25', '2.25', '2.25'],
    [2.126, '2.13', '2.13%', '2.13', '2.126', '2.126'],
    [2.999, '3', '3%', '3', '2.999', '2.999'],
    [0.001, '0', '0%', '0', '0.001', '0.001'],
    [-0.001, '0', '0%', '0', '-0.001', '-0.001'],
    [0.1, '0.1', '0.1%', '0.1', '0.1', '0.1'],
    [10, '10', '10%', '10', '10', '10.0'],
    [1000, '1000', '1000%', '1000', '1000', '1000.0'],
    [0.1 + 0.2, '0.3', '0.3%', '0.3', '0.30000000000000004', '0.30000000000000004'],
    [1e21, '1000000000000000000000', '1000000000000000000000%', '1000000000000000000000', '1e+21', '1e+21'],
    [1e-7, '0', '0%', '0', '1e-7', '1e-7'],
  ])('%d', (value, plain, percent, input, text, logText) => {
    expect(formatPlainNumber(value)).toBe(plain);
    expect(formatPercent(value)).toBe(percent);
    expect(formatAmountForInput(value)).toBe(input);
    expect(numberText(value)).toBe(text);
    expect(logNumberText(value)).toBe(logText);
  });
});

// The test run's zone is America/New_York, west of UTC and with daylight saving.
describe('dates', () => {
  // On 10 March the clock jumps from 01:59 to 03:00, one minute apart in UTC. On 3 November 05:30
  // and 06:30 UTC both read 01:30 AM, because that hour repeats. Hours 0 and 12 both print as 12.
  it.each([
    [0, '31 Dec 1969', '31 Dec 1969, 07:00 PM'],
    [Date.UTC(2024, 2, 10, 6, 59), '10 Mar 2024', '10 Mar 2024, 01:59 AM'],
    [Date.UTC(2024, 2, 10, 7, 0), '10 Mar 2024', '10 Mar 2024, 03:00 AM'],
    [Date.UTC(2024, 6, 4, 16, 5), '04 Jul 2024', '04 Jul 2024, 12:05 PM'],
    [Date.UTC(2024, 10, 3, 4, 0), '03 Nov 2024', '03 Nov 2024, 12:00 AM'],
    [Date.UTC(2024, 10, 3, 6, 30), '03 Nov 2024', '03 Nov 2024, 01:30 AM'],
    [Date.UTC(2024, 10, 3, 5, 30), '03 Nov 2024', '03 Nov 2024, 01:30 AM'],
  ])('%i gives %s', (ms, date, dateTime) => {
    expect(formatDate(ms)).toBe(date);
    expect(formatDateTime(ms)).toBe(dateTime);
  });

  it('refuses times beyond the range of dates', () => {
    // The limit itself is allowed. It is midnight UTC on 13 September, still the evening of the
    // 12th in New York.
    expect(formatDate(8_640_000_000_000_000)).toBe('12 Sep 275760');
    expect(() => formatDate(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => formatDateTime(-8_640_000_000_000_001)).toThrow(RangeError);
  });
});

describe('database values', () => {
  // Whole numbers are cut toward zero, so -1.7 gives -1 and not -2. The flag is true for 1.9 but
  // false for 2, and a bigint comes back as a plain number.
  it.each([
    [null, false, 0, 0],
    [1.0, true, 1, 1],
    [1.9, true, 1, 1.9],
    [2, false, 2, 2],
    [0, false, 0, 0],
    [-1.7, false, -1, -1.7],
    [3n, false, 3, 3],
  ])('%o', (value, flag, whole, real) => {
    expect(asBool(value)).toBe(flag);
    expect(asInt(value)).toBe(whole);
    expect(asDouble(value)).toBe(real);
  });

  // Null reads as 0, but numeric text is refused rather than parsed.
  it('fails on a value that is not a number', () => {
    expect(() => asInt('5')).toThrow(TypeError);
    expect(() => asDouble('5')).toThrow(TypeError);
  });

  // Only null and undefined take the fallback; 0 is a real value and reads as '0', so a plain
  // falsy check would not do.
  it.each([
    [null, '-', null],
    [undefined, '-', null],
    ['', '', ''],
    [0, '0', '0'],
  ])('reads %o as text', (value, orDash, orNull) => {
    expect([textOr(value, '-'), textOrNull(value)]).toEqual([orDash, orNull]);
  });
});

describe('digits typed on Urdu and Arabic keyboards', () => {
  // Each digit set is counted from its own zero, so both may occur in one text: ۱ is 0x06f1 -
  // 0x06f0 = 1 and ٣ is 0x0663 - 0x0660 = 3.
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['PIN ۱۲ab٣', 'PIN 12ab3'],
    ['1,250.50', '1,250.50'],
    ['', ''],
  ])('%j reads as %j', (typed, read) => {
    expect(westernDigits(typed)).toBe(read);
  });
});
