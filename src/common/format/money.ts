// Money texts and amounts typed by the user, with the store's currency settings.
import { currencySettings } from './currency';
import { westernDigits } from './digits';
import { formatPlainNumber } from './numbers';

/** What `moneyNumberFormat` gives: a formatter bound to the decimals in force when it was made. */
export interface MoneyNumberFormat {
  readonly decimals: number;
  format(value: number): string;
}

function scaleFor(decimals: number): number {
  let factor = 1;
  for (let i = 0; i < decimals; i++) factor *= 10;
  return factor;
}

/** Halves away from zero on the double as it stands (so 100.49999999999999 stays 100). */
function roundHalfAwayFromZero(value: number): number {
  const magnitude = Math.abs(value);
  let whole = Math.floor(magnitude);
  // magnitude - whole is exact, unlike magnitude + 0.5, which can round up to the next integer.
  if (magnitude - whole >= 0.5) whole += 1;
  return value < 0 ? -whole : whole;
}

/**
 * The amount rounded to the currency decimals in force, halves away from zero. The amount is
 * multiplied by the scale as a double with no decimal correction: 1.005 at 2 decimals is 1.00.
 */
export function roundMoney(amount: number, decimals: number = currencySettings().decimals): number {
  if (!Number.isFinite(amount)) return amount;
  const factor = scaleFor(decimals);
  const rounded = roundHalfAwayFromZero(amount * factor) / factor;
  return rounded === 0 ? 0 : rounded;
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/** The magnitude of the value with exactly `decimals` decimals and grouped thousands. */
function formatMagnitude(value: number, decimals: number): string {
  const magnitude = Math.abs(value);
  if (!Number.isFinite(magnitude)) return String(magnitude);
  const units = roundHalfAwayFromZero(magnitude * scaleFor(decimals));
  // Built from the whole count of smallest units so no second rounding can creep in.
  const digits = BigInt(units).toString().padStart(decimals + 1, '0');
  const whole = groupThousands(digits.slice(0, digits.length - decimals));
  return decimals === 0 ? whole : whole + '.' + digits.slice(digits.length - decimals);
}

/** Grouped in thousands with exactly the configured decimals; a negative value starts with "-". */
export function moneyNumberFormat(): MoneyNumberFormat {
  const decimals = currencySettings().decimals;
  return {
    decimals,
    format(value: number): string {
      const text = formatMagnitude(value, decimals);
      return value < 0 ? '-' + text : text;
    },
  };
}

/** The amount with sign and currency symbol: "-Rs 1,235", or "-1,234.60 Rs" with the symbol after. */
export function formatMoney(amount: number): string {
  const { symbol, decimals, symbolAfter } = currencySettings();
  // A negative amount that rounds to zero keeps its sign; negative zero shows none.
  const sign = amount < 0 ? '-' : '';
  const number = formatMagnitude(amount, decimals);
  return symbolAfter ? `${sign}${number} ${symbol}` : `${sign}${symbol} ${number}`;
}

/** The amount without symbol, in `moneyNumberFormat`. */
export function formatMoneyNumber(amount: number): string {
  return moneyNumberFormat().format(amount);
}

// Plain decimals only: an optional sign, digits with at most one point. No exponent, hex or words.
const plainDecimal = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The number the user typed; grouping commas are ignored; anything unreadable gives 0. */
export function parseAmount(text: string): number {
  const cleaned = westernDigits(text).replaceAll(',', '').trim();
  if (!plainDecimal.test(cleaned)) return 0;
  const value = Number(cleaned);
  if (!Number.isFinite(value) || value === 0) return 0;
  return value;
}

/** The text that pre-fills an amount field: empty for 0. */
export function formatAmountForInput(value: number): string {
  return value === 0 ? '' : formatPlainNumber(value);
}

/** Money left over up to this counts as settled wherever a balance, a due amount or change is shown. */
const settledTolerance = 0.009;

/**
 * Whether the amount counts: above 0.009 as written to 6 places. At 3 decimals 100.009 - 100 is
 * 0.009000000000000341 as a double, which is settled.
 */
export function exceedsMoneyTolerance(amount: number): boolean {
  return roundMoney(amount, 6) > settledTolerance;
}
