// The sheet in which a product to receive is found by name, SKU or barcode.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import { isolateValue } from '../common/views/isolateValue';
import { SearchField } from '../common/views/SearchField';
import { productDisplayName, type Product } from '../catalogue/product';
import { searchProducts } from '../catalogue/productQueries';
import { localDatabase } from '../data/localDatabase';
import './purchases.css';

/**
 * onPick is the close function of the sheet, so a tap on a row both hands over the whole Product
 * and ends the sheet. There is no separate confirm step.
 */
function PurchaseProductPicker({ onPick }: { onPick: (product: Product | null) => void }) {
  // The text is the loader's key, so each change searches again. It starts empty and goes to
  // searchProducts like that, which lets a product be picked without typing anything.
  const [search, setSearch] = useState('');
  // The search field stands outside the loader and the scrolling box. A new search therefore
  // replaces the list but not the field being typed in, and the field stays in place while the
  // list scrolls. The flex value gives the list the height that is left.
  return (
    <div className="ion-page" data-testid="purchase-product-picker">
      <SearchField hint="Search" onChange={setSearch} />
      <div className="ion-content-scroll-host" style={{ overflowY: 'auto', flex: 1 }}>
        <AsyncLoaderView
          load={() => searchProducts(localDatabase().executor(), search)}
          keys={[search]}
          builder={(products) =>
            products.length === 0 ? (
              <EmptyListView icon={searchOutline} message="Nothing found" />
            ) : (
              <IonList className="picker-sheet-list">
                {products.map((p) => (
                  <IonItem key={p.id} button detail={false} lines="full" onClick={() => onPick(p)}>
                    <div slot="start">
                      <InitialsAvatar name={p.name} size={40} photoName={p.image} />
                    </div>
                    <IonLabel>
                      <h2>{productDisplayName(p)}</h2>
                      <p>
                        {translate('Stock')} {isolateValue(formatPlainNumber(p.stock))} · {translate('Cost')} {isolateValue(formatMoney(p.cost_price))}
                      </p>
                    </IonLabel>
                  </IonItem>
                ))}
              </IonList>
            )
          }
        />
      </div>
    </div>
  );
}

/** The product chosen, or null when the sheet closed without one. */
export function pickPurchaseProduct(screen: ScreenHandle): Promise<Product | null> {
  // The type argument includes null because the sheet can be closed without a choice, so callers
  // must handle that before using the product.
  return showSheet<Product | null>(screen, (close) => <PurchaseProductPicker onPick={close} />, { className: 'purchase-sheet' });
}
