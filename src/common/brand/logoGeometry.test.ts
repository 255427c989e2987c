/*
 * Pins the logo and splash geometry to numbers worked out by hand, mostly at the points where a
 * phase starts, ends or is clamped. The functions are pure, so each case is a call and a
 * comparison. Values that pass through curves or division are compared with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { backdropBlobs, dotGridCentres, leftStroke, logoStage, polylinePrefix, splashLogoSize, splashLook } from './logoGeometry';

describe('the splash', () => {
  // 0.3 of the shorter side is 108 for 360, whichever way the screen is turned; 300 gives 90,
  // raised to 96, and 1000 gives 300, cut to 160.
  it.each([
    [360, 800, 108],
    [300, 640, 96],
    [1000, 1400, 160],
    [800, 360, 108],
  ])('draws the logo on %i x %i at %i', (w, h, size) => {
    expect(splashLogoSize(w, h)).toBeCloseTo(size, 9);
  });

  // The text fades in over 1.5 × main from 0.75 to 1.15, so it is still hidden at 0.5 and full at
  // 1150 / 1500.
  it.each([
    // main, exit, text opacity, scale, opacity
    [0, 0, 0, 1, 1],
    [0.5, 0, 0, 1, 1],
    [1150 / 1500, 0, 1, 1, 1],
    [1, 1, 1, 1.06, 0],
  ])('at main %f and exit %f', (m, x, text, scale, opacity) => {
    const look = splashLook(360, 800, m, x);
    expect(look.textOpacity).toBeCloseTo(text, 6);
    expect(look.scale).toBeCloseTo(scale, 6);
    expect(look.opacity).toBeCloseTo(opacity, 6);
  });
});

describe('the animated logo mark', () => {
  it('draws nothing visible at 0, and neither dot nor ring before the strokes end', () => {
    expect(logoStage(0)).toMatchObject({ tileOpacity: 0, left: null, right: null, dotRadius: null, ring: null });
    expect(logoStage(0.6)).toMatchObject({ dotRadius: null, ring: null });
  });

  it('is complete at 1 with the ring still fading', () => {
    const s = logoStage(1);
    expect(s.tileOpacity).toBe(1);
    // toEqual tells -0 from 0, so this also fails if the finished left stroke's shift comes out as
    // -0.
    expect(s.left).toEqual({ points: [...leftStroke], shift: 0 });
    expect(s.right?.shift).toBe(0);
    expect(s.dotRadius).toBeCloseTo(21, 9);
    // The ring runs from 0.7 to 1.2, so at 1 it is 0.6 through: 0.8 × (1 - 0.6) = 0.32.
    expect(s.ring?.opacity).toBeCloseTo(0.32, 9);
    expect(s.scale).toBeCloseTo(1, 9);
  });

  it.each([1.2, 2])('has no ring from 1.2 on (%f)', (p) => {
    expect(logoStage(p).ring).toBeNull();
    expect(logoStage(p).dotRadius).toBeCloseTo(21, 9);
  });

  it('pops the dot past its size before it settles', () => {
    // The dot's phase is 0.27 long from 0.68; 0.6 of the way in, its factor peaks at 1.35.
    expect(logoStage(0.68 + 0.6 * 0.27).dotRadius).toBeCloseTo(21 * 1.35, 6);
  });

  // Both legs are equally long, so 0.5 ends exactly at the bend, without a doubled point, and 0.75
  // halfway down the second leg.
  it.each([
    [0, [[146, 140]]],
    [0.25, [[146, 140], [186, 198]]],
    [0.5, [[146, 140], [226, 256]]],
    [0.75, [[146, 140], [226, 256], [186, 314]]],
  ])('cuts the stroke by length at %f', (f, points) => {
    const got = polylinePrefix(leftStroke, f);
    expect(got.length).toBe(points.length);
    got.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(points[i][0], 9);
      expect(p[1]).toBeCloseTo(points[i][1], 9);
    });
  });
});

describe('the dot grid', () => {
  // Centres must lie strictly below the length: a width of 11 has no column, so there are no dots
  // however tall the area is.
  it.each([
    [30, 30, [[11, 11]]],
    [40, 40, [[11, 11], [11, 33], [33, 11], [33, 33]]],
    [11, 100, []],
  ])('on %i x %i', (w, h, dots) => {
    expect(dotGridCentres(w, h)).toEqual(dots);
  });
});

describe('the backdrop blobs', () => {
  it('start where the table puts them', () => {
    expect(backdropBlobs(1000, 1000, 0).map((b) => [Math.round(b.x), Math.round(b.y), b.radius])).toEqual([
      [150, 140, 260],
      [1010, 380, 240],
      [400, 980, 280],
    ]);
  });
});
