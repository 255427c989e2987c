// One account's payments rows, newest first.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, receiptOutline } from 'ionicons/icons';
import { formatDateTime } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { asDouble, asInt } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { definePage } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import type { SqlRow } from '../platform/sqlite/port';
import { loadAccountPayments, paymentKindLabels, type MoneyAccount } from './moneyAccounts';
import './parties.css';

/**
 * One payment as a list row. Amounts are stored without a sign, so the sign comes from the
 * direction: an `out` row of 1500 shows as `-Rs 1,500`. The sign is joined to the figure before
 * isolating, which keeps it in front on a right-to-left screen.
 */
function PaymentRow({ row }: { row: SqlRow }) {
  // Any value other than `in` is shown as money going out.
  const incoming = row.direction === 'in';
  // The separator belongs to the note, so a row with an empty or missing note ends after its date.
  const note = typeof row.note === 'string' && row.note !== '' ? ` · ${isolateValue(row.note)}` : '';
  return (
    <IonItem lines="full">
      <IonIcon slot="start" icon={incoming ? arrowDownOutline : arrowUpOutline} className={incoming ? 'account-in' : 'account-out'} aria-hidden="true" />
      <IonLabel>
        <h2>{translate(paymentKindLabels(typeof row.ref_type === 'string' ? row.ref_type : null))}</h2>
        <p>
          {isolateValue(formatDateTime(asInt(row.created_at)))}
          {note}
        </p>
      </IonLabel>
      <span slot="end" className={incoming ? 'account-amount-in' : 'account-amount-out'}>
        {isolateValue((incoming ? '+' : '-') + formatMoney(asDouble(row.amount)))}
      </span>
    </IonItem>
  );
}

/**
 * The title uses the name in the account object handed over, while the rows are read from the
 * database by its id. That id is also the loader's key, because it is the one value the query
 * depends on.
 */
export function AccountTransactionsScreen({ account }: { account: MoneyAccount }) {
  return (
    <ScreenScaffold title={account.name} testId="account-transactions">
      <AsyncLoaderView
        load={() => loadAccountPayments(localDatabase().executor(), account.id)}
        keys={[account.id]}
        builder={(rows) =>
          rows.length === 0 ? (
            <EmptyListView icon={receiptOutline} message="No transactions yet" />
          ) : (
            <IonList>
              {rows.map((r) => (
                <PaymentRow key={String(r.id)} row={r} />
              ))}
            </IonList>
          )
        }
      />
    </ScreenScaffold>
  );
}

/**
 * Wraps the screen as a page for the navigator; `void` because it hands no result back.
 */
export const accountTransactionsPage = (account: MoneyAccount) => definePage<void>(<AccountTransactionsScreen account={account} />);
