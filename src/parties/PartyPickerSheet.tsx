// The sheet with which a customer or supplier is chosen, or created on the spot.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/react';
import { personAddOutline, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { exceedsMoneyTolerance, formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import type { ScreenNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { SearchField } from '../common/views/SearchField';
import { localDatabase } from '../data/localDatabase';
import type { Party, PartyKind } from './party';
import { PartyAvatar } from './PartyAvatar';
import { partyEditPage } from './PartyEditScreen';
import { searchParties } from './partyQueries';
import './parties.css';

/** What the sheet closes with: a party, or the search text to start a new one with. */
type Choice = { kind: PartyKind; party: Party } | { kind: PartyKind; newName: string };

interface PartyPickerSheetProps {
  /** Fixed for the sheet; without it the sheet offers customers and suppliers. */
  kind?: PartyKind;
  initialSearch?: string;
  /**
   * Null stands for closing without a choice. "New" reports a `newName` even when the search is
   * empty.
   */
  onDone: (choice: Choice | null) => void;
}

/**
 * Has two forms. With a fixed kind it shows a heading, the "New" button and rows with avatars;
 * without one it shows a switch between the kinds and plainer rows, and offers no way to create a
 * party. It doesn't close itself: each choice goes to `onDone`, and the opener decides what
 * follows.
 */
export function PartyPickerSheet({ kind: fixedKind, initialSearch = '', onDone }: PartyPickerSheetProps) {
  const [chosenKind, setKind] = useState<PartyKind>('customer');
  // `initialSearch` counts only when the sheet is mounted. That is enough for `pickParty`, which
  // opens a new sheet each time it comes back from the form.
  const [search, setSearch] = useState(initialSearch);
  // A fixed kind wins; `chosenKind` then keeps its starting value and has no effect.
  const kind = fixedKind ?? chosenKind;
  // Only the sheet with the switch trims. There "  noor " searches for "noor", and as the trimmed
  // text is also the loader's key, adding a space at the end changes nothing.
  const text = fixedKind ? search : search.trim();
  return (
    <div className="ion-page" data-testid="party-picker">
      {fixedKind ? (
        <div className="party-sheet-head">
          <h2>{translate(fixedKind === 'supplier' ? 'Choose supplier' : 'Choose customer')}</h2>
          <IonButton fill="clear" onClick={() => onDone({ kind, newName: search })}>
            <IonIcon slot="start" icon={personAddOutline} />
            {translate('New')}
          </IonButton>
        </div>
      ) : (
        <IonSegment value={chosenKind} onIonChange={(e) => setKind(e.detail.value === 'supplier' ? 'supplier' : 'customer')}>
          <IonSegmentButton value="customer">{translate('Customer')}</IonSegmentButton>
          <IonSegmentButton value="supplier">{translate('Supplier')}</IonSegmentButton>
        </IonSegment>
      )}
      <SearchField hint={fixedKind ? 'Name or phone' : 'Search'} value={search} onChange={setSearch} />
      <div className="ion-content-scroll-host" style={{ overflowY: 'auto', flex: 1 }}>
        <AsyncLoaderView
          load={() => searchParties(localDatabase().executor(), kind, text)}
          keys={[kind, text]}
          builder={(parties) =>
            parties.length === 0 ? (
              <EmptyListView icon={searchOutline} message={fixedKind ? 'No match. Add a new one.' : 'Nothing found'} />
            ) : (
              <IonList>
                {parties.map((p) => (
                  <PickerRow key={p.id} party={p} withAvatar={fixedKind !== undefined} onPick={() => onDone({ kind, party: p })} />
                ))}
              </IonList>
            )
          }
        />
      </div>
    </div>
  );
}

/**
 * Draws a party in one of two layouts that treat balances differently: the one with an avatar
 * shows debts and credits at the end of the row, the other shows only positive balances, next to
 * the phone.
 */
function PickerRow({ party, withAvatar, onPick }: { party: Party; withAvatar: boolean; onPick: () => void }) {
  // The absolute value lets credits through: -50 is shown as a negative amount, while 0.005 gives
  // null and no amount appears.
  const balance = exceedsMoneyTolerance(Math.abs(party.balance)) ? isolateValue(formatMoney(party.balance)) : null;
  if (withAvatar) {
    return (
      <IonItem button detail={false} lines="full" onClick={onPick}>
        <PartyAvatar slot="start" name={party.name} />
        <IonLabel>
          <h2>{party.name}</h2>
          {party.phone !== null ? <p>{party.phone}</p> : null}
        </IonLabel>
        {balance !== null ? <span slot="end">{balance}</span> : null}
      </IonItem>
    );
  }
  // No absolute value here, so a credit is left out: phone 0321 with balance -20 gives "0321", and
  // phone 0301 with balance 100 gives the phone, a dot and the amount. Empty parts are dropped
  // before joining, so no dot stands alone.
  const second = [party.phone ?? '', exceedsMoneyTolerance(party.balance) ? isolateValue(formatMoney(party.balance)) : ''].filter((t) => t !== '').join(' · ');
  return (
    <IonItem button detail={false} lines="full" onClick={onPick}>
      <IonLabel>
        <h2>{party.name}</h2>
        {second !== '' ? <p>{second}</p> : null}
      </IonLabel>
    </IonItem>
  );
}

/**
 * A party of the kind, chosen or created through "New", or null. The form of "New" opens on `nav`
 * in place of the sheet; leaving it without saving brings the sheet back with its search text.
 */
export async function pickParty(screen: ScreenHandle, nav: ScreenNavigator, kind: PartyKind): Promise<Party | null> {
  // Lives outside the loop, so the text survives from one sheet to the next.
  let search = '';
  // Each round shows the sheet once. The loop ends with a party, or with null when the sheet is
  // closed without a choice or the screen is no longer shown; only a form left without saving
  // starts another round.
  for (;;) {
    const choice = await showSheet<Choice | null>(screen, (close) => <PartyPickerSheet kind={kind} initialSearch={search} onDone={close} />, {
      className: 'party-sheet',
    });
    if (!choice) return null;
    // Tests for the property and not for a filled `newName`, because "New" with an empty search
    // gives an empty string.
    if ('party' in choice) return choice.party;
    // The screen can have gone while the sheet was open; the form must not be pushed then.
    if (!screen.isShown) return null;
    const made = await nav.push(partyEditPage(kind, null, choice.newName));
    if (made) return made;
    // Checked again after the form, since time has passed there too, and another sheet would need
    // the screen.
    if (!screen.isShown) return null;
    search = choice.newName;
  }
}

/** The kind is chosen in the sheet; gives the kind with the party, or null. */
export async function pickAnyParty(screen: ScreenHandle): Promise<{ kind: PartyKind; party: Party } | null> {
  const choice = await showSheet<Choice | null>(screen, (close) => <PartyPickerSheet onDone={close} />, { className: 'party-sheet' });
  // The shared type also allows a `newName`, so the check narrows it to a party. Without a fixed
  // kind the sheet has no "New" button, which leaves a party with its kind, or null.
  return choice && 'party' in choice ? choice : null;
}
