// The splash over everything at start: the logo draws itself, the name and tagline fade in,
// then the whole splash fades away. A tap skips to the fade.
import { useEffect, useRef, useState } from 'react';
import { splashLook } from '../common/brand/logoGeometry';
import { paintAnimatedLogoMark } from '../common/brand/painters';
import { SplashState } from '../common/brand/splashState';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { PainterCanvas } from '../common/views/PainterCanvas';
import { platform } from '../platform/platform';
import './BrandSplash.css';

export function BrandSplash({ onDone }: { onDone: () => void }) {
  const [state] = useState(() => new SplashState());
  useNotifier(state);
  const ref = useRef<HTMLDivElement>(null);
  // The splash fills the viewport, so its first frame already has the size the page's own
  // picture was drawn at; the observer follows later changes.
  const [box, setBox] = useState(() => ({ w: platform('display').width(), h: platform('display').height() }));

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The observer gives the size once the frame's layout is done; reading it here would lay the
    // whole first screen out in the middle of its first render.
    const resized = new ResizeObserver(([entry]) => setBox({ w: entry.contentRect.width, h: entry.contentRect.height }));
    resized.observe(el);
    return () => resized.disconnect();
  }, []);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const reported = useRef(false);
  useEffect(() => {
    if (!state.done || reported.current) return;
    reported.current = true;
    onDone();
  });

  if (state.done) return null;
  const look = splashLook(box.w, box.h, state.main.value, state.exit.value);
  const L = look.logoSize;
  return (
    <div ref={ref} className="brand-splash" style={{ opacity: look.opacity }} onClick={() => state.startExit()} data-testid="brand-splash">
      <div className="brand-splash-column" style={{ transform: `scale(${look.scale})` }}>
        <PainterCanvas width={L} height={L} paint={(ctx) => paintAnimatedLogoMark(ctx, L, look.logoProgress)} />
        <div style={{ height: 0.2 * L }} />
        <div className="brand-splash-text" style={{ opacity: look.textOpacity, transform: `translateY(${look.textShift}px)` }}>
          <div className="brand-splash-name" style={{ fontSize: 0.3 * L }} dir="ltr">
            <span style={{ color: '#FFFFFF' }}>Tam</span>
            <span style={{ color: '#A5B4FC' }}>rix</span>
          </div>
          <div style={{ height: 6 }} />
          <div className="brand-splash-tagline" style={{ fontSize: 0.1 * L }}>
            {translate('Where shops and customers meet.')}
          </div>
        </div>
      </div>
    </div>
  );
}
