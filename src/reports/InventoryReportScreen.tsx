// The stock-tracked products with their stock and alert level, narrowed by a search text and to
// low stock; the stock value at cost for those who may view reports.
import { IonChip } from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { productDisplayName } from '../catalogue/product';
import { stockHistoryPage } from '../catalogue/StockHistorySheet';
import { showStockAdjustDialog } from '../catalogue/stockAdjustDialog';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { SearchField } from '../common/views/SearchField';
import { shownUnit } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { hasPermission } from '../staff/permissions';
import { loadInventoryReport } from './inventoryReport';
import './reports.css';

/**
 * The search text and the low stock switch are state here and serve as the loader's keys, so
 * changing either runs loadInventoryReport again with both values. The filtering happens in that
 * call; the rows are drawn as they come back.
 */
export function InventoryReportScreen({ lowStockOnly = false }: { lowStockOnly?: boolean }) {
  const nav = useNavigator();
  // Handed to the stock adjustment dialog, which is opened from a row's context menu.
  const screen = useScreenHandle();
  const [search, setSearch] = useState('');
  // The prop is only the starting value. After the first render the chip owns the filter, and a
  // later change of the prop has no effect.
  const [lowOnly, setLowOnly] = useState(lowStockOnly);
  // The initialiser runs once, so the permission is asked when the screen opens and the answer
  // holds until it is closed. It hides only the stock value; the product list is shown either way.
  const [showValue] = useState(() => hasPermission('reports.view'));
  return (
    <ScreenScaffold title="Inventory" testId="inventory-report">
      <SearchField hint="Search" value={search} onChange={setSearch} />
      <div className="report-chips">
        <IonChip color={lowOnly ? 'primary' : undefined} outline={!lowOnly} aria-pressed={lowOnly ? 'true' : 'false'} onClick={() => setLowOnly(!lowOnly)}>
          {translate('Low stock only')}
        </IonChip>
      </div>
      <AsyncLoaderView
        load={() => loadInventoryReport(localDatabase().executor(), search, lowOnly)}
        keys={[search, lowOnly]}
        builder={(report) => (
          <>
            {showValue ? (
              <div className="inventory-value" data-testid="stock-value">
                <span>{translate('Stock value at cost')}</span>
                <b dir="ltr">{formatMoney(report.stockValue)}</b>
              </div>
            ) : null}
            {report.products.length === 0 ? (
              <EmptyListView icon={cubeOutline} message={lowOnly ? 'No low-stock items' : 'Nothing here yet'} />
            ) : (
              report.products.map((p) => {
                // Reaching the alert level already counts as low: with an alert at 5, a stock of 5
                // is marked and 6 is not. With an alert at 0, a stock of 0 is marked too. This
                // sets only the row's styling, not which rows are listed.
                const low = p.stock <= p.low_stock;
                // Used for both the avatar and the row text, so the initials match the name shown
                // beside them.
                const name = productDisplayName(p);
                return (
                  <div
                    key={p.id}
                    className="inventory-row"
                    data-testid="inventory-row"
                    role="button"
                    tabIndex={0}
                    onClick={() => void nav.push(stockHistoryPage(p))}
                    onContextMenu={(e) => {
                      // Keeps the browser's own menu from opening over the dialog.
                      e.preventDefault();
                      // A second action on the same row: a plain click opens the stock history,
                      // the context menu gesture opens the adjustment.
                      void showStockAdjustDialog(screen, p);
                    }}
                  >
                    <InitialsAvatar name={name} size={44} photoName={p.image} />
                    <div className="inventory-row-main">
                      <div>{name}</div>
                      <div className="report-list-sub">
                        {translate('Alert at')} {formatPlainNumber(p.low_stock)}
                        {p.sku !== null ? ` · ${p.sku}` : ''}
                      </div>
                    </div>
                    <span className={low ? 'inventory-stock low' : 'inventory-stock'} dir="auto">
                      {`${formatPlainNumber(p.stock)} ${p.unit ? shownUnit(p.unit) : ''}`.trim()}
                    </span>
                  </div>
                );
              })
            )}
          </>
        )}
      />
    </ScreenScaffold>
  );
}
