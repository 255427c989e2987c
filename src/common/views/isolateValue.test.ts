/*
 * Checks which marks wrap a value: U+2066 for figures and dates, U+2068 for Urdu text, both closed
 * by U+2069.
 */
import { describe, expect, it } from 'vitest';
import { isolateValue } from './isolateValue';

describe('isolateValue', () => {
  it.each([
    ['-Rs 100', '\u2066-Rs 100\u2069'],
    ['-1,250.50', '\u2066-1,250.50\u2069'],
    ['2024-05-01', '\u20662024-05-01\u2069'],
    ['علی ٹریڈرز', '\u2068علی ٹریڈرز\u2069'],
  ])('%j keeps its own order', (value, isolated) => {
    expect(isolateValue(value)).toBe(isolated);
  });
});
