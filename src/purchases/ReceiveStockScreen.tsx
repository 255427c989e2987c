// The form that receives stock from a supplier line by line and saves it as one purchase.
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, barcodeOutline, calendarOutline, closeOutline, cubeOutline, personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { showSnack } from '../common/feedback/showSnack';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDate } from '../common/format/dates';
import { formatMoney, parseAmount, roundMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { inBackground } from '../common/inBackground';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator, type ScreenNavigator } from '../common/navigator/useNavigator';
import { AmountField } from '../common/views/AmountField';
import { EmptyListView } from '../common/views/EmptyListView';
import { isolateValue } from '../common/views/isolateValue';
import { LabelValueRow } from '../common/views/LabelValueRow';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { localDatabase } from '../data/localDatabase';
import { nowMs } from '../data/stamps';
import { AccountPicker } from '../parties/AccountPicker';
import { findProductByCode } from '../catalogue/productQueries';
import { scanBarcode } from '../common/scanner/BarcodeScannerScreen';
import { defaultAccount } from '../parties/moneyAccounts';
import type { Party } from '../parties/party';
import { pickParty } from '../parties/PartyPickerSheet';
import { pickDay } from '../parties/pickDay';
import { addPurchaseLine, formSubtotal, linesToSave, purchaseCreatedAt, type FormLine } from './purchaseForm';
import { pickPurchaseProduct } from './PurchaseProductPicker';
import { savePurchase } from './purchases';
import './purchases.css';

export interface ReceiveStockProps {
  /** Opens the editor of a new product; nothing comes back into the form. */
  onNewProduct?: (nav: ScreenNavigator) => void;
}

/**
 * Trims, and turns a blank field into null: " B-7 " is saved as "B-7", a field of spaces as null.
 */
const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * Quantities, costs, discount, tax and paid stay as typed texts and are parsed again on each
 * render, so typing is not reformatted under the user. The supplier, day, product and scan steps
 * go through `run`, wait for their result and then check `screen.isShown` before they touch the
 * state, as the page may have closed meanwhile.
 */
export function ReceiveStockScreen({ onNewProduct }: ReceiveStockProps) {
  const nav = useNavigator();
  const screen = useScreenHandle();
  // Also keeps a picker or scanner to one at a time: a second tap would open another.
  const { busy, run } = useAction();
  const [supplier, setSupplier] = useState<Party | null>(null);
  const [refNo, setRefNo] = useState('');
  // Passed as a function so that the clock is read on the first render and not on later ones. It
  // holds a moment of which the day matters: at saving, `purchaseCreatedAt` gives null for today
  // and 12:00 local time for another day.
  const [date, setDate] = useState(() => nowMs());
  // Holds a product at most once, because `addPurchaseLine` raises the quantity of a line already
  // there. The rendered list relies on this for its keys.
  const [lines, setLines] = useState<FormLine[]>([]);
  const [discount, setDiscount] = useState('');
  const [tax, setTax] = useState('');
  const [paid, setPaid] = useState('');
  // Sent with the save even when nothing is paid and the account picker is hidden.
  const [accountId, setAccountId] = useState<string | null>(null);
  const [note, setNote] = useState('');

  useEffect(() => {
    inBackground('Loading the default account', async () => {
      const account = await defaultAccount(localDatabase().executor());
      // An account the user picked while the query ran wins over the default, since `??` fills in
      // the id only while none is chosen.
      if (screen.isShown && account) setAccountId((chosen) => chosen ?? account.id);
    });
  }, [screen]);

  // Neither sum is rounded. Lines of 10 × 50 and 5 × 100 give a subtotal of 1000; with a discount
  // of 100 and a tax of 50 the total is 950.
  const subtotal = formSubtotal(lines);
  const total = subtotal - parseAmount(discount) + parseAmount(tax);
  const paidNow = parseAmount(paid);
  // Lays the change over a copy of the line at this index and keeps the others as they are. The
  // updater form works on the newest list, so two quick edits don't undo each other.
  const setLine = (at: number, change: Partial<FormLine>) => setLines((ls) => ls.map((l, i) => (i === at ? { ...l, ...change } : l)));

  const chooseSupplier = async () => {
    const party = await pickParty(screen, nav, 'supplier');
    if (party && screen.isShown) setSupplier(party);
  };
  const chooseDay = async () => {
    const day = await pickDay(screen, date);
    // Tested against null because 0 would be a valid moment yet counts as false.
    if (day !== null && screen.isShown) setDate(day);
  };
  // There are two waits here, the scanner and the product lookup, and the page can go away during
  // either, hence a check after both.
  const scanItem = async () => {
    const code = await scanBarcode(nav);
    if (code === null || !screen.isShown) return;
    const product = await findProductByCode(localDatabase().executor(), code);
    if (!screen.isShown) return;
    if (product) setLines((ls) => addPurchaseLine(ls, product));
    else await showSnack(screen, `${translate('No product with code')} ${isolateValue(code)}`, true);
  };
  const addItem = async () => {
    const product = await pickPurchaseProduct(screen);
    if (product && screen.isShown) setLines((ls) => addPurchaseLine(ls, product));
  };
  // The save button calls this without `run`, because the save below takes `run` itself.
  const confirmPurchase = async () => {
    // Counts the lines in the form, including those whose quantity reads 0. `linesToSave` drops
    // these, so a form with nothing else passes this check and is then refused by `savePurchase`
    // with the same message.
    if (lines.length === 0) {
      await showSnack(screen, translate('Add at least one item.'), true);
      return;
    }
    const saved = await run(
      () =>
        savePurchase(localDatabase().executor(), {
          lines: linesToSave(lines),
          supplierId: supplier?.id ?? null,
          refNo: orNull(refNo),
          discount: parseAmount(discount),
          tax: parseAmount(tax),
          paid: paidNow,
          accountId,
          note: orNull(note),
          createdAt: purchaseCreatedAt(date, nowMs()),
        }),
      'Purchase saved. Stock updated.',
    );
    // Without a truthy result the page stays open with what was typed, so the user can correct it
    // and try again.
    if (saved && screen.isShown) nav.pop();
  };

  // The lines are keyed by product id, so removing one from the middle leaves the fields of the
  // others attached to their own products. "Full" copies the rounded total into the paid text
  // once; a later change to a line or the discount doesn't move it. The account picker appears
  // when the paid amount reads above 0, and hiding it again keeps the chosen account.
  return (
    <ScreenScaffold
      title="Receive stock"
      testId="receive-stock"
      actions={
        <IonButton aria-label={translate('Scan barcode')} disabled={busy} onClick={() => void run(scanItem)}>
          <IonIcon slot="icon-only" icon={barcodeOutline} />
        </IonButton>
      }
    >
      <div className="receive-form">
        <button type="button" className="receive-card" data-testid="receive-supplier" disabled={busy} onClick={() => void run(chooseSupplier)}>
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span>
            <strong>{supplier ? supplier.name : translate('Choose supplier')}</strong>
            {supplier ? null : <small>{translate('Needed when buying on credit')}</small>}
          </span>
        </button>
        <div className="receive-pair">
          <TextField label="Supplier invoice no" value={refNo} onChange={setRefNo} />
          <IonButton className="receive-pair-fixed" fill="outline" disabled={busy} onClick={() => void run(chooseDay)}>
            <IonIcon slot="start" icon={calendarOutline} />
            {isolateValue(formatDate(date))}
          </IonButton>
        </div>
        <div className="receive-section">
          <h2>{translate('Items')}</h2>
          <div>
            <IonButton fill="clear" size="small" onClick={() => onNewProduct?.(nav)}>
              <IonIcon slot="start" icon={cubeOutline} />
              {translate('New product')}
            </IonButton>
            <IonButton fill="clear" size="small" disabled={busy} onClick={() => void run(addItem)}>
              <IonIcon slot="start" icon={addOutline} />
              {translate('Add item')}
            </IonButton>
          </div>
        </div>
        {lines.length === 0 ? <EmptyListView icon={cubeOutline} message="Add the items you received." /> : null}
        {lines.map((line, at) => (
          <div className="receive-line" key={line.product_id} data-testid="receive-line">
            <div className="receive-line-head">
              <span>{line.name}</span>
              <IonButton fill="clear" size="small" aria-label={translate('Remove')} onClick={() => setLines((ls) => ls.filter((_, i) => i !== at))}>
                <IonIcon slot="icon-only" icon={closeOutline} />
              </IonButton>
            </div>
            <div className="receive-pair">
              <AmountField label="Quantity" value={line.qtyText} onChange={(qtyText) => setLine(at, { qtyText })} />
              <AmountField label="Unit cost" value={line.costText} onChange={(costText) => setLine(at, { costText })} />
            </div>
          </div>
        ))}
        <div className="receive-pair">
          <AmountField label="Discount" value={discount} onChange={setDiscount} />
          <AmountField label="Tax / freight" value={tax} onChange={setTax} />
        </div>
        <div data-testid="receive-totals">
          <LabelValueRow label="Subtotal" value={formatMoney(subtotal)} />
          <LabelValueRow label="Total" value={formatMoney(total)} emphasis />
        </div>
        <div className="receive-pair">
          <AmountField label="Paid now" value={paid} onChange={setPaid} />
          <IonButton className="receive-pair-fixed" fill="clear" onClick={() => setPaid(formatPlainNumber(roundMoney(total)))}>
            {translate('Full')}
          </IonButton>
        </div>
        {paidNow > 0 ? <AccountPicker label="Paid from" selectedId={accountId} onChange={(a) => setAccountId(a?.id ?? null)} /> : null}
        <TextField label="Note" value={note} onChange={setNote} />
        <IonButton className="receive-save" expand="block" disabled={busy} onClick={() => void confirmPurchase()}>
          {translate('Save purchase')}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}

/**
 * Opened with no argument, the screen gets no `onNewProduct`, and its "New product" button then
 * does nothing.
 */
export const receiveStockPage = (props: ReceiveStockProps = {}) => definePage<void>(<ReceiveStockScreen {...props} />);
