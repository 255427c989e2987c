// Who uses the app: the shops that upload their data, the history of all shops, and the maker
// server's backups. A tab is built anew each time it is chosen.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { useState } from 'react';
import { translate } from '../common/i18n/translate';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { ActivityFeed } from './ActivityFeed';
import { openWebAdmin } from './openWebAdmin';
import { ServerBackupsScreen } from './ServerBackupsScreen';
import { UsageOverviewScreen } from './UsageOverviewScreen';
import './console.css';
import './consoleStores.css';

/**
 * `page` is a function, so the hub builds just the chosen tab's element, and `as const` keeps the
 * keys as literal types from which the tab state takes its type. Labels stay untranslated here and
 * pass through `translate` when drawn. The history tab adds its own IonContent around the feed,
 * while UsageOverviewScreen brings one itself.
 */
const usageTabs = [
  { key: 'stores', label: 'Online stores', page: () => <UsageOverviewScreen /> },
  {
    key: 'history',
    label: 'History',
    page: () => (
      <IonContent data-testid="history-tab">
        <ActivityFeed />
      </IonContent>
    ),
  },
  { key: 'backups', label: 'Backups', page: () => <ServerBackupsScreen /> },
] as const;

/**
 * The tab body carries `key={tab}`, so a change of tab unmounts the old page and drops its scroll
 * position and loaded data. Tapping the tab that is already selected keeps the key, so nothing is
 * rebuilt.
 */
export function UsageHubScreen() {
  const [tab, setTab] = useState<(typeof usageTabs)[number]['key']>('stores');
  // The `!` holds because the state's type admits no key that is missing from `usageTabs`.
  const chosen = usageTabs.find((t) => t.key === tab)!;
  return (
    <ScreenScaffold
      title="Who is using Tamrix"
      testId="usage-hub"
      actions={
        <IonButton aria-label={translate('Open in browser')} title={translate('Open in browser')} onClick={() => openWebAdmin()} data-testid="open-web-admin">
          <IonIcon slot="icon-only" icon={openOutline} />
        </IonButton>
      }
    >
      <div className="console-usage-hub">
        <div className="console-usage-tabs" role="tablist">
          {usageTabs.map((t) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={t.key === tab}
              className={t.key === tab ? 'console-usage-tab console-usage-tab-selected' : 'console-usage-tab'}
              onClick={() => setTab(t.key)}
            >
              {translate(t.label)}
            </button>
          ))}
        </div>
        <div className="console-usage-tab-body" key={tab}>
          {chosen.page()}
        </div>
      </div>
    </ScreenScaffold>
  );
}
