// The first tab: a greeting header, today's card, the shortcuts, the tiles, the last seven days,
// low stock and the newest sales. Every committed change reloads it; pulling down does too.
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/react';
import {
  cartOutline, cashOutline, cloudDoneOutline, cloudUploadOutline, globeOutline, lockClosedOutline,
  receiptOutline, storefront, syncOutline, trendingUpOutline, walletOutline, warningOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { productDisplayName } from '../catalogue/product';
import { driveBackupService, type DriveBackupService } from '../cloud/driveBackup';
import { isDriveBackupEnabled } from '../cloud/driveBackupEnabled';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { asDouble } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { useNavigator, type ScreenNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { FitFigure } from '../common/views/FitFigure';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import { PillChip } from '../common/views/PillChip';
import { SectionCard } from '../common/views/SectionCard';
import { StatTile } from '../common/views/StatTile';
import { useAppTheme } from '../common/theme/useAppTheme';
import { hasModule, shownUnit } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { hasPermission, signOutStaff } from '../staff/permissions';
import { dashboardTiles, greetingFor, loadDashboard, type DashboardData, type TileTarget, type TileTone } from './dashboard';
import { InventoryReportScreen } from './InventoryReportScreen';
import { ReportsScreen } from './ReportsScreen';
import { netProfit } from './reportSummary';
import { SalesProfitChart, SalesProfitLegend } from './SalesProfitChart';
import { useWideLayout } from './useWideLayout';
import './reports.css';

/** What the dashboard shows from modules it may not import, and the screens it opens there. */
export interface DashboardLinks {
  /**
   * Drawn between today's card and the tiles.
   */
  quickActions: ReactNode;
  /**
   * Drawn directly below the notices and above today's card.
   */
  tailorCard: ReactNode;
  /**
   * Comes before everything else in the dashboard body, so it pushes the cards down when it has
   * content.
   */
  notices: ReactNode;
  /**
   * May be left out; the body then renders null in its place, between the tailor card and today's
   * card.
   */
  newOnlineOrders?: ReactNode;
  /**
   * Called when a tile whose target is 'onlineOrders' is tapped. The dashboard hands over its own
   * navigator, so the caller can open the screen without a hook of its own.
   */
  openOnlineOrders(nav: ScreenNavigator): void;
  /**
   * Called from a row of the recent sales. The row's id is turned into a string first, because
   * query rows carry untyped values.
   */
  openSale(nav: ScreenNavigator, saleId: string): void;
}

/**
 * Fixed colours for the tile tones. 'primary' is excluded because DashboardBody takes that one
 * from the theme, and the Record type makes a newly added tone fail to compile until it has a
 * colour here. Green also colours the backup icon in the header while there is no error.
 */
const toneColours: Record<Exclude<TileTone, 'primary'>, string> = {
  green: '#2E7D32', red: '#E53935', amber: '#F59E0B', orange: '#F57C00', cyan: '#0891B2', indigo: '#4F46E5', violet: '#7C3AED',
};

/**
 * Looked up by the tile's label before it is used as an icon, so a key must match the text from
 * dashboardTiles exactly. The string key type means the compiler does not notice a renamed label;
 * such a tile falls back to the cash icon.
 */
const tileIcons: Record<string, string> = {
  'This month': cashOutline, 'Net profit (month)': trendingUpOutline, Receivables: walletOutline, Payables: walletOutline,
  'Low stock': warningOutline, 'Online sales (month)': globeOutline, 'Expenses (month)': receiptOutline,
};

/**
 * Shared by the low stock tile and the "View all" button, which both pass true. The flag only sets
 * how the report's filter starts; the user can switch it off there.
 */
export const openInventoryReport = (nav: ScreenNavigator, lowStockOnly: boolean) => void nav.push(<InventoryReportScreen lowStockOnly={lowStockOnly} />);

/**
 * The keys double as the result type of backupIconState, so a new state needs an icon here before
 * the function can return it.
 */
const backupIcons = { busy: syncOutline, pending: cloudUploadOutline, done: cloudDoneOutline } as const;

/** Under way while busy; else pending while a change was made since the last backup began. */
export function backupIconState(backup: Pick<DriveBackupService, 'busy' | 'backupPending'>): keyof typeof backupIcons {
  // Tested first, so a running backup hides a waiting change: busy with a change pending gives
  // 'busy', and 'pending' can show only once busy is false.
  if (backup.busy) return 'busy';
  // A failed backup has no state of its own. The header reads lastError separately and turns
  // whichever icon is chosen to the error colour.
  return backup.backupPending() ? 'pending' : 'done';
}

/**
 * Stands outside the AsyncLoaderView, so the greeting, the backup state and the lock button do not
 * depend on the dashboard data having loaded.
 */
function Header() {
  const store = settingsStore();
  const backup = driveBackupService();
  // The name, logo and backup state are read straight from these two objects and not from React
  // state. Without the two subscriptions the header would keep showing old values after they
  // change.
  useNotifier(store);
  useNotifier(backup);
  const theme = useAppTheme();
  // A logo that was never set and one that is empty both end as '', which selects the storefront
  // icon instead of the picture.
  const logo = store.get('logo') ?? '';
  // The local hour, 0 to 23, taken afresh at each render. It goes through the platform clock, so
  // the greeting follows whatever time that clock gives.
  const hour = new Date(platform('clock').now()).getHours();
  const name = store.employee?.name ?? '';
  return (
    <div className="dashboard-header">
      {logo !== '' ? (
        <InitialsAvatar name={store.businessName()} size={42} photoName={logo} />
      ) : (
        <span className="dashboard-logo"><IonIcon icon={storefront} aria-hidden="true" /></span>
      )}
      <div className="dashboard-titles">
        <div className="dashboard-greeting">{`${translate(greetingFor(hour))}, ${name}`}</div>
        <div className="dashboard-shop">{store.businessName()}</div>
      </div>
      {isDriveBackupEnabled() ? (
        <IonIcon
          icon={backupIcons[backupIconState(backup)]}
          data-testid="backup-state"
          data-state={backupIconState(backup)}
          style={{ color: backup.lastError ? theme.colors.error : toneColours.green, fontSize: 22 }}
          aria-hidden="true"
        />
      ) : null}
      <IonButton fill="clear" aria-label={translate('Lock')} title={translate('Lock')} onClick={() => signOutStaff()}>
        <IonIcon slot="icon-only" icon={lockClosedOutline} />
      </IonButton>
    </div>
  );
}

/**
 * The sale count and sales total are shown to everyone who sees the dashboard; profit and expenses
 * each depend on their own flag. With both flags false the row that holds them is left out too, so
 * no empty strip remains.
 */
function TodayCard({ data, reports, expenses }: { data: DashboardData; reports: boolean; expenses: boolean }) {
  return (
    <div className="today-card" data-testid="today-card">
      <div className="today-card-top">
        <span>{translate('Today')}</span>
        <span dir="ltr">{`${data.today.saleCount} ${translate('sales')}`}</span>
      </div>
      <div>{translate("Today's sales")}</div>
      <FitFigure as="b" dir="ltr" className="today-card-amount" testId="today-sales" text={formatMoney(data.today.salesTotal)} />
      {reports || expenses ? (
        <div className="today-card-minis">
          {reports ? (
            <div className="today-card-mini">
              <IonIcon icon={trendingUpOutline} aria-hidden="true" />
              <div><span>{translate('Profit')}</span><FitFigure as="b" dir="ltr" className="today-card-mini-figure" text={formatMoney(netProfit(data.today))} /></div>
            </div>
          ) : null}
          {expenses ? (
            <div className="today-card-mini">
              <IonIcon icon={walletOutline} aria-hidden="true" />
              <div><span>{translate('Expenses')}</span><FitFigure as="b" dir="ltr" className="today-card-mini-figure" text={formatMoney(data.today.expensesTotal)} /></div>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function timeOfDay(ms: number): string {
  const d = new Date(ms);
  // Hours 0 and 12 both leave remainder 0 and must read as 12. So 00:05 gives "12:05 AM", 12:30
  // gives "12:30 PM" and 13:07 gives "01:07 PM".
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${String(h).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * Lays out data that is already loaded and runs no query itself. Permissions and modules are asked
 * at each render and decide which parts of that data appear.
 */
function DashboardBody({ data, links }: { data: DashboardData; links: DashboardLinks }) {
  const nav = useNavigator();
  const store = settingsStore();
  const theme = useAppTheme();
  const wide = useWideLayout();
  // One answer drives the profit figure in today's card, the chart's legend and the chart's profit
  // series, so the three appear or vanish together.
  const reports = hasPermission('reports.view');
  // Two separate questions: what the signed-in employee may do, and which modules the business
  // has. dashboardTiles receives both; the expenses figure and the low stock card below ask only
  // the module.
  const gates = { can: (p: string) => hasPermission(p), has: (m: string) => hasModule(store, m) };
  // An unknown or missing target does nothing. Tiles without a target get no tap handler in the
  // first place.
  const open = (target: TileTarget | undefined) => {
    if (target === 'reports') void nav.push(<ReportsScreen />);
    else if (target === 'lowStock') openInventoryReport(nav, true);
    else if (target === 'onlineOrders') links.openOnlineOrders(nav);
  };
  // The low stock card needs rows and the inventory module; the recent sales card needs rows and
  // the 'sales.view' permission. When either condition fails the whole card is dropped, title
  // included.
  return (
    <div className="report-body" data-testid="dashboard-body">
      {links.notices}
      {links.tailorCard}
      {links.newOnlineOrders ?? null}
      <TodayCard data={data} reports={reports} expenses={gates.has('expenses')} />
      {links.quickActions}
      <div className={wide ? 'dashboard-tiles wide' : 'dashboard-tiles'} style={{ ['--tile-ratio' as string]: wide ? 1.7 : 1.45 }}>
        {dashboardTiles(data, gates).map((t) => (
          <StatTile
            key={t.label}
            label={t.label}
            value={t.value}
            icon={tileIcons[t.label] ?? cashOutline}
            color={t.tone === 'primary' ? theme.colors.primary : toneColours[t.tone]}
            extra={t.subtitle ? `${t.subtitle.count} ${translate(t.subtitle.noun)}` : undefined}
            onTap={t.target ? () => open(t.target) : undefined}
          />
        ))}
      </div>
      <SectionCard title={translate('Last 7 days')} trailing={<SalesProfitLegend showProfit={reports} />}>
        <SalesProfitChart buckets={data.lastSevenDays.chart} showProfit={reports} height={200} />
      </SectionCard>
      {data.lowStock.length > 0 && gates.has('inventory') ? (
        <SectionCard
          title={translate('Low stock')}
          trailing={<IonButton fill="clear" size="small" onClick={() => openInventoryReport(nav, true)}>{translate('View all')}</IonButton>}
        >
          {data.lowStock.map((p) => (
            <div className="dashboard-row" key={p.id} data-testid="low-stock-row">
              <InitialsAvatar name={p.name} size={40} photoName={p.image} />
              <div className="dashboard-row-main"><div>{productDisplayName(p)}</div></div>
              <PillChip text={`${formatPlainNumber(p.stock)} ${p.unit ? shownUnit(p.unit) : ''}`.trim()} />
            </div>
          ))}
        </SectionCard>
      ) : null}
      {data.recentSales.length > 0 && hasPermission('sales.view') ? (
        <SectionCard title={translate('Recent sales')}>
          {data.recentSales.map((s) => (
            <div className="dashboard-row" key={String(s.id)} role="button" tabIndex={0} data-testid="recent-sale" onClick={() => links.openSale(nav, String(s.id))}>
              <span className={s.source === 'online' ? 'dashboard-sale-icon online' : 'dashboard-sale-icon'}>
                <IonIcon icon={s.source === 'online' ? globeOutline : cartOutline} aria-hidden="true" />
              </span>
              <div className="dashboard-row-main">
                <div style={{ fontWeight: 600 }} dir="ltr">{String(s.invoice_no)}</div>
                <div className="report-list-sub">
                  {typeof s.customer_name === 'string' && s.customer_name !== '' ? s.customer_name : translate('Walk-in customer')} · <span dir="ltr">{timeOfDay(asDouble(s.created_at))}</span>
                </div>
              </div>
              <b className={s.status === 'cancelled' ? 'struck' : undefined} dir="ltr">{formatMoney(asDouble(s.total))}</b>
            </div>
          ))}
        </SectionCard>
      ) : null}
    </div>
  );
}

/**
 * Data runs from loadDashboard through the loader into DashboardBody, while the links pass
 * straight through. The loader's key list is empty because nothing on this screen changes the
 * query; a reload is set off by the database's change counter instead.
 */
export function HomeDashboard({ links }: { links: DashboardLinks }) {
  return (
    <IonPage data-testid="home-dashboard">
      <IonHeader>
        <IonToolbar>
          <div style={{ padding: '0 8px' }}><Header /></div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncLoaderView
          load={() => loadDashboard(localDatabase().executor())}
          keys={[]}
          builder={(data) => (
            <>
              <IonRefresher
                slot="fixed"
                onIonRefresh={(e) => {
                  // Pulling down writes nothing. It raises the same counter that a committed
                  // change does, so both kinds of reload take one path.
                  localDatabase().bumpChangeCounter();
                  // Closes the spinner at once, without waiting for the new data, since the reload
                  // belongs to the loader and gives no promise here.
                  void e.detail.complete();
                }}
              >
                <IonRefresherContent />
              </IonRefresher>
              <DashboardBody data={data} links={links} />
            </>
          )}
        />
      </IonContent>
    </IonPage>
  );
}

