// One product's current stock and its newest movements, with the adjust dialog at hand.
import { IonButton, IonFab, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { useRef } from 'react';
import { arrowDownCircle, arrowUpCircle, swapVerticalOutline } from 'ionicons/icons';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDateTime } from '../common/format/dates';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { definePage } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { productDisplayName, type Product } from './product';
import { loadProduct } from './productQueries';
import { showStockAdjustDialog, stockText } from './stockAdjustDialog';
import { loadStockHistory } from './stockAdjustment';
import type { StockMovement } from './stockMovement';
import './catalogue.css';

/** The movement type as the history lists it; a type this build does not know shows as stored. */
export function movementTypeLabel(type: string): string {
  // The labels are translated on each call and not kept in a table built at load time, so they
  // follow the language in force when the row is drawn.
  switch (type) {
    case 'opening':
      return translate('Opening stock');
    case 'sale':
      return translate('Sold');
    case 'purchase':
      return translate('Purchased');
    case 'adjustment':
      return translate('Adjustment');
    case 'return':
      return translate('Returned by customer');
    case 'cancel':
      return translate('Sale cancelled');
    default:
      return type;
  }
}

/**
 * The date and the quantity are each passed through isolateValue, so that digits and signs keep
 * their own order inside right-to-left text. The note is appended only when it is not empty.
 */
function MovementRow({ m }: { m: StockMovement }) {
  // Zero counts as incoming for the icon and its colour, but the plus sign is written only above
  // zero: 3 shows as +3, 0 as a plain 0, and -3 brings its own minus.
  const adds = m.qty >= 0;
  const when = formatDateTime(m.created_at);
  return (
    <IonItem lines="none" className="stock-movement">
      <IonIcon slot="start" icon={adds ? arrowUpCircle : arrowDownCircle} className={adds ? 'stock-in' : 'stock-out'} aria-hidden="true" />
      <IonLabel>
        <h2>{movementTypeLabel(m.type)}</h2>
        <p>{m.note ? `${isolateValue(when)} · ${m.note}` : isolateValue(when)}</p>
      </IonLabel>
      <strong slot="end" className="stock-movement-qty">
        {isolateValue(`${m.qty > 0 ? '+' : ''}${formatPlainNumber(m.qty)}`)}
      </strong>
    </IonItem>
  );
}

/**
 * What one load yields. Keeping both in one value means the stock figure and the list below it
 * change together.
 */
interface History {
  product: Product;
  movements: StockMovement[];
}

/**
 * Shows the product as last read, while the title and the id used for loading come from the
 * product passed in. AsyncLoaderView alone calls load, so the refresh after an adjustment is its
 * doing and not the button's.
 */
export function StockHistorySheet({ product }: { product: Product }) {
  const screen = useScreenHandle();
  // Holds the newest loaded product for the adjust button, which sits outside the loader and
  // cannot see its result. A ref is enough because it is read only on a tap, and writing it during
  // a load causes no redraw. Until the first load it is the product the sheet was opened with.
  const shown = useRef(product);
  const load = async (): Promise<History> => {
    const ex = localDatabase().executor();
    // A product gone from the database keeps showing as it was opened.
    const loaded = (await loadProduct(ex, product.id)) ?? product;
    // Written before the movements are awaited, so a tap while the history is still loading
    // already hands the dialog the fresh product.
    shown.current = loaded;
    return { product: loaded, movements: await loadStockHistory(ex, product.id) };
  };
  return (
    <ScreenScaffold title={productDisplayName(product)} testId="stock-history">
      <AsyncLoaderView
        load={load}
        keys={[product.id]}
        builder={({ product: p, movements }) => (
          <>
            <IonList>
              <IonItem lines="full">
                <IonLabel>
                  <p>{translate('Current stock')}</p>
                  <h2 className="stock-history-current" data-testid="stock-history-current">
                    {isolateValue(stockText(p.stock, p.unit))}
                  </h2>
                </IonLabel>
              </IonItem>
              {movements.map((m) => (
                <MovementRow key={m.id} m={m} />
              ))}
            </IonList>
            <div className="catalogue-fab-room" />
          </>
        )}
      />
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
        <IonButton className="catalogue-extended-fab" shape="round" size="large" onClick={() => void showStockAdjustDialog(screen, shown.current)}>
          <IonIcon slot="start" icon={swapVerticalOutline} aria-hidden="true" />
          {translate('Adjust stock')}
        </IonButton>
      </IonFab>
    </ScreenScaffold>
  );
}

/**
 * Builds a new page for each call; the void type says that closing it hands no result back to
 * whoever opened it.
 */
export const stockHistoryPage = (product: Product) => definePage<void>(<StockHistorySheet product={product} />);
