// One garment of an order filled in: size, quantity and price while booking, the measurements on
// the part drawings, the design, fabric and instructions. It closes only through "Done", also on
// the back press, and closes with the finished item.
import { IonButton, IonCard, IonChip, IonInput, IonLabel, IonTextarea } from '@ionic/react';
import { memo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator, usePageOnTop } from '../common/navigator/useNavigator';
import { useBackStep } from '../common/navigator/useBackStep';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { findGarment, garmentName, shownMeasurementUnit } from './garmentCatalogue';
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

/**
 * With showQtyPrice false, the two fields are hidden but the item's quantity and price still pass
 * through to the result. The card that offers a copy appears only when last is given and not null.
 */
interface EntryProps {
  item: TailorItem;
  showQtyPrice: boolean;
  last?: LastMeasurements | null;
}

// A chip's tap only ever sets its own value, so a new copy of the handler is no reason to redraw.
const Chip = memo(
  function Chip({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
    return (
      <IonChip outline={!on} color={on ? 'primary' : undefined} aria-pressed={on} onClick={onTap}>
        <IonLabel>{translate(label)}</IonLabel>
      </IonChip>
    );
  },
  (a, b) => a.on === b.on && a.label === b.label,
);

/**
 * The handlers and the inputs map are left out of the memo comparison below. They must stay the
 * same for the life of the page, or a field that was not redrawn would go on calling old ones.
 */
interface EntryInputProps {
  /**
   * The key of one measurement across the garment: the part's kind, a dot and the field's key, as
   * in "top.chest".
   */
  slot: string;
  number: number;
  label: string;
  value: string;
  on: boolean;
  unit: string;
  inputs: Map<string, HTMLIonInputElement>;
  onFocusSlot: (slot: string) => void;
  onType: (slot: string, text: string) => void;
  onNext: (slot: string) => void;
}

/** One measurement's input with its numbered badge; the handlers never change. */
const EntryInput = memo(
  function EntryInput({ slot, number, label, value, on, unit, inputs, onFocusSlot, onType, onNext }: EntryInputProps) {
    return (
      <IonInput
        ref={(el: HTMLIonInputElement | null) => {
          // The ref is a new function on each draw, so React calls it with null and then with the
          // element again. Ignoring null keeps the entry in place in between.
          if (el) inputs.set(slot, el);
        }}
        className="entry-input"
        fill="outline"
        labelPlacement="stacked"
        label={translate(label)}
        value={value}
        inputmode="decimal"
        enterkeyhint="next"
        autocomplete="off"
        data-slot={slot}
        onIonFocus={() => onFocusSlot(slot)}
        onIonInput={(e) => {
          const raw = String(e.detail.value ?? '');
          const kept = measurementInputText(raw);
          // Writing back is needed when the kept text equals the value already held. If "40" is in
          // the field and a letter is added, the kept text is "40" again, React sees no change and
          // draws nothing, and the letter would stay on screen.
          if (kept !== raw) e.target.value = kept;
          // The cleaned text is what gets stored, whether or not the field had to be corrected.
          onType(slot, kept);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Stops the browser's own action for Enter, so the key only moves on to the next
          // measurement.
          e.preventDefault();
          onNext(slot);
        }}
      >
        <span slot="start" className="entry-badge" style={{ background: on ? '#F59E0B' : '#818CF8' }} aria-hidden="true">
          {number}
        </span>
        <span slot="end" className="entry-unit">
          {unit}
        </span>
      </IonInput>
    );
  },
  (a, b) => a.value === b.value && a.on === b.on && a.label === b.label && a.unit === b.unit && a.number === b.number && a.slot === b.slot,
);

interface PartBlockProps {
  part: GarmentPart;
  /** The part's texts, in field order. */
  values: readonly string[];
  /** The slot being typed, when it is one of this part's. */
  selected: string | null;
  unit: string;
  /**
   * Filled by the inputs themselves and read by the page when it has to move focus to a slot.
   */
  inputs: Map<string, HTMLIonInputElement>;
  /**
   * Called when an input has already gained focus, so it only records the selection. onSelectSlot
   * is for a tap on the drawing, where the input still has to be focused.
   */
  onFocusSlot: (slot: string) => void;
  onSelectSlot: (slot: string) => void;
  onType: (slot: string, text: string) => void;
  onNext: (slot: string) => void;
}

/** One part: its heading, its drawing and its inputs. Drawn again only when its own texts or selection change. */
const PartBlock = memo(
  function PartBlock({ part, values, selected, unit, inputs, onFocusSlot, onSelectSlot, onType, onNext }: PartBlockProps) {
    // This has to agree with the keys from measurementSlotKey: the drawing speaks in bare field
    // keys, and the prefix is taken off on the way in and put back when a line is tapped.
    const prefix = `${part.kind}.`;
    // For a part of kind "top", the slot "top.chest" becomes "chest". The dot belongs to the
    // prefix, so a kind that merely begins with the same letters does not match.
    const highlighted = selected !== null && selected.startsWith(prefix) ? selected.slice(prefix.length) : null;
    // Values are matched to fields by index, so both lists must be in the same order. The size of
    // this set is also the count in the heading: one filled field of ten gives "1/10".
    const filled = new Set(part.fields.filter((_, i) => isFilled(values[i])).map((f) => f.key));
    return (
      <section className="entry-part" data-testid="entry-part">
        <div className="entry-part-head">
          <h3>{translate(part.title)}</h3>
          <span className="entry-part-count">{isolateValue(`${filled.size}/${part.fields.length}`)}</span>
        </div>
        <div className="entry-part-drawing">
          <MeasurementDiagram part={part} selected={highlighted} filled={filled} size={240} onSelect={(key) => onSelectSlot(`${prefix}${key}`)} />
        </div>
        <div className="entry-inputs">
          {part.fields.map((field, i) => {
            const slot = measurementSlotKey(part, field);
            return (
              <EntryInput
                key={field.key}
                slot={slot}
                number={i + 1}
                label={field.label}
                value={values[i]}
                on={slot === selected}
                unit={unit}
                inputs={inputs}
                onFocusSlot={onFocusSlot}
                onType={onType}
                onNext={onNext}
              />
            );
          })}
        </div>
      </section>
    );
  },
  (a, b) =>
    a.part === b.part &&
    a.unit === b.unit &&
    a.selected === b.selected &&
    a.values.length === b.values.length &&
    a.values.every((v, i) => v === b.values[i]),
);

/**
 * Each edit goes to state, which draws the page, and to a ref, which done reads. Measurements and
 * other typed fields stay as raw text until finishEntry turns them into the item on closing. A
 * garment that cannot be found gets a read-only list of its stored measures in place of the
 * inputs.
 */
export function GarmentEntrySheet({ item: given, showQtyPrice, last = null }: EntryProps) {
  const nav = useNavigator<TailorItem>();
  // Looked up from the item as it was given. The edits below change size, design and texts, so the
  // garment being filled in does not depend on them.
  const garment = findGarment(given.garment);
  const [item, showItem] = useState(given);
  const [texts, showTexts] = useState<GarmentEntryTexts>(() => entryTextsFor(given, garment));
  // What "Done" reads: a back press right after a keystroke must not find the texts of the last draw.
  const latest = useRef({ item, texts });
  // The change is applied to the ref at once and the result is handed to React. Two changes in one
  // event therefore build on each other, and done sees both even if no draw has happened yet.
  // Calling showItem directly would leave the ref behind.
  const setItem = (change: (it: TailorItem) => TailorItem) => showItem((latest.current.item = change(latest.current.item)));
  const setTexts = (change: (t: GarmentEntryTexts) => GarmentEntryTexts) => showTexts((latest.current.texts = change(latest.current.texts)));
  // Nothing clears this when an input loses focus, so the last slot used stays highlighted until
  // another one is chosen.
  const [selected, setSelected] = useState<string | null>(null);
  const inputs = useRef(new Map<string, HTMLIonInputElement>());
  // A ref rather than state, because a second press can come before the next draw and must already
  // find it set.
  const closed = useRef(false);
  const unit = shownMeasurementUnit();

  // The action button, the lower button, the page's back button and the back press all end here.
  // The first call closes the page and later ones return, so pop runs once with one finished item.
  const done = () => {
    if (closed.current) return;
    closed.current = true;
    // Reads the ref, not the item and texts of the draw this function was made in, so the last
    // keystroke is included.
    nav.pop(finishEntry(latest.current.item, garment, latest.current.texts));
  };
  // The back press finishes the entry like Done, so typed values are kept instead of dropped.
  useBackStep(usePageOnTop(), done);

  // Merges one level deep. Passing measures here would replace all of them, which is why a
  // measurement goes through onType instead.
  const setText = (fields: Partial<GarmentEntryTexts>) => setTexts((t) => ({ ...t, ...fields }));
  // Kept the same from draw to draw, so a part whose texts did not change is not drawn again.
  const [parts] = useState(() => {
    // Slots in reading order, part by part and field by field. With no known garment the list is
    // empty, and no measurement inputs are drawn either. These handlers are made on the first draw
    // and must not read item or texts directly, as they would see the first values for good; they
    // go through setters and refs.
    const slotOrder = garment ? garment.parts.flatMap((p) => p.fields.map((f) => measurementSlotKey(p, f))) : [];
    const focusSlot = (slot: string) => {
      setSelected(slot);
      // Focusing fires the input's focus handler, which selects the same slot again and so changes
      // nothing. A slot with no input in the map is only highlighted.
      void inputs.current.get(slot)?.setFocus();
    };
    return {
      focusSlot,
      onFocus: (slot: string) => setSelected(slot),
      // Drawn inside the keystroke: left to React's scheduler the line often turned green a frame
      // or two after the digit showed.
      onType: (slot: string, value: string) => flushSync(() => setTexts((t) => ({ ...t, measures: { ...t.measures, [slot]: value } }))),
      onNext: (slot: string) => {
        // Enter crosses from one part to the next: in a first part of ten fields the last has
        // index 9, and index 10 is the first field of the second part. Past the very last slot the
        // result is undefined and focus stays put.
        const next = slotOrder[slotOrder.indexOf(slot) + 1];
        if (next !== undefined) focusSlot(next);
      },
    };
  });

  // A section that is not a key of audienceLabels gives no audience text. Testing for an own key
  // keeps names inherited by every object, such as "constructor", from counting as a label.
  const audience = Object.hasOwn(audienceLabels, item.section) ? translate(audienceLabels[item.section]) : '';
  // Empty pieces are dropped before joining, so a garment without an audience is not followed by a
  // loose separator.
  const title = [translate(garmentName(item)), audience].filter((t) => t !== '').join(' · ');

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
                // Both results are worked out from the latest item and texts before either is
                // stored, so they belong to the same moment. The setters below ignore their
                // argument because the copy already includes it.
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
          garment.parts.map((part, p) => (
            <PartBlock
              key={p}
              part={part}
              values={part.fields.map((f) => texts.measures[measurementSlotKey(part, f)] ?? '')}
              selected={selected !== null && selected.startsWith(`${part.kind}.`) ? selected : null}
              unit={unit}
              inputs={inputs.current}
              onFocusSlot={parts.onFocus}
              onSelectSlot={parts.focusSlot}
              onType={parts.onType}
              onNext={parts.onNext}
            />
          ))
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

/**
 * The result type is the same TailorItem that the sheet gives to useNavigator, so whoever pushes
 * this page receives the finished item when it closes.
 */
export const garmentEntryPage = (props: EntryProps) => definePage<TailorItem>(<GarmentEntrySheet {...props} />);
