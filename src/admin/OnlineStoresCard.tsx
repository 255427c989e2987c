// The Website tab's last section: every shop's online store with its state on the website.
import { IonIcon } from '@ionic/react';
import { chevronForward, storefront } from 'ionicons/icons';
import { useMemo } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { isolateValue } from '../common/views/isolateValue';
import { isStoreLive, storesByName, storeStatusText, watchAllStorefronts } from './onlineStores';
import { textOf, type DocumentMap } from './shopLists';
import { StoreDetailScreen } from './StoreDetailScreen';
import { useLiveList } from './useLiveList';
import './console.css';
import './consoleStores.css';

export function OnlineStoresList({ stores, onOpen }: { stores: readonly DocumentMap[]; onOpen: (id: string) => void }) {
  const sorted = useMemo(() => storesByName(stores), [stores]);
  return (
    <section className="console-stores-list" data-testid="online-stores-card">
      <h3 className="console-stores-section-title">
        {translate('Online stores')} ({isolateValue(String(sorted.length))})
      </h3>
      {sorted.length === 0 ? (
        <p className="console-stores-muted">{translate('No shop has opened an online store yet.')}</p>
      ) : (
        sorted.map((s) => (
          <button key={s.id} type="button" className="console-tile" onClick={() => onOpen(s.id)} data-testid="online-store-row">
            <IonIcon icon={storefront} className={isStoreLive(s) ? 'console-tile-icon console-stores-live' : 'console-tile-icon console-stores-grey'} aria-hidden="true" />
            <span className="console-tile-text">
              <strong dir="auto" className="tamrix-own-direction console-stores-ellipsis">
                {textOf(s, 'name')}
              </strong>
              <span>{translate(storeStatusText(s))}</span>
            </span>
            <IonIcon icon={chevronForward} className="console-tile-chevron" aria-hidden="true" />
          </button>
        ))
      )}
    </section>
  );
}

export function OnlineStoresCard() {
  const session = cloudSession();
  const nav = useNavigator();
  const stores = useLiveList<DocumentMap>((w) => watchAllStorefronts(session, w));
  return <OnlineStoresList stores={stores.list ?? []} onOpen={(id) => void nav.push(<StoreDetailScreen shopId={id} />)} />;
}
