/*
 * Checks the edge of the wide layout: 839 pixels is still narrow, 840 already wide.
 */
import { describe, expect, it } from 'vitest';
import { isWideScreen } from './isWideScreen';

describe('isWideScreen', () => {
  it.each([
    [360, false],
    [839, false],
    [840, true],
    [1280, true],
  ])('%i px wide: %s', (width, wide) => {
    expect(isWideScreen(width)).toBe(wide);
  });
});
