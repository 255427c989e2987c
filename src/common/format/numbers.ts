// Texts for quantities, rates and plain numbers.

function wholeText(value: number): string {
  // BigInt keeps every digit of large whole values that String() would write with an exponent.
  return BigInt(value).toString();
}

/** A whole value as an integer (3, -12), otherwise at most two decimals without trailing zeros. */
export function formatPlainNumber(value: number): string {
  if (Number.isInteger(value)) return wholeText(value);
  if (!Number.isFinite(value)) return String(value);
  let text = value.toFixed(2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  // -0.001 would otherwise read "-0".
  return text === '-0' ? '0' : text;
}

/** `formatPlainNumber` of the rate followed by "%". */
export function formatPercent(rate: number): string {
  return formatPlainNumber(rate) + '%';
}

/**
 * A whole value as an integer, otherwise the shortest text that reads back as the same double;
 * very large and very small values take the exponent form ("1e+21", "1e-7").
 */
export function numberText(value: number): string {
  return String(value);
}

/** The number text of activity-log details: "500.0" for a whole value, else as `numberText`. */
export function logNumberText(value: number): string {
  const text = numberText(value);
  return Number.isInteger(value) && !text.includes('e') ? text + '.0' : text;
}
