import { useEffect, useRef, type CSSProperties } from 'react';
import type { Canvas2D } from '../brand/painters';
import { platform } from '../../platform/platform';

/** A canvas of `width` × `height` CSS pixels, sharp on dense screens, painted by `paint`. */
export function PainterCanvas({ width, height, paint, style }: { width: number; height: number; paint: (ctx: Canvas2D) => void; style?: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = platform('frames').pixelRatio();
    // Setting the size, even to the same one, gives the canvas a new bitmap: an animation would
    // pay for that on every frame. The transform and the clearing below start each paint afresh.
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paint(ctx);
  });
  return <canvas ref={ref} aria-hidden="true" style={{ width, height, display: 'block', flex: 'none', ...style }} />;
}
