import { describe, expect, it } from 'vitest';
import { paintAnimatedLogoMark, paintDotGrid, paintLogoMark, type Canvas2D } from './painters';

/** Counts the drawing calls that put paint on the canvas, and the circles' centres. */
function recorder() {
  const counts = { fill: 0, stroke: 0 };
  const arcs: [number, number][] = [];
  const gradient = { addColorStop: () => {} };
  // Has just the methods the painters call; their style assignments simply land on the object as
  // properties.
  const ctx = {
    save() {},
    restore() {},
    translate() {},
    scale() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    roundRect() {},
    clearRect() {},
    arc: (x: number, y: number) => void arcs.push([x, y]),
    fill: () => void counts.fill++,
    stroke: () => void counts.stroke++,
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    globalAlpha: 1,
  } as unknown as Canvas2D;
  return { ctx, counts, arcs };
}

describe('the painters', () => {
  // The tile and the dot are one fill each, the two strokes one stroke each, and the ring a third
  // stroke while it shows. At 0 the tile's opacity is 0 and the other parts are null, so nothing
  // is painted.
  it.each([
    ['the animated mark at 0', (c: Canvas2D) => paintAnimatedLogoMark(c, 108, 0), { fill: 0, stroke: 0 }],
    ['the animated mark at 1, ring still showing', (c: Canvas2D) => paintAnimatedLogoMark(c, 108, 1), { fill: 2, stroke: 3 }],
    ['the animated mark at 1.2', (c: Canvas2D) => paintAnimatedLogoMark(c, 108, 1.2), { fill: 2, stroke: 2 }],
    ['the still mark', (c: Canvas2D) => paintLogoMark(c, 44), { fill: 2, stroke: 2 }],
  ])('%s', (_n, paint, counts) => {
    const r = recorder();
    paint(r.ctx);
    expect(r.counts).toEqual(counts);
  });

  it('draws the dot grid at its centres', () => {
    const r = recorder();
    paintDotGrid(r.ctx, 40, 40);
    expect(r.arcs).toEqual([[11, 11], [11, 33], [33, 11], [33, 33]]);
    expect(r.counts.fill).toBe(4);
  });
});
