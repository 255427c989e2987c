// Taking back goods of one sale: how many of each line, whether they go back on the shelf, and
// how the customer is settled. An exchange goes on at the sell screen with the value as credit.
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton, IonTextarea } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { showSnack } from '../common/feedback/showSnack';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { isolateValue } from '../common/views/isolateValue';
import { LabelValueRow } from '../common/views/LabelValueRow';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TitledSection } from '../common/views/TitledSection';
import { inBackground } from '../common/inBackground';
import { localDatabase } from '../data/localDatabase';
import type { SqlRow } from '../platform/sqlite/port';
import { AccountPicker } from '../parties/AccountPicker';
import { defaultAccount } from '../parties/moneyAccounts';
import { returnsPermission, staffActing } from './acting';
import { posCartController } from './posCartController';
import { canSubmitReturn, returnFormLines, returnFormShownValue, returnFormValue, returnKindsFor, stepReturnQty, type ReturnFormLine } from './returnForm';
import { returnKindLabels } from './returnKinds';
import type { SaleLinks } from './saleLinks';
import { saveReturn, type ReturnKind, type ReturnResult } from './saleReturn';
import './saleScreens.css';

export interface ReturnScreenProps {
  /**
   * A raw database row, so its values are converted or type-checked where they are read: the id,
   * the invoice number and the customer name.
   */
  sale: SqlRow;
  /**
   * Used twice: once to build the form lines, and again on each render for the value shown above
   * the save button.
   */
  items: readonly SqlRow[];
  /** As the sale detail loaded it. */
  returned: ReadonlyMap<string, number>;
  /** The sale's earlier live returns, as the sale detail loaded them. */
  returns: readonly SqlRow[];
  /**
   * Supplies the sell page that an exchange continues to.
   */
  links: SaleLinks;
}


/**
 * Keeps no state of its own. Each change hands a complete new line to onChange, and the screen
 * puts it in the place of the old one.
 */
function LineCard({ line, onChange }: { line: ReturnFormLine; onChange: (next: ReturnFormLine) => void }) {
  // Without the fallback, a missing name would be printed as the word "null" or "undefined".
  const name = String(line.item.name ?? '');
  // A line with no product behind it has no stock to go back to, so the restock checkbox is left
  // out for it.
  const hasProduct = line.item.product_id !== null && line.item.product_id !== undefined;
  // The two buttons stop at the ends of the range 0 to returnable. With 2 returnable, "More" is
  // disabled once qty reaches 2. When returnable is 0 both are disabled, since a qty of 0 meets
  // both limits. The same limit is passed to stepReturnQty along with the step.
  return (
    <div className="return-line" data-testid="return-line">
      <div className="return-line-main">
        <div className="return-line-text">
          <h3>{name}</h3>
          <p>{`${translate('Can return')} ${isolateValue(formatPlainNumber(line.returnable))}`}</p>
        </div>
        <div className="return-stepper">
          <IonButton
            fill="clear"
            aria-label={translate('Less')}
            disabled={line.qty <= 0}
            onClick={() => onChange({ ...line, qty: stepReturnQty(line.qty, -1, line.returnable) })}
          >
            <IonIcon slot="icon-only" icon={removeOutline} />
          </IonButton>
          <span className="return-qty" data-testid="return-qty">
            {formatPlainNumber(line.qty)}
          </span>
          <IonButton
            fill="clear"
            aria-label={translate('More')}
            disabled={line.qty >= line.returnable}
            onClick={() => onChange({ ...line, qty: stepReturnQty(line.qty, 1, line.returnable) })}
          >
            <IonIcon slot="icon-only" icon={addOutline} />
          </IonButton>
        </div>
      </div>
      {hasProduct ? (
        <IonCheckbox labelPlacement="end" justify="start" checked={line.restock} onIonChange={(e) => onChange({ ...line, restock: e.detail.checked })}>
          {translate('Put back in stock')}
        </IonCheckbox>
      ) : null}
    </div>
  );
}

/**
 * The lines state holds the whole form: quantities and restock choices are changed there, and both
 * the value that opens the save button and the saved return are taken from it. What follows a save
 * depends on the type: an exchange moves on to the sell page, the other kinds go back.
 */
export function ReturnScreen({ sale, items, returned, returns, links }: ReturnScreenProps) {
  const nav = useNavigator();
  const screen = useScreenHandle();
  const { busy, run } = useAction();
  // Built once, on the first render. Later renders keep the quantities already stepped, even if
  // the sale's items or returned counts arrive as new objects.
  const [lines, setLines] = useState(() => returnFormLines(items, returned));
  const [type, setType] = useState<ReturnKind>('refund');
  // Null until the default account has loaded or one is picked; save refuses a refund while it is
  // null.
  const [accountId, setAccountId] = useState<string | null>(null);
  const [note, setNote] = useState('');

  // Preselects the default account, so a usual refund needs no choice. The empty dependency list
  // makes this a step for when the screen opens, not one repeated on each change.
  useEffect(() => {
    let open = true;
    inBackground('Choosing the refund account', async () => {
      const account = await defaultAccount(localDatabase().executor());
      // With no default account the selection stays null, and the cashier has to choose one before
      // a refund can be saved.
      if (open) setAccountId(account?.id ?? null);
    });
    // Clears the flag when the screen goes away, so an account that loads late no longer sets
    // state.
    return () => {
      open = false;
    };
  }, []);

  // Recomputed from the lines on each render and used to decide whether the save button is
  // enabled. The figure on screen comes from returnFormShownValue, which also takes the sale's
  // earlier returns into account.
  const value = returnFormValue(lines);
  // The choices offered depend on the sale, so the segment may show fewer than the full set of
  // kinds.
  const kinds = returnKindsFor(sale);

  // Checks the account, saves, then moves on. The steps after run are reached with a result only
  // when saveReturn has resolved, so the exchange cart is not started for a return that failed.
  const save = async () => {
    // A refund alone needs an account to pay from; credit and exchange go ahead without one.
    if (type === 'refund' && accountId === null) {
      await showSnack(screen, translate('Choose the refund account.'), true);
      return;
    }
    // Carries the result out of the callback, because run itself reports no more than whether the
    // action succeeded.
    const saved: { result?: ReturnResult } = {};
    // A note of spaces alone is stored as null, not as an empty text. An exchange passes no
    // success message to run, since it shows its own message with the credit amount further down.
    const ok = await run(async () => {
      const trimmed = note.trim();
      saved.result = await saveReturn(localDatabase().executor(), staffActing(returnsPermission), {
        lines,
        note: trimmed === '' ? null : trimmed,
        refundAccountId: accountId,
        saleId: String(sale.id),
        type,
      });
    }, type === 'exchange' ? undefined : 'Return saved');
    const done = saved.result;
    // Stops on a failed save, and also when the cashier has left the screen meanwhile, so that no
    // navigation happens over another page.
    if (!ok || done === undefined || !screen.isShown) return;
    // The new cart takes its customer id, return id and credit from the saved result, not from the
    // form, so the credit equals the value that was really saved.
    if (type === 'exchange') {
      // The row's value has no fixed type, so anything other than text becomes null.
      const customerName = typeof sale.customer_name === 'string' ? sale.customer_name : null;
      // Must come before the move to the sell page, so that the page opens on a cart that already
      // holds the credit.
      posCartController().startExchange(done.customerId, customerName, done.returnId, done.value);
      void showSnack(screen, `${translate('Exchange credit')} ${formatMoney(done.value)}. ${translate('Add the new items.')}`);
      // Replaces this page, so going back from the sell page does not reopen a form whose return
      // is already saved.
      void nav.replace(links.sellPage());
    } else {
      nav.pop();
    }
  };

  // Line changes use the updater form of setLines, so two quick taps both build on the latest
  // lines instead of one overwriting the other. The account picker is drawn for a refund only;
  // credit and exchange show a sentence on what happens to the value.
  return (
    <ScreenScaffold title={`${translate('Return')} · ${String(sale.invoice_no ?? '')}`} testId="return-screen">
      <div className="return-screen">
        <IonList>
          {lines.map((line, i) => (
            <LineCard key={String(line.item.id)} line={line} onChange={(next) => setLines((all) => all.map((l, k) => (k === i ? next : l)))} />
          ))}
        </IonList>
        <TitledSection title="What does the customer get?" />
        <IonSegment value={type} onIonChange={(e) => setType(String(e.detail.value) as ReturnKind)}>
          {kinds.map((k) => (
            <IonSegmentButton key={k} value={k}>
              <IonLabel>{translate(returnKindLabels[k])}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="return-settle">
          {type === 'refund' ? <AccountPicker label="Refund from" selectedId={accountId} onChange={(a) => setAccountId(a?.id ?? null)} /> : null}
          {type === 'credit' ? <p>{translate('The amount is taken off what the customer owes.')}</p> : null}
          {type === 'exchange' ? <p>{translate('The value becomes credit for a new sale. Pick the new items next.')}</p> : null}
        </div>
        <IonItem lines="none" className="return-note">
          <IonTextarea
            fill="outline"
            label={translate('Reason / note')}
            labelPlacement="floating"
            autoGrow
            value={note}
            onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
          />
        </IonItem>
        <LabelValueRow label="Return value" value={formatMoney(returnFormShownValue(items, returned, returns, lines))} emphasis />
        <IonButton expand="block" className="return-save" disabled={!canSubmitReturn(value, busy)} onClick={() => void save()}>
          {type === 'exchange' ? translate('Continue to exchange') : translate('Save return')}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}

/**
 * Wraps the screen as a page that gives no result back to its opener; the props are passed through
 * as they are.
 */
export const returnPage = (props: ReturnScreenProps) => definePage<void>(<ReturnScreen {...props} />);
