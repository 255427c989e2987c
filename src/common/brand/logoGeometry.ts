// The logo mark on its 512-unit design square, what the animated mark shows at a progress
// value, the dot grid and the splash sizes: plain numbers, so the painters only draw.
import { easeIn, easeOut, easeOutBack, easeOutCubic, interval } from './easing';

export type Point = readonly [number, number];

export const designSize = 512;
export const tileRadius = 128;
export const strokeWidth = 58;
export const dotRadius = 21;
export const leftStroke: readonly Point[] = [[146, 140], [226, 256], [146, 372]];
export const rightStroke: readonly Point[] = [[366, 140], [286, 256], [366, 372]];

export interface Gradient {
  from: Point;
  to: Point;
  colors: readonly [string, string];
}

export const leftGradient: Gradient = { from: [120, 120], to: [300, 400], colors: ['#6366F1', '#8B5CF6'] };
export const rightGradient: Gradient = { from: [390, 120], to: [210, 400], colors: ['#FB7185', '#F59E0B'] };
export const stillTileColors = ['#151A3F', '#0B0E24'] as const;
export const animatedTileColors = ['#1C2252', '#0E1230'] as const;

export interface StrokeStage {
  /** The drawn part of the polyline, from its start. */
  points: Point[];
  /** Sideways shift in design units (negative is left). */
  shift: number;
}

export interface LogoStage {
  scale: number;
  tileOpacity: number;
  left: StrokeStage | null;
  right: StrokeStage | null;
  dotRadius: number | null;
  ring: { radius: number; opacity: number } | null;
}

/** The first `fraction` of a polyline's length. */
export function polylinePrefix(points: readonly Point[], fraction: number): Point[] {
  const lengths = points.slice(1).map((p, i) => Math.hypot(p[0] - points[i][0], p[1] - points[i][1]));
  let left = Math.max(0, Math.min(1, fraction)) * lengths.reduce((a, b) => a + b, 0);
  const out: Point[] = [points[0]];
  for (let i = 0; i < lengths.length && left > 0; i++) {
    const [a, b] = [points[i], points[i + 1]];
    if (left >= lengths[i]) {
      out.push(b);
      left -= lengths[i];
      continue;
    }
    const t = left / lengths[i];
    out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    break;
  }
  return out;
}

function strokeStage(points: readonly Point[], progress: number, direction: -1 | 1): StrokeStage | null {
  if (progress <= 0) return null;
  // + 0 turns a finished stroke's -0 into 0.
  return { points: polylinePrefix(points, progress), shift: direction * 90 * (1 - progress) + 0 };
}

/** The animated mark at progress `p` (0 and up). */
export function logoStage(p: number): LogoStage {
  const o = interval(p, 0, 0.4);
  const d = interval(p, 0.68, 0.95);
  const r = interval(p, 0.7, 1.2);
  const k = d < 0.6 ? 1.35 * easeOut(d / 0.6) : 1.35 - 0.35 * easeOut((d - 0.6) / 0.4);
  return {
    scale: 0.6 + 0.4 * easeOutBack(o),
    tileOpacity: easeOut(o),
    left: strokeStage(leftStroke, easeOutCubic(interval(p, 0.15, 0.6)), -1),
    right: strokeStage(rightStroke, easeOutCubic(interval(p, 0.25, 0.7)), 1),
    dotRadius: d > 0 ? dotRadius * k : null,
    // Before 0.7 the ring has not started: a full-opacity ring then would show at p = 0.
    ring: r > 0 && r < 1 ? { radius: dotRadius + 130 * easeOut(r), opacity: 0.8 * (1 - r) } : null,
  };
}

/** Dot centres along one side: 11, 33, 55, ... while below the length. */
export function gridLine(length: number): number[] {
  const out: number[] = [];
  for (let c = 11; c < length; c += 22) out.push(c);
  return out;
}

export function dotGridCentres(width: number, height: number): Point[] {
  const ys = gridLine(height);
  return gridLine(width).flatMap((x) => ys.map((y): Point => [x, y]));
}

/** The splash logo: 0.3 of the shorter side, within 96..160. */
export function splashLogoSize(width: number, height: number): number {
  return Math.min(160, Math.max(96, 0.3 * Math.min(width, height)));
}

export interface SplashLook {
  logoSize: number;
  logoProgress: number;
  textOpacity: number;
  textShift: number;
  scale: number;
  opacity: number;
}

/** The splash at main value `m` and exit value `x`, both 0..1. */
export function splashLook(width: number, height: number, m: number, x: number): SplashLook {
  const e = easeIn(x);
  const g = easeOutCubic(Math.min(1, Math.max(0, (1.5 * m - 0.75) / 0.4)));
  return {
    logoSize: splashLogoSize(width, height),
    logoProgress: 1.5 * m,
    textOpacity: g,
    textShift: (1 - g) * 14,
    scale: 1 + 0.06 * e,
    opacity: 1 - e,
  };
}

export interface Blob {
  x: number;
  y: number;
  radius: number;
  color: string;
  opacity: number;
}

/** The backdrop's three blobs at animation value `v` (0..1) on a w × h area. */
export function backdropBlobs(w: number, h: number, v: number): Blob[] {
  const t = 2 * Math.PI * v;
  return [
    { x: w * (0.15 + 0.08 * Math.sin(t)), y: h * (0.1 + 0.04 * Math.cos(t)), radius: 260, color: '#6366F1', opacity: 0.38 },
    { x: w * (0.95 + 0.06 * Math.cos(1.3 * t)), y: h * (0.38 + 0.05 * Math.sin(t)), radius: 240, color: '#7C3AED', opacity: 0.3 },
    { x: w * (0.3 + 0.1 * Math.cos(0.7 * t)), y: h * (0.98 + 0.03 * Math.sin(1.1 * t)), radius: 280, color: '#38BDF8', opacity: 0.14 },
  ];
}
