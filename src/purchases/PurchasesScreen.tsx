// Every live purchase, newest first; "Receive stock" enters a new one.
import { IonButton, IonFab, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { addOutline, cubeOutline } from 'ionicons/icons';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useAction } from '../common/feedback/useAction';
import { formatDate } from '../common/format/dates';
import { exceedsMoneyTolerance, formatMoney } from '../common/format/money';
import { asDouble } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import type { SqlRow } from '../platform/sqlite/port';
import { purchaseDetailPage } from './PurchaseDetailScreen';
import { loadPurchases, purchaseDue } from './purchases';
import { receiveStockPage, type ReceiveStockProps } from './ReceiveStockScreen';
import './purchases.css';

/**
 * A tap passes on only the purchase id. The detail page loads the purchase itself, so it shows the
 * stored state and not the copy held by this list.
 */
function PurchaseRow({ row }: { row: SqlRow }) {
  const nav = useNavigator();
  // The list uses the same purchaseDue and the same tolerance as the detail page, so the two
  // cannot disagree about whether a purchase is still owed. Change them together.
  const due = purchaseDue(row);
  // The line has two or three parts. A total of 110 with 60 paid gives the supplier, the date and
  // "Due Rs 50", while a settled purchase ends at the date. A purchase without a supplier still
  // gets a first part, so the date keeps its place.
  const parts = [
    typeof row.supplier_name === 'string' ? isolateValue(row.supplier_name) : translate('No supplier'),
    isolateValue(formatDate(asDouble(row.created_at))),
    ...(exceedsMoneyTolerance(due) ? [`${translate('Due')} ${isolateValue(formatMoney(due))}`] : []),
  ];
  return (
    <IonItem button detail={false} lines="full" onClick={() => void nav.push(purchaseDetailPage(String(row.id)))}>
      <IonIcon slot="start" icon={cubeOutline} aria-hidden="true" />
      <IonLabel>
        <h2>{isolateValue(String(row.purchase_no))}</h2>
        <PartsLine parts={parts} />
      </IonLabel>
      <span slot="end" className="purchases-amount">
        {isolateValue(formatMoney(asDouble(row.total)))}
      </span>
    </IonItem>
  );
}

/**
 * onNewProduct is not used here; it is passed on unchanged to the receive form. The loader has no
 * keys because the list has no filter or other input that could change.
 */
export function PurchasesScreen({ onNewProduct }: ReceiveStockProps) {
  const nav = useNavigator();
  // Held until the form closes: a second tap would leave another empty form under the saved one.
  const { busy, run } = useAction();
  // The button stands beside the loader, not inside its builder, so a first purchase can be
  // entered while the list is still empty. Its ref makes it the anchor that snack messages are
  // placed against, which keeps them from covering it.
  return (
    <ScreenScaffold title="Purchases" testId="purchases-screen">
      <AsyncLoaderView
        load={() => loadPurchases(localDatabase().executor())}
        keys={[]}
        builder={(rows) =>
          rows.length === 0 ? (
            <EmptyListView icon={cubeOutline} message="Record stock you buy from suppliers here." />
          ) : (
            <>
              <IonList data-testid="purchase-rows">
                {rows.map((r) => (
                  <PurchaseRow key={String(r.id)} row={r} />
                ))}
              </IonList>
              <div className="purchases-room" />
            </>
          )
        }
      />
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end" className="purchases-fab">
        <IonButton disabled={busy} onClick={() => void run(() => nav.push(receiveStockPage({ onNewProduct })))}>
          <IonIcon slot="start" icon={addOutline} />
          {translate('Receive stock')}
        </IonButton>
      </IonFab>
    </ScreenScaffold>
  );
}

/**
 * The default lets a caller open the page without arguments, in which case the receive form gets
 * no onNewProduct.
 */
export const purchasesPage = (props: ReceiveStockProps = {}) => definePage<void>(<PurchasesScreen {...props} />);
