// One garment of an order on the order screen: its drawings, the measurements taken and the
// design chosen.
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import { findGarment, garmentName, shownMeasurementUnit } from './garmentCatalogue';
import { audienceLabels, measurementSlotKey, type GarmentPart } from './garments';
import { MeasurementDiagram } from './MeasurementDiagram';
import { isTailorOrderOpen, type TailorItem, type TailorOrder } from './tailorRecords';
import './tailoring.css';

/** The part's fields that hold a value on the item, by field key. */
export function filledFieldKeys(part: GarmentPart, measures: Readonly<Record<string, string>>): Set<string> {
  // The lookup uses the slot key, made from part and field, but the set returned holds the bare
  // field keys. It therefore makes sense only together with the part it was made for. A key that
  // is present counts as filled, even if its text is empty.
  return new Set(part.fields.filter((f) => Object.hasOwn(measures, measurementSlotKey(part, f))).map((f) => f.key));
}

/**
 * Draws only from the order and item given. The edit button needs both an open order and an
 * `onEdit`, so leaving that out makes the card read-only.
 */
export function TailorItemCard({ order, item, onEdit }: { order: TailorOrder; item: TailorItem; onEdit?: () => void }) {
  // May find nothing for the item's garment; the card then has no drawings or measurement lists
  // but still shows its heading, details, design and note.
  const garment = findGarment(item.garment);
  const audience = Object.hasOwn(audienceLabels, item.section) ? translate(audienceLabels[item.section]) : '';
  // Only written after the stored text; the card converts no values.
  const unit = shownMeasurementUnit();
  // The amount is for all pieces, so 2 at 1,500 give 3,000. Size 'Custom' and an empty fabric are
  // left out.
  const details = [
    ...(item.size !== 'Custom' ? [`${translate('Size')} ${isolateValue(item.size)}`] : []),
    ...(item.fabric !== '' ? [item.fabric] : []),
    isolateValue(formatMoney(item.qty * item.price)),
  ];
  const chosen = Object.entries(item.styles);
  return (
    <IonCard className="tailor-item-card" data-testid="tailor-item-card">
      <div className="tailor-card-head">
        <h3>{`${isolateValue(formatPlainNumber(item.qty))} × ${translate(garmentName(item))} · ${audience}`}</h3>
        {isTailorOrderOpen(order) && onEdit ? (
          <IonButton fill="clear" aria-label={translate('Edit measurements')} title={translate('Edit measurements')} onClick={onEdit}>
            <IonIcon slot="icon-only" icon={createOutline} />
          </IonButton>
        ) : null}
      </div>
      <p className="tailor-item-card-details">{details.join(' · ')}</p>
      {(garment?.parts ?? []).map((part, p) => (
        <div key={p} className="tailor-item-card-part">
          <h4>{translate(part.title)}</h4>
          <div className="tailor-item-card-row">
            <MeasurementDiagram part={part} filled={filledFieldKeys(part, item.measures)} size={150} />
            <ol className="tailor-item-card-values">
              {part.fields.map((field, i) => {
                // Fields without a measurement are skipped, but the number comes from the field's
                // place in the part: with only the first and third filled, the list reads 1 and 3,
                // not 1 and 2.
                const slot = measurementSlotKey(part, field);
                if (!Object.hasOwn(item.measures, slot)) return null;
                return <li key={field.key}>{`${i + 1}. ${translate(field.label)}: ${isolateValue(`${item.measures[slot]} ${unit}`)}`}</li>;
              })}
            </ol>
          </div>
        </div>
      ))}
      {chosen.length > 0 ? (
        <div className="tailor-chips">
          {chosen.map(([group, option]) => (
            <span key={group} className="tailor-chip">{`${translate(group)}: ${translate(option)}`}</span>
          ))}
        </div>
      ) : null}
      {item.note !== '' ? <p className="tailor-item-card-note">{`${translate('Note')}: ${item.note}`}</p> : null}
    </IonCard>
  );
}
