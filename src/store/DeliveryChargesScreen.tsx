// What the online store charges for delivery: one of four rules, edited here and saved whole.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { addOutline, closeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { AmountField } from '../common/views/AmountField';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { deliveryFormOf, deliveryModes, saveDeliveryCharges, type DeliveryForm, type DeliveryMode } from './deliveryCharges';
import { onlineStore } from './onlineStore';
import './DeliveryChargesScreen.css';

type DocMap = Record<string, unknown>;

/**
 * English phrases that `translate` looks up when rendering, so a changed wording needs its
 * translations changed too. A new mode without a title fails to compile.
 */
const modeTitles: Record<DeliveryMode, string> = {
  none: 'Free delivery',
  fixed: 'Fixed charge',
  perKg: 'By weight: first kg + extra kg',
  slabs: 'By weight: slabs',
};

/**
 * Going by the page's own wording, 2.3 kg in the per-kg example counts as 3 kg: Rs 150 plus 2
 * times Rs 50, or Rs 250. In the slab example a 3 kg order pays Rs 300, and so does one of 8 kg,
 * because the last slab covers anything heavier.
 */
const modeLines: Record<DeliveryMode, string> = {
  none: 'No delivery charge',
  fixed: 'Same charge on every order',
  perKg: 'e.g. Rs 150 first kg, Rs 50 each extra kg',
  slabs: 'e.g. up to 1 kg Rs 150, up to 5 kg Rs 300',
};

/**
 * Receives the finished map and not the form. It has to reject on failure, because a normal return
 * closes the screen.
 */
type SaveDelivery = (delivery: DocMap) => Promise<void>;

/**
 * Looks up the store at the moment of saving, not when the module loads.
 */
const saveToStore: SaveDelivery = (delivery) => onlineStore().saveStorefrontDelivery(delivery);

/**
 * Edits a text copy of the saved rules. The form holds the fields of all modes at once and the
 * mode only decides which are shown; `saveDeliveryCharges` later reduces it to the chosen one.
 */
export function DeliveryChargesScreen({ delivery, save = saveToStore }: { delivery: DocMap | null; save?: SaveDelivery }) {
  const screen = useScreenHandle();
  const nav = useNavigator<DocMap>();
  // Passed as a function, so the form is built once, on the first render. A later change of the
  // `delivery` prop does not overwrite what the user has typed.
  const [form, setForm] = useState(() => deliveryFormOf(delivery));
  const [busy, setBusy] = useState(false);
  // Merges into the newest form and leaves the other fields alone. That is why a value typed under
  // one mode is still there after switching away and back.
  const set = (change: Partial<DeliveryForm>) => setForm((f) => ({ ...f, ...change }));
  // Rows are known only by their position. The changed row and the list are copied, never altered
  // in place, so React sees a new state.
  const setSlab = (index: number, change: Partial<DeliveryForm['slabs'][number]>) =>
    setForm((f) => ({ ...f, slabs: f.slabs.map((s, i) => (i === index ? { ...s, ...change } : s)) }));

  const onSave = async () => {
    if (busy) return;
    setBusy(true);
    // Carries the result out of the callback below. It stays null if the save fails or is refused,
    // and that is what keeps the screen open.
    let saved: DocMap | null = null;
    await runWithFeedback(
      screen,
      async () => {
        // Turns typed text into numbers, so '1,500' becomes 1500, and throws before calling `save`
        // when the slabs mode has no usable row.
        saved = await saveDeliveryCharges(form, save);
      },
      'Saved',
    );
    // The user may have gone back while the save was running; popping now could close a different
    // page.
    if (!screen.isShown) return;
    setBusy(false);
    // Hands the saved map to whoever opened the screen, which can show the new rules without
    // reading them again. After a failure the typed values stay for another try.
    if (saved) nav.pop(saved);
  };

  // The three charging modes share one `freeAbove` field, so a limit typed under one of them
  // carries over to the others.
  return (
    <ScreenScaffold title="Delivery charges" testId="delivery-charges-screen">
      <div className="delivery-page">
        <p className="delivery-note">
          {translate('Customers see the delivery charge in the cart and at checkout. Weight comes from each product (Products > edit > Weight).')}
        </p>
        <IonList className="delivery-modes" inset>
          <IonRadioGroup value={form.mode} onIonChange={(e) => set({ mode: e.detail.value as DeliveryMode })}>
            {deliveryModes.map((m) => (
              <IonItem key={m}>
                <IonRadio value={m} justify="space-between" labelPlacement="start">
                  <IonLabel>
                    <h3>{translate(modeTitles[m])}</h3>
                    <p className="delivery-mode-line">{translate(modeLines[m])}</p>
                  </IonLabel>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>
        {form.mode === 'fixed' ? <AmountField label="Delivery charge per order" value={form.fixed} onChange={(fixed) => set({ fixed })} /> : null}
        {form.mode === 'perKg' ? (
          <>
            <AmountField label="First kg (or less)" value={form.firstKg} onChange={(firstKg) => set({ firstKg })} />
            <AmountField label="Each extra kg" value={form.extraKg} onChange={(extraKg) => set({ extraKg })} />
            <p className="delivery-line">{translate('Part of a kg counts as a full kg')}</p>
          </>
        ) : null}
        {form.mode === 'slabs' ? (
          <div className="delivery-slabs">
            <h3>{translate('Weight slabs')}</h3>
            <p className="delivery-line">{translate("Heavier than the last slab: the last slab's charge.")}</p>
            {form.slabs.map((s, i) => (
              <div key={i} className="delivery-slab-row" data-testid="delivery-slab">
                <AmountField label="Up to (kg)" value={s.upTo} onChange={(upTo) => setSlab(i, { upTo })} />
                <AmountField label="Charge" value={s.fee} onChange={(fee) => setSlab(i, { fee })} />
                <IonButton
                  fill="clear"
                  aria-label={translate('Remove')}
                  title={translate('Remove')}
                  onClick={() => setForm((f) => ({ ...f, slabs: f.slabs.filter((_, j) => j !== i) }))}
                >
                  <IonIcon slot="icon-only" icon={closeOutline} />
                </IonButton>
              </div>
            ))}
            <IonButton fill="outline" onClick={() => setForm((f) => ({ ...f, slabs: [...f.slabs, { upTo: '', fee: '' }] }))}>
              <IonIcon slot="start" icon={addOutline} />
              {translate('Add slab')}
            </IonButton>
          </div>
        ) : null}
        {form.mode !== 'none' ? (
          <>
            <AmountField label="Free delivery above (optional)" value={form.freeAbove} onChange={(freeAbove) => set({ freeAbove })} />
            <p className="delivery-line">{translate('Orders of this amount or more get free delivery')}</p>
          </>
        ) : null}
        <IonButton expand="block" onClick={() => void onSave()}>
          {translate('Save')}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}

/**
 * Resolves to the saved map when the screen closes after a save. Null opens the editor with its
 * starting values.
 */
export const deliveryChargesPage = (delivery: DocMap | null) => definePage<DocMap>(<DeliveryChargesScreen delivery={delivery} />);
