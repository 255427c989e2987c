// Drawing the logo mark, its animation and the dot grid on a 2D canvas context.
import {
  animatedTileColors,
  designSize,
  dotGridCentres,
  dotRadius,
  leftGradient,
  leftStroke,
  logoStage,
  rightGradient,
  rightStroke,
  stillTileColors,
  strokeWidth,
  tileRadius,
  type Gradient,
  type Point,
} from './logoGeometry';

/** The part of the canvas API the painters use, so tests can record the calls. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'clearRect'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
>;

/**
 * The end points are in the coordinates in force when the gradient is painted, so they scale and
 * shift together with the shape.
 */
function linear(ctx: Canvas2D, g: Gradient): CanvasGradient {
  const out = ctx.createLinearGradient(g.from[0], g.from[1], g.to[0], g.to[1]);
  out.addColorStop(0, g.colors[0]);
  out.addColorStop(1, g.colors[1]);
  return out;
}

function tile(ctx: Canvas2D, colors: readonly [string, string], opacity: number): void {
  if (opacity <= 0) return;
  ctx.save();
  // Multiplied rather than set, so an alpha the caller already applied still counts; restore()
  // brings it back for the parts drawn next.
  ctx.globalAlpha *= opacity;
  ctx.fillStyle = linear(ctx, { from: [0, 0], to: [designSize, designSize], colors });
  ctx.beginPath();
  ctx.roundRect(0, 0, designSize, designSize, tileRadius);
  ctx.fill();
  ctx.restore();
}

/**
 * `points` must hold at least the starting point, which polylinePrefix puts first in its result.
 */
function stroke(ctx: Canvas2D, points: readonly Point[], g: Gradient, shift = 0): void {
  ctx.save();
  ctx.translate(shift, 0);
  ctx.strokeStyle = linear(ctx, g);
  ctx.lineWidth = strokeWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(points[0][0], points[0][1]);
  for (const p of points.slice(1)) ctx.lineTo(p[0], p[1]);
  ctx.stroke();
  ctx.restore();
}

/**
 * Leaves fillStyle changed; both callers draw it between their own save() and restore().
 */
function dot(ctx: Canvas2D, radius: number): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(designSize / 2, designSize / 2, radius, 0, 2 * Math.PI);
  ctx.fill();
}

/** The still mark scaled into a `size` square. */
export function paintLogoMark(ctx: Canvas2D, size: number): void {
  ctx.save();
  ctx.scale(size / designSize, size / designSize);
  // The order is the stacking: the tile would cover anything drawn before it, and the dot lies
  // over the strokes.
  tile(ctx, stillTileColors, 1);
  stroke(ctx, leftStroke, leftGradient);
  stroke(ctx, rightStroke, rightGradient);
  dot(ctx, dotRadius);
  ctx.restore();
}

/** The mark as it looks at progress `p`, scaled about the centre of the `size` square. */
export function paintAnimatedLogoMark(ctx: Canvas2D, size: number, p: number): void {
  const stage = logoStage(p);
  const half = size / 2;
  // Fits the design square to `size` and adds the stage's own scale: at p = 0 that is 0.6, so a
  // 108 mark starts about 65 wide; at 1 it is the full 108.
  const k = (size / designSize) * stage.scale;
  ctx.save();
  // The last translate applies to the points first: the design centre (256, 256) moves to the
  // origin, is scaled there and lands on (half, half). In another order the mark would grow from a
  // corner.
  ctx.translate(half, half);
  ctx.scale(k, k);
  ctx.translate(-designSize / 2, -designSize / 2);
  tile(ctx, animatedTileColors, stage.tileOpacity);
  // A null part has not started yet, or for the ring has also ended, and is left out.
  if (stage.left) stroke(ctx, stage.left.points, leftGradient, stage.left.shift);
  if (stage.right) stroke(ctx, stage.right.points, rightGradient, stage.right.shift);
  if (stage.dotRadius !== null) dot(ctx, stage.dotRadius);
  if (stage.ring) {
    ctx.save();
    ctx.globalAlpha *= stage.ring.opacity;
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.arc(designSize / 2, designSize / 2, stage.ring.radius, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.restore();
  }
  ctx.restore();
}

/** Faint white dots every 22 units over the whole area. */
export function paintDotGrid(ctx: Canvas2D, width: number, height: number): void {
  ctx.save();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.045)';
  for (const [x, y] of dotGridCentres(width, height)) {
    // Each dot needs its own path. Without this, every fill would paint the earlier dots again,
    // and their translucent white would build up.
    ctx.beginPath();
    ctx.arc(x, y, 0.9, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}
