/*
 * Checks the garment drawing geometry against positions worked out by hand. Markers, painted
 * shapes and taps are computed in one shared box 240 high, and a box of zero size covers lines
 * that shrink to a point. Expected coordinates are fractions of the box multiplied out here, so a
 * changed entry in the line tables shows up as a moved marker. The tap cases take their positions
 * from the marker function, which the first group pins down.
 */
import { describe, expect, it } from 'vitest';
import { builtInGarments, partKinds, type GarmentPart, type PartKind } from './garments';
import { diagramBox, GarmentDiagramPainter, garmentOutlines, lineColours, markerPoint, tappedField, type Point } from './garmentDrawings';

const box = diagramBox(240);
const w = 240 / 1.15;
const part = (kind: PartKind, keys: string[]): GarmentPart => ({ kind, title: kind, fields: keys.map((key) => ({ key, label: key })) });

describe('the marker points at a box of 240', () => {
  it.each<[PartKind, string, number, number]>([
    // At the middle of its line unless listed.
    ['shalwar', 'length', 0.92 * w, 0.5 * 240],
    ['shalwar', 'waist', (0.25 + 0.5 * 0.3) * w, 0.09 * 240],
    ['shalwar', 'hip', 0.5 * w, 0.4 * 240],
    ['shalwar', 'bottom', 0.65 * w, 0.91 * 240],
    ['top', 'length', 0.62 * w, (0.12 + 0.83 * 0.78) * 240],
    ['top', 'sleeve', (0.75 + 0.23 * 0.55) * w, (0.1 + 0.33 * 0.55) * 240],
    ['top', 'bicep', 0.77 * w, 0.31 * 240],
    ['top', 'frontNeck', 0.5 * w, 0.22 * 240],
    ['top', 'armhole', 0.66 * w, 0.21 * 240],
    ['coat', 'length', 0.62 * w, (0.1 + 0.87 * 0.82) * 240],
    ['pant', 'rise', 0.5 * w, (0.08 + 0.26 * 0.75) * 240],
    ['vest', 'shoulder', (0.28 + 0.44 * 0.12) * w, 0.03 * 240],
    ['frock', 'flare', (0.05 + 0.9 * 0.25) * w, 0.92 * 240],
    ['skirt', 'hip', (0.28 + 0.44 * 0.3) * w, 0.26 * 240],
  ])('%s %s', (kind, key, x, y) => {
    // The marker lies at start + (end - start) * position. For the shalwar waist, 0.25 to 0.75 at
    // 0.3 gives 0.4 of the width, about 83.5, at height 21.6. The top's bicep has position 0,
    // which must count as a given value and not fall back to the middle.
    const p = markerPoint(kind, key, box)!;
    expect([p.x, p.y]).toEqual([expect.closeTo(x, 6), expect.closeTo(y, 6)]);
  });

  it('has none for a key its kind does not draw', () => {
    // The coat has no bicep line although the top has one. The key toString exists on any plain
    // object by inheritance, so the lookup has to accept own keys alone.
    expect([markerPoint('coat', 'bicep', box), markerPoint('top', 'x_gala_depth', box), markerPoint('top', 'toString', box)]).toEqual([null, null, null]);
  });

  it('draws every measurement of every built-in garment, and an outline for every kind', () => {
    // Collects garment id and key as text, so a failure names the measurement that lacks a line.
    const undrawn = builtInGarments.flatMap((g) => g.parts.flatMap((p) => p.fields.filter((f) => markerPoint(p.kind, f.key, box) === null).map((f) => `${g.id} ${f.key}`)));
    expect(undrawn).toEqual([]);
    expect(partKinds.filter((k) => (garmentOutlines[k]?.length ?? 0) < 3)).toEqual([]);
  });
});

describe('the painted shapes', () => {
  it('scales the closed outline into the box', () => {
    const shapes = GarmentDiagramPainter(part('skirt', []), box, null, new Set());
    expect(shapes.outline[0]).toEqual({ x: 0.32 * w, y: 0.05 * 240 });
    // Six corners: the first point is not repeated at the end to close the shape.
    expect(shapes.outline).toHaveLength(6);
    expect(shapes.marks).toEqual([]);
  });

  it('numbers fields by their place in the list, leaving out a field with no line', () => {
    // x_extra has no line on a shalwar but still uses up number 3, so bottom is marked 4.
    const shapes = GarmentDiagramPainter(part('shalwar', ['length', 'waist', 'x_extra', 'bottom']), box, null, new Set());
    expect(shapes.marks.map((m) => [m.number, m.key])).toEqual([
      [1, 'length'],
      [2, 'waist'],
      [4, 'bottom'],
    ]);
  });

  it('gives the selected, filled and other lines their colours, widths and radii', () => {
    // The waist is both selected and filled; selected must win.
    const shapes = GarmentDiagramPainter(part('shalwar', ['length', 'waist', 'hip']), box, 'waist', new Set(['length', 'waist']));
    expect(shapes.marks.map((m) => [m.key, m.colour, m.lineWidth, m.radius, m.fontSize])).toEqual([
      ['length', lineColours.filled, 1.8, 10, 11],
      ['waist', lineColours.selected, 3, 12, 12],
      ['hip', lineColours.other, 1.8, 10, 11],
    ]);
    // The marks above are compared with lineColours itself, so the actual values are pinned here.
    expect(lineColours).toEqual({ selected: '#F59E0B', filled: '#10B981', other: '#818CF8' });
  });

  const length = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);
  it.each<[PartKind, string]>([
    ['top', 'sleeve'],
    ['shalwar', 'length'],
    ['pant', 'waist'],
    ['top', 'bicep'],
  ])('puts ticks 8 long at right angles through both ends of %s %s', (kind, key) => {
    const mark = GarmentDiagramPainter(part(kind, [key]), box, null, new Set()).marks[0];
    expect(mark.ticks).toHaveLength(2);
    // Each tick must have its midpoint on a line end and a zero dot product with the line. Half a
    // tick is 4 units either way, hence 8.
    mark.ticks.forEach(([a, b], i) => {
      const end = i === 0 ? mark.start : mark.end;
      expect(length(a, b)).toBeCloseTo(8, 9);
      expect({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }).toEqual({ x: expect.closeTo(end.x, 9), y: expect.closeTo(end.y, 9) });
      const dot = (b.x - a.x) * (mark.end.x - mark.start.x) + (b.y - a.y) * (mark.end.y - mark.start.y);
      expect(dot).toBeCloseTo(0, 9);
    });
  });

  it('puts no ticks on a line of length 0', () => {
    // Both ends fall on one point, and dividing by that length of 0 would give NaN coordinates.
    // The mark itself is still produced.
    expect(GarmentDiagramPainter(part('top', ['chest']), { width: 0, height: 0 }, null, new Set()).marks[0].ticks).toEqual([]);
  });
});

describe('a tap', () => {
  const shalwar = part('shalwar', ['length', 'waist', 'hip', 'bottom']);
  // The hip marker is at about (104.3, 96). The other shalwar markers are more than 50 units from
  // the taps below, so the result depends on the hip alone.
  const hip = markerPoint('shalwar', 'hip', box)!;

  it.each([
    { name: '25 units from a marker selects it', at: { x: hip.x + 25, y: hip.y }, chosen: 'hip' },
    { name: '25.9 units away still selects it', at: { x: hip.x, y: hip.y - 25.9 }, chosen: 'hip' },
    { name: '26 units from every marker selects nothing', at: { x: hip.x - 26, y: hip.y }, chosen: null },
  ])('$name', ({ at, chosen }) => {
    // The reach of 26 is exclusive: 25.9 selects, exactly 26 does not.
    expect(tappedField(shalwar, at, box)).toBe(chosen);
  });

  it('goes to the nearer marker, and to the earlier field of two at one distance', () => {
    const waist = markerPoint('shalwar', 'waist', box)!;
    expect(tappedField(shalwar, { x: waist.x, y: waist.y + 1 }, box)).toBe('waist');
    // In a box of no size every marker sits on one point, so each is 5 units from the tap.
    const point = { width: 0, height: 0 };
    // x_extra has no marker and is skipped. Neck is then 5 away (a 3-4-5 triangle), and shoulder,
    // also 5, is not strictly closer, so it cannot replace it.
    expect(tappedField(part('top', ['x_extra', 'neck', 'shoulder']), { x: 3, y: 4 }, point)).toBe('neck');
    expect(tappedField(part('top', ['shoulder', 'neck']), { x: 3, y: 4 }, point)).toBe('shoulder');
  });
});
