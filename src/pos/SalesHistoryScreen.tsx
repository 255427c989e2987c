// Past sales by period, search and status, newest first. The count and sum on top cover the whole
// choice; the rows come a page at a time as the list is scrolled.
import { IonButton, IonChip, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { closeCircleOutline, globeOutline, receiptOutline, returnDownBackOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { formatDateTime } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { asDouble } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { FitFigure } from '../common/views/FitFigure';
import { PartsLine } from '../common/views/PartsLine';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { SearchField } from '../common/views/SearchField';
import { localDatabase } from '../data/localDatabase';
import type { SqlRow } from '../platform/sqlite/port';
import { returnsListPage } from './ReturnsListScreen';
import { saleDetailPage } from './SaleDetailScreen';
import { querySales, saleDueShown, summarizeSales, type SalesFilter, type SalesSummary } from './saleHistory';
import type { HistoryPeriod, HistoryPeriodKind, SaleLinks } from './saleLinks';
import './saleScreens.css';

/** Rows loaded at first and added each time the list's end comes into view. */
export const salesPageSize = 100;

/**
 * "All time" and "Cancelled" are not in this table: the first stands for having no period at all,
 * and the second is a switch that combines with whichever period is chosen.
 */
const periodChips: readonly { kind: HistoryPeriodKind; label: string }[] = [
  { kind: 'day', label: 'Today' },
  { kind: 'week', label: 'This week' },
  { kind: 'month', label: 'This month' },
  { kind: 'year', label: 'This year' },
];

/**
 * The cancelled state is tested first, so a cancelled online sale shows the cancelled icon and not
 * the globe; its source can still be read from the "Online store" part of the row.
 */
function saleBadge(row: SqlRow): { icon: string; className: string } {
  if (row.status === 'cancelled') return { icon: closeCircleOutline, className: 'sale-badge sale-badge-cancelled' };
  return { icon: row.source === 'online' ? globeOutline : receiptOutline, className: 'sale-badge' };
}

/**
 * Parts without a value drop out, except that a missing customer name becomes "Walk-in customer".
 * INV-A from the browser test, with a total of 100 and 40 paid, ends in "Due Rs 60".
 */
function SaleRow({ row, links }: { row: SqlRow; links: SaleLinks }) {
  const nav = useNavigator();
  const due = saleDueShown(row);
  const parts = [
    ...(row.source === 'online' ? [translate('Online store')] : []),
    typeof row.customer_name === 'string' ? isolateValue(row.customer_name) : translate('Walk-in customer'),
    isolateValue(formatDateTime(asDouble(row.created_at))),
    ...(due !== null ? [`${translate('Due')} ${isolateValue(formatMoney(due))}`] : []),
  ];
  const badge = saleBadge(row);
  const cancelled = row.status === 'cancelled';
  return (
    <IonItem button detail={false} lines="full" data-testid="sale-row" onClick={() => void nav.push(saleDetailPage(String(row.id), links))}>
      <span slot="start" className={badge.className}>
        <IonIcon icon={badge.icon} aria-hidden="true" />
      </span>
      <IonLabel>
        <h2>{isolateValue(String(row.invoice_no ?? ''))}</h2>
        <PartsLine parts={parts} />
      </IonLabel>
      <FitFigure
        slot="end"
        className={cancelled ? 'sale-amount sale-row-amount sale-amount-cancelled' : 'sale-amount sale-row-amount'}
        testId="sale-row-total"
        text={isolateValue(formatMoney(asDouble(row.total)))}
      />
    </IonItem>
  );
}

/**
 * The two belong to one load and one filter. The rows are at most one limit long, while the
 * summary covers all matches, so the count can be larger than the number of rows.
 */
interface HistoryData {
  summary: SalesSummary;
  rows: readonly SqlRow[];
}

/**
 * The list's end stays active while the load came back full. With 250 matches, limits of 100 and
 * 200 are filled, and at 300 the 250 rows fall short, so scrolling stops asking. With exactly 100
 * matches one further load is needed to find that out.
 */
function HistoryList({ data, limit, onMore, links }: { data: HistoryData; limit: number; onMore: () => void; links: SaleLinks }) {
  // Remembers the scroll element that is waiting for rows. A ref is enough, since nothing drawn
  // depends on it and setting it must not cause a render.
  const pending = useRef<HTMLIonInfiniteScrollElement | null>(null);
  // Ionic keeps the loading state until complete is called, and the next scroll to the end would
  // otherwise have no effect. It runs when a new data object arrives, so load must return a fresh
  // object each time. On the first run nothing is waiting and the call is skipped. This hook has
  // to stay above the early return below, because React needs the same hooks on each render.
  useEffect(() => {
    void pending.current?.complete();
    pending.current = null;
  }, [data]);
  if (data.rows.length === 0) return <EmptyListView icon={receiptOutline} message="No sales in this period" />;
  return (
    <>
      <div className="sales-summary" data-testid="sales-summary">
        <span>{`${isolateValue(String(data.summary.count))} ${translate('sales')}`}</span>
        <strong>{isolateValue(formatMoney(data.summary.completedTotal))}</strong>
      </div>
      <IonList data-testid="sale-rows">
        {data.rows.map((r) => (
          <SaleRow key={String(r.id)} row={r} links={links} />
        ))}
      </IonList>
      <IonInfiniteScroll
        disabled={data.rows.length < limit}
        onIonInfinite={(e) => {
          // Stored before more rows are requested, so the element is in place when the new data
          // triggers the effect above.
          pending.current = e.target;
          onMore();
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </>
  );
}

/**
 * The chosen search, period, status and limit live here and feed both queries; HistoryList just
 * draws the result and asks for a larger limit. As a tab the screen has no page to go back to, so
 * the back button is hidden.
 */
export function SalesHistoryScreen({ asTab = false, links }: { asTab?: boolean; links: SaleLinks }) {
  const nav = useNavigator();
  const [search, setSearch] = useState('');
  // Null stands for all time. The range is worked out when a chip is tapped and then kept, so it
  // doesn't move with the clock on later renders; tapping the chip again works it out anew.
  const [period, setPeriod] = useState<HistoryPeriod | null>(() => links.periodFor('day'));
  const [cancelledOnly, setCancelledOnly] = useState(false);
  const [limit, setLimit] = useState(salesPageSize);

  // A choice that isn't made leaves its key out of the filter altogether instead of passing null.
  // The search text goes along even when it is empty.
  const filter: SalesFilter = {
    ...(period ? { from: period.startMs, to: period.endMs } : {}),
    ...(cancelledOnly ? { status: 'cancelled' } : {}),
    search,
  };
  // A new choice starts again from the first page.
  const choose = (change: () => void) => {
    // Called from an event handler, both updates land in one render and so cause one load. Without
    // the reset, a list scrolled to a limit of 300 would fetch up to 300 rows for each new search.
    change();
    setLimit(salesPageSize);
  };
  // Growing the list reads it again from the top with a larger limit instead of fetching just the
  // next part. At a limit of 200 the first 100 rows are queried again, so a sale added in the
  // meantime neither repeats nor hides a row at the seam.
  const load = async (): Promise<HistoryData> => {
    const ex = localDatabase().executor();
    // Both queries must receive the same filter object; otherwise the figures on top would
    // describe a different choice than the rows below.
    const summary = await summarizeSales(ex, filter);
    return { summary, rows: await querySales(ex, limit, filter) };
  };

  // The loader's keys have to cover what load reads, so a new filter needs an entry there too. The
  // period's kind stands beside its start because two periods can begin at the same moment: on the
  // first of a month, "Today" and "This month" share their start but not their end.
  return (
    <ScreenScaffold
      title="Sales"
      showBack={!asTab}
      testId="sales-history"
      actions={
        <IonButton aria-label={translate('Returns')} title={translate('Returns')} onClick={() => void nav.push(returnsListPage(links))}>
          <IonIcon slot="icon-only" icon={returnDownBackOutline} />
        </IonButton>
      }
    >
      <SearchField hint="Invoice no, customer or phone" value={search} onChange={(t) => choose(() => setSearch(t))} />
      <div className="sales-chips" role="group">
        {periodChips.map((c) => (
          <IonChip
            key={c.kind}
            outline={period?.kind !== c.kind}
            color={period?.kind === c.kind ? 'primary' : undefined}
            aria-pressed={period?.kind === c.kind}
            onClick={() => choose(() => setPeriod(links.periodFor(c.kind)))}
          >
            {translate(c.label)}
          </IonChip>
        ))}
        <IonChip outline={period !== null} color={period === null ? 'primary' : undefined} aria-pressed={period === null} onClick={() => choose(() => setPeriod(null))}>
          {translate('All time')}
        </IonChip>
        <IonChip
          outline={!cancelledOnly}
          color={cancelledOnly ? 'primary' : undefined}
          aria-pressed={cancelledOnly}
          onClick={() => choose(() => setCancelledOnly((on) => !on))}
        >
          {translate('Cancelled')}
        </IonChip>
      </div>
      <AsyncLoaderView
        load={load}
        keys={[search, period?.startMs ?? null, period?.kind ?? null, cancelledOnly, limit]}
        builder={(data) => <HistoryList data={data} limit={limit} onMore={() => setLimit((l) => l + salesPageSize)} links={links} />}
      />
    </ScreenScaffold>
  );
}
