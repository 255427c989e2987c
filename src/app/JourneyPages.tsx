// Pages that only the journeys open (`?journey=<name>`, honoured on this machine's own address),
// for parts of the app that no screen uses yet. Not translated: no shop sees them.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { useNavigator } from '../common/navigator/useNavigator';
import { useAction } from '../common/feedback/useAction';
import { localDatabase } from '../data/localDatabase';
import { insertRow, queryFirst } from '../data/rows';
import type { PartyKind } from '../parties/party';
import { pickParty } from '../parties/PartyPickerSheet';
import { printDocument } from '../printing/printDocument';
import { loadSaleDocument } from '../printing/saleDocument';
import { searchProducts } from '../catalogue/productQueries';
import { defaultAccount } from '../parties/moneyAccounts';
import { returnsPermission, sellPermission, staffActing } from '../pos/acting';
import { initCart } from '../pos/cart';
import { completeSale } from '../pos/sale';
import { loadSaleItems } from '../pos/saleQueries';
import { saveReturn } from '../pos/saleReturn';
import { screenElement } from './screenRegistry';

/**
 * Shows the picked party's name and balance as text that a journey can read. "nothing" stands both
 * for the start and for a picker closed without a choice.
 */
function PartyPickerJourneyPage() {
  const screen = useScreenHandle();
  const nav = useNavigator();
  const [picked, setPicked] = useState('nothing');
  const pick = async (kind: PartyKind) => {
    const party = await pickParty(screen, nav, kind);
    // The picker may resolve after this page has gone, so the result is stored only while the page
    // is shown.
    if (screen.isShown) setPicked(party ? `${party.name}: ${formatMoney(party.balance)}` : 'nothing');
  };
  return (
    <IonPage data-testid="journey-page">
      <IonContent className="ion-padding">
        <h1>Party picker</h1>
        <IonButton onClick={() => void pick('supplier')}>Pick a supplier</IonButton>
        <IonButton onClick={() => void pick('customer')}>Pick a customer</IonButton>
        <p data-testid="journey-picked">{picked}</p>
      </IonContent>
    </IonPage>
  );
}

/** A sale saved through the services, then its receipt printed as the sale completed screen will. */
function PrintReceiptJourneyPage() {
  // Both buttons share this action, so while a sale is being made the print button is disabled
  // too, and the other way round.
  const { busy, run } = useAction();
  const [saleId, setSaleId] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [invoice, setInvoice] = useState('none');
  // Each press inserts a new product row and sells it, so repeated presses leave several products
  // with the same name. The rows go in first because the cart line and the payment refer to their
  // ids.
  const makeSale = async () => {
    const ex = localDatabase().executor();
    // Takes the default account, or the oldest one if none is marked. An empty table gives no row,
    // and the next line then creates a cash account.
    const account = await queryFirst(ex, 'SELECT id, name FROM accounts ORDER BY is_default DESC, created_at LIMIT 1', []);
    const accountId = account ? String(account.id) : await insertRow(ex, 'accounts', { name: 'Cash', is_default: 1 });
    const productId = await insertRow(ex, 'products', { name: 'Tea 250 g', sale_price: 450, track_stock: 0 });
    const cart = initCart();
    // The line repeats the product's price and its untracked stock. Two at 450 with no discount or
    // tax make 900, the amount paid below, so the sale is paid in full.
    cart.lines.push({ productId, name: 'Tea 250 g', qty: 2, unitPrice: 450, costPrice: 300, lineDiscount: 0, taxRate: 0, unit: null, tracksStock: false });
    const { saleId: id } = await completeSale(ex, staffActing(sellPermission), cart, [{ accountId, accountLabel: account ? String(account.name) : 'Cash', amount: 900 }]);
    // Only the id is taken from the completed sale, so the invoice number is read back from its
    // row.
    const row = await queryFirst(ex, 'SELECT invoice_no FROM sales WHERE id = ?', [id]);
    setSaleId(id);
    setInvoice(String(row?.invoice_no ?? ''));
  };
  const print = async () => {
    // The button is already disabled without a sale; the check also narrows the type for the call
    // below.
    if (saleId === null) return;
    // The document is loaded inside the action, so a failure to load counts like a failure to
    // print: both make the button read "Try again".
    const ok = await run(async () => printDocument(await loadSaleDocument(localDatabase().executor(), saleId)), 'Printed');
    setFailed(!ok);
  };
  return (
    <IonPage data-testid="journey-page">
      <IonContent className="ion-padding">
        <h1>Print a receipt</h1>
        <IonButton disabled={busy} onClick={() => void run(makeSale)}>
          Make a sale
        </IonButton>
        <IonButton disabled={busy || saleId === null} onClick={() => void print()}>
          {failed ? 'Try again' : 'Print receipt'}
        </IonButton>
        <p data-testid="journey-sale">{invoice}</p>
      </IonContent>
    </IonPage>
  );
}

/** The dashboard with a sale and a return made over it, until the sell and return screens reach them. */
function CounterJourneyPage() {
  // A function, so each step asks for the executor when it runs instead of holding one from the
  // first render.
  const ex = () => localDatabase().executor();
  // Puts one of each product found into a single sale and pays it in full. It needs a default
  // account in the database, as the assertions below assume one.
  const sell = async () => {
    const products = await searchProducts(ex(), '');
    const account = await defaultAccount(ex());
    const cart = initCart();
    for (const p of products) {
      cart.lines.push({ productId: p.id, name: p.name, qty: 1, unitPrice: p.sale_price, costPrice: p.cost_price, lineDiscount: 0, taxRate: 0, unit: p.unit, tracksStock: p.track_stock });
    }
    // Quantity is 1 and discount and tax are 0 on every line, so the sum of the prices is the
    // whole bill: products at 450 and 100 give 550.
    const total = products.reduce((sum, p) => sum + p.sale_price, 0);
    await completeSale(ex(), staffActing(sellPermission), cart, [{ accountId: account!.id, accountLabel: account!.name, amount: total }]);
  };
  // Refunds one unit of the first item of the newest completed sale, so a completed sale must
  // exist before this is pressed. After two sales the later one is used.
  const giveBack = async () => {
    const sale = await queryFirst(ex(), "SELECT id FROM sales WHERE status = 'completed' ORDER BY created_at DESC LIMIT 1");
    const [item] = await loadSaleItems(ex(), String(sale!.id));
    const account = await defaultAccount(ex());
    // The unit goes back to stock, and the money is refunded from the default account, whichever
    // account the sale was paid into.
    await saveReturn(ex(), staffActing(returnsPermission), { lines: [{ item, qty: 1, restock: true }], note: null, refundAccountId: account!.id, saleId: String(sale!.id), type: 'refund' });
  };
  // The buttons float above the real dashboard, so a journey can watch its figures while it sells
  // and returns.
  return (
    <>
      {screenElement('dashboard', true)}
      <div style={{ position: 'fixed', bottom: 8, insetInlineStart: 8, zIndex: 100000, display: 'flex', gap: 8 }}>
        <button type="button" onClick={() => void sell()}>Journey sale</button>
        <button type="button" onClick={() => void giveBack()}>Journey return</button>
      </div>
    </>
  );
}

/**
 * The entries are functions, so only the chosen page's element is created. The keys are the names
 * a journey passes, and renaming one breaks the journeys that use it.
 */
const journeyPages: Readonly<Record<string, () => ReactElement>> = {
  'party-picker': () => <PartyPickerJourneyPage />,
  'print-receipt': () => <PrintReceiptJourneyPage />,
  counter: () => <CounterJourneyPage />,
};

/**
 * A name that is not in the table, such as "receipt", gives a line naming it, with the same test
 * id as the first two pages.
 */
export function JourneyPage({ name }: { name: string }) {
  const page = journeyPages[name];
  return page ? page() : <p data-testid="journey-page">No journey page {name}</p>;
}
