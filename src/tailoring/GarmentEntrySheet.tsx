// One garment of an order filled in: size, quantity and price while booking, the measurements on
// the part drawings, the design, fabric and instructions. It closes only through "Done", also on
// the back press, and closes with the finished item.
import { IonButton, IonCard, IonChip, IonInput, IonLabel, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator, usePageOnTop } from '../common/navigator/useNavigator';
import { useBackStep } from '../common/navigator/useBackStep';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { findGarment, garmentName, measurementUnit } from './garmentCatalogue';
import {
  copyLastMeasurements,
  entryTextsFor,
  finishEntry,
  isFilled,
  measurementInputText,
  sizesFor,
  toggleStyle,
  type GarmentEntryTexts,
  type LastMeasurements,
} from './garmentEntry';
import { audienceLabels, measurementSlotKey, type GarmentPart } from './garments';
import { MeasurementDiagram } from './MeasurementDiagram';
import type { TailorItem } from './tailorRecords';
import './tailoring.css';

interface EntryProps {
  item: TailorItem;
  showQtyPrice: boolean;
  last?: LastMeasurements | null;
}

function Chip({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  return (
    <IonChip outline={!on} color={on ? 'primary' : undefined} aria-pressed={on} onClick={onTap}>
      <IonLabel>{translate(label)}</IonLabel>
    </IonChip>
  );
}

export function GarmentEntrySheet({ item: given, showQtyPrice, last = null }: EntryProps) {
  const nav = useNavigator<TailorItem>();
  const garment = findGarment(given.garment);
  const [item, showItem] = useState(given);
  const [texts, showTexts] = useState<GarmentEntryTexts>(() => entryTextsFor(given, garment));
  // What "Done" reads: a back press right after a keystroke must not find the texts of the last draw.
  const latest = useRef({ item, texts });
  const setItem = (change: (it: TailorItem) => TailorItem) => showItem((latest.current.item = change(latest.current.item)));
  const setTexts = (change: (t: GarmentEntryTexts) => GarmentEntryTexts) => showTexts((latest.current.texts = change(latest.current.texts)));
  const [selected, setSelected] = useState<string | null>(null);
  const inputs = useRef(new Map<string, HTMLIonInputElement>());
  const closed = useRef(false);
  const unit = measurementUnit();

  const done = () => {
    if (closed.current) return;
    closed.current = true;
    nav.pop(finishEntry(latest.current.item, garment, latest.current.texts));
  };
  useBackStep(usePageOnTop(), done);

  const setText = (fields: Partial<GarmentEntryTexts>) => setTexts((t) => ({ ...t, ...fields }));
  const setMeasure = (slot: string, value: string) => setTexts((t) => ({ ...t, measures: { ...t.measures, [slot]: value } }));
  const slotOrder = garment ? garment.parts.flatMap((p) => p.fields.map((f) => measurementSlotKey(p, f))) : [];
  const focusSlot = (slot: string) => {
    setSelected(slot);
    void inputs.current.get(slot)?.setFocus();
  };
  const focusNext = (slot: string) => {
    const next = slotOrder[slotOrder.indexOf(slot) + 1];
    if (next !== undefined) focusSlot(next);
  };

  const audience = Object.hasOwn(audienceLabels, item.section) ? translate(audienceLabels[item.section]) : '';
  const title = [translate(garmentName(item)), audience].filter((t) => t !== '').join(' · ');

  const partBlock = (part: GarmentPart, p: number) => {
    const prefix = `${part.kind}.`;
    const highlighted = selected !== null && selected.startsWith(prefix) ? selected.slice(prefix.length) : null;
    const filled = new Set(part.fields.filter((f) => isFilled(texts.measures[measurementSlotKey(part, f)])).map((f) => f.key));
    return (
      <section key={p} className="entry-part" data-testid="entry-part">
        <div className="entry-part-head">
          <h3>{translate(part.title)}</h3>
          <span className="entry-part-count">{isolateValue(`${filled.size}/${part.fields.length}`)}</span>
        </div>
        <div className="entry-part-drawing">
          <MeasurementDiagram part={part} selected={highlighted} filled={filled} size={240} onSelect={(key) => focusSlot(`${prefix}${key}`)} />
        </div>
        <div className="entry-inputs">
          {part.fields.map((field, i) => {
            const slot = measurementSlotKey(part, field);
            const on = slot === selected;
            return (
              <IonInput
                key={field.key}
                ref={(el: HTMLIonInputElement | null) => {
                  if (el) inputs.current.set(slot, el);
                }}
                className="entry-input"
                fill="outline"
                labelPlacement="stacked"
                label={translate(field.label)}
                value={texts.measures[slot] ?? ''}
                inputmode="decimal"
                enterkeyhint="next"
                autocomplete="off"
                data-slot={slot}
                onIonFocus={() => setSelected(slot)}
                onIonInput={(e) => {
                  const raw = String(e.detail.value ?? '');
                  const kept = measurementInputText(raw);
                  if (kept !== raw) e.target.value = kept;
                  setMeasure(slot, kept);
                }}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter') return;
                  e.preventDefault();
                  focusNext(slot);
                }}
              >
                <span slot="start" className="entry-badge" style={{ background: on ? '#F59E0B' : '#818CF8' }} aria-hidden="true">
                  {i + 1}
                </span>
                <span slot="end" className="entry-unit">
                  {unit}
                </span>
              </IonInput>
            );
          })}
        </div>
      </section>
    );
  };

  return (
    <ScreenScaffold
      title={title}
      testId="garment-entry"
      onBack={done}
      actions={<IonButton onClick={done}>{translate('Done')}</IonButton>}
    >
      <div className="garment-entry">
        {last !== null ? (
          <IonCard className="entry-last" data-testid="entry-last">
            <div>
              <strong>{translate('Last measurements saved')}</strong>
              <p>{translate('Copy them, then change what is different.')}</p>
            </div>
            <IonButton
              fill="outline"
              onClick={() => {
                const copied = copyLastMeasurements(latest.current.item, latest.current.texts, last);
                setItem(() => copied.item);
                setTexts(() => copied.texts);
              }}
            >
              {translate('Copy')}
            </IonButton>
          </IonCard>
        ) : null}
        <h3 className="entry-heading">{translate('Size')}</h3>
        <div className="tailor-chips">
          {sizesFor(item.section).map((size) => (
            <Chip key={size} on={item.size === size} label={size} onTap={() => setItem((it) => ({ ...it, size }))} />
          ))}
        </div>
        {showQtyPrice ? (
          <div className="entry-qty-price">
            <div className="entry-qty">
              <TextField label="Qty" inputMode="decimal" value={texts.qty} onChange={(qty) => setText({ qty })} />
            </div>
            <TextField label="Stitching price (each)" inputMode="decimal" value={texts.price} onChange={(price) => setText({ price })} />
          </div>
        ) : null}
        {garment ? (
          garment.parts.map(partBlock)
        ) : (
          <section className="entry-part" data-testid="entry-unknown-garment">
            <p className="entry-gone">{translate('This garment is no longer in your garments.')}</p>
            <ul className="tailor-item-card-values">
              {Object.entries(item.measures).map(([key, value]) => (
                <li key={key}>{`${key}: ${isolateValue(`${value} ${unit}`)}`}</li>
              ))}
            </ul>
          </section>
        )}
        {garment && garment.styles.size > 0 ? (
          <>
            <h3 className="entry-heading">{translate('Design')}</h3>
            {[...garment.styles].map(([group, options]) => (
              <div key={group} className="entry-design-group">
                <p>{translate(group)}</p>
                <div className="tailor-chips">
                  {options.map((o) => (
                    <Chip key={o} on={item.styles[group] === o} label={o} onTap={() => setItem((it) => ({ ...it, styles: toggleStyle(it.styles, group, o) }))} />
                  ))}
                </div>
              </div>
            ))}
          </>
        ) : null}
        <TextField label="Fabric / colour (optional)" value={texts.fabric} onChange={(fabric) => setText({ fabric })} />
        <IonTextarea
          fill="outline"
          labelPlacement="floating"
          label={translate('Extra instructions')}
          placeholder={translate('Embroidery, lace, piping, buttons, anything extra...')}
          autoGrow
          rows={2}
          maxlength={2000}
          value={texts.note}
          onIonInput={(e) => setText({ note: String(e.detail.value ?? '') })}
        />
        <IonButton expand="block" onClick={done}>
          {translate('Done')}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}

export const garmentEntryPage = (props: EntryProps) => definePage<TailorItem>(<GarmentEntrySheet {...props} />);
