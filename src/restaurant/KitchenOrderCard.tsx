// One order on the kitchen display. It keeps no state: everything comes from the order it is given,
// and every tap is written at once; the write's own change reloads the cards.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useAction } from '../common/feedback/useAction';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { PartsLine } from '../common/views/PartsLine';
import { isolateValue } from '../common/views/isolateValue';
import { localDatabase } from '../data/localDatabase';
import { elapsedLabel } from './elapsedLabel';
import { isWaiting } from './kitchenOrders';
import { setItemStatus, setOrderItemsStatus } from './orderChanges';
import { shownRestaurantOrderTitle, type RestItem, type RestOrder } from './restRecords';

/**
 * In whole minutes, reached and not passed: a line sent 14 minutes 59 seconds ago is still
 * cooking, and at 15:00 it is late.
 */
export const lateAfterMinutes = 15;

/**
 * Also written to the card's data-state attribute, which the browser tests read.
 */
export type KitchenCardState = 'late' | 'cooking' | 'ready';

/**
 * These must stay six-digit hex values. The card's header appends 26 to make an eight-digit colour
 * of about 15% opacity (hex 26 is 38 of 255), which a colour name or a CSS variable would break.
 */
export const kitchenStateColours: Readonly<Record<KitchenCardState, string>> = { late: '#F43F5E', cooking: '#F59E0B', ready: '#10B981' };

/** The smallest sending time of the waiting lines; 0 when none waits or one has no time. */
export function oldestWaitingTime(items: readonly RestItem[]): number {
  // A time of 0 stays in the list on purpose: as the minimum it makes the whole result 0, so times
  // of 0 and 500 give 0.
  const times = items.filter(isWaiting).map((i) => i.sent_at);
  // Math.min with no arguments gives Infinity, hence the separate case for an empty list.
  return times.length === 0 ? 0 : Math.min(...times);
}

/**
 * Depends only on its arguments, so each redraw with a newer now can turn a card late without
 * reloading the order.
 */
export function kitchenCardState(items: readonly RestItem[], now: number): KitchenCardState {
  // Holds for an empty list too: with nothing waiting, the time since sending no longer matters.
  if (!items.some(isWaiting)) return 'ready';
  const oldest = oldestWaitingTime(items);
  // A 0 means no known time. Taken as a real timestamp it would be decades ago and make the card
  // late at once, so it counts as no wait. One untimed waiting line therefore keeps the whole card
  // from going late. Otherwise part minutes are dropped: 14.5 becomes 14.
  const minutes = oldest === 0 ? 0 : Math.floor((now - oldest) / 60_000);
  return minutes >= lateAfterMinutes ? 'late' : 'cooking';
}

/**
 * A dine-in order goes by its table, with a general word when the table name is null. Its order
 * number is still shown in the line below the title.
 */
function cardTitle(order: RestOrder): string {
  if (order.kind === 'dine_in') return order.table_name ?? translate('Dine-in');
  return shownRestaurantOrderTitle(order);
}

/**
 * Shows one line as a toggle button. The parent decides what a tap writes; a status other than
 * ready is drawn as not ready.
 */
function LineRow({ item, onTap, busy }: { item: RestItem; onTap: () => void; busy: boolean }) {
  const ready = item.status === 'ready';
  return (
    <button type="button" className={`kitchen-line${ready ? ' kitchen-line-ready' : ''}`} disabled={busy} onClick={onTap} aria-pressed={ready}>
      <IonIcon icon={ready ? checkmarkCircle : ellipseOutline} className="kitchen-line-mark" aria-hidden="true" />
      <span className="kitchen-line-body">
        <span className="kitchen-line-dish" dir="auto">
          {formatPlainNumber(item.qty)} x {item.name}
        </span>
        {item.options.map((o, i) => (
          <span key={i} className="kitchen-line-addon" dir="auto">
            + {o.option}
          </span>
        ))}
        {item.note !== '' ? (
          <span className="kitchen-line-note" dir="auto">
            * {item.note}
          </span>
        ) : null}
        <span className="kitchen-line-kot">KOT {item.kot ?? ''}</span>
      </span>
    </button>
  );
}

/**
 * One busy flag serves the lines and the footer button, so they are disabled together while a
 * write from this card runs. Each tap names both the status it moves from and the one it moves to.
 */
export function KitchenOrderCard({ order, now }: { order: RestOrder; now: number }) {
  const { busy, run } = useAction();
  // A function, so the database is looked up when a tap writes and not while the card is drawn.
  const ex = () => localDatabase().executor();
  const state = kitchenCardState(order.items, now);
  const colour = kitchenStateColours[state];
  // Picks both the header text and the footer button. While one line waits, the card shows the
  // elapsed time and "All ready"; only when none does can the order be marked served.
  const waiting = order.items.some(isWaiting);
  // The waiter and the guests join the list only when there is something to show, so no empty part
  // is left between separators. An order 3 with two guests and no waiter gives the number and the
  // guests alone.
  const parts = [
    isolateValue(`#${order.number}`),
    ...(order.waiter_name ? [isolateValue(order.waiter_name)] : []),
    ...(order.guests > 0 ? [`${isolateValue(String(order.guests))} ${translate('guests')}`] : []),
  ];
  return (
    <article className="kitchen-card" data-state={state} style={{ borderColor: colour }}>
      <header className="kitchen-card-header" style={{ background: `${colour}26` }}>
        <div className="kitchen-card-heading">
          <h2 className="kitchen-card-title tamrix-own-direction" dir="auto">
            {cardTitle(order)}
          </h2>
          <PartsLine parts={parts} />
        </div>
        <span className="kitchen-card-elapsed" style={{ color: colour }}>
          {waiting ? elapsedLabel(oldestWaitingTime(order.items), now) : translate('Ready')}
        </span>
      </header>
      {order.note !== '' ? (
        <p className="kitchen-card-note" dir="auto">
          {order.note}
        </p>
      ) : null}
      <div className="kitchen-card-lines">
        {order.items.map((item) => (
          <LineRow
            key={item.id}
            item={item}
            busy={busy}
            onTap={() => void run(() => (isWaiting(item) ? setItemStatus(ex(), item.id, 'sent', 'ready') : setItemStatus(ex(), item.id, 'ready', 'sent')))}
          />
        ))}
      </div>
      <footer className="kitchen-card-footer">
        {waiting ? (
          <IonButton expand="block" className="kitchen-all-ready" disabled={busy} onClick={() => void run(() => setOrderItemsStatus(ex(), order.id, 'sent', 'ready'))}>
            {translate('All ready')}
          </IonButton>
        ) : (
          <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void run(() => setOrderItemsStatus(ex(), order.id, 'ready', 'served'))}>
            {translate('Served')}
          </IonButton>
        )}
      </footer>
    </article>
  );
}
