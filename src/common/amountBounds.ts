// The size every writer allows an amount or quantity to reach. No shop types more, and beyond it
// totals lose their pennies and documents can no longer be laid out.
import { RuleError } from './errors';

export const amountLimit = 1e12;

/** Whether the value may be stored: a finite number whose size stays below the limit. */
export function isWithinAmountLimit(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) < amountLimit;
}

/** Refuses when any of the values is not within the limit. */
export function requireWithinAmountLimit(...values: readonly number[]): void {
  if (!values.every(isWithinAmountLimit)) throw new RuleError('This amount is too large.');
}
