// The dashboard's card of tailor orders: how many are due today or late, counted again after
// every committed write, with the way to book one. Only for tailoring shops and staff who sell.
import { IonButton, IonCard, IonIcon, IonRippleEffect } from '@ionic/react';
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
  // The card's tap area and "New order" are two buttons side by side: a button inside a button
  // is one control to a screen reader and takes both taps.
  return (
    <IonCard
      className="tailoring-home-card"
      data-testid="tailoring-home-card"
      data-due={due > 0 ? 'yes' : 'no'}
      style={due > 0 ? ({ '--background': 'color-mix(in srgb, #F59E0B 12%, var(--ion-card-background, #fff))' } as CSSProperties) : undefined}
    >
      <div className="tailoring-home-card-row">
        <button type="button" className="tailoring-home-card-open ion-activatable" onClick={() => void nav.push(tailorHomePage(links))}>
          <IonIcon icon={cutOutline} className="tailoring-home-card-icon" aria-hidden="true" />
          <span className="tailoring-home-card-text">
            <span className="tailoring-home-card-title">{translate('Tailor orders')}</span>
            <span className="tailoring-home-card-subtitle">{due < 1 ? translate('Book an order with measurements') : `${isolateValue(String(due))} ${translate('due today or late')}`}</span>
          </span>
          <IonRippleEffect />
        </button>
        <IonButton fill="outline" className="tailoring-home-card-new" onClick={() => void nav.push(newTailorOrderPage(links))}>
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
