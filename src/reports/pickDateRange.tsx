// The date-range dialog: a first and a last day within the allowed dates, or nothing when cancelled.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';
import { dayFromText, dayText } from '../parties/pickDay';

/**
 * Both days are numbers that `dayText` turns into field text and `dayFromText` reads back. In a
 * confirmed range `first` is not after `last`; they are equal for a single day.
 */
export interface DayRange {
  first: number;
  last: number;
}

/**
 * The state holds the fields' text, not numbers, so a cleared or half-entered date can stay on
 * screen. The days are worked out from it on each render.
 */
function RangeForm({ initial, min, max, close }: { initial: DayRange; min: number; max: number; close: (r: DayRange | null) => void }) {
  const [first, setFirst] = useState(dayText(initial.first));
  const [last, setLast] = useState(dayText(initial.last));
  const a = dayFromText(first);
  const b = dayFromText(last);
  // A field that gives no day is null and keeps OK disabled. TypeScript also narrows `a` and `b`
  // to numbers through this constant in the OK handler, which works while all three stay `const`.
  const valid = a !== null && b !== null && a <= b;
  return (
    <div className="ion-page tamrix-prompt" data-testid="date-range">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <label>
          {translate('From')}
          <input type="date" name="from" min={dayText(min)} max={dayText(max)} value={first} onChange={(e) => setFirst(e.target.value)} style={{ display: 'block', width: '100%' }} />
        </label>
        <label>
          {translate('To')}
          <input type="date" name="to" min={dayText(min)} max={dayText(max)} value={last} onChange={(e) => setLast(e.target.value)} style={{ display: 'block', width: '100%' }} />
        </label>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <IonButton fill="clear" onClick={() => close(null)}>{translate('Cancel')}</IonButton>
          <IonButton disabled={!valid} onClick={() => valid && close({ first: a, last: b })}>{translate('OK')}</IonButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Resolves with the range on OK and null on Cancel. The arguments run min, initial, max, with the
 * current range between its limits.
 */
export function pickDateRange(screen: ScreenHandle, min: number, initial: DayRange, max: number): Promise<DayRange | null> {
  return showSheet<DayRange | null>(screen, (close) => <RangeForm initial={initial} min={min} max={max} close={close} />, { className: 'tamrix-dialog' });
}
