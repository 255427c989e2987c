// The Overview's Bazaar row: the ads and payments waiting, from the counts shared for a minute;
// while they are on their way, or when they failed, both are 0.
import { IonIcon } from '@ionic/react';
import { chevronForward, storefrontOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { fetchPendingBazaarCounts } from './bazaarApi';
import { pendingWork, type AdsReply } from './bazaarRecords';

export function BazaarTile({ onOpen }: { onOpen: () => void }) {
  // Null stands for both "not here yet" and "failed", and pendingWork takes it as it is, so the
  // tile needs no spinner or error view.
  const [reply, setReply] = useState<AdsReply | null>(null);
  useEffect(() => {
    // Set to false by the cleanup, so a reply that comes after the tile has left the page changes
    // no state.
    let shown = true;
    // The second handler also keeps a failed fetch from surfacing as an unhandled rejection.
    fetchPendingBazaarCounts().then(
      (r) => shown && setReply(r),
      () => shown && setReply(null),
    );
    return () => {
      shown = false;
    };
  }, []);
  const { ads, payments } = pendingWork(reply);
  // With 3 ads and 2 payments this is 5: the tile turns amber and the badge reads 5. At 0 the tile
  // keeps its plain look and has no badge.
  const waiting = ads + payments;
  return (
    <button type="button" className={waiting > 0 ? 'console-tile console-tile-amber' : 'console-tile'} onClick={onOpen} data-testid="bazaar-tile">
      <IonIcon icon={storefrontOutline} className="console-tile-icon" aria-hidden="true" />
      <span className="console-tile-text">
        <strong>{translate('Tamrix Bazaar')}</strong>
        <span>
          {isolateValue(String(ads))} {translate('ads to check')} · {isolateValue(String(payments))} {translate('payments to check')} · {translate('accounts and settings')}
        </span>
      </span>
      {waiting > 0 ? (
        <span className="console-badge" data-testid="bazaar-badge">
          {waiting}
        </span>
      ) : null}
      <IonIcon icon={chevronForward} className="console-tile-chevron" aria-hidden="true" />
    </button>
  );
}
