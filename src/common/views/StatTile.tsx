/*
 * Draws a tile with an icon, a figure and a caption, which acts as a button when `onTap` is given.
 * The theme and the colour become custom properties for the stylesheet, with stronger fills on a
 * dark theme. The value goes both to the font-fitting hook and to the drawn text, so the two must
 * stay the same figure.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, KeyboardEvent } from 'react';
import { translate } from '../i18n/translate';
import { useAppTheme } from '../theme/useAppTheme';
import { isolateValue } from './isolateValue';
import { useFitFont } from './useFitFont';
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

export function StatTile({ label, value, icon, color, onTap, extra }: StatTileProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const tint = color ?? theme.colors.primary;
  const fitted = useFitFont<HTMLDivElement>(value);
  const style = {
    '--tamrix-tile-color': tint,
    '--tamrix-tile-fill': dark ? '16%' : '10%',
    '--tamrix-tile-icon-fill': dark ? '22%' : '14%',
  } as CSSProperties;
  // "Sales" with the extra "Today" gives the translated label, " · " and "Today" within direction
  // marks; an empty extra adds nothing.
  const caption = translate(label) + (extra ? ` · ${isolateValue(extra)}` : '');
  // A div with the button role gets no key handling from the browser, so Enter and Space are
  // handled here.
  const onKey = (e: KeyboardEvent) => {
    if (onTap && (e.key === 'Enter' || e.key === ' ')) {
      // Keeps Space from scrolling the page as well.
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
      <div className="tamrix-stat-tile-value" ref={fitted}>
        {isolateValue(value)}
      </div>
      <div className="tamrix-stat-tile-label">{caption}</div>
    </div>
  );
}
