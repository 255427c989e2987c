// The money accounts with their balances and the total; a tap shows an account's transactions.
import { IonButton, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { addOutline, businessOutline, cashOutline, phonePortraitOutline, swapHorizontalOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { showAccountDialog, showTransferDialog } from './accountDialogs';
import { accountTransactionsPage } from './AccountTransactionsScreen';
import { accountTypeLabel, loadAccounts, type MoneyAccount } from './moneyAccounts';
import './parties.css';

/**
 * Only `bank` and `digital` have icons of their own. Whatever else the type holds, an empty string
 * included, gets the cash icon, so every account has a picture.
 */
export function accountTypeIcon(type: string): string {
  if (type === 'bank') return businessOutline;
  if (type === 'digital') return phonePortraitOutline;
  return cashOutline;
}

/**
 * One account with two gestures on two elements: a click on the item pushes the transactions page,
 * while the context menu event bubbles up to the surrounding `div` and opens the account dialog.
 * The dialog is given this row's account, where the add button of the screen passes null for a new
 * one.
 */
function AccountRow({ account }: { account: MoneyAccount }) {
  const nav = useNavigator();
  const screen = useScreenHandle();
  // The type label and the word for the default account are translated separately and joined by a
  // dot, so a default account reads as its type, then " · Default" in the current language; other
  // accounts show the type alone.
  const type = translate(accountTypeLabel(account.type)) + (account.is_default ? ` · ${translate('Default')}` : '');
  return (
    // The long press (a context menu on a touch screen) is watched on a plain element: the toolkit
    // probes such handlers on its own components with inline attributes, which the page refuses.
    <div
      onContextMenu={(e) => {
        // Keeps the browser from opening its own context menu along with the dialog.
        e.preventDefault();
        void showAccountDialog(screen, account);
      }}
    >
      <IonItem button lines="full" detail={false} onClick={() => void nav.push(accountTransactionsPage(account))}>
        <IonIcon slot="start" icon={accountTypeIcon(account.type)} aria-hidden="true" />
        <IonLabel>
          <h2>{translate(account.name)}</h2>
          <p>{type}</p>
        </IonLabel>
        <strong slot="end">{isolateValue(formatMoney(account.balance))}</strong>
      </IonItem>
    </div>
  );
}

function AccountList({ accounts }: { accounts: MoneyAccount[] }) {
  // Credits and debts offset each other: balances of 500 and -200 give 300. The starting 0
  // matters, because `reduce` without it throws on an empty array; with no accounts the total is
  // 0.
  const total = accounts.reduce((sum, a) => sum + a.balance, 0);
  return (
    <>
      <IonList>
        <IonItem lines="full" className="party-total">
          <IonLabel>
            <h2>{translate('Total in all accounts')}</h2>
          </IonLabel>
          <strong slot="end">{isolateValue(formatMoney(total))}</strong>
        </IonItem>
        {accounts.map((a) => (
          <AccountRow key={a.id} account={a} />
        ))}
      </IonList>
      <p className="accounts-hint">{translate('Tap an account to see its transactions. Long-press to edit.')}</p>
      <div className="party-list-room" />
    </>
  );
}

export function AccountsScreen() {
  const screen = useScreenHandle();
  // One dialog at a time: a second tap would open another over it, saved on its own.
  const { busy, run } = useAction();
  // The transfer button sits in the header, outside the loader that owns the accounts, so the
  // loaded list reaches it through this ref. Until the first load has finished it holds an empty
  // list, and that is what a tap would hand to the transfer dialog.
  const shown = useRef<MoneyAccount[]>([]);
  return (
    <ScreenScaffold
      title="Accounts"
      testId="accounts-screen"
      actions={
        <IonButton aria-label={translate('Transfer')} title={translate('Transfer')} disabled={busy} onClick={() => void run(() => showTransferDialog(screen, shown.current))}>
          <IonIcon slot="icon-only" icon={swapHorizontalOutline} />
        </IonButton>
      }
    >
      <AsyncLoaderView
        load={() => loadAccounts(localDatabase().executor())}
        keys={[]}
        builder={(accounts) => {
          // Written while rendering, which is why it is a ref: setting state here would ask for
          // another render from inside the current one.
          shown.current = accounts;
          return <AccountList accounts={accounts} />;
        }}
      />
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label={translate('New account')} disabled={busy} onClick={() => void run(() => showAccountDialog(screen, null))}>
          <IonIcon icon={addOutline} />
        </IonFabButton>
      </IonFab>
    </ScreenScaffold>
  );
}

export const accountsPage = () => definePage<void>(<AccountsScreen />);
