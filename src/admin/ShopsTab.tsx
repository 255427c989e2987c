// Every shop, with a search and a filter chip; a row opens the company.
import { IonSpinner } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { SearchField } from '../common/views/SearchField';
import { CompanyDetailScreen } from './CompanyDetailScreen';
import { shownShopCategory } from './companyChoices';
import { shopFilters, shopInitial, shopMatchesFilter, type ShopFilterKey } from './shopFilter';
import { textOf, watchAllShops, type DocumentMap } from './shopLists';
import { useLiveList } from './useLiveList';

/**
 * Draws one shop as a button and leaves the navigation to onOpen. The blocked badge appears only
 * for the exact status 'blocked'; any other value shows none.
 */
function ShopRow({ shop, onOpen }: { shop: DocumentMap; onOpen: () => void }) {
  const owner = textOf(shop, 'ownerUid');
  // An empty ownerUid means nobody has taken the shop over yet, so the line reads "Waiting for
  // owner" and then the email. With an owner it is the email and then the category. The email is
  // isolated so that its direction does not disturb the text around it in a right-to-left
  // language.
  const subtitle = owner === '' ? [translate('Waiting for owner'), isolateValue(textOf(shop, 'ownerEmail'))] : [isolateValue(textOf(shop, 'ownerEmail')), shownShopCategory(shop)];
  return (
    <button type="button" className="console-shop-row" onClick={onOpen}>
      <span className="console-shop-initial" aria-hidden="true">
        {shopInitial(shop)}
      </span>
      <span className="console-shop-text">
        <strong dir="auto" className="tamrix-own-direction">
          {textOf(shop, 'name')}
        </strong>
        <PartsLine parts={subtitle} />
      </span>
      {textOf(shop, 'status') === 'blocked' ? <span className="console-shop-blocked">{translate('Blocked')}</span> : null}
    </button>
  );
}

/**
 * Watches all shops once and narrows them on the device: typing or choosing a chip only changes
 * local state, and the next render filters the list again.
 */
export function ShopsTab() {
  const session = cloudSession();
  const nav = useNavigator();
  const [search, setSearch] = useState('');
  // One filter is on at a time, which is why the chips are marked up as a radio group. The
  // starting value 'all' must stay a key of shopFilters, or no chip would be marked at first.
  const [filter, setFilter] = useState<ShopFilterKey>('all');
  const shops = useLiveList<DocumentMap>((w) => watchAllShops(session, w));
  // Search and chip apply together, and the order of the watched list is kept. A list that is
  // still null counts as empty here; the spinner test below looks at shops.list itself, so loading
  // is told apart from a search that finds nothing.
  const shown = (shops.list ?? []).filter((s) => shopMatchesFilter(s, search, filter));
  return (
    <div className="console-shops" data-testid="shops-tab">
      <SearchField hint="Shop, email, phone or category" value={search} onChange={setSearch} />
      <div className="console-filter-chips" role="radiogroup">
        {shopFilters.map((f) => (
          <button key={f.key} type="button" role="radio" aria-checked={f.key === filter} className={f.key === filter ? 'console-filter-chip console-filter-chip-on' : 'console-filter-chip'} onClick={() => setFilter(f.key)}>
            {translate(f.label)}
          </button>
        ))}
      </div>
      {shops.list === null && shops.error === null ? (
        <div className="console-spinner">
          <IonSpinner />
        </div>
      ) : shown.length > 0 ? (
        <div className="console-shop-list">
          {shown.map((s) => (
            <ShopRow key={s.id} shop={s} onOpen={() => void nav.push(<CompanyDetailScreen shopId={s.id} />)} />
          ))}
        </div>
      ) : (
        <EmptyListView icon={storefrontOutline} message="No shops" />
      )}
    </div>
  );
}
