// The shop's latest returns, each leading to the sale it came from.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { returnDownBackOutline } from 'ionicons/icons';
import { formatDateTime } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { asDouble } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { PartsLine } from '../common/views/PartsLine';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import type { SqlRow } from '../platform/sqlite/port';
import { saleDetailPage } from './SaleDetailScreen';
import { loadReturnsList, returnTypeLabel } from './saleHistory';
import type { SaleLinks } from './saleLinks';
import './saleScreens.css';

/**
 * Column values arrive untyped, so each one is checked or converted before it is shown. A return
 * without a string sale_id still gets a row, but as plain text: no button role and no click
 * handler.
 */
function ReturnRow({ row, links }: { row: SqlRow; links: SaleLinks }) {
  const nav = useNavigator();
  // A sale_id that points at a missing sale is still a string, so such a row stays tappable and
  // leads to the detail screen's "Not found" view.
  const saleId = typeof row.sale_id === 'string' ? row.sale_id : null;
  // The invoice part is present in any case, with a hyphen standing in for a missing number, while
  // the customer part drops out when there is no name. A nameless return without an invoice
  // therefore shows two parts: "Invoice -" and its time.
  const parts = [
    `${translate('Invoice')} ${isolateValue(typeof row.invoice_no === 'string' ? row.invoice_no : '-')}`,
    ...(typeof row.customer_name === 'string' ? [isolateValue(row.customer_name)] : []),
    isolateValue(formatDateTime(asDouble(row.created_at))),
  ];
  return (
    <IonItem
      button={saleId !== null}
      detail={false}
      lines="full"
      data-testid="return-row"
      onClick={saleId === null ? undefined : () => void nav.push(saleDetailPage(saleId, links))}
    >
      <IonIcon slot="start" icon={returnDownBackOutline} aria-hidden="true" />
      <IonLabel>
        <h2>{`${isolateValue(String(row.return_no ?? ''))} · ${translate(returnTypeLabel(row.type))}`}</h2>
        <PartsLine parts={parts} />
      </IonLabel>
      <span slot="end" className="sale-amount sale-amount-bold">
        {isolateValue(formatMoney(asDouble(row.total)))}
      </span>
    </IonItem>
  );
}

/**
 * The load reads no prop or state, hence the empty keys. Should a filter be added here, its value
 * has to go into keys as well as into the query.
 */
export function ReturnsListScreen({ links }: { links: SaleLinks }) {
  return (
    <ScreenScaffold title="Returns" testId="returns-list">
      <AsyncLoaderView
        load={() => loadReturnsList(localDatabase().executor())}
        keys={[]}
        builder={(rows) =>
          rows.length === 0 ? (
            <EmptyListView icon={returnDownBackOutline} message="No returns yet. Open a sale to return items." />
          ) : (
            <IonList>
              {rows.map((r) => (
                <ReturnRow key={String(r.id)} row={r} links={links} />
              ))}
            </IonList>
          )
        }
      />
    </ScreenScaffold>
  );
}

/**
 * The page type is void because this screen hands no result back to whoever pushed it.
 */
export const returnsListPage = (links: SaleLinks) => definePage<void>(<ReturnsListScreen links={links} />);
