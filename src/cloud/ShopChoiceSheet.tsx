// One Google account holds the backups of more than one shop: the owner says which to restore.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { showSheet } from '../common/feedback/sheets';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import type { ShopToRestore } from './backupHooks';

function ShopList({ shops, onPick }: { shops: ShopToRestore[]; onPick: (key: string | null) => void }) {
  return (
    <div className="restore-mode" data-testid="shop-choice">
      <h2>{translate('Which shop should be restored?')}</h2>
      <IonList lines="full">
        {shops.map((s) => (
          <IonItem key={s.key} button detail={false} onClick={() => onPick(s.key)}>
            <IonLabel>
              <h3 dir="auto" className="tamrix-own-direction">
                {s.businessName}
              </h3>
              <p>{formatDateTime(s.newestBackup)}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

const always = { isShown: true };

/** The key of the shop picked, or null when the sheet was closed. */
export async function chooseShopToRestore(shops: ShopToRestore[]): Promise<string | null> {
  return (await showSheet<string | null>(always, (close) => <ShopList shops={shops} onPick={close} />)) ?? null;
}
