// One sale in full: its items with what came back, totals, payments and refunds, its returns, and
// the ways on: print, share, cancel, return.
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { ellipsisVertical, printOutline, receiptOutline, returnDownBackOutline, shareSocialOutline } from 'ionicons/icons';
import { askConfirmation, promptText } from '../common/feedback/dialogs';
import { chooseDestructiveFromMenu } from '../common/feedback/menuChoice';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDateTime } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { asDouble } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { LabelValueRow } from '../common/views/LabelValueRow';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TitledSection } from '../common/views/TitledSection';
import { hasModule } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import type { SqlRow } from '../platform/sqlite/port';
import { hasPermission } from '../staff/permissions';
import { cancelSalePermission, returnsPermission, staffActing } from './acting';
import { returnPage } from './ReturnScreen';
import { cancelSale, isTailorSale, tailorSaleRefusal } from './saleCancel';
import { canCancelSale, canReturnSale, loadSaleDetail, returnedQty, type SaleDetailData, type SaleRights } from './saleDetail';
import { saleDueShown } from './saleHistory';
import { returnKindLabel } from './returnKinds';
import type { SaleLinks } from './saleLinks';
import './saleScreens.css';

/**
 * These two take unknown because the columns of an SqlRow carry no fixed type; asDouble turns the
 * value into a number before it is formatted.
 */
const qty = (v: unknown) => formatPlainNumber(asDouble(v));
const money = (v: unknown) => formatMoney(asDouble(v));
/**
 * Folds null, non-string values and the empty string into null, so callers need just one test for
 * "nothing to show". A note of '' therefore leaves out the note paragraph, and an empty customer
 * name falls back to "Walk-in customer".
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Gathers the module setting and the two staff permissions into the one object that canCancelSale
 * and canReturnSale take. SaleDetail calls it on each render and keeps no copy, so a changed right
 * counts from the next render on.
 */
function currentRights(): SaleRights {
  return {
    returnsModule: hasModule(settingsStore(), 'returns'),
    manageReturns: hasPermission(returnsPermission),
    cancelSales: hasPermission(cancelSalePermission),
  };
}

/**
 * The returned quantity comes from the parent, since the item row itself doesn't carry it. With
 * qty 3.5, unit price 100, no discount and returned 1, the second line reads "3.5 x Rs 100 ·
 * Returned 1".
 */
function ItemRow({ item, returned }: { item: SqlRow; returned: number }) {
  // Compared with 0.0001 below rather than with 0, so a tiny remainder from floating-point
  // arithmetic, such as 0.00001, doesn't bring up a discount of nothing.
  const discount = asDouble(item.discount);
  const parts = [
    isolateValue(`${qty(item.qty)} x ${money(item.unit_price)}`),
    ...(discount > 0.0001 ? [`${translate('Discount')} ${isolateValue(formatMoney(discount))}`] : []),
    ...(returned > 0 ? [`${translate('Returned')} ${isolateValue(formatPlainNumber(returned))}`] : []),
  ];
  return (
    <IonItem lines="none" data-testid="sale-item">
      <IonLabel className="ion-text-wrap">
        <h3>{String(item.name ?? '')}</h3>
        <p>{parts.join(' · ')}</p>
      </IonLabel>
      <span slot="end" className="sale-amount">
        {isolateValue(money(item.total))}
      </span>
    </IonItem>
  );
}

/**
 * Lists the money in the order it adds up: subtotal, discount and charges, total, then what was
 * paid and refunded, then exchange credit and the balance. Subtotal and total are shown even at 0;
 * the rows made by the helper below appear just for positive amounts.
 */
function Totals({ sale, payments }: { sale: SqlRow; payments: readonly SqlRow[] }) {
  // Returns null for zero and negative amounts, so React renders no row. The minus flag changes
  // the text alone: a discount of 20 becomes "-Rs 20", while a tax of 20 stays "Rs 20".
  const optional = (label: string, v: unknown, minus = false) => {
    const n = asDouble(v);
    return n > 0 ? <LabelValueRow label={label} value={minus ? `-${formatMoney(n)}` : formatMoney(n)} /> : null;
  };
  // Null means there is no balance to show, which is why the row below tests for null and not for
  // 0.
  const due = saleDueShown(sale);
  return (
    <div className="sale-totals" data-testid="sale-totals">
      <LabelValueRow label="Subtotal" value={money(sale.subtotal)} />
      {optional('Discount', sale.discount, true)}
      {optional('Tax', sale.tax)}
      {optional('Service charge', sale.service_charge)}
      {optional('Delivery charge', sale.delivery_fee)}
      <LabelValueRow label="Total" value={money(sale.total)} emphasis />
      {payments.map((p) => {
        // The account name goes through translate like a label, and a missing name becomes an
        // empty string first, because the helper above can return null.
        const account = translate(text(p.account_name) ?? '');
        // Just 'in' counts as a payment; any other direction is drawn as a refund. The minus is
        // put in front here, so a refund's amount has to be stored as a positive number: 100 reads
        // "-Rs 100".
        return p.direction === 'in' ? (
          <div key={String(p.id)} className="tamrix-label-value" data-testid="sale-payment">
            <span>{account}</span>
            <span className="tamrix-label-value-value">{isolateValue(money(p.amount))}</span>
          </div>
        ) : (
          <div key={String(p.id)} className="tamrix-label-value" data-testid="sale-refund">
            <span>{`${translate('Refund')} ${account}`}</span>
            <span className="tamrix-label-value-value">{isolateValue(`-${money(p.amount)}`)}</span>
          </div>
        );
      })}
      {optional('Exchange credit', sale.credit_applied)}
      {due !== null ? <LabelValueRow label="Balance due" value={formatMoney(due)} emphasis color="var(--ion-color-danger)" /> : null}
      {text(sale.note) !== null ? <p className="sale-note">{String(sale.note)}</p> : null}
    </div>
  );
}

/**
 * Everything on this screen is derived from data and the current rights on each render, with no
 * copy in state. When the loader passes in a reloaded sale, the banner, the buttons and the hints
 * therefore change together.
 */
function SaleDetail({ data, links }: { data: SaleDetailData; links: SaleLinks }) {
  // The cast rests on SaleDetailScreen, which renders this component just when data.sale is
  // truthy. Another caller would have to make the same check first.
  const sale = data.sale as SqlRow;
  const nav = useNavigator();
  const screen = useScreenHandle();
  // One busy flag covers print, share and cancel, and it also disables the return button, so a
  // second action can't be started from these buttons while one is running.
  const { busy, run } = useAction();
  const saleId = String(sale.id);
  const rights = currentRights();
  const cancelled = sale.status === 'cancelled';
  // Rights and the state of the sale are weighed together in these two checks. A false result
  // removes the button altogether; it isn't merely disabled.
  const canCancel = canCancelSale(data, rights);
  const canReturn = canReturnSale(data, rights);
  const due = saleDueShown(sale);

  // Three answers are needed before anything is written: the menu choice, a reason and the final
  // confirmation. Backing out at any of them returns early and leaves the sale as it was.
  const confirmCancel = async () => {
    // The screen may have been left while a dialog was open, so isShown is tested again after each
    // await. Without it the next dialog could come up over another screen, or a sale could be
    // cancelled that the user has already walked away from.
    if (!(await chooseDestructiveFromMenu('Cancel sale')) || !screen.isShown) return;
    const reason = await promptText(screen, 'Cancel sale', { hint: 'Reason' });
    // Null alone ends the flow here. An empty reason is not null, so it would go on to the
    // confirmation and be passed to cancelSale as it is.
    if (reason === null || !screen.isShown) return;
    const yes = await askConfirmation(screen, 'Cancel sale', 'Stock goes back and every payment is refunded to its account. This cannot be undone.', {
      destructive: true,
    });
    if (!yes || !screen.isShown) return;
    // The write runs inside run, which drives the busy flag and receives the success message. No
    // reload is requested here: the browser test cancels a sale behind an open screen and expects
    // the banner to appear, so refreshing is the loader's part.
    await run(() => cancelSale(localDatabase().executor(), staffActing(cancelSalePermission), saleId, reason), 'Sale cancelled');
  };

  // The time is present in any case; the "By" part drops out for a sale without an employee name,
  // and the joining dot goes with it.
  const header = [
    isolateValue(formatDateTime(asDouble(sale.created_at))),
    ...(text(sale.employee_name) !== null ? [`${translate('By')} ${isolateValue(String(sale.employee_name))}`] : []),
  ];
  // The two hints at the end explain a missing way on. The tailor hint shows while such a sale
  // isn't cancelled. The balance hint needs a due amount and a customer_id, because a walk-in sale
  // has no customer to open for taking the payment. The return page receives the rows already
  // loaded here rather than querying them again.
  return (
    <ScreenScaffold
      title={String(sale.invoice_no ?? '')}
      testId="sale-detail"
      actions={
        <>
          <IonButton aria-label={translate('Print')} title={translate('Print')} disabled={busy} onClick={() => void run(() => links.printSale(saleId))}>
            <IonIcon slot="icon-only" icon={printOutline} />
          </IonButton>
          <IonButton aria-label={translate('Share')} title={translate('Share')} disabled={busy} onClick={() => void run(() => links.shareSale(saleId))}>
            <IonIcon slot="icon-only" icon={shareSocialOutline} />
          </IonButton>
          {canCancel ? (
            <IonButton aria-label={translate('More')} title={translate('More')} disabled={busy} onClick={() => void confirmCancel()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          ) : null}
        </>
      }
    >
      <div className="sale-detail">
        {cancelled ? (
          <div className="sale-cancelled-banner" role="status">
            {translate('This sale was cancelled.')}
          </div>
        ) : null}
        <div className="sale-header">
          <h2>{text(sale.customer_name) ?? translate('Walk-in customer')}</h2>
          <p>{header.join(' · ')}</p>
        </div>
        <hr className="sale-divider" />
        <IonList>
          {data.items.map((item) => (
            <ItemRow key={String(item.id)} item={item} returned={returnedQty(data.returned, item)} />
          ))}
        </IonList>
        <hr className="sale-divider" />
        <Totals sale={sale} payments={data.payments} />
        {data.returns.length > 0 ? (
          <>
            <TitledSection title="Returns" />
            <IonList data-testid="sale-returns">
              {data.returns.map((r) => (
                <IonItem key={String(r.id)} lines="none">
                  <IonIcon slot="start" icon={returnDownBackOutline} aria-hidden="true" />
                  <IonLabel>
                    <h3>{`${isolateValue(String(r.return_no ?? ''))} · ${translate(returnKindLabel(String(r.type ?? '')))}`}</h3>
                    <p>{isolateValue(formatDateTime(asDouble(r.created_at)))}</p>
                  </IonLabel>
                  <span slot="end" className="sale-amount">
                    {isolateValue(`-${money(r.total)}`)}
                  </span>
                </IonItem>
              ))}
            </IonList>
          </>
        ) : null}
        {canReturn ? (
          <IonButton
            expand="block"
            fill="outline"
            className="sale-return-button"
            disabled={busy}
            onClick={() => void nav.push(returnPage({ sale, items: data.items, returned: data.returned, returns: data.returns, links }))}
          >
            <IonIcon slot="start" icon={returnDownBackOutline} />
            {translate('Return / exchange items')}
          </IonButton>
        ) : null}
        {!cancelled && isTailorSale(sale) ? <p className="sale-hint">{translate(tailorSaleRefusal)}</p> : null}
        {!cancelled && due !== null && text(sale.customer_id) !== null ? (
          <p className="sale-hint">{translate('To collect the balance, open the customer and tap Receive payment.')}</p>
        ) : null}
      </div>
    </ScreenScaffold>
  );
}

/**
 * The loader sits outside the scaffold because the title is the invoice number, which is known
 * just after loading. A missing sale therefore needs a scaffold of its own around "Not found". The
 * saleId is in keys because the query depends on it.
 */
export function SaleDetailScreen({ saleId, links }: { saleId: string; links: SaleLinks }) {
  return (
    <AsyncLoaderView
      load={() => loadSaleDetail(localDatabase().executor(), saleId)}
      keys={[saleId]}
      builder={(data) =>
        data.sale ? (
          <SaleDetail data={data} links={links} />
        ) : (
          <ScreenScaffold title="Sales">
            <EmptyListView icon={receiptOutline} message="Not found" />
          </ScreenScaffold>
        )
      }
    />
  );
}

/**
 * Takes the id and not a row, so a list can open the page from whatever columns it has, and the
 * screen loads the full sale itself.
 */
export const saleDetailPage = (saleId: string, links: SaleLinks) => definePage<void>(<SaleDetailScreen saleId={saleId} links={links} />);
