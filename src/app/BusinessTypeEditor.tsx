// Changing the shop's business type after set-up: its name, its modules, the units and the extra
// product fields. It edits a copy; nothing is written until Save.
import { IonButton, IonChip, IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { add, checkmark, closeCircle, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { promptText } from '../common/feedback/dialogs';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNavigator } from '../common/navigator/useNavigator';
import { EmptyListView } from '../common/views/EmptyListView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { TitledSection } from '../common/views/TitledSection';
import { shownProductField, shownUnit, type BusinessType } from '../data/businessType';
import { settingsStore } from '../data/settingsStore';
import { moduleLabels } from './businessType';
import { draftOf, editedType, saveBusinessType, switchModule, withEntry, withoutEntry, type BusinessTypeDraft } from './businessTypeEdit';
import './SettingsScreen.css';

/**
 * The chips hold no state: the text shown comes from `shown`, while `onRemove` gets the stored
 * entry, so a removal still matches the list when the two texts differ. The key joins index and
 * entry because two equal entries would otherwise share a key: "kg" twice gives "0:kg" and "1:kg".
 */
function EntryChips({ entries, shown = (entry) => entry, onRemove }: { entries: readonly string[]; shown?: (entry: string) => string; onRemove: (entry: string) => void }) {
  return (
    <div className="type-chips">
      {entries.map((entry, i) => (
        <IonChip key={`${i}:${entry}`} outline>
          <IonLabel>{shown(entry)}</IonLabel>
          <IonIcon icon={closeCircle} role="button" aria-label={`${translate('Delete')} ${shown(entry)}`} onClick={() => onRemove(entry)} />
        </IonChip>
      ))}
    </div>
  );
}

/**
 * Every control here writes to `draft`, and only `save` turns the draft back into a business type.
 * The hooks live in this component so that they run only once a type is loaded; `draftOf` is then
 * never called without one.
 */
function Editor({ type }: { type: BusinessType }) {
  // The initializer runs on the first render only. A later render with a newer `type` leaves the
  // draft as the user has it, so edits in progress are not overwritten.
  const [draft, setDraft] = useState<BusinessTypeDraft>(() => draftOf(type));
  const screen = useScreenHandle();
  const nav = useNavigator();
  const { busy, run } = useAction();
  // Merges the given fields into the latest draft and leaves the others alone: `change({ name })`
  // keeps modules, units and product fields.
  const change = (edit: Partial<BusinessTypeDraft>) => setDraft((d) => ({ ...d, ...edit }));

  // One function serves both lists, since `list` names the draft field to extend. The prompt's
  // answer goes to `withEntry` unchecked, so that function decides what becomes an entry. The
  // functional update reads the draft after the wait, so the entry is added to the current list
  // and not to the one from when the prompt opened.
  const ask = async (title: string, list: 'units' | 'productFields') => {
    const answer = await promptText(screen, title, { hint: 'Name' });
    setDraft((d) => ({ ...d, [list]: withEntry(d[list], answer) }));
  };
  // Both the header button and the button at the bottom call this, and both are disabled by the
  // same `busy`.
  const save = () =>
    void run(async () => {
      // The write is awaited before the page closes. If it fails, the pop below is not reached,
      // and the page stays with the draft intact.
      await saveBusinessType(editedType(type, draft));
      // The user may have left during the write; popping then could take away a page other than
      // this one.
      if (screen.isShown) nav.pop();
    });

  return (
    <ScreenScaffold
      title="Business type"
      testId="business-type-editor"
      actions={
        <IonButton aria-label={translate('Save')} disabled={busy} onClick={save}>
          <IonIcon slot="icon-only" icon={checkmark} />
        </IonButton>
      }
    >
      <div className="settings-page">
        <div className="type-name">
          <TextField label="Business type name" value={draft.name} onChange={(name) => change({ name })} />
        </div>
        <TitledSection title="Modules" />
        <IonList>
          {[...moduleLabels].map(([key, label]) => (
            <IonItem key={key} lines="full">
              <IonToggle
                checked={draft.modules.includes(key)}
                disabled={key === 'pos'}
                onIonChange={(e) => change({ modules: switchModule(draft.modules, key, e.detail.checked) })}
              >
                {translate(label)}
              </IonToggle>
            </IonItem>
          ))}
        </IonList>
        <TitledSection
          title="Units"
          trailing={
            <IonButton fill="clear" aria-label={translate('New unit')} onClick={() => void ask('New unit', 'units')}>
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          }
        />
        <EntryChips entries={draft.units} shown={shownUnit} onRemove={(u) => change({ units: withoutEntry(draft.units, u) })} />
        <TitledSection
          title="Extra product fields"
          trailing={
            <IonButton fill="clear" aria-label={translate('New product field')} onClick={() => void ask('New product field', 'productFields')}>
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          }
        />
        <EntryChips entries={draft.productFields} shown={shownProductField} onRemove={(f) => change({ productFields: withoutEntry(draft.productFields, f) })} />
        <div className="type-save">
          <IonButton expand="block" disabled={busy} onClick={save}>
            {translate('Save')}
          </IonButton>
        </div>
      </div>
    </ScreenScaffold>
  );
}

/** Nothing to name while no business type is loaded. */
const noTitle = '';

/**
 * Chooses between the editor and an empty page. The type is checked here, outside `Editor`,
 * because hooks may not follow a conditional return.
 */
export function BusinessTypeEditor() {
  const type = settingsStore().businessType;
  if (!type) {
    return (
      <ScreenScaffold title={noTitle} testId="business-type-editor">
        <EmptyListView icon={searchOutline} message="Not found" />
      </ScreenScaffold>
    );
  }
  return <Editor type={type} />;
}
