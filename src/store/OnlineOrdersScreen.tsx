// The shop's online orders, newest first, each card with the actions its status allows.
import { IonBadge, IonButton, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { alertCircleOutline, bagHandleOutline, callOutline, checkmark, chevronForward, locationOutline, logoWhatsapp, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { openLink, openWhatsAppChat, telLink } from '../common/chatLinks';
import { errorMessage } from '../common/feedback/errorMessage';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { EmptyListView } from '../common/views/EmptyListView';
import { PartsLine } from '../common/views/PartsLine';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { cancelOnlineOrder, checkOrderTotals, confirmOnlineOrder, deliverOnlineOrder, orderMessageText, orderShortNumber, orderStatus, type OnlineOrder } from './onlineOrders';
import { onlineStore, orderPlacedMs } from './onlineStore';
import { askAndCancelOrder, runOrderAction } from './orderActions';
import './OnlineOrdersScreen.css';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Only real finite numbers count. A figure stored as text, such as "500", becomes 0 and is not
 * parsed.
 */
const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Rounding is for display only; the sums are worked out on the unrounded numbers and rounded at
 * the end.
 */
const whole = (n: number) => Math.round(n).toString();
/**
 * Wraps text in Unicode isolates so that phone numbers and dates keep their order inside a
 * right-to-left line.
 */
const isolate = (t: string) => `\u2068${t}\u2069`;

/**
 * Also decides the pill's style: a status missing here gets the "other" class, so a new status
 * needs an entry in this table as well as its own style.
 */
const statusLabels: Readonly<Record<string, string>> = { new: 'New', confirmed: 'Confirmed', delivered: 'Delivered', cancelled: 'Cancelled' };

function statusLabel(status: string): string {
  const known = statusLabels[status];
  // An unknown status is shown untranslated with a capital first letter, so "shipped" becomes
  // "Shipped". An empty one stays empty, as charAt gives an empty string there.
  return known !== undefined ? translate(known) : status.charAt(0).toUpperCase() + status.slice(1);
}

interface CardItem {
  name: string;
  qty: number;
  price: number;
}

/**
 * Brings the order's loosely typed items into a shape that can be drawn. Anything but an array
 * gives no rows, and a null entry becomes a nameless row instead of throwing.
 */
function cardItems(order: OnlineOrder): CardItem[] {
  const items = Array.isArray(order.items) ? (order.items as Record<string, unknown>[]) : [];
  // A missing quantity means one piece, but a quantity that is present and not a number counts as
  // 0.
  return items.map((i) => ({ name: text(i?.name), qty: i?.qty === undefined || i?.qty === null ? 1 : amount(i.qty), price: amount(i?.price) }));
}

/**
 * A numeric itemCount on the order wins, even over items that add up differently. Otherwise the
 * quantities are summed: 2 and a missing one give 3.
 */
export function orderPieces(order: OnlineOrder): number {
  if (typeof order.itemCount === 'number') return order.itemCount;
  return cardItems(order).reduce((sum, i) => sum + i.qty, 0);
}

/**
 * Checks the order's totals in the background and shows a line only when the check comes back with
 * a message. The card mounts it for new orders alone, so the check does not run for later
 * statuses.
 */
function TotalsWarning({ order }: { order: OnlineOrder }) {
  const [warning, setWarning] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the card is gone, or after a
    // different order object replaced this one, is dropped and cannot put an old warning on the
    // new order.
    let live = true;
    // The empty second handler means a failed check shows no warning; the card works on without
    // it.
    void checkOrderTotals(order).then((w) => live && setWarning(w), () => {});
    return () => {
      live = false;
    };
  }, [order]);
  if (warning === null) return null;
  return (
    <div className="order-warning" data-testid="order-warning">
      <IonIcon icon={warningOutline} />
      <span>{warning}</span>
    </div>
  );
}

/**
 * Draws one order from loosely typed cloud data, so each field goes through text or amount before
 * use. The status picks the buttons: new has confirm, deliver and cancel, confirmed has the last
 * two, and the rest have none of these. Call and WhatsApp depend only on there being a phone.
 */
export function OnlineOrderCard({ order }: { order: OnlineOrder }) {
  const screen = useScreenHandle();
  // One flag for the whole card: while an action runs, confirm, deliver and cancel are all
  // disabled, so two cannot run on the same order from here. Other cards are not held up.
  const [busy, setBusy] = useState(false);
  const status = orderStatus(order);
  // Uses || and not ??, because text turns a missing currency into an empty string, which must
  // fall back as well.
  const currency = text(order.currency) || 'Rs';
  const money = (n: number) => `${currency} ${whole(n)}`;
  const pieces = orderPieces(order);
  const phone = text(order.customerPhone).trim();
  // 0 stands for an order without a placing time, and the line below then leaves the date out.
  const placed = orderPlacedMs(order);
  const open = status === 'new' || status === 'confirmed';
  const total = amount(order.total);
  const fee = amount(order.deliveryFee);
  const coins = amount(order.coinDiscount);
  // Runs one action at a time. The release sits in finally so that the buttons come back after a
  // failure or a declined question too, not just after success.
  const act = (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    void work().finally(() => setBusy(false));
  };
  const headerParts = [`#${orderShortNumber(order.id)}`, translate('Website'), `${pieces} ${translate('items')}`];
  if (text(order.customerUid) !== '') headerParts.push(translate('account'));
  // Blank parts are removed, so an order with neither phone nor placing time has an empty list and
  // the whole line is left out.
  const phoneParts = [phone === '' ? '' : isolate(phone), ...(placed !== 0 ? [isolate(formatDateTime(placed))] : [])].filter((p) => p !== '');
  return (
    <div className="order-card" data-testid="order-card" data-order={order.id}>
      <div className="order-head">
        <div className="order-who">
          <h2 dir="auto" className="tamrix-own-direction">
            {text(order.customerName)}
          </h2>
          <PartsLine parts={headerParts} />
          {phoneParts.length > 0 ? <PartsLine parts={phoneParts} /> : null}
        </div>
        <span className={`order-pill order-pill-${statusLabels[status] !== undefined ? status : 'other'}`} data-testid="order-status">
          {statusLabel(status)}
        </span>
      </div>
      {text(order.address) !== '' ? (
        <p className="order-address">
          <IonIcon icon={locationOutline} /> <span dir="auto">{text(order.address)}</span>
        </p>
      ) : null}
      {status === 'new' ? <TotalsWarning order={order} /> : null}
      <hr />
      {cardItems(order).map((item, i) => (
        <div key={i} className="order-row">
          <span dir="auto">
            {whole(item.qty)} × {item.name}
          </span>
          <span className="order-figure">{money(item.price * item.qty)}</span>
        </div>
      ))}
      {text(order.note) !== '' ? (
        <p className="order-note">
          {translate('Note')}: <span dir="auto">{text(order.note)}</span>
        </p>
      ) : null}
      {coins > 0 ? (
        <p className="order-note">
          {translate('Tamrix coins discount (paid by Tamrix)')}: {money(coins)}
        </p>
      ) : null}
      <div className="order-row">
        <span>
          {translate('Items')} ({pieces})
        </span>
        <span className="order-figure">{money(total)}</span>
      </div>
      {fee > 0 ? (
        <div className="order-row" data-testid="order-delivery">
          <span>{translate('Delivery charges')}</span>
          <span className="order-figure">{money(fee)}</span>
        </div>
      ) : null}
      <div className="order-row order-collect">
        <span>{translate('To collect')}</span>
        <span className="order-figure" data-testid="order-collect">
          {money(total + fee - coins)}
        </span>
      </div>
      <div className="order-buttons">
        {status === 'new' ? (
          <IonButton disabled={busy} onClick={() => act(() => runOrderAction(screen, order, 'confirmed', () => confirmOnlineOrder(order)))}>
            <IonIcon slot="start" icon={checkmark} />
            {translate('Confirm')}
          </IonButton>
        ) : null}
        {open ? (
          <IonButton fill="outline" disabled={busy} onClick={() => act(() => runOrderAction(screen, order, 'delivered', () => deliverOnlineOrder(order)))}>
            {translate('Delivered')}
          </IonButton>
        ) : null}
        {open ? (
          <IonButton fill="clear" disabled={busy} onClick={() => act(() => askAndCancelOrder(screen, order, () => cancelOnlineOrder(order)))}>
            {translate('Cancel order')}
          </IonButton>
        ) : null}
        {phone !== '' ? (
          <IonButton fill="clear" onClick={() => openLink(telLink(phone), ['tel'])}>
            <IonIcon slot="start" icon={callOutline} />
            {translate('Call')}
          </IonButton>
        ) : null}
        {phone !== '' ? (
          <IonButton fill="clear" onClick={() => openWhatsAppChat(phone, orderMessageText(order, status))}>
            <IonIcon slot="start" icon={logoWhatsapp} />
            {translate('WhatsApp')}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Keeps just the rows around the visible part in the document, so a long history stays light. The
 * inner box takes the full computed height to give the scrollbar its length, and each row is moved
 * to its place with a transform.
 */
function OrderList({ orders }: { orders: OnlineOrder[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: orders.length,
    // Read through a function because the element does not exist yet during the first render.
    getScrollElement: () => scroller.current,
    // A first guess in pixels. Each drawn row is then measured through its ref and data-index,
    // since cards differ in height with their items, note and address.
    estimateSize: () => 320,
    overscan: 4,
    // Keyed by order and not by position, so when a new order arrives on top, measured heights and
    // each card's busy state stay with their own order.
    getItemKey: (i) => orders[i].id,
  });
  return (
    <div ref={scroller} className="order-list-scroller" data-testid="order-list">
      <div className="order-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} className="order-list-slot" data-index={item.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${item.start}px)` }}>
            <OnlineOrderCard order={orders[item.index]} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Null is still loading, which is kept apart from an empty list so that the page does not claim
 * there are no orders before the first answer.
 */
type Loaded = { orders: OnlineOrder[] } | { error: unknown } | null;

/**
 * Watches the orders while the page is open and draws one of four bodies: spinner, error, empty
 * note or list. Each delivery replaces the previous state whole, so a later list clears an error
 * and an error takes the place of a list.
 */
export function OnlineOrdersScreen() {
  const [loaded, setLoaded] = useState<Loaded>(null);
  // The function returned by the watch is the effect's cleanup, and the empty dependency list
  // keeps it to one watch per mount.
  useEffect(
    () =>
      onlineStore().watchOnlineOrders(
        (orders) => setLoaded({ orders }),
        (error) => setLoaded({ error }),
      ),
    [],
  );
  let body;
  if (loaded === null) body = <IonSpinner className="order-loading" />;
  else if ('error' in loaded) body = <EmptyListView icon={alertCircleOutline} message={errorMessage(loaded.error)} />;
  else if (loaded.orders.length === 0) body = <EmptyListView icon={bagHandleOutline} message="No online orders yet" />;
  else body = <OrderList orders={loaded.orders} />;
  return <ScreenScaffold title="Online orders">{body}</ScreenScaffold>;
}

/** The online store's way to the orders: how many are new, and a tap to open them. */
export function OnlineOrdersCard() {
  // The count lives in the shared store; subscribing to it below is what redraws the card when the
  // number changes.
  const store = onlineStore();
  useNotifier(store);
  const nav = useNavigator();
  const n = store.newOrderCount;
  return (
    <IonItem button detail={false} onClick={() => void nav.push(<OnlineOrdersScreen />)} data-testid="online-orders-card">
      <span slot="start" className="order-card-icon">
        <IonIcon icon={bagHandleOutline} />
      </span>
      <IonLabel>
        <h2>{translate('Online orders')}</h2>
        <p>{n > 0 ? `${n} ${translate('new orders')}` : translate('No new orders')}</p>
      </IonLabel>
      {n > 0 ? <IonBadge color="danger">{n}</IonBadge> : <IonIcon icon={chevronForward} slot="end" />}
    </IonItem>
  );
}

/** The dashboard's note of new orders: nothing while there are none. */
export function NewOnlineOrdersCard() {
  const store = onlineStore();
  useNotifier(store);
  const nav = useNavigator();
  const n = store.newOrderCount;
  // This return has to stay below the hooks, because React needs the same hooks to run in each
  // render, whether or not there are new orders.
  if (n === 0) return null;
  return (
    <IonItem button detail={false} className="new-orders-card" onClick={() => void nav.push(<OnlineOrdersScreen />)} data-testid="new-online-orders">
      <IonLabel>
        <strong>
          {n} {translate('new online orders')}
        </strong>
      </IonLabel>
      <IonIcon icon={chevronForward} slot="end" />
    </IonItem>
  );
}
