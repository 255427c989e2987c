// A dish with add-ons: its groups as chips, a note for the kitchen and the quantity.
import { IonButton, IonChip, IonIcon, IonInput } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { effectiveSalePrice, productDisplayName, type Product } from '../catalogue/product';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSnack } from '../common/feedback/showSnack';
import { formatMoney, formatMoneyNumber } from '../common/format/money';
import { isolateValue } from '../common/views/isolateValue';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { addOnUnitPrice, chosenAddOns, missingGroup, toggleAddOn, type AddOnPicks } from './addDishChoice';
import type { AddOnGroup, ChosenAddOn } from './restRecords';

/**
 * What the dialog hands back when Add is pressed. It carries no price, though the button shows
 * one. The note is trimmed, so a note of spaces only arrives as '', and the two buttons keep qty a
 * whole number of at least 1.
 */
export interface AddDishResult {
  addOns: ChosenAddOn[];
  note: string;
  qty: number;
}

interface AddDishDialogProps {
  product: Product;
  groups: readonly AddOnGroup[];
  screen: ScreenHandle;
  /**
   * Called here only with a result, from Add. The dialog has no button that sends null.
   */
  onDone: (result: AddDishResult | null) => void;
}

export function AddDishDialog({ product, groups, screen, onDone }: AddDishDialogProps) {
  // Keyed by a group's position in groups, with the positions of its chosen options as the value.
  // The groups must therefore keep their order while the dialog is open, or the picks would point
  // at other options.
  const [picks, setPicks] = useState<AddOnPicks>(new Map());
  // The Less button is disabled at 1 and its updater clamps to 1 as well, so a second quick tap
  // cannot take the quantity to 0. There is no upper limit.
  const [qty, setQty] = useState(1);
  const [note, setNote] = useState('');
  // The price of one dish before add-ons. It is shown under the name and is the starting figure
  // for the price on the Add button, which is the unit price with the picks times qty: 550 and 2
  // give 1,100.
  const base = effectiveSalePrice(product);
  // Checks the groups first and stops at a missing one, naming it in the message. The dialog stays
  // open with its picks, note and quantity, so the choice can be completed and Add pressed again.
  const add = () => {
    const missing = missingGroup(picks, groups);
    if (missing) return void showSnack(screen, `${translate('Choose')}: ${missing.name}`, true);
    // The picks are turned from positions into add-on records here, so the caller needs no
    // knowledge of the group order.
    onDone({ addOns: chosenAddOns(picks, groups), note: note.trim(), qty });
  };
  return (
    <div className="ion-page rest-sheet rest-add-dish" data-testid="add-dish-dialog">
      <div className="rest-sheet-scroll">
        <h2 className="tamrix-prompt-title tamrix-own-direction" dir="auto">
          {productDisplayName(product)}
        </h2>
        <p className="rest-muted">{formatMoney(base)}</p>
        {groups.map((g, gi) => (
          <section key={gi} className="rest-addon-group" data-testid="addon-group">
            <h3 className="rest-addon-name">
              <span dir="auto" className="tamrix-own-direction">
                {g.name}
              </span>
              {g.required ? ' *' : ''}
            </h3>
            <div className="rest-chip-wrap">
              {g.options.map((o, oi) => {
                // A group nobody has touched has no entry in the map, so the empty list stands in
                // and all its chips show as off. With picks of 0 → [2], only the third option of
                // the first group is on.
                const on = (picks.get(gi) ?? []).includes(oi);
                return (
                  <IonChip key={oi} outline={!on} color={on ? 'primary' : undefined} aria-pressed={on} onClick={() => setPicks((p) => toggleAddOn(p, groups, gi, oi))}>
                    <span dir="auto" className="tamrix-own-direction">
                      {o.name}
                    </span>
                    {o.price !== 0 ? <span className="rest-addon-price">{isolateValue(`+${formatMoneyNumber(o.price)}`)}</span> : null}
                  </IonChip>
                );
              })}
            </div>
          </section>
        ))}
        <IonInput
          fill="outline"
          labelPlacement="floating"
          label={translate('Note for the kitchen (optional)')}
          placeholder={translate('e.g. less oil, no onion')}
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
        />
      </div>
      <div className="rest-add-bar">
        <IonButton fill="clear" aria-label={translate('Less')} disabled={qty <= 1} onClick={() => setQty((q) => Math.max(1, q - 1))}>
          <IonIcon slot="icon-only" icon={removeOutline} />
        </IonButton>
        <strong className="rest-add-qty" data-testid="add-dish-qty">
          {formatPlainNumber(qty)}
        </strong>
        <IonButton fill="clear" aria-label={translate('More')} onClick={() => setQty((q) => q + 1)}>
          <IonIcon slot="icon-only" icon={addOutline} />
        </IonButton>
        <IonButton className="rest-add-button" onClick={add}>
          {translate('Add')}
          {'  '}
          {formatMoney(addOnUnitPrice(base, picks, groups) * qty)}
        </IonButton>
      </div>
    </div>
  );
}
