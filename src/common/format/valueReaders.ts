// Reading database values as flags, numbers and texts. A value of another kind is a programming error.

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

/** The value as text; null gives the fallback. */
export function textOr(v: unknown, fallback: string): string {
  return v === null || v === undefined ? fallback : String(v);
}

/** The value as text, keeping null. */
export function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}
