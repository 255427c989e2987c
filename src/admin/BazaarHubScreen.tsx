// The Bazaar's moderation: ads, payments, accounts and settings. Each tab keeps its list, choice
// and search while another is shown; leaving the hub forgets them.
import { IonButton, IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { bazaarWebUrl } from '../cloud/appSettings';
import { cloudSession } from '../cloud/cloudSession';
import { openLink } from '../common/chatLinks';
import { translate } from '../common/i18n/translate';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { BazaarAccountsTab } from './BazaarAccountsTab';
import { adLinkKinds, BazaarAdsTab } from './BazaarAdsTab';
import { BazaarHubContext, newBazaarHubState } from './BazaarHubState';
import { BazaarPaymentsTab } from './BazaarPaymentsTab';
import { BazaarSettingsTab } from './BazaarSettingsTab';
import './bazaar.css';

/**
 * Each page is a function, so an element is made only for the tab on show. The key marks both the
 * tab button and the pane, so it must stay unique. The label is English text that goes through
 * translate when the bar is drawn, not here, where the language could still change.
 */
const hubTabs: readonly { key: string; label: string; page: () => ReactElement }[] = [
  { key: 'ads', label: 'Ads', page: () => <BazaarAdsTab /> },
  { key: 'payments', label: 'Payments', page: () => <BazaarPaymentsTab /> },
  { key: 'accounts', label: 'Accounts', page: () => <BazaarAccountsTab /> },
  { key: 'settings', label: 'Settings', page: () => <BazaarSettingsTab /> },
];

export function BazaarHubScreen() {
  // React calls newBazaarHubState once, on the first render, and hands back the same object until
  // the hub unmounts. No setter is taken because the lists and the touched settings announce their
  // own changes; replacing the object would drop what the tabs hold.
  const [hub] = useState(newBazaarHubState);
  const [index, setIndex] = useState(0);
  const tab = hubTabs[index];
  const openBazaar = (
    <IonButton aria-label={translate('Open the Bazaar')} title={translate('Open the Bazaar')} onClick={() => openLink(bazaarWebUrl(cloudSession()), adLinkKinds())}>
      <IonIcon slot="icon-only" icon={openOutline} flipRtl />
    </IonButton>
  );
  // The pane is keyed by the tab, so a switch unmounts the old tab and its scroll position and
  // local state go with it. What must survive sits in the provider above the pane. The scaffold
  // does not scroll, because the list tabs bring their own scroller.
  return (
    <ScreenScaffold title="Tamrix Bazaar" actions={openBazaar} scrollY={false} testId="bazaar-hub">
      <BazaarHubContext.Provider value={hub}>
        <div className="bazaar-hub">
          <nav className="bazaar-tab-bar" role="tablist">
            {hubTabs.map((t, i) => (
              <button key={t.key} type="button" role="tab" aria-selected={i === index} className={i === index ? 'bazaar-tab bazaar-tab-selected' : 'bazaar-tab'} onClick={() => setIndex(i)}>
                {translate(t.label)}
              </button>
            ))}
          </nav>
          <div className="bazaar-pane" key={tab.key}>
            {tab.page()}
          </div>
        </div>
      </BazaarHubContext.Provider>
    </ScreenScaffold>
  );
}
