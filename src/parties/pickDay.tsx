// The one-day picker: a day between 1 January 2000 and 1 January 2100 unless narrowed, at local midnight.
import { IonDatetime } from '@ionic/react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local day of `ms`. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Local midnight of a "yyyy-MM-dd…" text, or null when it is not one. */
export function dayFromText(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

/** The days that may be picked, each a time within the day; 2000 to 2100 when not given. */
export interface DayRange {
  first?: number;
  last?: number;
}

export function pickDay(screen: ScreenHandle, day: number, range: DayRange = {}): Promise<number | null> {
  return showSheet<number | null>(
    screen,
    (close) => (
      <div className="ion-page tamrix-prompt">
        <IonDatetime
          presentation="date"
          min={range.first === undefined ? '2000-01-01' : dayText(range.first)}
          max={range.last === undefined ? '2100-01-01' : dayText(range.last)}
          value={dayText(day)}
          showDefaultButtons
          doneText={translate('OK')}
          cancelText={translate('Cancel')}
          onIonChange={(e) => close(typeof e.detail.value === 'string' ? dayFromText(e.detail.value) : null)}
          onIonCancel={() => close(null)}
        />
      </div>
    ),
    { className: 'tamrix-dialog' },
  );
}
