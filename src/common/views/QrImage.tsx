// A QR code drawn as SVG from its text.
import { useEffect, useState } from 'react';
import { inBackground } from '../inBackground';

export type QrCorrection = 'L' | 'M' | 'Q' | 'H';

const quietModules = 2;

/** The modules of the code as one path, with a quiet zone around them. */
function qrPath(qr: typeof import('qrcode'), text: string, errorCorrectionLevel: QrCorrection): { size: number; path: string } {
  const modules = qr.create(text, { errorCorrectionLevel }).modules;
  let path = '';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(y, x)) path += `M${x + quietModules} ${y + quietModules}h1v1h-1z`;
    }
  }
  return { size: modules.size + 2 * quietModules, path };
}

/**
 * The QR code drawn here as one path: no network, no canvas, nothing inserted as HTML. The
 * encoder is loaded only when a code is shown, so it does not slow the start.
 */
export function QrImage({ text, className, label, correction = 'M' }: { text: string; className?: string; label: string; correction?: QrCorrection }) {
  const [drawn, setDrawn] = useState<{ text: string; size: number; path: string } | null>(null);
  useEffect(() => {
    let current = true;
    inBackground('Drawing the QR code', async () => {
      const qr = await import('qrcode');
      if (current) setDrawn({ text, ...qrPath(qr.default ?? qr, text, correction) });
    });
    return () => {
      current = false;
    };
  }, [text, correction]);
  const shown = drawn?.text === text ? drawn : null;
  const size = shown?.size ?? 1;
  return (
    <svg className={className} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={label} shapeRendering="crispEdges" data-testid="two-factor-qr">
      <rect width={size} height={size} fill="#fff" />
      {shown ? <path d={shown.path} fill="#000" /> : null}
    </svg>
  );
}
