// The tailor orders: searched, filtered by where they stand, each leading to its order screen; and
// the way to book a new one, to the shop's garments and to the measurement unit.
import { IonButton, IonCard, IonChip, IonFab, IonIcon, IonLabel } from '@ionic/react';
import { addOutline, cutOutline, resizeOutline, shirtOutline } from 'ionicons/icons';
import { useState } from 'react';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { showSheet } from '../common/feedback/sheets';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDate } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { SearchField } from '../common/views/SearchField';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { garmentsPage } from './GarmentsScreen';
import { newTailorOrderPage } from './NewTailorOrderScreen';
import type { TailorLinks } from './tailorLinks';
import { tailorOrderPage } from './TailorOrderScreen';
import { isTailorOrderLate, lateColour, tailorOrderBalance, type TailorOrder } from './tailorRecords';
import { listTailorOrders } from './tailorService';
import { TailorStatusChip } from './TailorStatusChip';
import './tailoring.css';

/**
 * Each pair is the key handed to `listTailorOrders` and the English label to translate, in the
 * order the chips appear. The home screen starts on 'open', so that key has to stay in step with
 * its initial state.
 */
export const tailorFilters = [
  ['open', 'In progress'],
  ['late', 'Late'],
  ['ready', 'Ready'],
  ['done', 'Finished'],
  ['all', 'All'],
] as const;

/** "Inches" or "Centimetres", saved as the unit; closing the dialog changes nothing. */
export async function chooseMeasurementUnit(screen: ScreenHandle): Promise<void> {
  // The sheet settles with whatever is passed to `close`, here 'in' or 'cm', and with null when it
  // is dismissed without a choice. The buttons themselves save nothing.
  const unit = await showSheet<'in' | 'cm'>(
    screen,
    (close) => (
      <div className="ion-page tamrix-prompt" data-testid="unit-dialog">
        <h2 className="tamrix-prompt-title">{translate('Measurement unit')}</h2>
        <div className="unit-choices">
          <IonButton fill="clear" expand="block" onClick={() => close('in')}>
            {translate('Inches')}
          </IonButton>
          <IonButton fill="clear" expand="block" onClick={() => close('cm')}>
            {translate('Centimetres')}
          </IonButton>
        </div>
      </div>
    ),
    { className: 'tamrix-dialog' },
  );
  // Stops on a dismissed dialog, and also when the screen went away while the dialog was open, as
  // there would be no screen left to report the outcome on.
  if (unit === null || !screen.isShown) return;
  // Saved as a setting of the shop through the local database; the save runs inside the feedback
  // wrapper, which is given the screen to report on.
  await runWithFeedback(screen, () => settingsStore().setSetting(localDatabase().executor(), 'tailor_unit', unit));
}

/**
 * One order in the list. It works only from the order it is given, and a tap is left to the list,
 * which decides where it leads.
 */
function OrderCard({ order, onOpen }: { order: TailorOrder; onOpen: () => void }) {
  // Late shows in two places, the colour of the name and the mark after the delivery date. An
  // order without a due date has no delivery line to carry the mark.
  const late = isTailorOrderLate(order);
  // For an order of 1000 with 400 paid in advance the card reads "Balance: Rs 600". The line is
  // left out unless the balance is above 0, so a fully paid order shows no balance at all.
  const balance = tailorOrderBalance(order);
  // An order without a customer name is headed by its number, which then also appears in the line
  // below, so the heading is never blank.
  return (
    <IonCard button className="tailor-order-card" data-testid="tailor-order-card" onClick={onOpen}>
      <div className="tailor-card-head">
        <h2 dir="auto" className="tamrix-own-direction" style={late ? { color: lateColour } : undefined}>
          {order.customer_name === '' ? order.number : order.customer_name}
        </h2>
        <TailorStatusChip status={order.status} />
      </div>
      <p>{isolateValue(order.number)}</p>
      {order.due_date !== null ? (
        <p>{`${translate('Delivery:')} ${isolateValue(formatDate(order.due_date))}${late ? ` · ${translate('LATE')}` : ''}`}</p>
      ) : null}
      {balance > 0 ? <p>{`${translate('Balance:')} ${isolateValue(formatMoney(balance))}`}</p> : null}
    </IonCard>
  );
}

/**
 * The filter and the search text are the screen's whole state. Changing either one makes the
 * loader ask the database again; the screen keeps no copy of the orders to filter by itself.
 */
export function TailorHomeScreen({ links }: { links: TailorLinks }) {
  const nav = useNavigator();
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  // Typed as a plain string, so the compiler does not check it against the filter keys: a misspelt
  // key here would simply leave no chip marked.
  const [filter, setFilter] = useState<string>('open');
  const [search, setSearch] = useState('');
  // The loader's keys must name everything its load function reads, here the filter and the
  // search; a value missing from them would change without the list following. No orders at all
  // and no match for the search both end in the same empty view. Cards, garments and new orders
  // open on top of this page, while the unit dialog goes through `ask` like the questions on the
  // other screens.
  return (
    <ScreenScaffold
      title="Tailor orders"
      testId="tailor-home"
      actions={
        <>
          <IonButton aria-label={translate('Garments')} title={translate('Garments')} onClick={() => void nav.push(garmentsPage())}>
            <IonIcon slot="icon-only" icon={shirtOutline} />
          </IonButton>
          <IonButton aria-label={translate('Measurement unit')} title={translate('Measurement unit')} onClick={() => ask(() => chooseMeasurementUnit(screen))}>
            <IonIcon slot="icon-only" icon={resizeOutline} />
          </IonButton>
        </>
      }
    >
      <div className="tailor-home">
        <SearchField hint="Order no, name or phone" value={search} onChange={setSearch} />
        <div className="tailor-filters" role="group">
          {tailorFilters.map(([key, label]) => (
            <IonChip key={key} outline={filter !== key} color={filter === key ? 'primary' : undefined} aria-pressed={filter === key} onClick={() => setFilter(key)}>
              <IonLabel>{translate(label)}</IonLabel>
            </IonChip>
          ))}
        </div>
        <AsyncLoaderView
          load={() => listTailorOrders(localDatabase().executor(), filter, search)}
          keys={[filter, search]}
          builder={(orders) =>
            orders.length === 0 ? (
              <EmptyListView icon={cutOutline} message="No orders here" />
            ) : (
              <div className="tailor-order-list">
                {orders.map((o) => (
                  <OrderCard key={o.id} order={o} onOpen={() => void nav.push(tailorOrderPage(o.id, links, false))} />
                ))}
              </div>
            )
          }
        />
      </div>
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
        <IonButton shape="round" className="tailor-new-order" onClick={() => void nav.push(newTailorOrderPage(links))}>
          <IonIcon slot="start" icon={addOutline} />
          {translate('New order')}
        </IonButton>
      </IonFab>
    </ScreenScaffold>
  );
}

/**
 * The links are passed through to the order page and the new order page, which both need them;
 * this page gives no result when it closes.
 */
export const tailorHomePage = (links: TailorLinks) => definePage<void>(<TailorHomeScreen links={links} />);
