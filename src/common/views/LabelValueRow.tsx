/*
 * Draws a label and its value in one row: the label is translated here, while the value is only
 * wrapped in direction marks, so callers format it first.
 */
import { translate } from '../i18n/translate';
import { isolateValue } from './isolateValue';
import './views.css';

/** One line of a totals block. */
export function LabelValueRow({ label, value, emphasis = false, color }: { label: string; value: string; emphasis?: boolean; color?: string }) {
  return (
    <div className={emphasis ? 'tamrix-label-value tamrix-label-value-emphasis' : 'tamrix-label-value'} style={color ? { color } : undefined}>
      <span>{translate(label)}</span>
      <span className="tamrix-label-value-value">{isolateValue(value)}</span>
    </div>
  );
}
