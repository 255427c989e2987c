import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { translate } from '../i18n/translate';
import { useAppTheme } from '../theme/useAppTheme';
import { isolateValue } from './isolateValue';
import './views.css';

interface StatTileProps {
  label: string;
  /** Shown as given: a figure already formatted. */
  value: string;
  icon: string;
  /** Any CSS colour; the theme's primary colour when none. */
  color?: string;
  onTap?: () => void;
  /** Shown after the label as given, for a count or a period. */
  extra?: string;
}

/** Shrinks the value to the width of its box instead of cutting it. */
function useShrinkToFit(text: string) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.transform = '';
      const scale = Math.min(1, outer.clientWidth / Math.max(1, inner.scrollWidth));
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  return { box, content };
}

export function StatTile({ label, value, icon, color, onTap, extra }: StatTileProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const tint = color ?? theme.colors.primary;
  const { box, content } = useShrinkToFit(value);
  const style = {
    '--tamrix-tile-color': tint,
    '--tamrix-tile-fill': dark ? '16%' : '10%',
    '--tamrix-tile-icon-fill': dark ? '22%' : '14%',
  } as CSSProperties;
  const caption = translate(label) + (extra ? ` · ${isolateValue(extra)}` : '');
  const onKey = (e: KeyboardEvent) => {
    if (onTap && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={onTap ? 'tamrix-stat-tile ion-activatable tamrix-tappable' : 'tamrix-stat-tile'}
      style={style}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? onKey : undefined}
    >
      <div className="tamrix-stat-tile-top">
        <span className="tamrix-stat-tile-icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        {onTap ? <IonIcon icon={chevronForward} flipRtl className="tamrix-stat-tile-arrow" aria-hidden="true" /> : null}
      </div>
      <div className="tamrix-stat-tile-value" ref={box}>
        <span ref={content}>{isolateValue(value)}</span>
      </div>
      <div className="tamrix-stat-tile-label">{caption}</div>
    </div>
  );
}
