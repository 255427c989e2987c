// After a sale: its number and total, the change to give or what went on credit, the receipt
// printed (at once when automatic printing is on), the documents shared, and a new sale.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, arrowBackOutline, checkmarkCircle, documentOutline, printOutline, receiptOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../common/feedback/errorMessage';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { exceedsMoneyTolerance, formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { shareDocumentPdf } from './documentPdf';
import { printDocument, type PrintDocument } from './printDocument';
import { loadSaleDocument } from './saleDocument';
import './SaleCompleted.css';

/**
 * Null while loading, then either the document or an error text; the body below tells the last two
 * apart by the `error` key.
 */
type Loaded = { doc: PrintDocument } | { error: string } | null;

interface SaleCompletedProps {
  saleId: string;
  /**
   * Handed in by the caller and not worked out from the document, unlike the credit amount.
   */
  change: number;
  /** A part of a restaurant order was paid: the last button closes only this page. */
  backToOrder?: boolean;
}

/**
 * Loads the sale's document by its id and shows a spinner, an error with a retry, or the finished
 * sale. Printing and sharing use that same loaded document, so they do not read the database
 * through this screen again.
 */
export function SaleCompletedScreen({ saleId, change, backToOrder = false }: SaleCompletedProps) {
  const screen = useScreenHandle();
  const nav = useNavigator();
  const [loaded, setLoaded] = useState<Loaded>(null);
  // Counted up by "Try again"; as a dependency of the effect below, each new value starts another
  // load.
  const [attempt, setAttempt] = useState(0);
  // A ref, so it outlives renders and repeated loads without causing a render: automatic printing
  // starts at most once while this screen is mounted.
  const printedOnce = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after a retry, another sale or unmounting is dropped.
    let current = true;
    // Brings the spinner back, so a retry does not leave the old error standing.
    setLoaded(null);
    loadSaleDocument(localDatabase().executor(), saleId).then(
      (doc) => {
        // Without this check a late answer could replace a newer one, or print a receipt for a
        // screen that is no longer shown.
        if (!current || !screen.isShown) return;
        setLoaded({ doc });
        if (settingsStore().get('auto_print') === '1' && !printedOnce.current) {
          // Set before printing begins, so a failed automatic print is not tried again by itself;
          // the "Print receipt" button remains for that.
          printedOnce.current = true;
          void runWithFeedback(screen, () => printDocument(doc));
        }
      },
      (e: unknown) => {
        // Logged even when the screen has gone, while the message is set only if someone can still
        // see it.
        console.warn('The sale document could not be loaded', e);
        if (current && screen.isShown) setLoaded({ error: errorMessage(e) });
      },
    );
    return () => {
      current = false;
    };
  }, [saleId, screen, attempt]);

  let body;
  if (loaded === null) {
    body = (
      <div className="sale-done-centre">
        <IonSpinner />
      </div>
    );
  } else if ('error' in loaded) {
    body = (
      <div className="sale-done-centre">
        <p className="sale-done-error">{translate(loaded.error)}</p>
        <IonButton fill="outline" onClick={() => setAttempt((n) => n + 1)}>
          <IonIcon slot="start" icon={refreshOutline} />
          {translate('Try again')}
        </IonButton>
      </div>
    );
  } else {
    const doc = loaded.doc;
    // What was not paid. A total of 100.01 with 100 paid leaves 0.01 and is shown; 100.009 leaves
    // 0.009, which is within the money tolerance, so the line is left out. The change goes through
    // the same test.
    const onCredit = doc.total - doc.paid;
    body = (
      <div className="sale-done">
        <IonIcon icon={checkmarkCircle} className="sale-done-check" aria-hidden="true" />
        <h2 className="sale-done-number">{doc.number}</h2>
        <div className="sale-done-total">{formatMoney(doc.total)}</div>
        {exceedsMoneyTolerance(change) ? (
          <div className="sale-done-change" data-testid="give-change">
            {`${translate('Give change')}: ${formatMoney(change)}`}
          </div>
        ) : null}
        {exceedsMoneyTolerance(onCredit) ? <div className="sale-done-credit">{`${translate('On credit')}: ${formatMoney(onCredit)}`}</div> : null}
        <IonButton expand="block" onClick={() => void runWithFeedback(screen, () => printDocument(doc))}>
          <IonIcon slot="start" icon={printOutline} />
          {translate('Print receipt')}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void runWithFeedback(screen, () => shareDocumentPdf(doc, false))}>
          <IonIcon slot="start" icon={documentOutline} />
          {translate('Share invoice PDF')}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void runWithFeedback(screen, () => shareDocumentPdf(doc, true))}>
          <IonIcon slot="start" icon={receiptOutline} />
          {translate('Share receipt')}
        </IonButton>
        {backToOrder ? (
          <IonButton expand="block" color="light" onClick={() => nav.pop()}>
            <IonIcon slot="start" icon={arrowBackOutline} />
            {translate('Back to the order')}
          </IonButton>
        ) : (
          <IonButton expand="block" color="light" onClick={() => nav.popToFirst()}>
            <IonIcon slot="start" icon={addOutline} />
            {translate('New sale')}
          </IonButton>
        )}
      </div>
    );
  }
  // The header has no back button. The last button in the body leads on instead: to the first page
  // for a new sale, or one page back when `backToOrder` is set and the order is still open below.
  return (
    <ScreenScaffold title="Sale completed" showBack={false} testId="sale-completed">
      {body}
    </ScreenScaffold>
  );
}

/**
 * Wraps the screen as a page for the navigator. It gives no result back, and unless told otherwise
 * it ends with "New sale".
 */
export const saleCompletedPage = (saleId: string, change: number, backToOrder = false) =>
  definePage<void>(<SaleCompletedScreen saleId={saleId} change={change} backToOrder={backToOrder} />);
