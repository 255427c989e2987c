// The garments to add to an order, picked by audience; one garment can be picked for several.
import { IonButton, IonChip, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { addOutline, bodyOutline, manOutline, shirtOutline, womanOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { translate } from '../common/i18n/translate';
import type { ScreenNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { garmentCatalogue, garmentsForAudience } from './garmentCatalogue';
import { garmentsPage } from './GarmentsScreen';
import { audienceLabels, type Garment, type PartKind } from './garments';
import './tailoring.css';

/**
 * The pair of garment id and audience is what identifies an entry, so a shirt picked for gents and
 * the same shirt picked for ladies are two entries in the list.
 */
export interface PickedGarment {
  garment: Garment;
  audience: string;
}

/**
 * Judged by the garment's first part only. A garment with no parts gives undefined here and gets
 * the shirt icon, as does a kind not named below.
 */
function kindIcon(kind: PartKind | undefined): string {
  if (kind === 'pant' || kind === 'shalwar') return manOutline;
  if (kind === 'frock' || kind === 'skirt') return womanOutline;
  if (kind === 'vest' || kind === 'coat') return bodyOutline;
  return shirtOutline;
}

/**
 * Both shapes carry the same list, and the key alone tells which button closed the sheet: `picked`
 * ends the picking, `garments` asks for the Garments screen first. pickGarments tells them apart
 * with an `in` check, so the two keys must stay different.
 */
type PickerAnswer = { picked: PickedGarment[] } | { garments: PickedGarment[] };

interface PickerProps {
  initial: { audience: string; picked: PickedGarment[] };
  onDone: (answer: PickerAnswer | null) => void;
  onAudience: (audience: string) => void;
}

export function GarmentPickerSheet({ initial, onDone, onAudience }: PickerProps) {
  // Redraws the sheet when the catalogue notifies, so the chips follow a change made while it is
  // open.
  useNotifier(garmentCatalogue());
  const [audience, showAudience] = useState(initial.audience);
  // The audience is kept twice: in the component for drawing, and through onAudience in the
  // caller's loop, which outlives this sheet and opens the next one on the same segment.
  const setAudience = (a: string) => {
    showAudience(a);
    onAudience(a);
  };
  const [picked, setPicked] = useState<PickedGarment[]>(initial.picked);
  const isPicked = (g: Garment) => picked.some((p) => p.garment.id === g.id && p.audience === audience);
  // Works on the list handed to the updater, so two quick taps both count. With the shirt picked
  // for gents, a tap under ladies appends a second entry, and another tap there removes that one
  // and leaves the gents entry alone.
  const toggle = (g: Garment) =>
    setPicked((list) => (list.some((p) => p.garment.id === g.id && p.audience === audience) ? list.filter((p) => !(p.garment.id === g.id && p.audience === audience)) : [...list, { garment: g, audience }]));
  return (
    <div className="ion-page garment-picker" data-testid="garment-picker">
      <h2 className="tamrix-prompt-title">{translate('Add garments')}</h2>
      <IonSegment value={audience} onIonChange={(e) => setAudience(String(e.detail.value ?? 'gents'))}>
        {Object.entries(audienceLabels).map(([key, label]) => (
          <IonSegmentButton key={key} value={key}>
            <IonLabel>{translate(label)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="tailor-chips garment-picker-chips">
        {garmentsForAudience(audience).map((g) => {
          const on = isPicked(g);
          return (
            <IonChip key={g.id} outline={!on} color={on ? 'primary' : undefined} aria-pressed={on} onClick={() => toggle(g)}>
              <IonIcon icon={kindIcon(g.parts[0]?.kind)} aria-hidden="true" />
              <IonLabel>{translate(g.name)}</IonLabel>
            </IonChip>
          );
        })}
      </div>
      <IonButton fill="clear" onClick={() => onDone({ garments: picked })}>
        <IonIcon slot="start" icon={addOutline} />
        {translate('Add your own garment')}
      </IonButton>
      <IonButton expand="block" disabled={picked.length === 0} onClick={() => onDone({ picked })}>
        {`${translate('Add')} ${picked.length}`}
      </IonButton>
    </div>
  );
}

/**
 * The garments picked, in order, or null. "Add your own garment" opens the Garments screen in
 * place of the sheet, which comes back with what was picked and offers what was made there.
 */
export async function pickGarments(screen: ScreenHandle, nav: ScreenNavigator): Promise<PickedGarment[] | null> {
  // Lives across the rounds of the loop, while each sheet has its own React state that is gone
  // once it closes. The audience is written here at every segment change, the picks only when the
  // sheet answers with `garments`.
  const state = { audience: 'gents', picked: [] as PickedGarment[] };
  for (;;) {
    const answer = await showSheet<PickerAnswer | null>(
      screen,
      (close) => <GarmentPickerSheet initial={{ ...state }} onDone={close} onAudience={(a) => (state.audience = a)} />,
      { className: 'tailor-sheet' },
    );
    // A sheet closed without an answer drops the picks, those from earlier rounds included.
    if (!answer) return null;
    if ('picked' in answer) return answer.picked;
    state.picked = answer.garments;
    // Checked on both sides of the push, since the screen can go away while the sheet or the
    // Garments page is open. In that case neither another page nor another sheet is opened, and
    // the caller gets null as for a dismissed sheet.
    if (!screen.isShown) return null;
    await nav.push(garmentsPage());
    if (!screen.isShown) return null;
  }
}
