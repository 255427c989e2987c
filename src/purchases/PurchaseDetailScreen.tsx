// One purchase: supplier, lines and totals, with sharing and the void action.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { cubeOutline, ellipsisVertical, shareSocialOutline } from 'ionicons/icons';
import { askConfirmation } from '../common/feedback/dialogs';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDateTime } from '../common/format/dates';
import { exceedsMoneyTolerance, formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { asDouble } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { registerBackOverlay } from '../common/navigator/backButton';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { LabelValueRow } from '../common/views/LabelValueRow';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import type { SqlRow, SqlRows } from '../platform/sqlite/port';
import { sharePurchaseInvoice } from '../printing/purchaseDocument';
import { loadPurchaseDetail, purchaseDue, voidPurchase } from './purchases';
import './purchases.css';

/** The app bar's menu; true when "Void purchase" was chosen. */
async function chooseVoidFromMenu(): Promise<boolean> {
  // The action sheet is created through the core controller, so its custom element has to be
  // registered before create is called. On later openings the tag already exists and this changes
  // nothing.
  defineActionSheet();
  // Only the first button carries data. Cancel, a tap outside the sheet and the back button all
  // end without it, so the caller gets false for each of them.
  const sheet = await actionSheetController.create({
    buttons: [
      { text: translate('Void purchase'), role: 'destructive', data: 'void' },
      { text: translate('Cancel'), role: 'cancel' },
    ],
  });
  // While the sheet is open, the back button closes it instead of leaving the page. The handler is
  // registered before present, so it already applies while the sheet is sliding in.
  const stopBack = registerBackOverlay(() => void sheet.dismiss(undefined, 'cancel'));
  // The back handler is released as soon as closing begins, however the sheet was closed. If it
  // stayed registered, a later back press would go to a sheet that is gone.
  void sheet.onWillDismiss().then(stopBack);
  await sheet.present();
  // This waits until the sheet has left the screen, so the confirmation that follows does not open
  // on top of it.
  const { data } = await sheet.onDidDismiss<string>();
  return data === 'void';
}

/**
 * Draws a purchase that is already loaded. The amounts come from the stored row and its items,
 * except the balance, which purchaseDue works out. Sharing and voiding use the same busy flag, so
 * while one of them runs both buttons are disabled.
 */
function PurchaseDetail({ purchase, items }: { purchase: SqlRow; items: SqlRows }) {
  const nav = useNavigator();
  const screen = useScreenHandle();
  const { busy, run } = useAction();
  const id = String(purchase.id);
  // Voiding takes two answers, the menu and then the confirmation. The user may leave the page
  // during either wait, so isShown is read again after each one before going on.
  const confirmVoid = async () => {
    // The order matters: the menu is awaited first, so isShown tells the state after the choice
    // and not before it.
    if (!(await chooseVoidFromMenu()) || !screen.isShown) return;
    const yes = await askConfirmation(screen, 'Void purchase', 'Remove this purchase, its stock and its payment?', { destructive: true });
    if (!yes || !screen.isShown) return;
    // The page closes only when run reports success; after a failure it stays open with the
    // purchase still on it. For a purchase of 2 units with 60 paid, voiding takes stock from 22 to
    // 20 and the account from 940 to 1000.
    if (await run(() => voidPurchase(localDatabase().executor(), id), 'Purchase voided')) {
      // pop acts on the navigator, so calling it after the user has already left could close some
      // other page.
      if (screen.isShown) nav.pop();
    }
  };
  const refNo = typeof purchase.ref_no === 'string' ? purchase.ref_no : null;
  // The reference is added only when there is one, for example the date followed by " · Ref B-7".
  // Date and reference are isolated separately, so neither disturbs the reading order of the
  // other.
  const subtitle = isolateValue(formatDateTime(asDouble(purchase.created_at))) + (refNo !== null ? ` · ${translate('Ref')} ${isolateValue(refNo)}` : '');
  // Discount and tax get a row only when above zero. The discount is stored as a positive number,
  // and the minus sign is added for display.
  const discount = asDouble(purchase.discount);
  const tax = asDouble(purchase.tax);
  // For 2 units at 50 plus 10 freight the total is 110; with 60 paid, 50 is due. The Balance due
  // row appears only beyond the money tolerance, so a tiny remainder is not shown as a debt.
  const due = purchaseDue(purchase);
  return (
    <ScreenScaffold
      title={String(purchase.purchase_no)}
      testId="purchase-detail"
      actions={
        <>
          <IonButton aria-label={translate('Share PDF')} disabled={busy} onClick={() => void run(() => sharePurchaseInvoice(id))}>
            <IonIcon slot="icon-only" icon={shareSocialOutline} />
          </IonButton>
          <IonButton aria-label={translate('More')} disabled={busy} onClick={() => void confirmVoid()}>
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        </>
      }
    >
      <IonList>
        <IonItem lines="full">
          <IonLabel>
            <h2>{typeof purchase.supplier_name === 'string' ? purchase.supplier_name : translate('No supplier')}</h2>
            <p>{subtitle}</p>
          </IonLabel>
        </IonItem>
        {items.map((item) => (
          <IonItem key={String(item.id)} lines="full">
            <IonLabel>
              <h3>{String(item.name)}</h3>
              <p>{isolateValue(`${formatPlainNumber(asDouble(item.qty))} x ${formatMoney(asDouble(item.unit_cost))}`)}</p>
            </IonLabel>
            <span slot="end">{isolateValue(formatMoney(asDouble(item.total)))}</span>
          </IonItem>
        ))}
      </IonList>
      <div className="purchases-totals" data-testid="purchase-totals">
        <LabelValueRow label="Subtotal" value={formatMoney(asDouble(purchase.subtotal))} />
        {discount > 0 ? <LabelValueRow label="Discount" value={`-${formatMoney(discount)}`} /> : null}
        {tax > 0 ? <LabelValueRow label="Tax / freight" value={formatMoney(tax)} /> : null}
        <LabelValueRow label="Total" value={formatMoney(asDouble(purchase.total))} emphasis />
        <LabelValueRow label="Paid" value={formatMoney(asDouble(purchase.paid))} />
        {exceedsMoneyTolerance(due) ? <LabelValueRow label="Balance due" value={formatMoney(due)} emphasis color="var(--ion-color-danger)" /> : null}
      </div>
      {typeof purchase.note === 'string' && purchase.note !== '' ? <p className="purchases-note">{purchase.note}</p> : null}
    </ScreenScaffold>
  );
}

/**
 * Loading is kept apart from drawing, so PurchaseDetail can count on having a row. An id that
 * finds nothing and a purchase whose deleted_at is set both end in "Not found", which means a
 * voided purchase cannot be opened again through its id.
 */
export function PurchaseDetailScreen({ purchaseId }: { purchaseId: string }) {
  return (
    <AsyncLoaderView
      load={() => loadPurchaseDetail(localDatabase().executor(), purchaseId)}
      keys={[purchaseId]}
      builder={({ purchase, items }) =>
        purchase && purchase.deleted_at === null ? (
          <PurchaseDetail purchase={purchase} items={items} />
        ) : (
          <ScreenScaffold title="Purchases">
            <EmptyListView icon={cubeOutline} message="Not found" />
          </ScreenScaffold>
        )
      }
    />
  );
}

/**
 * The page closes without a result, so whoever pushes it gets nothing back and has to read any
 * change from the database.
 */
export const purchaseDetailPage = (purchaseId: string) => definePage<void>(<PurchaseDetailScreen purchaseId={purchaseId} />);
