// The sheets over the data browser: a document's item rows, and a party's statement. Each reads
// its rows when it opens; closing it drops them.
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { formatDateTime } from '../common/format/dates';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { LabelValueRow } from '../common/views/LabelValueRow';
import { PartsLine } from '../common/views/PartsLine';
import { errorMessageText, loadRemotePartyStatement, type PartyStatementEntry } from './remoteBrowser';
import { fetchAllRemoteRows } from './remoteData';
import { RemoteRowView } from './RemoteRowView';
import { green, itemQuantity, rose, tailorItemParts } from './remoteRowLayouts';
import { formatRemoteMoney, lookupName, remoteBalance, type RemoteShopData } from './remoteShopData';

/**
 * Opens sheets that read their rows on opening and show them over the data browser. The two
 * exported functions hand a row and the shop's data to a sheet component, which loads through
 * `useLoad` and draws by its state. Titles, totals and balances come from what the browser already
 * holds, and only the item rows or statement entries are fetched. Both sheets share these heights.
 */
const sheetHeights = { initial: 0.7, min: 0.25 };

/**
 * Tagged by `state`, so the compiler allows `value` only after a check for "done" and `text` only
 * after one for "failed".
 */
type Loaded<T> = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'done'; value: T };

/**
 * Runs `load` once per mounted sheet and turns its promise into a state to draw. Later renders
 * pass a new `load`, which is ignored, so a sheet keeps the rows it read first.
 */
function useLoad<T>(load: () => Promise<T>): Loaded<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  useEffect(() => {
    // A promise cannot be cancelled, so this flag makes a late answer do nothing once the sheet is
    // closed.
    let live = true;
    // Both handlers go into one `then`, so the second one answers only for a failure of `load`
    // itself.
    load().then(
      (value) => live && setLoaded({ state: 'done', value }),
      (e: unknown) => live && setLoaded({ state: 'failed', text: errorMessageText(e) }),
    );
    return () => {
      live = false;
    };
    // Loaded once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return loaded;
}

/**
 * Only undefined and null become empty: 0 gives "0". An empty result for an id makes the lists
 * below fall back to the index as key.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One garment of a tailor order. */
export function TailorItemSummary({ row, data }: { row: Record<string, unknown>; data: RemoteShopData }) {
  // Splits the row into measures, styles, fabric and note, and each one that is empty is left out
  // of the card. The index is part of a measure's key because two measures may have the same name.
  const parts = tailorItemParts(row);
  return (
    <div className="remote-garment" data-testid="tailor-item">
      <strong dir="auto">{`${text(row.garment)} × ${itemQuantity(row.qty, 1)}  ${text(row.size)}`}</strong>
      {parts.measures.length > 0 ? (
        <div className="remote-chips">
          {parts.measures.map(([k, v], i) => (
            <span key={`${k}-${i}`} className="remote-chip" dir="auto">{`${k}: ${v}`}</span>
          ))}
        </div>
      ) : null}
      {parts.styles !== '' ? <span dir="auto">{parts.styles}</span> : null}
      {parts.fabric !== '' ? <span dir="auto">{`${translate('Fabric')}: ${parts.fabric}`}</span> : null}
      {parts.note !== '' ? <span dir="auto">{`${translate('Note')}: ${parts.note}`}</span> : null}
      <span className="remote-garment-price">{isolateValue(formatRemoteMoney(data, row.price))}</span>
    </div>
  );
}

/**
 * `items` names the table to read and also picks the drawing: "tailor_items" gets garment cards,
 * any other table gets plain rows priced by `unit_price` or, where that is missing, `unit_cost`.
 * "Paid" and "Received" depend on the field being present and not on its amount, so a paid sum of
 * 0 still has its line.
 */
function DocumentSheet({ data, row, number, items }: { data: RemoteShopData; row: Record<string, unknown>; number: string; items: string }) {
  // Must stay above the early returns, as React needs the same hooks in the same order at each
  // render.
  const loaded = useLoad(() => fetchAllRemoteRows({ shopId: data.shopId, table: items, parent: text(row.id), limit: 200 }));
  if (loaded.state === 'loading') {
    return (
      <div className="remote-sheet remote-sheet-centre">
        <IonSpinner />
      </div>
    );
  }
  if (loaded.state === 'failed') return <p className="remote-sheet remote-sheet-centre remote-error">{loaded.text}</p>;
  // A time that is not a number becomes empty text, which the filter on the line of parts then
  // drops.
  const created = typeof row.created_at === 'number' ? formatDateTime(row.created_at) : '';
  return (
    <div className="remote-sheet" data-testid="document-sheet">
      <h2 className="remote-sheet-title" dir="auto">
        {number}
      </h2>
      <PartsLine parts={[created, lookupName(data, 'customers', row.customer_id), text(row.note)].filter((p) => p !== '').map(isolateValue)} />
      <div className="remote-gap" />
      {loaded.value.map((item, i) =>
        items === 'tailor_items' ? (
          <TailorItemSummary key={text(item.id) || i} row={item} data={data} />
        ) : (
          <RemoteRowView
            key={text(item.id) || i}
            layout={{
              title: text(item.name),
              parts: [`${itemQuantity(item.qty, 0)} × ${formatRemoteMoney(data, item.unit_price ?? item.unit_cost)}`],
              end: { text: formatRemoteMoney(data, item.total), money: true },
            }}
          />
        ),
      )}
      <hr />
      <LabelValueRow label="Total" value={formatRemoteMoney(data, row.total)} />
      {row.paid !== undefined && row.paid !== null ? <LabelValueRow label="Paid" value={formatRemoteMoney(data, row.paid)} /> : null}
      {row.advance !== undefined && row.advance !== null ? <LabelValueRow label="Received" value={formatRemoteMoney(data, row.advance)} /> : null}
    </div>
  );
}

/**
 * Waits for `showSheet` and drops its result, as the sheet only shows and has no answer to give.
 */
export async function openRemoteDocument(screen: ScreenHandle, data: RemoteShopData, row: Record<string, unknown>, number: string, items: string): Promise<void> {
  await showSheet<null>(screen, () => <DocumentSheet data={data} row={row} number={number} items={items} />, { className: 'remote-sheet-modal', heights: sheetHeights });
}

/**
 * Draws the name, phone and balance at once and lets only the entries wait, so a failed load still
 * leaves the balance readable. That balance is worked out from `data` and is not a sum of the
 * entries listed. An entry of 500 is rose, while -200 and 0 are green.
 */
function StatementSheet({ data, row, kind }: { data: RemoteShopData; row: Record<string, unknown>; kind: 'customer' | 'supplier' }) {
  // `kind` and the id together name the party, so the same sheet serves customers and suppliers.
  const loaded = useLoad<PartyStatementEntry[]>(() => loadRemotePartyStatement(data.shopId, kind, text(row.id)));
  const phone = text(row.phone);
  return (
    <div className="remote-sheet" data-testid="statement-sheet">
      <h2 className="remote-sheet-title" dir="auto">
        {text(row.name)}
      </h2>
      {phone !== '' ? <span dir="auto">{phone}</span> : null}
      <div className="remote-gap" />
      <LabelValueRow label={kind === 'supplier' ? 'We owe' : 'Owes'} value={formatRemoteMoney(data, remoteBalance(data, kind, row.id))} />
      <hr />
      {loaded.state === 'failed' ? <p className="remote-error">{loaded.text}</p> : null}
      {loaded.state === 'loading' ? (
        <div className="remote-sheet-centre">
          <IonSpinner />
        </div>
      ) : null}
      {loaded.state === 'done'
        ? loaded.value.map((entry, i) => (
            <RemoteRowView key={i} layout={{ title: entry.label, parts: [formatDateTime(entry.time)], end: { text: formatRemoteMoney(data, entry.amount), color: entry.amount > 0 ? rose : green, money: true } }} />
          ))
        : null}
    </div>
  );
}

/**
 * The balance label follows `kind`: "We owe" for a supplier, "Owes" for a customer.
 */
export async function openPartyStatement(screen: ScreenHandle, data: RemoteShopData, row: Record<string, unknown>, kind: 'customer' | 'supplier'): Promise<void> {
  await showSheet<null>(screen, () => <StatementSheet data={data} row={row} kind={kind} />, { className: 'remote-sheet-modal', heights: sheetHeights });
}
