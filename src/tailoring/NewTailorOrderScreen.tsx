// Booking a tailor order: the customer, the garments filled in on their entry pages, the delivery
// day, the advance with its account and a note. Nothing is written before "Book order".
import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonSelect, IonSelectOption } from '@ionic/react';
import { addOutline, calendarOutline, checkmark, chevronForward, personOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { showSnack } from '../common/feedback/showSnack';
import { useAction } from '../common/feedback/useAction';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatDate } from '../common/format/dates';
import { formatMoney, parseAmount } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { inBackground } from '../common/inBackground';
import { useBackStep } from '../common/navigator/useBackStep';
import { definePage, useNavigator, usePageOnTop } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { localDatabase } from '../data/localDatabase';
import { newId, nowMs } from '../data/stamps';
import { defaultAmong, loadAccounts, type MoneyAccount } from '../parties/moneyAccounts';
import { loadParty } from '../parties/partyQueries';
import type { Party } from '../parties/party';
import { pickParty } from '../parties/PartyPickerSheet';
import { pickDay } from '../parties/pickDay';
import { garmentName } from './garmentCatalogue';
import { garmentEntryPage } from './GarmentEntrySheet';
import { pickGarments } from './GarmentPickerSheet';
import { audienceLabels } from './garments';
import { defaultDeliveryDay, deliveryRange, deliveryStamp, newOrderBalance, newOrderTotal } from './newTailorOrder';
import type { TailorLinks } from './tailorLinks';
import { forgetTailorDraft, keepTailorDraft, loadTailorDraft, type TailorDraft } from './tailorDraft';
import { tailorOrderPage } from './TailorOrderScreen';
import { newTailorItem, type TailorItem } from './tailorRecords';
import { bookTailorOrder, lastMeasurements, loadTailorOrder } from './tailorService';
import './tailoring.css';

/**
 * Whole quantities print as they are; others are rounded to two decimals and lose their trailing
 * zeros, so 2.5 goes through "2.50" to "2.5", and 1.999 goes through "2.00" to "2".
 */
const qtyText = (qty: number) => (Number.isInteger(qty) ? String(qty) : qty.toFixed(2).replace(/\.?0+$/, ''));

/**
 * One garment of the order being entered. The card holds no state of its own: tapping the body
 * opens the entry page and the bin removes the garment, both through callbacks from the form.
 */
function ItemCard({ item, onOpen, onRemove }: { item: TailorItem; onOpen: () => void; onRemove: () => void }) {
  // A section without an entry in the labels gives an empty text, which the heading filters out so
  // that no separator is left dangling. The own-property check keeps inherited names of the object
  // from counting as labels.
  const audience = Object.hasOwn(audienceLabels, item.section) ? translate(audienceLabels[item.section]) : '';
  // The count is the number of keys in the measures. A size is named only when it is not 'Custom',
  // and a price of 0 is put into words instead of shown as an amount: 2 pieces at 1,500 read as
  // 3,000, at 0 as "Price not set".
  const parts = [
    `${Object.keys(item.measures).length} ${translate('measurements')}`,
    ...(item.size !== 'Custom' ? [`${translate('Size')} ${isolateValue(item.size)}`] : []),
    item.price > 0 ? isolateValue(formatMoney(item.qty * item.price)) : translate('Price not set'),
    ...(item.note !== '' ? [item.note] : []),
  ];
  return (
    <IonCard className="new-order-item" data-testid="new-order-item">
      <IonItem button detail={false} lines="none" onClick={onOpen}>
        <span slot="start" className="new-order-qty">
          {qtyText(item.qty)}
        </span>
        <IonLabel>
          <h2>{[translate(garmentName(item)), audience].filter((t) => t !== '').join(' · ')}</h2>
          <p className="new-order-item-details">{parts.join(' · ')}</p>
        </IonLabel>
      </IonItem>
      <IonButton fill="clear" color="danger" aria-label={translate('Delete')} title={translate('Delete')} onClick={onRemove}>
        <IonIcon slot="icon-only" icon={trashOutline} />
      </IonButton>
    </IonCard>
  );
}

/**
 * What the form starts from. Both are null for a fresh order; a draft kept before a customer was
 * chosen comes with a null customer.
 */
interface Opening {
  draft: TailorDraft | null;
  customer: Party | null;
}

/**
 * Runs before the form is built. The draft holds only the customer's id, so the customer is read
 * again from the database here and the form shows the name and phone as they are stored now.
 */
async function openingDraft(): Promise<Opening> {
  const ex = localDatabase().executor();
  const draft = await loadTailorDraft(ex);
  const customer = draft?.customerId ? await loadParty(ex, 'customer', draft.customerId) : null;
  return { draft, customer };
}

/**
 * The form copies the opening into its state on its first render only; a different `start` passed
 * later would not reach the fields. From then on the state is the source and the draft follows it.
 */
function NewOrderForm({ links, start }: { links: TailorLinks; start: Opening }) {
  const nav = useNavigator();
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  const { busy, run } = useAction();
  const kept = start.draft;
  // Made once with the draft: a retried booking of it is refused rather than booked twice.
  const [orderId] = useState(() => kept?.orderId ?? newId());
  const [customer, setCustomer] = useState<Party | null>(start.customer);
  const [items, setItems] = useState<TailorItem[]>(kept?.items ?? []);
  // The initialiser is a function so that the default day is worked out once, from the time the
  // form opened, and does not move with later renders.
  const [day, setDay] = useState(() => kept?.day ?? defaultDeliveryDay(nowMs()));
  // Held as the text typed, so an unfinished entry survives in the draft unchanged. It becomes a
  // number only for the balance and at booking.
  const [advance, setAdvance] = useState(kept?.advance ?? '');
  const [note, setNote] = useState(kept?.note ?? '');
  const [accounts, setAccounts] = useState<MoneyAccount[]>([]);
  const [accountId, setAccountId] = useState<string | null>(null);
  // Set once the order is booked or left: nothing is kept after that.
  const finished = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup below, so a list arriving after the form has gone sets no state.
    let live = true;
    void loadAccounts(localDatabase().executor()).then((list) => {
      if (!live) return;
      setAccounts(list);
      // The account kept with the draft wins only if it is still in the list; otherwise the
      // default among the loaded accounts is taken, or null when there is none. It is compared
      // with the opening draft because the state starts as null.
      setAccountId(list.some((a) => a.id === kept?.accountId) ? (kept?.accountId ?? null) : (defaultAmong(list)?.id ?? null));
    });
    return () => {
      live = false;
    };
  }, [kept]);

  // Writes the whole draft after the first render and again after each change to one of its
  // fields. A new field of the order has to be added both to the object and to the dependency
  // list, or it will not come back after a reload.
  useEffect(() => {
    // A ref is read here so that the change counts at once, without a render. A late update while
    // the screen is closing, such as the accounts arriving, would otherwise write back the draft
    // just forgotten.
    if (finished.current) return;
    keepTailorDraft({ orderId, customerId: customer?.id ?? null, items, day, advance, accountId, note });
  }, [orderId, customer, items, day, advance, accountId, note]);

  // Shared by the title bar's back button and the back press. The flag goes up before the draft is
  // forgotten so that no effect can keep it again in between, and the page closes without waiting
  // for the deletion.
  const leave = () => {
    finished.current = true;
    inBackground('Forgetting the tailor order left', forgetTailorDraft);
    nav.pop();
  };
  // Only while on top: a back press on a page opened from here closes that page.
  useBackStep(usePageOnTop(), leave);

  // Both are derived on each render and never stored, so they follow the garments and the typed
  // advance directly. With garments worth 1,500 and "2,000" typed, the balance shown is 0.
  const total = newOrderTotal(items);
  const balance = newOrderBalance(total, advance);

  // Measurements belong to a customer and a garment together, so without a customer there is
  // nothing to look up and the garment starts blank.
  const savedFor = async (garment: string) => (customer === null ? null : lastMeasurements(localDatabase().executor(), customer.id, garment));

  // Opens the entry page for one garment and waits for its result. Closing the page without a
  // result leaves the list as it was.
  const editItem = async (item: TailorItem) => {
    const last = await savedFor(item.garment);
    // The lookup takes time; if the screen was left meanwhile, no entry page may open over
    // whatever is shown now.
    if (!screen.isShown) return;
    const done = await nav.push(garmentEntryPage({ item, showQtyPrice: true, last }));
    // Replaced by id through the updater form, because the list may have changed since this
    // function was created: `addGarments` calls it right after adding garments that this render's
    // `items` does not contain.
    if (done) setItems((list) => list.map((i) => (i.id === item.id ? done : i)));
  };

  // Turns the garments picked into order items, prefilled from the customer's last measurements
  // where there are some, then opens the first one for editing.
  const addGarments = async () => {
    const picked = await pickGarments(screen, nav);
    // An empty choice has to stop here, since the last step reads the first item made.
    if (!picked || picked.length === 0 || !screen.isShown) return;
    const made: TailorItem[] = [];
    for (const p of picked) {
      const last = await savedFor(p.garment.id);
      // Measures and styles are copied, so the new item does not share these objects with the
      // record looked up. With nothing saved the fields are left out and `newTailorItem` fills in
      // its own defaults.
      made.push(newTailorItem({ garment: p.garment.id, section: p.audience, ...(last ? { measures: { ...last.measures }, styles: { ...last.styles }, size: last.size } : {}) }));
    }
    // Checked again because each lookup in the loop was another wait.
    if (!screen.isShown) return;
    // All the garments join the list before the first is opened, so closing its entry page without
    // a result still leaves them in the order.
    setItems((list) => [...list, ...made]);
    await editItem(made[0]);
  };

  // Checks what the order needs, books it, then swaps the form for the order's own screen.
  // Garments without a price do not stop it here.
  const book = async () => {
    if (customer === null) return void showSnack(screen, translate('Choose the customer first.'), true);
    if (items.length === 0) return void showSnack(screen, translate('Add at least one garment.'), true);
    // Null when no account is chosen or the list has not loaded; the booking is then passed no
    // account.
    const account = accounts.find((a) => a.id === accountId) ?? null;
    // Filled in from inside the action, because `run` itself reports only whether it went through.
    let booked: string | null = null;
    const ok = await run(async () => {
      // The form's texts are converted only here: "1,000" is stored as 1000, and the chosen day
      // becomes a due time of 18:00 on the device's clock.
      booked = await bookTailorOrder(localDatabase().executor(), {
        orderId,
        account,
        customer,
        dueDate: deliveryStamp(day),
        items,
        note: note.trim(),
        advance: parseAmount(advance.trim()),
      });
    });
    // After a failure the form and its draft stay as they are, so the same order can be tried
    // again under the same id.
    if (!ok || booked === null) return;
    // Raised before the wait below; a render during it would otherwise keep the draft of an order
    // already booked.
    finished.current = true;
    await forgetTailorDraft();
    const order = await loadTailorOrder(localDatabase().executor(), booked);
    // Replaces the form instead of covering it, so going back from the order does not return to a
    // filled form whose order exists already.
    if (order && screen.isShown) void nav.replace(tailorOrderPage(order.id, links, true));
  };

  const chooseDay = async () => {
    // The allowed range is worked out at each tap, so a form left open for days offers days
    // counted from now. A null result means no day was picked and the old one stays.
    const picked = await pickDay(screen, day, deliveryRange(nowMs()));
    if (picked !== null) setDay(picked);
  };

  // Everything that opens a picker or page goes through `ask`, while booking goes through `run`,
  // whose `busy` disables the button. The account select appears only once there are accounts to
  // choose from.
  return (
    <ScreenScaffold title="New tailor order" testId="new-tailor-order" onBack={leave}>
      <div className="new-order">
        <IonCard className="new-order-customer">
          <IonItem
            button
            detail={false}
            lines="none"
            onClick={() =>
              ask(async () => {
                // Closing the picker without a choice keeps the customer already chosen.
                const chosen = await pickParty(screen, nav, 'customer');
                if (chosen) setCustomer(chosen);
              })
            }
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            <IonLabel>
              <h2 dir="auto" className="tamrix-own-direction">
                {customer?.name ?? translate('Choose customer')}
              </h2>
              {customer?.phone ? <p>{isolateValue(customer.phone)}</p> : null}
            </IonLabel>
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" className="tailor-flip-rtl" />
          </IonItem>
        </IonCard>
        <div className="new-order-garments-head">
          <h3>{translate('Garments')}</h3>
          <IonButton fill="clear" onClick={() => ask(addGarments)}>
            <IonIcon slot="start" icon={addOutline} />
            {translate('Add garments')}
          </IonButton>
        </div>
        {items.length === 0 ? <p className="new-order-hint">{translate('Add one or more garments: shalwar kameez, shirt, frock...')}</p> : null}
        {items.map((item) => (
          <ItemCard key={item.id} item={item} onOpen={() => ask(() => editItem(item))} onRemove={() => setItems((list) => list.filter((i) => i.id !== item.id))} />
        ))}
        <IonCard className="new-order-details">
          <IonItem button detail={false} lines="full" onClick={() => ask(chooseDay)}>
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            <IonLabel>
              <p>{translate('Delivery date')}</p>
              <h2 data-testid="delivery-date">{isolateValue(formatDate(day))}</h2>
            </IonLabel>
          </IonItem>
          <div className="new-order-advance">
            <TextField label="Advance received" inputMode="decimal" value={advance} onChange={setAdvance} />
            {accounts.length > 0 ? (
              <IonSelect
                fill="outline"
                labelPlacement="floating"
                label={translate('Account')}
                interface="popover"
                value={accountId}
                onIonChange={(e) => setAccountId(String(e.detail.value))}
              >
                {accounts.map((a) => (
                  <IonSelectOption key={a.id} value={a.id}>
                    {translate(a.name)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            ) : null}
          </div>
          <div className="new-order-note">
            <TextField label="Order note (optional)" value={note} onChange={setNote} />
          </div>
        </IonCard>
      </div>
      <div className="new-order-bar" ref={holdSnackAnchor}>
        <div>
          <strong data-testid="new-order-total">{`${translate('Total:')} ${isolateValue(formatMoney(total))}`}</strong>
          <p data-testid="new-order-balance">{`${translate('Balance:')} ${isolateValue(formatMoney(balance))}`}</p>
        </div>
        <IonButton disabled={busy} onClick={() => void book()}>
          <IonIcon slot="start" icon={checkmark} />
          {translate('Book order')}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}

/**
 * The form is built only after the draft has loaded, which its state initialisers rely on. The
 * empty keys mean that nothing asks for a second load while the screen is open.
 */
export function NewTailorOrderScreen({ links }: { links: TailorLinks }) {
  return <AsyncLoaderView load={openingDraft} keys={[]} builder={(start) => <NewOrderForm links={links} start={start} />} />;
}

/**
 * The page gives no result back to the screen that opened it.
 */
export const newTailorOrderPage = (links: TailorLinks) => definePage<void>(<NewTailorOrderScreen links={links} />);
