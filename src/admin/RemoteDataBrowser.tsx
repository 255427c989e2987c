// One tab of the shop data screen: a searched, paged list of one table of the server copy. Only
// the rows in view are in the page; the next page loads near the end of the list.
import { IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { albumsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { useNotifier } from '../common/useNotifier';
import { EmptyListView } from '../common/views/EmptyListView';
import { SearchField } from '../common/views/SearchField';
import { RemoteBrowser } from './remoteBrowser';
import { remoteRowTile } from './remoteRowLayouts';
import { RemoteRowView } from './RemoteRowView';
import { openPartyStatement, openRemoteDocument } from './RemoteSheets';

/**
 * Draws the rows that a `RemoteBrowser` holds and sends typing, scrolling and taps back to it or
 * to the sheets. The browser owns the rows, search, loading flag and error, and `useNotifier` ties
 * this component's rendering to its changes. The visible rows set the virtualizer's count, and
 * scrolling near the end asks for the next page. `rowHeight` is a first estimate that measuring
 * each drawn row replaces.
 */
const rowHeight = 64;
/** The next page starts when less than this is left below the view. */
const nearEndPx = 300;

/** `browser`: kept by the screen, so a tab keeps its rows and search when it is shown again. */
export function RemoteDataBrowser({ browser }: { browser: RemoteBrowser }) {
  useNotifier(browser);
  const screen = useScreenHandle();
  const scroller = useRef<HTMLDivElement>(null);
  // Starts from the browser's own search, so the field agrees with the kept rows when the tab is
  // shown again.
  const [typed, setTyped] = useState(browser.search);
  const rows = browser.visibleRows();
  // Loading adds one slot after the rows: 50 rows give a count of 51, and index 50 has no row. The
  // slot also keeps the count above zero during a first load, so "Nothing here yet." does not
  // appear too early.
  const count = rows.length + (browser.loading ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    // Read at each call, since the scrolling element is absent while the empty message takes its
    // place.
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
  });
  // React takes whatever `start` returns as the cleanup, so it must return nothing or a function.
  useEffect(() => browser.start(), [browser]);
  const data = browser.data;
  const layoutOf = remoteRowTile(browser.section.table);
  const onScroll = () => {
    const el = scroller.current;
    // Scroll events come in quick succession; the loading test keeps them from asking for another
    // page while one is on its way.
    if (!el || !browser.hasMore || browser.loading) return;
    // With a height of 3200, 2400 scrolled and 600 in view, 200 is left, which is under 300, so
    // the next page loads.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < nearEndPx) void browser.load();
  };
  return (
    <div className="remote-browser" data-testid={`remote-browser-${browser.section.label}`}>
      <SearchField
        hint="Search"
        value={typed}
        onChange={(t) => {
          setTyped(t);
          browser.setSearch(t);
        }}
      />
      {browser.error !== null ? <p className="remote-error">{browser.error}</p> : null}
      {count === 0 ? (
        <EmptyListView icon={albumsOutline} message="Nothing here yet." />
      ) : (
        <div ref={scroller} className="remote-scroller" onScroll={onScroll} data-testid="remote-list" data-rows={rows.length}>
          <div className="remote-inner" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const row = rows[item.index];
              // Only the extra loading slot lies past the end of the rows.
              if (!row) {
                return (
                  <div key="loading" className="remote-slot remote-loading" data-index={item.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${item.start}px)` }}>
                    <IonSpinner />
                  </div>
                );
              }
              const layout = layoutOf(data, row);
              const tap = layout.tap;
              // A row without a tap passes undefined, and `RemoteRowView` then draws it as plain
              // text and not as a button.
              const open = !tap
                ? undefined
                : tap.kind === 'document'
                  ? () => void openRemoteDocument(screen, data, row, tap.number, tap.items)
                  : () => void openPartyStatement(screen, data, row, tap.party);
              return (
                <div key={String(row.id ?? item.index)} className="remote-slot" data-index={item.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${item.start}px)` }}>
                  <RemoteRowView layout={layout} onTap={open} />
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
