// The slowly moving dark background: three soft blobs repainted each frame, a still dot grid
// over them, and the content on top. Under reduced motion the blobs stay in their first place.
import { useEffect, useRef, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { FrameAnimation } from '../brand/frameAnimation';
import { backdropBlobs } from '../brand/logoGeometry';
import { paintDotGrid, type Canvas2D } from '../brand/painters';
import './views.css';

export const backdropCycleMs = 18_000;

/** A #RRGGBB colour at an opacity, as canvas gradients take it. */
function rgba(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function paintBlobs(ctx: Canvas2D, w: number, h: number, value: number): void {
  ctx.clearRect(0, 0, w, h);
  for (const b of backdropBlobs(w, h, value)) {
    const g = ctx.createRadialGradient(b.x, b.y, 0, b.x, b.y, b.radius);
    g.addColorStop(0, rgba(b.color, b.opacity));
    g.addColorStop(1, rgba(b.color, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(b.x, b.y, b.radius, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** Sizes the canvas to its box; gives the context with CSS-pixel units, or null when not drawable. */
function fitCanvas(canvas: HTMLCanvasElement): { ctx: CanvasRenderingContext2D; w: number; h: number } | null {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const ratio = platform('frames').pixelRatio();
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { ctx, w, h };
}

export function AnimatedBackdrop({ children }: { children: ReactNode }) {
  const blobsRef = useRef<HTMLCanvasElement>(null);
  const gridRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const blobs = blobsRef.current;
    const grid = gridRef.current;
    if (!blobs || !grid) return;
    let area = fitCanvas(blobs);
    const paint = (value: number) => {
      if (area) paintBlobs(area.ctx, area.w, area.h, value);
    };
    const paintGrid = () => {
      const g = fitCanvas(grid);
      if (g) paintDotGrid(g.ctx, g.w, g.h);
    };
    const animation = new FrameAnimation(backdropCycleMs, paint, { repeat: true });
    const resized = new ResizeObserver(() => {
      area = fitCanvas(blobs);
      paint(animation.value);
      paintGrid();
    });
    resized.observe(blobs);
    paint(0);
    paintGrid();
    if (!platform('frames').reducedMotion()) animation.run();
    return () => {
      animation.stop();
      resized.disconnect();
    };
  }, []);

  return (
    <div className="tamrix-backdrop">
      <canvas ref={blobsRef} className="tamrix-backdrop-layer" aria-hidden="true" data-testid="backdrop-blobs" />
      <canvas ref={gridRef} className="tamrix-backdrop-layer" aria-hidden="true" />
      {children}
    </div>
  );
}
