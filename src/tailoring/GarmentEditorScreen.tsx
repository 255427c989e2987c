// One garment defined by the shop: name, audiences, parts on their drawings and design options.
// It never writes: the Garments screen stores the garment it closes with.
import { IonButton, IonCard, IonChip, IonIcon, IonLabel, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { addOutline, checkmark, closeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { audienceLabels, partKinds, type Garment, type PartKind } from './garments';
import {
  anotherPartDraft,
  finishGarmentDraft,
  garmentDraftFor,
  measurementOptions,
  partKindLabels,
  toggleChosen,
  withDrawing,
  type GarmentDraft,
  type GarmentPartDraft,
} from './garmentEditor';
import './tailoring.css';

/**
 * The card keeps no state of its own: each edit builds a new part draft from the draft prop and
 * hands it to onChange, and the screen puts it in the list. A change made here shows only after
 * the parent has drawn again with the new draft.
 */
function PartCard({ draft, removable, onChange, onRemove }: { draft: GarmentPartDraft; removable: boolean; onChange: (d: GarmentPartDraft) => void; onRemove: () => void }) {
  return (
    <IonCard className="garment-part-card" data-testid="garment-part">
      <div className="garment-part-head">
        <TextField label="Part name" value={draft.title} onChange={(title) => onChange({ ...draft, title })} />
        {removable ? (
          <IonButton fill="clear" color="danger" aria-label={translate('Remove')} title={translate('Remove')} onClick={onRemove}>
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        ) : null}
      </div>
      <IonSelect
        fill="outline"
        labelPlacement="floating"
        label={translate('Drawing')}
        interface="popover"
        value={draft.kind}
        onIonChange={(e) => {
          // The select's value arrives untyped. The cast holds because the options are built from
          // partKinds, so a chosen value is one of those kinds.
          const kind = e.detail.value as PartKind;
          // A change event that repeats the current kind is ignored, so the draft goes through
          // withDrawing only when the drawing really differs.
          if (kind !== draft.kind) onChange(withDrawing(draft, kind));
        }}
      >
        {partKinds.map((kind) => (
          <IonSelectOption key={kind} value={kind}>
            {translate(partKindLabels[kind])}
          </IonSelectOption>
        ))}
      </IonSelect>
      <p className="garment-caption">{translate('Measurements on the drawing')}</p>
      <div className="tailor-chips">
        {measurementOptions[draft.kind].map((o) => {
          // The set of chosen keys decides the outline, colour, check mark and pressed state
          // together, so a chip cannot look on in one way and off in another.
          const on = draft.chosen.has(o.key);
          return (
            <IonChip key={o.key} outline={!on} color={on ? 'primary' : undefined} aria-pressed={on} onClick={() => onChange(toggleChosen(draft, o.key))}>
              {on ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
              <IonLabel>{translate(o.label)}</IonLabel>
            </IonChip>
          );
        })}
      </div>
      <IonTextarea
        fill="outline"
        labelPlacement="floating"
        label={translate('More measurements (one per line)')}
        placeholder={`${translate('Mohri')}\n${translate('Gala depth')}`}
        rows={3}
        value={draft.extra}
        onIonInput={(e) => onChange({ ...draft, extra: String(e.detail.value ?? '') })}
      />
    </IonCard>
  );
}

/**
 * A null garment starts a new one and a given garment is edited. Edits live in one draft object,
 * and the garment passed in is not what the fields write to. Leaving through Save is the one path
 * here that hands a garment back to the opener.
 */
export function GarmentEditorScreen({ garment }: { garment: Garment | null }) {
  const nav = useNavigator<Garment>();
  const screen = useScreenHandle();
  // The initialiser runs on the first draw only, so a later change of the garment prop would not
  // replace what has been typed.
  const [draft, setDraft] = useState<GarmentDraft>(() => garmentDraftFor(garment));
  // The fields are merged over the newest draft, not the one of this draw, so two changes in the
  // same event both survive. The merge is shallow: a list passed here replaces the whole list.
  const set = (fields: Partial<GarmentDraft>) => setDraft((d) => ({ ...d, ...fields }));
  // Parts are addressed by position. With three parts and i = 1, only the second is replaced; the
  // first and third keep their objects and their order.
  const setPart = (i: number, part: GarmentPartDraft) => setDraft((d) => ({ ...d, parts: d.parts.map((p, j) => (j === i ? part : p)) }));
  // Audiences are kept in the order they were tapped, not in label order: tapping off the first of
  // [a, b] gives [b], and tapping it again gives [b, a].
  const toggleAudience = (a: string) => setDraft((d) => ({ ...d, audiences: d.audiences.includes(a) ? d.audiences.filter((x) => x !== a) : [...d.audiences, a] }));

  // A refusal leaves the page open with the draft untouched, so the user can correct it and press
  // Save again. Only a finished garment closes the page.
  const save = () => {
    const done = finishGarmentDraft(draft);
    // The comparison is with undefined, not a truth test, so any refusal text counts. It also
    // tells the compiler that the other branch has a garment.
    if (done.refusal !== undefined) void showSnack(screen, translate(done.refusal), true);
    else nav.pop(done.garment);
  };

  return (
    <ScreenScaffold
      title={garment === null ? 'Add garment' : 'Edit garment'}
      testId="garment-editor"
      actions={
        <IonButton onClick={save}>
          {translate('Save')}
        </IonButton>
      }
    >
      <div className="garment-editor">
        <TextField label="Garment name" helper="e.g. Angrakha, Gown, School uniform" value={draft.name} onChange={(name) => set({ name })} />
        <div className="tailor-chips">
          {Object.entries(audienceLabels).map(([a, label]) => {
            // The stored value is the key of audienceLabels; the label is only shown. Changing a
            // label's wording therefore leaves the drafts' audiences as they are.
            const on = draft.audiences.includes(a);
            return (
              <IonChip key={a} outline={!on} color={on ? 'primary' : undefined} aria-pressed={on} onClick={() => toggleAudience(a)}>
                {on ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
                <IonLabel>{translate(label)}</IonLabel>
              </IonChip>
            );
          })}
        </div>
        {draft.parts.map((part, i) => (
          <PartCard
            key={i}
            draft={part}
            removable={draft.parts.length > 1}
            onChange={(p) => setPart(i, p)}
            onRemove={() => setDraft((d) => ({ ...d, parts: d.parts.filter((_, j) => j !== i) }))}
          />
        ))}
        <IonButton fill="outline" expand="block" onClick={() => setDraft((d) => ({ ...d, parts: [...d.parts, anotherPartDraft()] }))}>
          <IonIcon slot="start" icon={addOutline} />
          {translate('Add another part (e.g. trouser)')}
        </IonButton>
        <IonTextarea
          fill="outline"
          labelPlacement="floating"
          label={translate('Design options (one group per line)')}
          placeholder={`${translate('Neck: Round, V neck, Boat')}\n${translate('Sleeve: Full, Half')}`}
          rows={6}
          value={draft.designs}
          onIonInput={(e) => set({ designs: String(e.detail.value ?? '') })}
        />
      </div>
    </ScreenScaffold>
  );
}

/**
 * The page's result type has to match the one given to useNavigator in the screen, since the value
 * passed to pop is what the opener receives.
 */
export const garmentEditorPage = (garment: Garment | null) => definePage<Garment>(<GarmentEditorScreen garment={garment} />);
