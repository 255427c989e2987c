// One customer or supplier: the balance, the contact data, the payment action and the statement.
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, calendarOutline, cartOutline, createOutline, cubeOutline, returnDownBackOutline, trashOutline, walletOutline } from 'ionicons/icons';
import { askConfirmation } from '../common/feedback/dialogs';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDateTime } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { PartsLine } from '../common/views/PartsLine';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TitledSection } from '../common/views/TitledSection';
import { localDatabase } from '../data/localDatabase';
import type { Party, PartyKind } from './party';
import { partyDeleteMessage } from './partyDeleteMessage';
import type { PartyLinks } from './partyLinks';
import { partyEditPage } from './PartyEditScreen';
import { loadParty, loadPartyStatement, type StatementRow } from './partyQueries';
import { statementTitle } from './statementTitle';
import { deleteParty } from './partySave';
import { showAddDueDateDialog } from './dueDateDialog';
import { showPartyPaymentDialog } from './partyPaymentDialog';
import './parties.css';

/**
 * Kinds without an entry fall back to the up arrow in the row below, so an unknown kind still
 * shows an icon. Money coming in has the down arrow.
 */
const statementIcons: Readonly<Record<string, string>> = {
  sale: cartOutline,
  return: returnDownBackOutline,
  purchase: cubeOutline,
  payment_in: arrowDownOutline,
};

/**
 * One line of the statement. The row's `kind` decides the icon, whether the reference is shown and
 * whether a tap does something; the documents themselves are opened through `links`, which the
 * opener of the page supplies.
 */
function StatementRowView({ row, links }: { row: StatementRow; links: PartyLinks }) {
  const nav = useNavigator();
  // Matches by prefix, so it covers `payment_in` and any other kind that starts the same way.
  const payment = row.kind.startsWith('payment_');
  // The date is always the first part. The reference follows for payments only, and only when it
  // is not empty: a payment with reference "A7" shows the date and "A7", while a sale with the
  // same reference shows just its date.
  const parts = [isolateValue(formatDateTime(row.createdAt)), ...(payment && row.ref !== '' ? [isolateValue(row.ref)] : [])];
  // A sale or a purchase opens its document; returns and payments have none of their own.
  const open = row.kind === 'sale' ? () => links.openSale(nav, row.id) : row.kind === 'purchase' ? () => links.openPurchase(nav, row.id) : undefined;
  // With no document to open, `open` is undefined, which removes both the button behaviour and the
  // click handler, so returns and payments are plain lines.
  return (
    <IonItem lines="full" button={open !== undefined} detail={false} onClick={open} data-testid="statement-row">
      <IonIcon slot="start" icon={statementIcons[row.kind] ?? arrowUpOutline} aria-hidden="true" />
      <IonLabel>
        <h2>{statementTitle(row)}</h2>
        <PartsLine parts={parts} />
      </IonLabel>
      <span slot="end" className="party-row-balance">
        {isolateValue(formatMoney(row.amount))}
      </span>
    </IonItem>
  );
}

/**
 * Shows data that is already loaded and holds no copy of its own. Deleting, taking a payment and
 * setting a due date share one `run`, and `busy` disables the buttons of all three while one of
 * them is under way. Editing pushes a page instead and stays outside that lock.
 */
function PartyDetail({ kind, party, statement, links }: { kind: PartyKind; party: Party; statement: StatementRow[]; links: PartyLinks }) {
  const nav = useNavigator();
  const screen = useScreenHandle();
  const { busy, run } = useAction();
  const remove = () =>
    void run(async () => {
      // The question is asked inside `run`, so the buttons stay disabled while it is open as well
      // as during the delete.
      const yes = await askConfirmation(screen, 'Delete', partyDeleteMessage(kind, party), { destructive: true });
      if (!yes) return;
      await deleteParty(localDatabase().executor(), kind, party.id);
      // Comes after the awaited delete: if that fails, the exception skips this line and the page
      // stays open on the party that still exists. Answering no leaves the page open too.
      nav.pop();
    });
  // Keeps the entries that have a value, in the order phone, email, address. Null and the empty
  // string both count as missing, so a party with only a phone gets one line and one without
  // contact data gets none.
  const contact = (
    [
      ['Phone', party.phone],
      ['Email', party.email],
      ['Address', party.address],
    ] as const
  ).filter(([, value]) => value !== null && value !== '');
  return (
    <ScreenScaffold
      title={party.name}
      testId="party-detail"
      actions={
        <>
          <IonButton aria-label={translate('Edit')} onClick={() => void nav.push(partyEditPage(kind, party))}>
            <IonIcon slot="icon-only" icon={createOutline} />
          </IonButton>
          <IonButton aria-label={translate('Delete')} disabled={busy} onClick={remove}>
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        </>
      }
    >
      <div className="party-card">
        <div>{translate(kind === 'supplier' ? 'You owe them' : 'They owe you')}</div>
        <div className="party-card-balance" data-testid="party-balance">
          {isolateValue(formatMoney(party.balance))}
        </div>
        {contact.map(([label, value]) => (
          <p key={label}>
            {translate(label)}: {isolateValue(value ?? '')}
          </p>
        ))}
        {party.notes ? <p>{party.notes}</p> : null}
      </div>
      <div className="party-actions">
        <IonButton disabled={busy} onClick={() => void run(() => showPartyPaymentDialog(kind, party.id, screen, party))}>
          <IonIcon slot="start" icon={walletOutline} />
          {translate(kind === 'supplier' ? 'Pay supplier' : 'Receive payment')}
        </IonButton>
        <IonButton fill="outline" disabled={busy} onClick={() => void run(() => showAddDueDateDialog(screen, party, kind))}>
          <IonIcon slot="start" icon={calendarOutline} />
          {translate('Set payment date')}
        </IonButton>
      </div>
      <TitledSection title={kind === 'supplier' ? 'Purchases and payments' : 'Purchase history and payments'} />
      {statement.length === 0 ? (
        <EmptyListView icon={walletOutline} message="Nothing here yet" />
      ) : (
        <IonList data-testid="party-statement">
          {statement.map((r) => (
            <StatementRowView key={`${r.kind}-${r.id}`} row={r} links={links} />
          ))}
        </IonList>
      )}
    </ScreenScaffold>
  );
}

/**
 * Takes the id and not a loaded party, so the page reads the balance and the statement itself and
 * doesn't depend on what the opening list had at hand. When no party is found, a small page with
 * the title of the kind and "Not found" takes the place of the details.
 */
export function PartyDetailScreen({ kind, partyId, links }: { kind: PartyKind; partyId: string; links: PartyLinks }) {
  return (
    <AsyncLoaderView
      load={async () => {
        const ex = localDatabase().executor();
        // The two reads run one after the other on the same executor. The statement is read even
        // when the party turns out to be missing; the builder then ignores it.
        return { party: await loadParty(ex, kind, partyId), statement: await loadPartyStatement(ex, kind, partyId) };
      }}
      keys={[kind, partyId]}
      builder={({ party, statement }) =>
        party ? (
          <PartyDetail kind={kind} party={party} statement={statement} links={links} />
        ) : (
          <ScreenScaffold title={kind === 'supplier' ? 'Suppliers' : 'Customers'}>
            <EmptyListView icon={walletOutline} message="Not found" />
          </ScreenScaffold>
        )
      }
    />
  );
}

/**
 * `links` is handed down unchanged to the statement rows. The page is declared with `void`, so its
 * opener gets no result, unlike the edit page, which gives back a party.
 */
export const partyDetailPage = (kind: PartyKind, partyId: string, links: PartyLinks) => definePage<void>(<PartyDetailScreen kind={kind} partyId={partyId} links={links} />);
