// The dine-in tables with their open orders: a legend and the unpaid sum, the area chips and a
// grid of tiles. Tapping a free tile opens the table; a busy one opens its order.
import { IonButton, IonChip, IonIcon } from '@ionic/react';
import { gridOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { usePeriodicRedraw } from '../common/usePeriodicRedraw';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { localDatabase } from '../data/localDatabase';
import { nowMs } from '../data/stamps';
import { platform } from '../platform/platform';
import { hasPermission } from '../staff/permissions';
import { elapsedLabel } from './elapsedLabel';
import { countWord, tableAreas, tablesBoardColumns, tablesLegend } from './restaurantBoards';
import type { RestaurantLinks } from './restaurantLinks';
import { loadDineTables, loadOpenRestaurantOrders } from './restLoaders';
import { hasPayments, type DineTable, type OpenOrderSummary } from './restRecords';
import { openTable } from './startOrderFlow';
import { restaurantOrderPage } from './RestaurantOrderScreen';
import './restaurant.css';

/**
 * Shows the dine-in tables as a grid of free and busy tiles and leads from a tile to its order.
 * The loader fetches the tables and the open dine-in orders, and the grid joins them by table id
 * on each render. A table with a matching order is busy; one without is free, and no separate
 * status is stored. The area filter is local state and narrows only the tiles, while the legend
 * covers the whole board. A periodic redraw and the display width are the other reasons for the
 * grid to render again.
 */
export const freeColour = '#10B981';
export const busyColour = '#F59E0B';
/**
 * This and the next colour serve only the pills. A busy tile keeps its own colour even when its
 * dishes are ready or part of it is paid.
 */
const readyColour = '#059669';
const paidColour = '#6366F1';

/**
 * The colour travels as a CSS custom property, leaving the styling to the stylesheet. The cast is
 * needed because the CSSProperties type has no such key.
 */
export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <span className="tamrix-pill" style={{ '--tamrix-pill-color': color } as CSSProperties}>
      {text}
    </span>
  );
}

/**
 * Whether a summary is passed decides everything on the tile: colour, state attribute and content.
 * A busy tile shows total, elapsed time, waiter and pills; a free one shows its seats. Pills with
 * a count of zero are left out, and several can appear together, such as 2 cooking, 1 ready and
 * part paid.
 */
function TableTile({ table, summary, now, onTap }: { table: DineTable; summary: OpenOrderSummary | undefined; now: number; onTap: () => void }) {
  const colour = summary ? busyColour : freeColour;
  return (
    <button
      type="button"
      className="rest-tile"
      data-testid="table-tile"
      data-state={summary ? 'busy' : 'free'}
      style={{ '--rest-tile-color': colour } as CSSProperties}
      onClick={onTap}
    >
      <span className="rest-tile-top">
        <IonIcon icon={gridOutline} aria-hidden="true" />
        <span className="rest-tile-name tamrix-own-direction" dir="auto">
          {table.name}
        </span>
      </span>
      {summary ? (
        <>
          <span className="rest-tile-total">{formatMoney(summary.total)}</span>
          <span className="rest-tile-muted">
            {elapsedLabel(summary.order.created_at, now)}
            {summary.order.waiter_name ? (
              <>
                {' · '}
                <span dir="auto" className="tamrix-own-direction">
                  {summary.order.waiter_name}
                </span>
              </>
            ) : null}
          </span>
          <span className="rest-tile-pills">
            {summary.waiting > 0 ? <Pill text={countWord(summary.waiting, 'cooking')} color={busyColour} /> : null}
            {summary.ready > 0 ? <Pill text={countWord(summary.ready, 'ready')} color={readyColour} /> : null}
            {hasPayments(summary.order) ? <Pill text={translate('part paid')} color={paidColour} /> : null}
          </span>
        </>
      ) : (
        <>
          <span className="rest-tile-free">{translate('Free')}</span>
          <span className="rest-tile-muted">{countWord(table.seats, 'seats')}</span>
        </>
      )}
    </button>
  );
}

/**
 * Reads the width from the platform's display and redraws when it changes, so the column count
 * follows a rotated or resized screen. React compares the snapshots between renders, which works
 * here because the width is a plain number. The function returned by listen serves as the
 * unsubscribe call.
 */
function useDisplayWidth(): number {
  const display = platform('display');
  return useSyncExternalStore(
    (onChange) => display.listen(onChange),
    () => display.width(),
  );
}

interface BoardData {
  tables: DineTable[];
  orders: OpenOrderSummary[];
}

function TablesGrid({ data, links, onSettings }: { data: BoardData; links: RestaurantLinks; onSettings: () => void }) {
  // Elapsed times are worked out during render from the current clock, so they move on only when
  // something redraws the grid, even if no order changes.
  usePeriodicRedraw();
  // Null stands for all areas and is distinct from any area name.
  const [area, setArea] = useState<string | null>(null);
  const width = useDisplayWidth();
  const nav = useNavigator();
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. The settings button is offered only to staff who may manage settings; others see
  // just the message.
  if (data.tables.length === 0) {
    return (
      <EmptyListView
        icon={gridOutline}
        message="No tables yet. Add them in Restaurant settings."
        action={hasPermission('settings.manage') ? <IonButton onClick={onSettings}>{translate('Restaurant settings')}</IonButton> : undefined}
      />
    );
  }
  // Takes all tables and orders rather than the filtered ones, so choosing an area changes neither
  // the counts nor the sum.
  const legend = tablesLegend(data.tables, data.orders);
  const areas = tableAreas(data.tables);
  // Saves searching the orders once per tile. If two orders carry the same table id, the later one
  // in the list is the one the tile shows.
  const byTable = new Map(data.orders.map((o) => [o.order.table_id, o]));
  // With Roof chosen, only tables whose area is exactly that text remain. When tableAreas returns
  // nothing, the chips are not drawn and the filter stays at all.
  const shown = area === null ? data.tables : data.tables.filter((t) => t.area === area);
  // Read once per render, so all tiles measure their elapsed time against the same moment.
  const now = nowMs();
  return (
    <div className="rest-board">
      <div className="rest-legend">
        <span className="rest-legend-item" style={{ color: freeColour }} data-testid="legend-free">
          <span className="rest-dot" />
          {countWord(legend.free, 'free')}
        </span>
        <span className="rest-legend-item" style={{ color: busyColour }} data-testid="legend-busy">
          <span className="rest-dot" />
          {countWord(legend.busy, 'busy')}
        </span>
        <strong className="rest-legend-sum" data-testid="legend-sum">
          {formatMoney(legend.sum)}
        </strong>
      </div>
      {areas.length > 0 ? (
        <div className="rest-area-chips" data-testid="area-chips">
          <IonChip outline={area !== null} color={area === null ? 'primary' : undefined} onClick={() => setArea(null)}>
            {translate('All')}
          </IonChip>
          {areas.map((a) => (
            <IonChip key={a} outline={area !== a} color={area === a ? 'primary' : undefined} onClick={() => setArea(a)}>
              <span dir="auto" className="tamrix-own-direction">
                {a}
              </span>
            </IonChip>
          ))}
        </div>
      ) : null}
      <div className="rest-grid" style={{ gridTemplateColumns: `repeat(${tablesBoardColumns(width)}, minmax(0, 1fr))` }}>
        {shown.map((t) => {
          // Undefined for a table without an open order. It makes the tile free and turns the tap
          // into opening the table instead of its order.
          const summary = byTable.get(t.id);
          return (
            <TableTile
              key={t.id}
              table={t}
              summary={summary}
              now={now}
              onTap={() =>
                // Held until the order's page closes, so a double tap opens it once.
                ask(() => (summary ? nav.push(restaurantOrderPage(summary.order.id, links)) : openTable(screen, nav, links, t)))
              }
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * Both reads use the same executor and run one after the other, tables first. The tables editor
 * passes true to the same table loader to get unused tables as well; the board leaves that
 * argument out.
 */
export async function loadTablesBoard(): Promise<BoardData> {
  const ex = localDatabase().executor();
  return { tables: await loadDineTables(ex), orders: await loadOpenRestaurantOrders(ex, 'dine_in') };
}

export function TablesBoard({ links, onSettings }: { links: RestaurantLinks; onSettings: () => void }) {
  // The loader is a module-level function, so it stays the same function between renders, and the
  // empty key list adds nothing that could change.
  return <AsyncLoaderView load={loadTablesBoard} keys={[]} builder={(data) => <TablesGrid data={data} links={links} onSettings={onSettings} />} />;
}
