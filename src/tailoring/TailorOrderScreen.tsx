// One tailor order: its customer and delivery day, where it stands in the workshop, its money and
// garments; moved on, paid, messaged, cancelled and its slip shared from here.
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { arrowForward, checkmark, documentTextOutline, ellipsisVertical, logoWhatsapp, readerOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import { askConfirmation } from '../common/feedback/dialogs';
import { chooseDestructiveFromMenu } from '../common/feedback/menuChoice';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDate } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { LabelValueRow } from '../common/views/LabelValueRow';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { hasPermission } from '../staff/permissions';
import { cancelSalePermission } from '../pos/acting';
import { garmentEntryPage } from './GarmentEntrySheet';
import type { TailorLinks } from './tailorLinks';
import { TailorItemCard } from './TailorItemCard';
import { deliverTailorOrder, offerCustomerMessage, receiveTailorPayment } from './tailorOrderFlows';
import {
  isTailorOrderLate,
  isTailorOrderOpen,
  lateColour,
  nextTailorStatus,
  tailorOrderBalance,
  tailorStatusColour,
  tailorStatusLabel,
  tailorStatusSteps,
  type TailorItem,
  type TailorOrder,
} from './tailorRecords';
import { cancelTailorOrder, loadTailorOrder, updateTailorOrder } from './tailorService';
import { TailorStatusChip } from './TailorStatusChip';
import './tailoring.css';

/**
 * Colour of a step not reached yet, and of the whole tracker when the status is not one of the
 * steps.
 */
const neutral = '#CBD5E1';

/**
 * Draws the workshop steps as a row and finds the order's place by the index of its status. With
 * index 2, steps 0 and 1 are done, step 2 is current and the rest are later. A status outside the
 * list, such as cancelled, gives -1, so no step counts as reached and the row stays neutral.
 */
export function StatusTracker({ status }: { status: string }) {
  // The cast only satisfies indexOf, which wants a known step; any text may come in and simply is
  // not found.
  const at = tailorStatusSteps.indexOf(status as (typeof tailorStatusSteps)[number]);
  return (
    <div className="tailor-tracker" data-testid="status-tracker">
      {tailorStatusSteps.map((step, i) => {
        const reached = at >= 0 && i <= at;
        // The tick is for steps strictly before the current one, which is coloured but keeps its
        // dot. An order on the last of six steps thus shows five ticks and one dot.
        return (
          <div key={step} className="tailor-tracker-step" data-state={at >= 0 && i < at ? 'done' : reached ? 'current' : 'later'}>
            {i > 0 ? <span className="tailor-tracker-line" aria-hidden="true" /> : null}
            <span className="tailor-tracker-circle" style={{ background: reached ? tailorStatusColour(step) : neutral }}>
              {at >= 0 && i < at ? <IonIcon icon={checkmark} aria-hidden="true" /> : <span className="tailor-tracker-dot" />}
            </span>
            <span className="tailor-tracker-label">{translate(tailorStatusLabel(step))}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws one loaded order and starts what can be done with it. It keeps no copy in state: balance,
 * lateness and next step are worked out from the order passed in at each render, so after a write
 * the page changes when the loader above hands down the order as stored.
 */
function OrderView({ order, links, justBooked }: { order: TailorOrder; links: TailorLinks; justBooked: boolean }) {
  const nav = useNavigator();
  const screen = useScreenHandle();
  // The slip, message, menu, payment and move buttons share this one flag, so while one of their
  // actions runs the others are disabled too. A new action button should go through the same run,
  // or it could start beside a payment or a move.
  const { busy, run } = useAction();
  // A ref and not state: it must last across renders, but changing it need not cause one.
  const offered = useRef(false);
  // A function, so the executor is asked for at the moment of each read or write and not kept from
  // an earlier render.
  const ex = () => localDatabase().executor();
  // Handed to the move flow, which can then get the order as stored instead of relying on the one
  // this render was given.
  const reload = () => loadTailorOrder(ex(), order.id);
  // Decides whether payment and garment editing are offered, and together with the permission
  // whether the order can be cancelled.
  const open = isTailorOrderOpen(order);
  const late = isTailorOrderLate(order);
  const balance = tailorOrderBalance(order);
  // Null when there is no further step, and then the bar with the move button is left out
  // altogether.
  const next = nextTailorStatus(order);
  // The permission asked for is the one for cancelling sales, because cancelling the order cancels
  // its sale as well.
  const canCancel = open && hasPermission(cancelSalePermission);
  // Trimmed first, so a phone made only of blanks counts as none and neither the number nor the
  // WhatsApp button is shown.
  const hasPhone = order.customer_phone.trim() !== '';

  // Offers the booking message when the page opens straight after a booking. The empty dependency
  // list keeps later versions of the order from starting it again.
  useEffect(() => {
    if (!justBooked || offered.current) return;
    // Set before the message is started and not after it, so an effect run a second time, as
    // React's strict mode does in development, finds it already offered.
    offered.current = true;
    void run(() => offerCustomerMessage(screen, order, 'new'));
    // Offered once, for the order as first read.
  }, []);

  // Asks twice, first by the menu and then by a confirmation that names the effect on the sale.
  // The page may be left while either is open, so after each answer it must still be shown before
  // anything goes on; otherwise the order stays untouched.
  const cancel = async () => {
    if (!(await chooseDestructiveFromMenu('Cancel order')) || !screen.isShown) return;
    const yes = await askConfirmation(screen, 'Cancel order', 'Cancel this order? Its sale is cancelled too.', { confirmLabel: 'Cancel order', cancelLabel: 'No', destructive: true });
    if (!yes || !screen.isShown) return;
    await runWithFeedback(screen, () => cancelTailorOrder(ex(), order));
  };

  const editItem = async (item: TailorItem) => {
    const done = await nav.push(garmentEntryPage({ item, showQtyPrice: false }));
    const edited = { ...order, items: order.items.map((i) => (i.id === item.id && done ? done : i)) };
    await run(() => updateTailorOrder(ex(), edited));
  };

  // Each control has its own condition. With a total of 1000 and 300 received, 700 is owed and
  // "Receive payment" is shown; once the balance is 0 it goes, while the move bar stays as long as
  // there is a next step. The move button takes the colour and name of the step it leads to, and
  // every move goes through deliverTailorOrder, not just the last one.
  return (
    <ScreenScaffold
      title={order.number}
      testId="tailor-order"
      actions={
        <>
          <IonButton aria-label={translate('Order slip (PDF)')} title={translate('Order slip (PDF)')} disabled={busy} onClick={() => void run(() => links.shareSlip(order))}>
            <IonIcon slot="icon-only" icon={documentTextOutline} />
          </IonButton>
          {hasPhone ? (
            <IonButton aria-label={translate('WhatsApp')} title={translate('WhatsApp')} disabled={busy} onClick={() => void run(() => offerCustomerMessage(screen, order, order.status))}>
              <IonIcon slot="icon-only" icon={logoWhatsapp} />
            </IonButton>
          ) : null}
          {canCancel ? (
            <IonButton aria-label={translate('More')} title={translate('More')} disabled={busy} onClick={() => void run(cancel)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          ) : null}
        </>
      }
    >
      <div className="tailor-order">
        <IonCard className="tailor-order-head">
          <div className="tailor-card-head">
            <h2 dir="auto" className="tamrix-own-direction">
              {order.customer_name}
            </h2>
            <TailorStatusChip status={order.status} />
          </div>
          {hasPhone ? <p>{isolateValue(order.customer_phone)}</p> : null}
          {order.due_date !== null ? (
            <p className="tailor-order-due" style={late ? { color: lateColour } : undefined}>
              {`${translate('Delivery:')} ${isolateValue(formatDate(order.due_date))}`}
            </p>
          ) : null}
          <StatusTracker status={order.status} />
        </IonCard>
        <IonCard className="tailor-order-money" data-testid="tailor-order-money">
          <LabelValueRow label="Total" value={formatMoney(order.total)} />
          <LabelValueRow label="Received" value={formatMoney(order.advance)} />
          <LabelValueRow label="Balance" value={formatMoney(balance)} emphasis />
          {open && balance > 0 ? (
            <div className="tailor-order-receive">
              <IonButton fill="outline" disabled={busy} onClick={() => void run(() => receiveTailorPayment(screen, order, false))}>
                {translate('Receive payment')}
              </IonButton>
            </div>
          ) : null}
        </IonCard>
        {order.note !== '' ? (
          <IonCard className="tailor-order-note">
            <IonIcon icon={readerOutline} aria-hidden="true" />
            <span dir="auto">{order.note}</span>
          </IonCard>
        ) : null}
        {order.items.map((item) => (
          <TailorItemCard key={item.id} order={order} item={item} onEdit={open ? () => void editItem(item) : undefined} />
        ))}
      </div>
      {next !== null ? (
        <div className="tailor-order-move">
          <IonButton
            expand="block"
            disabled={busy}
            style={{ '--background': tailorStatusColour(next) } as CSSProperties}
            onClick={() => void run(() => deliverTailorOrder(screen, order, reload))}
          >
            <IonIcon slot="end" icon={arrowForward} className="tailor-flip-rtl" />
            {`${translate('Move to')}: ${translate(tailorStatusLabel(next))}`}
          </IonButton>
        </div>
      ) : null}
    </ScreenScaffold>
  );
}

/**
 * Reads the order by its id and shows it, or a page saying it was not found. That answer has a
 * scaffold of its own, since the order's page, with the title and the way back, is never drawn in
 * that case. The id is the loader's key, so another id means another read.
 */
export function TailorOrderScreen({ orderId, links, justBooked }: { orderId: string; links: TailorLinks; justBooked: boolean }) {
  return (
    <AsyncLoaderView
      load={() => loadTailorOrder(localDatabase().executor(), orderId)}
      keys={[orderId]}
      builder={(order) =>
        order ? (
          <OrderView order={order} links={links} justBooked={justBooked} />
        ) : (
          <ScreenScaffold title="Tailor orders">
            <EmptyListView icon={documentTextOutline} message="Tailor order not found." />
          </ScreenScaffold>
        )
      }
    />
  );
}

/**
 * Wraps the screen as a page for a navigator to push; it closes without a result. Whether the
 * order was just booked has no default here, so each caller must decide if the customer's message
 * is offered on opening.
 */
export const tailorOrderPage = (orderId: string, links: TailorLinks, justBooked: boolean) => definePage<void>(<TailorOrderScreen orderId={orderId} links={links} justBooked={justBooked} />);
