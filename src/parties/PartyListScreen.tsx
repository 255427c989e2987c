// The customers or the suppliers, with the total of the balances listed.
import { IonButton, IonFab, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { peopleOutline, personAddOutline } from 'ionicons/icons';
import { useState } from 'react';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useAction } from '../common/feedback/useAction';
import { exceedsMoneyTolerance, formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { SearchField } from '../common/views/SearchField';
import { localDatabase } from '../data/localDatabase';
import type { Party, PartyKind } from './party';
import { PartyAvatar } from './PartyAvatar';
import { partyDetailPage } from './PartyDetailScreen';
import type { PartyLinks } from './partyLinks';
import { partyEditPage } from './PartyEditScreen';
import { searchParties } from './partyQueries';
import './parties.css';

/** Red always marks a positive balance, green a credit, for both kinds. */
export function balanceClass(balance: number): string {
  // Amounts within the tolerance around zero get no colour, so the remains of rounding don't look
  // like a debt: 50 gives `party-owed`, -50 gives `party-credit`, 0.005 gives the empty string.
  if (exceedsMoneyTolerance(balance)) return 'party-owed';
  // The sign is turned because the check is for amounts above the tolerance; a negative balance
  // passed as it is would not reach it.
  if (exceedsMoneyTolerance(-balance)) return 'party-credit';
  return '';
}

/**
 * The result of one search: the total first, then a row for each party. An empty result replaces
 * both with a message, so no total of zero is shown.
 */
function PartyRows({ kind, parties, links }: { kind: PartyKind; parties: Party[]; links: PartyLinks }) {
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, and the list can switch between empty and filled.
  const nav = useNavigator();
  if (parties.length === 0) return <EmptyListView icon={peopleOutline} message="Nothing here yet" />;
  // Adds only the parties handed in, so a search narrows the total along with the rows. Credits
  // reduce it: 100 and -20 give 80.
  const total = parties.reduce((sum, p) => sum + p.balance, 0);
  return (
    <>
      <IonList>
        <IonItem lines="full" className="party-total">
          <IonLabel>
            <h2>{translate(kind === 'supplier' ? 'Total payable' : 'Total receivable')}</h2>
          </IonLabel>
          <strong slot="end" data-testid="party-total">
            {isolateValue(formatMoney(total))}
          </strong>
        </IonItem>
        {parties.map((p) => (
          <IonItem key={p.id} button detail={false} lines="full" onClick={() => void nav.push(partyDetailPage(kind, p.id, links))}>
            <PartyAvatar slot="start" name={p.name} />
            <IonLabel>
              <h2 className="tamrix-own-direction" dir="auto">
                {p.name}
              </h2>
              {p.phone ? <p>{p.phone}</p> : null}
            </IonLabel>
            <span slot="end" className={`party-row-balance ${balanceClass(p.balance)}`}>
              {isolateValue(formatMoney(p.balance))}
            </span>
          </IonItem>
        ))}
      </IonList>
      <div className="party-list-room" />
    </>
  );
}

/**
 * Serves both kinds with one screen; `kind` picks the title, the parties to search and the form to
 * open. The search field and the add button lie outside the loader, so they stay in place while
 * the rows are fetched. `links` only passes through here on its way to the detail page.
 */
export function PartyListScreen({ kind, links }: { kind: PartyKind; links: PartyLinks }) {
  const nav = useNavigator();
  // Held until the form closes: a second tap would leave another empty form under the saved one.
  const { busy, run } = useAction();
  // The text is part of the loader's keys together with the kind, so a change to it leads to a new
  // search. It is passed on as typed, without trimming.
  const [search, setSearch] = useState('');
  return (
    <ScreenScaffold title={kind === 'supplier' ? 'Suppliers' : 'Customers'} testId="party-list">
      <SearchField hint="Name or phone" onChange={setSearch} />
      <AsyncLoaderView load={() => searchParties(localDatabase().executor(), kind, search)} keys={[kind, search]} builder={(parties) => <PartyRows kind={kind} parties={parties} links={links} />} />
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
        {/* An extended button, the icon and the word: the toolkit's round one holds an icon only. */}
        <IonButton className="party-add" size="large" disabled={busy} onClick={() => void run(() => nav.push(partyEditPage(kind, null)))}>
          <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
          {translate('Add')}
        </IonButton>
      </IonFab>
    </ScreenScaffold>
  );
}

/**
 * The two pages differ only in `kind`. Both need `links` from their opener, because a party's
 * statement can lead on to sales and purchases.
 */
export const customersPage = (links: PartyLinks) => definePage<void>(<PartyListScreen kind="customer" links={links} />);
export const suppliersPage = (links: PartyLinks) => definePage<void>(<PartyListScreen kind="supplier" links={links} />);
