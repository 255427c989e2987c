// Dividing what is left of an order: one guest's dishes in whole units, or the remainder shared
// equally. The sheet changes nothing; it closes with what to print or pay.
import { IonButton, IonIcon, IonSegment, IonSegmentButton } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { amountForPart, type PartQuantities } from './restaurantCheckout';
import { dishNameWithAddOns, settledTolerance, unpaidQty, type RestOrder } from './restRecords';
import './SplitBillDialog.css';

/**
 * Lets the cashier divide the unpaid rest of an order in one of two ways and reports the choice to
 * the caller. In dishes mode a map from line id to chosen units grows and shrinks with the step
 * buttons, and the amount to pay is worked out from that map. In equal mode only the number of
 * people matters, and the share is shown but not returned. Whichever button is pressed builds one
 * result and passes it to onDone, which closes the sheet.
 */
export interface SplitBillResult {
  /** None for an equal split: the whole remainder. */
  readonly partQuantities: PartQuantities | null;
  /** 1 for a part. */
  readonly people: number;
  /**
   * True from the print buttons, false from the pay buttons; the rest of the result is the same
   * for both buttons of a mode.
   */
  readonly print: boolean;
}

type Mode = 'dishes' | 'equally';

const peopleChoices = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/**
 * The chosen units and the number of people both live here and not in the mode's own content, so
 * switching the segment back and forth loses neither.
 */
export function SplitBillDialog({ order, onDone }: { order: RestOrder; onDone: (result: SplitBillResult) => void }) {
  const [mode, setMode] = useState<Mode>('dishes');
  const [people, setPeople] = useState(2);
  const [chosen, setChosen] = useState<ReadonlyMap<string, number>>(new Map());
  // Lines already paid in full are left out, so a guest can't be given a dish that has nothing
  // left to pay.
  const lines = order.items.filter((item) => unpaidQty(item) > 0);
  // A line that was never stepped has no entry in the map and counts as zero.
  const qtyOf = (id: string) => chosen.get(id) ?? 0;
  // Builds a new map because React compares state by reference; changing the old map in place
  // would not redraw the row. The lower bound is kept here, so -1 at 0 stays 0. The upper bound is
  // kept only by the disabled state of the More button.
  const step = (id: string, by: number) => {
    const next = new Map(chosen);
    next.set(id, Math.max(0, qtyOf(id) + by));
    setChosen(next);
  };
  // Looks at the quantities and not at the size of the map, because a line stepped up to 1 and
  // back to 0 keeps its entry.
  const anyChosen = [...chosen.values()].some((q) => q > 0);
  // Gives the caller a map of its own. It may hold zero entries for lines that were stepped back.
  const part = () => new Map(chosen);
  // Without quantities the amount covers everything still unpaid, which is the base for the equal
  // shares.
  const whole = amountForPart(order);

  let content;
  let buttons;
  if (mode === 'dishes') {
    content = (
      <>
        <p className="split-bill-text">{translate('Choose what this guest pays for. The rest stays on the order.')}</p>
        {lines.map((item) => {
          // This is the ceiling for More. With 3 left and 2 chosen, the next step gives 3 and is
          // allowed; at 3 it would give 4, so the button is disabled, given a tolerance below one
          // unit. The tolerance keeps a tiny rounding difference in the remainder from blocking
          // the last unit.
          const left = unpaidQty(item);
          const qty = qtyOf(item.id);
          return (
            <div key={item.id} className="split-bill-row" data-testid="split-line">
              <div className="split-bill-row-text">
                <div className="split-bill-name tamrix-own-direction" dir="auto">
                  {dishNameWithAddOns(item)}
                </div>
                <small>{`${isolateValue(formatPlainNumber(left))} x ${isolateValue(formatMoney(item.unit_price))}`}</small>
              </div>
              <IonButton fill="clear" aria-label={translate('Less')} disabled={qty <= 0} onClick={() => step(item.id, -1)}>
                <IonIcon slot="icon-only" icon={removeOutline} />
              </IonButton>
              <strong className="split-bill-qty" data-testid="split-qty">
                {formatPlainNumber(qty)}
              </strong>
              <IonButton fill="clear" aria-label={translate('More')} disabled={qty + 1 > left + settledTolerance} onClick={() => step(item.id, 1)}>
                <IonIcon slot="icon-only" icon={addOutline} />
              </IonButton>
            </div>
          );
        })}
      </>
    );
    // Both buttons need at least one chosen unit, so an empty part can't be printed or paid. The
    // amount on the pay button follows each step.
    buttons = (
      <>
        <IonButton fill="outline" disabled={!anyChosen} onClick={() => onDone({ partQuantities: part(), people: 1, print: true })}>
          {translate('Print this part')}
        </IonButton>
        <IonButton disabled={!anyChosen} onClick={() => onDone({ partQuantities: part(), people: 1, print: false })} data-testid="split-pay">
          {anyChosen ? `${translate('Pay')} ${formatMoney(amountForPart(order, chosen))}` : `${translate('Pay')} `}
        </IonButton>
      </>
    );
  } else {
    // The share is for display only: a total of 1000 among 3 people is divided to 333.33… and left
    // to formatMoney to show. The result carries the number of people and not the share.
    content = (
      <>
        <p className="split-bill-text">{translate('How many people share the bill?')}</p>
        <div className="split-bill-chips">
          {peopleChoices.map((n) => (
            <button key={n} type="button" className={`split-bill-chip${n === people ? ' split-bill-chip-on' : ''}`} aria-pressed={n === people} onClick={() => setPeople(n)}>
              {formatPlainNumber(n)}
            </button>
          ))}
        </div>
        <div className="split-bill-sum">
          <span>{translate('Total')}</span>
          <span className="split-bill-money">{formatMoney(whole)}</span>
        </div>
        <div className="split-bill-sum split-bill-share">
          <span>{translate('Each person pays')}</span>
          <span className="split-bill-money" data-testid="split-share">
            {formatMoney(whole / people)}
          </span>
        </div>
        <p className="split-bill-text">{translate('Print the bill with the share per person, then take each payment in Pay (Split payment).')}</p>
      </>
    );
    // Null quantities mark the whole remainder, so neither button has to wait for a choice. Dishes
    // picked earlier in the other mode are ignored here.
    buttons = (
      <>
        <IonButton fill="outline" onClick={() => onDone({ partQuantities: null, people, print: true })}>
          {translate('Print bill')}
        </IonButton>
        <IonButton onClick={() => onDone({ partQuantities: null, people, print: false })}>{translate('Pay all')}</IonButton>
      </>
    );
  }

  return (
    <div className="ion-page split-bill" data-testid="split-bill">
      <h2 className="split-bill-title">{translate('Split the bill')}</h2>
      <IonSegment value={mode} onIonChange={(e) => setMode(e.detail.value === 'equally' ? 'equally' : 'dishes')}>
        <IonSegmentButton value="dishes">{translate('By dishes')}</IonSegmentButton>
        <IonSegmentButton value="equally">{translate('Equally')}</IonSegmentButton>
      </IonSegment>
      <div className="split-bill-body">{content}</div>
      <div className="split-bill-bar">{buttons}</div>
    </div>
  );
}

/** The dialog over the order as loaded now; null when closed without a button. */
export function openSplitBill(screen: ScreenHandle, order: RestOrder): Promise<SplitBillResult | null> {
  return showSheet<SplitBillResult>(screen, (close) => <SplitBillDialog order={order} onDone={close} />, { className: 'split-bill-sheet' });
}
