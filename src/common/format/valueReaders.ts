// Reading database values as flags and numbers. A value of another kind is a programming error.

function numberOf(v: unknown, reader: string): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`${reader}: not a number: ${String(v)}`);
}

/** True exactly when the integer part is 1; null gives false. */
export function asBool(v: unknown): boolean {
  return asInt(v) === 1;
}

/** The integer part (toward zero); null gives 0. */
export function asInt(v: unknown): number {
  return Math.trunc(numberOf(v, 'asInt'));
}

/** The value as a double; null gives 0. */
export function asDouble(v: unknown): number {
  return numberOf(v, 'asDouble');
}
