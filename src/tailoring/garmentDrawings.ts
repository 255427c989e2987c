// The body drawings the tailor measures on: one outline per part kind, one line per measurement,
// each with a numbered marker. Coordinates are fractions of the drawing's box, so a drawing is the
// same picture at any size.
import type { GarmentPart, PartKind } from './garments';

export interface Point {
  readonly x: number;
  readonly y: number;
}

type Pair = readonly [number, number];
const pts = (...pairs: Pair[]): Point[] => pairs.map(([x, y]) => ({ x, y }));

export const garmentOutlines: Readonly<Record<PartKind, readonly Point[]>> = {
  top: pts([0.42, 0.08], [0.5, 0.13], [0.58, 0.08], [0.72, 0.12], [0.95, 0.46], [0.86, 0.5], [0.7, 0.28], [0.72, 0.95], [0.28, 0.95], [0.3, 0.28], [0.14, 0.5], [0.05, 0.46], [0.28, 0.12]),
  coat: pts([0.42, 0.06], [0.5, 0.1], [0.58, 0.06], [0.72, 0.1], [0.95, 0.46], [0.86, 0.5], [0.7, 0.26], [0.73, 0.97], [0.27, 0.97], [0.3, 0.26], [0.14, 0.5], [0.05, 0.46], [0.28, 0.1]),
  shalwar: pts([0.25, 0.05], [0.75, 0.05], [0.85, 0.55], [0.72, 0.95], [0.58, 0.95], [0.52, 0.5], [0.48, 0.5], [0.42, 0.95], [0.28, 0.95], [0.15, 0.55]),
  pant: pts([0.3, 0.04], [0.7, 0.04], [0.73, 0.3], [0.68, 0.96], [0.55, 0.96], [0.51, 0.34], [0.49, 0.34], [0.45, 0.96], [0.32, 0.96], [0.27, 0.3]),
  vest: pts([0.4, 0.06], [0.5, 0.4], [0.6, 0.06], [0.72, 0.1], [0.7, 0.3], [0.74, 0.85], [0.5, 0.92], [0.26, 0.85], [0.3, 0.3], [0.28, 0.1]),
  frock: pts([0.42, 0.08], [0.5, 0.13], [0.58, 0.08], [0.7, 0.12], [0.86, 0.35], [0.79, 0.39], [0.68, 0.26], [0.66, 0.42], [0.95, 0.96], [0.05, 0.96], [0.34, 0.42], [0.32, 0.26], [0.21, 0.39], [0.14, 0.35], [0.3, 0.12]),
  skirt: pts([0.32, 0.05], [0.68, 0.05], [0.72, 0.25], [0.95, 0.96], [0.05, 0.96], [0.28, 0.25]),
};

export interface MeasurementLine {
  readonly start: Point;
  readonly end: Point;
}

type LineRow = readonly [string, Pair, Pair, number?];
function lines(...rows: LineRow[]): { lines: Record<string, MeasurementLine>; markers: Record<string, number> } {
  const out: Record<string, MeasurementLine> = {};
  const markers: Record<string, number> = {};
  for (const [key, [sx, sy], [ex, ey], marker] of rows) {
    out[key] = { start: { x: sx, y: sy }, end: { x: ex, y: ey } };
    if (marker !== undefined) markers[key] = marker;
  }
  return { lines: out, markers };
}

const drawn: Readonly<Record<PartKind, ReturnType<typeof lines>>> = {
  top: lines(
    ['length', [0.62, 0.12], [0.62, 0.95], 0.78],
    ['shoulder', [0.28, 0.05], [0.72, 0.05], 0.12],
    ['chest', [0.3, 0.33], [0.7, 0.33], 0.28],
    ['waist', [0.31, 0.56], [0.69, 0.56], 0.28],
    ['hip', [0.28, 0.88], [0.72, 0.88], 0.28],
    ['sleeve', [0.75, 0.1], [0.98, 0.43], 0.55],
    ['armhole', [0.66, 0.14], [0.66, 0.28]],
    ['bicep', [0.77, 0.31], [0.86, 0.25], 0.0],
    ['cuff', [0.86, 0.5], [0.95, 0.46]],
    ['neck', [0.42, 0.08], [0.58, 0.08]],
    ['frontNeck', [0.5, 0.1], [0.5, 0.22], 1.0],
    ['backNeck', [0.4, 0.1], [0.4, 0.17], 1.0],
  ),
  coat: lines(
    ['length', [0.62, 0.1], [0.62, 0.97], 0.82],
    ['shoulder', [0.28, 0.03], [0.72, 0.03], 0.12],
    ['chest', [0.3, 0.32], [0.7, 0.32], 0.28],
    ['waist', [0.31, 0.55], [0.69, 0.55], 0.28],
    ['hip', [0.28, 0.8], [0.72, 0.8], 0.28],
    ['sleeve', [0.75, 0.08], [0.98, 0.43], 0.55],
    ['armhole', [0.66, 0.12], [0.66, 0.26]],
    ['cuff', [0.86, 0.5], [0.95, 0.46]],
    ['neck', [0.42, 0.06], [0.58, 0.06]],
  ),
  shalwar: lines(
    ['length', [0.92, 0.05], [0.92, 0.95]],
    ['waist', [0.25, 0.09], [0.75, 0.09], 0.3],
    ['hip', [0.17, 0.4], [0.83, 0.4]],
    ['bottom', [0.58, 0.91], [0.72, 0.91]],
  ),
  pant: lines(
    ['length', [0.82, 0.04], [0.82, 0.96]],
    ['waist', [0.3, 0.07], [0.7, 0.07], 0.25],
    ['hip', [0.28, 0.2], [0.72, 0.2], 0.25],
    ['thigh', [0.51, 0.42], [0.71, 0.42]],
    ['knee', [0.52, 0.66], [0.7, 0.66]],
    ['bottom', [0.55, 0.93], [0.68, 0.93]],
    ['rise', [0.5, 0.08], [0.5, 0.34], 0.75],
  ),
  vest: lines(
    ['length', [0.82, 0.1], [0.82, 0.88]],
    ['shoulder', [0.28, 0.03], [0.72, 0.03], 0.12],
    ['chest', [0.3, 0.36], [0.7, 0.36], 0.28],
    ['waist', [0.31, 0.6], [0.69, 0.6], 0.28],
    ['hip', [0.27, 0.8], [0.73, 0.8], 0.28],
    ['neck', [0.4, 0.08], [0.6, 0.08]],
  ),
  frock: lines(
    ['length', [0.6, 0.12], [0.6, 0.96], 0.7],
    ['shoulder', [0.3, 0.05], [0.7, 0.05], 0.12],
    ['chest', [0.32, 0.31], [0.68, 0.31], 0.28],
    ['waist', [0.34, 0.43], [0.66, 0.43], 0.28],
    ['flare', [0.05, 0.92], [0.95, 0.92], 0.25],
    ['sleeve', [0.73, 0.1], [0.89, 0.33], 0.6],
    ['armhole', [0.64, 0.14], [0.64, 0.26]],
    ['frontNeck', [0.5, 0.1], [0.5, 0.21], 1.0],
    ['backNeck', [0.4, 0.1], [0.4, 0.17], 1.0],
  ),
  skirt: lines(
    ['length', [0.86, 0.05], [0.86, 0.96]],
    ['waist', [0.32, 0.09], [0.68, 0.09], 0.3],
    ['hip', [0.28, 0.26], [0.72, 0.26], 0.3],
    ['flare', [0.05, 0.92], [0.95, 0.92], 0.25],
  ),
};

export const measurementLines: Readonly<Record<PartKind, Readonly<Record<string, MeasurementLine>>>> = Object.fromEntries(
  Object.entries(drawn).map(([kind, d]) => [kind, d.lines]),
) as Record<PartKind, Record<string, MeasurementLine>>;

/** Where along its line, from the start, a field's marker sits; a key not listed sits at the middle. */
export const markerPositions: Readonly<Record<PartKind, Readonly<Record<string, number>>>> = Object.fromEntries(
  Object.entries(drawn).map(([kind, d]) => [kind, d.markers]),
) as Record<PartKind, Record<string, number>>;

export const lineColours = { selected: '#F59E0B', filled: '#10B981', other: '#818CF8' } as const;

/** The drawing is as tall as its size and 1/1.15 of it wide. */
export const diagramAspect = 1 / 1.15;

export interface Box {
  readonly width: number;
  readonly height: number;
}

export function diagramBox(size: number): Box {
  return { width: size * diagramAspect, height: size };
}

export function lineOf(kind: PartKind, key: string): MeasurementLine | null {
  const kindLines = measurementLines[kind] ?? {};
  return Object.hasOwn(kindLines, key) ? kindLines[key] : null;
}

const scale = (p: Point, box: Box): Point => ({ x: p.x * box.width, y: p.y * box.height });

/** The marker of a field in box units; null when its kind draws no line for it. */
export function markerPoint(kind: PartKind, key: string, box: Box): Point | null {
  const line = lineOf(kind, key);
  if (line === null) return null;
  const markers = markerPositions[kind];
  const t = Object.hasOwn(markers, key) ? markers[key] : 0.5;
  const a = scale(line.start, box);
  const b = scale(line.end, box);
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

export const tapReach = 26;

/**
 * The field a tap at `at` (box units) chooses: the nearest marker strictly closer than the reach;
 * of two at one distance the earlier field wins. Null when none is that close.
 */
export function tappedField(part: GarmentPart, at: Point, box: Box): string | null {
  let best: string | null = null;
  let bestDistance = tapReach;
  for (const field of part.fields) {
    const p = markerPoint(part.kind, field.key, box);
    if (p === null) continue;
    const d = Math.hypot(at.x - p.x, at.y - p.y);
    if (d < bestDistance) {
      best = field.key;
      bestDistance = d;
    }
  }
  return best;
}

export interface DiagramMark {
  readonly key: string;
  /** The field's place in the part's list, from 1; fields without a line count too. */
  readonly number: number;
  readonly label: string;
  readonly colour: string;
  readonly start: Point;
  readonly end: Point;
  readonly lineWidth: number;
  /** Two ticks at right angles to the line through its ends; none on a line of length 0. */
  readonly ticks: readonly (readonly [Point, Point])[];
  readonly marker: Point;
  readonly radius: number;
  readonly fontSize: number;
  readonly selected: boolean;
}

export interface DiagramShapes {
  readonly box: Box;
  readonly outline: readonly Point[];
  readonly marks: readonly DiagramMark[];
}

const tickHalf = 4;

function ticksOf(a: Point, b: Point): (readonly [Point, Point])[] {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(length > 0)) return [];
  // The unit normal of the line, scaled to half a tick.
  const nx = (-(b.y - a.y) / length) * tickHalf;
  const ny = ((b.x - a.x) / length) * tickHalf;
  return [a, b].map((p) => [{ x: p.x - nx, y: p.y - ny }, { x: p.x + nx, y: p.y + ny }] as const);
}

/** What a part's drawing shows in a box: the closed outline, then each drawn field in list order. */
export function GarmentDiagramPainter(part: GarmentPart, box: Box, selected: string | null, filled: ReadonlySet<string>): DiagramShapes {
  const marks: DiagramMark[] = [];
  part.fields.forEach((field, i) => {
    const line = lineOf(part.kind, field.key);
    const marker = markerPoint(part.kind, field.key, box);
    if (line === null || marker === null) return;
    const isSelected = field.key === selected;
    const colour = isSelected ? lineColours.selected : filled.has(field.key) ? lineColours.filled : lineColours.other;
    const start = scale(line.start, box);
    const end = scale(line.end, box);
    marks.push({
      key: field.key,
      number: i + 1,
      label: field.label,
      colour,
      start,
      end,
      lineWidth: isSelected ? 3 : 1.8,
      ticks: ticksOf(start, end),
      marker,
      radius: isSelected ? 12 : 10,
      fontSize: isSelected ? 12 : 11,
      selected: isSelected,
    });
  });
  return { box, outline: (garmentOutlines[part.kind] ?? []).map((p) => scale(p, box)), marks };
}
