// One row of the data browser or its sheets, drawn from its layout; every value is text.
import { IonIcon } from '@ionic/react';
import { arrowDownCircleOutline, arrowUpCircleOutline, personCircleOutline, personOutline } from 'ionicons/icons';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { green, rose, type RowLayout } from './remoteRowLayouts';
import './remoteData.css';

/**
 * Draws a `RowLayout` as an optional icon, a title with a line of parts below, and an optional
 * value at the end. The caller decides the content and colours, so this code knows nothing of the
 * tables behind the rows.
 */
const leadIcons = { in: arrowDownCircleOutline, out: arrowUpCircleOutline, owner: personCircleOutline, person: personOutline };
/**
 * Empty parts are dropped before joining, so `['', 'Cash']` leaves only "Cash" with no stray
 * separator. Only the "in" and "out" icons get a colour here, and an end value is isolated from
 * the text direction only when it is money.
 */
export function RemoteRowView({ layout, onTap }: { layout: RowLayout; onTap?: () => void }) {
  const body = (
    <>
      {layout.lead ? <IonIcon icon={leadIcons[layout.lead]} className="remote-row-lead" style={layout.lead === 'in' ? { color: green } : layout.lead === 'out' ? { color: rose } : undefined} aria-hidden="true" /> : null}
      <span className="remote-row-text">
        <strong dir="auto" className="tamrix-own-direction">
          {layout.title}
        </strong>
        <span style={layout.partsColor ? { color: layout.partsColor } : undefined}>
          <PartsLine parts={layout.parts.filter((p) => p !== '').map(isolateValue)} />
        </span>
      </span>
      {layout.end ? (
        <span className={layout.end.money ? 'remote-row-end remote-row-money' : 'remote-row-end'} style={layout.end.color ? { color: layout.end.color } : undefined}>
          {layout.end.money ? isolateValue(layout.end.text) : layout.end.text}
        </span>
      ) : null}
    </>
  );
  // Only a row that opens something becomes a button, so the others take no keyboard focus.
  return onTap ? (
    <button type="button" className="remote-row" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="remote-row">{body}</div>
  );
}

