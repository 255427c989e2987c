// The dashboard's card of tailor orders: how many are due today or late, counted again after
// every committed write, with the way to book one. Only for tailoring shops and staff who sell.
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { addOutline, cutOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { isolateValue } from '../common/views/isolateValue';
import { businessTypeHasModule } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { hasPermission } from '../staff/permissions';
import { sellPermission } from '../pos/acting';
import { newTailorOrderPage } from './NewTailorOrderScreen';
import type { TailorLinks } from './tailorLinks';
import { tailorHomePage } from './TailorHomeScreen';
import { countDueTailorOrders } from './tailorService';
import './tailoring.css';

function DueCard({ due, links }: { due: number; links: TailorLinks }) {
  const nav = useNavigator();
  return (
    <IonCard
      button
      className="tailoring-home-card"
      data-testid="tailoring-home-card"
      data-due={due > 0 ? 'yes' : 'no'}
      style={due > 0 ? ({ '--background': 'color-mix(in srgb, #F59E0B 12%, var(--ion-card-background, #fff))' } as CSSProperties) : undefined}
      onClick={() => void nav.push(tailorHomePage(links))}
    >
      <div className="tailoring-home-card-row">
        <IonIcon icon={cutOutline} className="tailoring-home-card-icon" aria-hidden="true" />
        <div className="tailoring-home-card-text">
          <h2>{translate('Tailor orders')}</h2>
          <p>{due < 1 ? translate('Book an order with measurements') : `${isolateValue(String(due))} ${translate('due today or late')}`}</p>
        </div>
        <IonButton
          fill="outline"
          className="tailoring-home-card-new"
          onClick={(e) => {
            e.stopPropagation();
            void nav.push(newTailorOrderPage(links));
          }}
        >
          <IonIcon slot="start" icon={addOutline} />
          {translate('New order')}
        </IonButton>
      </div>
    </IonCard>
  );
}

export function TailoringHomeCard({ links }: { links: TailorLinks }) {
  // It leads to booking, so it follows the Tailor orders tile: the module and the right to sell.
  if (!businessTypeHasModule(settingsStore().businessType, 'tailoring') || !hasPermission(sellPermission)) return null;
  return <AsyncLoaderView load={() => countDueTailorOrders(localDatabase().executor())} keys={[]} builder={(due) => <DueCard due={due} links={links} />} />;
}
