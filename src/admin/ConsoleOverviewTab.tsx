// The console's first tab: how many companies there are, and what waits for the maker.
import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  cloudDownloadOutline,
  megaphoneOutline,
  peopleOutline,
  personAddOutline,
  sparklesOutline,
  trashBinOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { cloudSession } from '../cloud/cloudSession';
import { useAction } from '../common/feedback/useAction';
import { showSnack } from '../common/feedback/showSnack';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { isolateValue } from '../common/views/isolateValue';
import { StatTile } from '../common/views/StatTile';
import { openAppUpdatesPage } from './AppUpdatesPage';
import { BazaarTile } from './BazaarTile';
import { BazaarHubScreen } from './BazaarHubScreen';
import { watchPendingRequests } from './consoleWrites';
import { NewAccountsScreen } from './NewAccountsScreen';
import { NoticesScreen } from './NoticesScreen';
import { cleanUpMarket, cleanUpSummary, companyCountText } from './overviewFigures';
import { AppSwitchesCard, PhotoServerCard } from './SettingsCards';
import { textOf, watchAllShops, watchApprovalQueue, type DocumentMap } from './shopLists';
import { UsageHubScreen } from './UsageHubScreen';
import { useLiveList } from './useLiveList';

/** Waiting and asked-to-fix counts of the queue; a list not yet here counts as empty. */
export function queueCounts(queue: readonly Record<string, unknown>[] | null): { waiting: number; askedToFix: number } {
  // With no list both counts come out as 0, so the tile can be drawn before the first answer.
  const list = queue ?? [];
  // Whatever is not 'pending' falls into the other count. A queue of pending, rejected, pending
  // gives waiting 2 and askedToFix 3 - 2 = 1. This holds only while the queue carries no third
  // kind of shop, which would be counted as asked to fix.
  const waiting = list.filter((s) => textOf(s, 'approval') === 'pending').length;
  return { waiting, askedToFix: list.length - waiting };
}

/**
 * The figures are worked out from the queue on each render and no count is kept here, so the tile
 * follows the live list its parent passes in.
 */
export function NewAccountsTile({ queue, onOpen }: { queue: readonly Record<string, unknown>[] | null; onOpen: () => void }) {
  const { waiting, askedToFix } = queueCounts(queue);
  // Only shops waiting for approval raise the amber colour and the badge. With 0 waiting and 5
  // asked to fix the tile stays plain, because the next step there is not the maker's.
  const waits = waiting > 0;
  return (
    <button type="button" className={waits ? 'console-tile console-tile-amber' : 'console-tile'} onClick={onOpen} data-testid="new-accounts-tile">
      <IonIcon icon={personAddOutline} className="console-tile-icon" aria-hidden="true" />
      <span className="console-tile-text">
        <strong>{translate('New accounts')}</strong>
        <span>
          {isolateValue(String(waiting))} {translate('waiting for approval')} · {isolateValue(String(askedToFix))} {translate('asked to fix')}
        </span>
      </span>
      {waits ? (
        <span className="console-badge" data-testid="new-accounts-badge">
          {waiting}
        </span>
      ) : null}
      <IonIcon icon={chevronForward} className="console-tile-chevron" aria-hidden="true" />
    </button>
  );
}

/** One row of the Overview: an icon, a title, a subtitle and a chevron; the whole row is the button. */
function OverviewTile({ icon, title, subtitle, onTap, testId, disabled }: { icon: string; title: string; subtitle: ReactNode; onTap: () => void; testId: string; disabled?: boolean }) {
  // The title is translated here, so callers pass plain English. The subtitle is drawn as given
  // and must arrive already translated.
  return (
    <button type="button" className="console-tile" onClick={onTap} disabled={disabled} data-testid={testId}>
      <IonIcon icon={icon} className="console-tile-icon" aria-hidden="true" />
      <span className="console-tile-text">
        <strong>{translate(title)}</strong>
        <span>{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="console-tile-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * Brings the live lists and the actions together. Counts come from three separate watchers, so
 * each figure fills in on its own and one slow list does not hold back the others. Most tiles push
 * a screen on the navigator; the clean-up tile does its work in place.
 */
export function ConsoleOverviewTab() {
  const session = cloudSession();
  const nav = useNavigator();
  const screen = useScreenHandle();
  // Used for the App updates tile alone, whose page is opened through the screen handle and not
  // pushed on the navigator like the other screens.
  const ask = useOneQuestion();
  // Its `busy` flag disables the clean-up tile, which keeps a second tap from starting another run
  // while one is going.
  const cleanUp = useAction();
  // The watcher receives `w` and reports through it. Until a list is there, the count below falls
  // back to 0, which looks the same as having no companies.
  const shops = useLiveList<DocumentMap>((w) => watchAllShops(session, w));
  // The raw list, possibly null, goes to NewAccountsTile, where queueCounts deals with the missing
  // case.
  const queue = useLiveList<DocumentMap>((w) => watchApprovalQueue(session, w));
  const requests = useLiveList<DocumentMap>((w) => watchPendingRequests(session, w));
  // The work runs inside `run`, not directly in the tap handler, so the busy state covers the
  // whole wait for the reply.
  const runCleanUp = () =>
    void cleanUp.run(async () => {
      const reply = await cleanUpMarket(session);
      // Checked after the await, because the maker may have left the tab while the clean-up ran.
      // The clean-up has been done either way; only its summary is skipped.
      if (screen.isShown) await showSnack(screen, cleanUpSummary(reply));
    });
  return (
    <div className="console-overview">
      <section className="console-count-card">
        <span>{translate('All companies')}</span>
        <strong data-testid="company-count">{companyCountText(shops.list?.length ?? 0)}</strong>
      </section>
      <div className="console-stat-grid" data-testid="overview-stats">
        <StatTile label="Pending requests" value={String(requests.list?.length ?? 0)} icon={megaphoneOutline} color="#f59e0b" />
      </div>
      <NewAccountsTile queue={queue.list} onOpen={() => void nav.push(<NewAccountsScreen />)} />
      <BazaarTile onOpen={() => void nav.push(<BazaarHubScreen />)} />
      <OverviewTile
        icon={trashBinOutline}
        title="Clean up the market"
        testId="cleanup-tile"
        disabled={cleanUp.busy}
        subtitle={translate('Removes products that shops deleted or turned off, their photos and hot copies. Also runs every night.')}
        onTap={runCleanUp}
      />
      <OverviewTile icon={peopleOutline} title="Who is using Tamrix" testId="usage-tile" subtitle={translate('Stores and whether they are active, every change, backups')} onTap={() => void nav.push(<UsageHubScreen />)} />
      <PhotoServerCard />
      <AppSwitchesCard />
      <OverviewTile icon={sparklesOutline} title="Announcements" testId="announcements-tile" subtitle={translate('A message to every shop and the website')} onTap={() => void nav.push(<NoticesScreen />)} />
      <OverviewTile
        icon={cloudDownloadOutline}
        title="App updates"
        testId="app-updates-tile"
        subtitle={translate('Tell older phones to update, or make an update required.')}
        onTap={() => ask(() => openAppUpdatesPage(screen))}
      />
    </div>
  );
}
