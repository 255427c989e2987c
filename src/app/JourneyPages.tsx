// Pages that only the journeys open (`?journey=<name>`, honoured on this machine's own address),
// for parts of the app that no screen uses yet. Not translated: no shop sees them.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { useNavigator } from '../common/navigator/useNavigator';
import type { PartyKind } from '../parties/party';
import { pickParty } from '../parties/PartyPickerSheet';
import { searchProducts } from '../catalogue/productQueries';
import { localDatabase } from '../data/localDatabase';
import { queryFirst } from '../data/rows';
import { defaultAccount } from '../parties/moneyAccounts';
import { returnsPermission, sellPermission, staffActing } from '../pos/acting';
import { initCart } from '../pos/cart';
import { completeSale } from '../pos/sale';
import { loadSaleItems } from '../pos/saleQueries';
import { saveReturn } from '../pos/saleReturn';
import { screenElement } from './screenRegistry';

function PartyPickerJourneyPage() {
  const screen = useScreenHandle();
  const nav = useNavigator();
  const [picked, setPicked] = useState('nothing');
  const pick = async (kind: PartyKind) => {
    const party = await pickParty(screen, nav, kind);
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

/** The dashboard with a sale and a return made over it, until the sell and return screens reach them. */
function CounterJourneyPage() {
  const ex = () => localDatabase().executor();
  const sell = async () => {
    const products = await searchProducts(ex(), '');
    const account = await defaultAccount(ex());
    const cart = initCart();
    for (const p of products) {
      cart.lines.push({ productId: p.id, name: p.name, qty: 1, unitPrice: p.sale_price, costPrice: p.cost_price, lineDiscount: 0, taxRate: 0, unit: p.unit, tracksStock: p.track_stock });
    }
    const total = products.reduce((sum, p) => sum + p.sale_price, 0);
    await completeSale(ex(), staffActing(sellPermission), cart, [{ accountId: account!.id, accountLabel: account!.name, amount: total }]);
  };
  const giveBack = async () => {
    const sale = await queryFirst(ex(), "SELECT id FROM sales WHERE status = 'completed' ORDER BY created_at DESC LIMIT 1");
    const [item] = await loadSaleItems(ex(), String(sale!.id));
    const account = await defaultAccount(ex());
    await saveReturn(ex(), staffActing(returnsPermission), { lines: [{ item, qty: 1, restock: true }], note: null, refundAccountId: account!.id, saleId: String(sale!.id), type: 'refund' });
  };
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

const journeyPages: Readonly<Record<string, () => ReactElement>> = {
  'party-picker': () => <PartyPickerJourneyPage />,
  counter: () => <CounterJourneyPage />,
};

export function JourneyPage({ name }: { name: string }) {
  const page = journeyPages[name];
  return page ? page() : <p data-testid="journey-page">No journey page {name}</p>;
}
