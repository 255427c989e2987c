// How long ago something happened, as the boards and the kitchen show it.
import { translate } from '../common/i18n/translate';
import { nowMs } from '../data/stamps';

/** Empty when there is no time (below 1); "now" under a minute; "14 min"; "1h 15m". */
export function elapsedLabel(sinceMs: number, now: number = nowMs()): string {
  if (!(sinceMs >= 1)) return '';
  const minutes = Math.max(0, Math.floor((now - sinceMs) / 60_000));
  if (minutes < 1) return translate('now');
  if (minutes < 60) return translate('{m} min', { m: String(minutes) });
  return translate('{h}h {m}m', { h: String(Math.floor(minutes / 60)), m: String(minutes % 60) });
}
