// A dish's add-on groups: the choices the cashier picks when the dish is ordered. Closes with the
// new `_addons` text ("" when no group is left); leaving without "Save" changes nothing.
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonToggle } from '@ionic/react';
import { addOutline, closeOutline, restaurantOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showSnack } from '../common/feedback/showSnack';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatAmountForInput, parseAmount } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { EmptyListView } from '../common/views/EmptyListView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import {
  addOnGroupsResult,
  addOnPresets,
  editableGroups,
  editableOption,
  presetGroup,
  unnamedGroupMessage,
  type AddOnPreset,
  type EditableAddOnGroup,
  type EditableAddOnOption,
} from './addOnGroups';
import './catalogue.css';
import './AddOnGroupsEditor.css';

/**
 * Maps a preset to the text given to `translate`. The `Record` type makes a preset without a label
 * a compile error, while the preset key itself is what `presetGroup` receives.
 */
const presetLabels: Record<AddOnPreset, string> = {
  'Extras': 'Extras',
  'Spice level': 'Spice level',
  'Size': 'Size',
  'Empty group': 'Empty group',
};

/**
 * Keeps no state of its own: every keystroke sends a full copy of the option with one field
 * changed, and the new value comes back through `option`. The price stays text while it is typed,
 * so a half-written "1," is not rewritten under the cashier's fingers; it becomes a number on
 * saving, where "1,500" gives 1500 and "lots" gives 0.
 */
function OptionRow({ option, onChange, onRemove }: { option: EditableAddOnOption; onChange: (o: EditableAddOnOption) => void; onRemove: () => void }) {
  return (
    <div className="addon-option" data-testid="addon-option">
      <IonInput
        className="addon-option-name"
        fill="outline"
        labelPlacement="floating"
        label={translate('Option')}
        value={option.name}
        dir="auto"
        onIonInput={(e) => onChange({ ...option, name: String(e.detail.value ?? '') })}
      />
      <IonInput
        className="addon-option-price"
        fill="outline"
        labelPlacement="floating"
        label={translate('+ Price')}
        value={option.price}
        inputmode="decimal"
        onIonInput={(e) => onChange({ ...option, price: String(e.detail.value ?? '') })}
      />
      <IonButton fill="clear" aria-label={translate('Remove')} onClick={onRemove}>
        <IonIcon slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>
  );
}

/**
 * Shows one group and reports each edit as a whole new group, option edits included, so the page
 * has a single way to store a change. `onRemove` is separate because it takes the group out of the
 * page's list.
 */
function GroupCard({ group, onChange, onRemove }: { group: EditableAddOnGroup; onChange: (g: EditableAddOnGroup) => void; onRemove: () => void }) {
  // Replaces the option with this key, or removes it when `next` is null. With keys 4, 5 and 6,
  // passing null for 5 leaves 4 and 6 in their order. The arrays are copied, never changed in
  // place, so React sees a new value.
  const setOption = (key: number, next: EditableAddOnOption | null) =>
    onChange({ ...group, options: next === null ? group.options.filter((o) => o.key !== key) : group.options.map((o) => (o.key === key ? next : o)) });
  // Turning off "Pick only one" hides the "Must pick one" switch but leaves `required` as it was
  // in the state, so turning it on again brings back the earlier choice. Saving leaves the hidden
  // value out.
  return (
    <div className="variant-card" data-testid="addon-group">
      <div className="addon-group-head">
        <IonInput
          fill="outline"
          labelPlacement="floating"
          label={translate('Group name')}
          value={group.name}
          dir="auto"
          onIonInput={(e) => onChange({ ...group, name: String(e.detail.value ?? '') })}
        />
        <IonButton fill="clear" color="danger" aria-label={translate('Remove')} onClick={onRemove}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      <IonItem lines="none" className="form-switch">
        <IonToggle checked={group.single} onIonChange={(e) => onChange({ ...group, single: e.detail.checked })} data-testid="addon-single">
          <IonLabel>
            {translate('Pick only one')}
            <p>{translate('Like crust or spice level. Off: pick any number, like toppings.')}</p>
          </IonLabel>
        </IonToggle>
      </IonItem>
      {group.single ? (
        <IonItem lines="none" className="form-switch">
          <IonToggle checked={group.required} onIonChange={(e) => onChange({ ...group, required: e.detail.checked })} data-testid="addon-required">
            <IonLabel>{translate('Must pick one')}</IonLabel>
          </IonToggle>
        </IonItem>
      ) : null}
      {group.options.map((o) => (
        <OptionRow key={o.key} option={o} onChange={(next) => setOption(o.key, next)} onRemove={() => setOption(o.key, null)} />
      ))}
      <IonButton fill="clear" size="small" onClick={() => onChange({ ...group, options: [...group.options, editableOption()] })}>
        <IonIcon slot="start" icon={addOutline} />
        {translate('Add option')}
      </IonButton>
    </div>
  );
}

/**
 * Holds the working copy of the groups for the whole page. Stored text becomes editable groups
 * once, the cards send back replacements, and `save` turns the list into text for whoever pushed
 * the page. Nothing is written to storage here.
 */
export function AddOnGroupsEditor({ addOnsText, dishName }: { addOnsText: string | null; dishName: string }) {
  const nav = useNavigator<string>();
  const screen = useScreenHandle();
  // The function form makes this run on the first render alone, so later renders do not overwrite
  // edits. The formatter turns stored amounts into the text of the price fields, and `parseAmount`
  // does the opposite in `save`.
  const [groups, setGroups] = useState(() => editableGroups(addOnsText, formatAmountForInput));
  const save = () => {
    // The answer is either a refusal or the finished text. An option without a group name is
    // refused, whereas a group with neither name nor options is simply dropped.
    const result = addOnGroupsResult(groups, parseAmount);
    // Tests for the property and not for a truthy text, because the empty text is a valid result
    // that means no groups are left. A refusal leaves the page open with its edits intact, and the
    // message is tied to this screen.
    if ('refusal' in result) void showSnack(screen, translate(unnamedGroupMessage), true);
    else nav.pop(result.text);
  };
  // Groups are found by `key`, not by name: tapping "Size" twice gives two groups with equal
  // names, and an edit or removal must touch one of them. Keys therefore have to be unique within
  // the list. The updates start from `now`, the latest list, so quick taps on the presets each add
  // a group.
  return (
    <ScreenScaffold
      title={`${translate('Add-ons')}: ${dishName}`}
      testId="addon-groups-editor"
      actions={<IonButton onClick={save}>{translate('Save')}</IonButton>}
    >
      <div className="catalogue-column">
        <p className="catalogue-note">
          {translate('Choices the cashier picks when adding this dish, like extra cheese or spice level. Their price is added to the dish.')}
        </p>
        <div className="addon-presets">
          {addOnPresets.map((preset) => (
            <IonButton key={preset} fill="outline" size="small" onClick={() => setGroups((now) => [...now, presetGroup(preset, formatAmountForInput)])}>
              <IonIcon slot="start" icon={addOutline} />
              {translate(presetLabels[preset])}
            </IonButton>
          ))}
        </div>
        {groups.length === 0 ? <EmptyListView icon={restaurantOutline} message="No add-ons yet. Tap a button above to start." /> : null}
        {groups.map((g) => (
          <GroupCard
            key={g.key}
            group={g}
            onChange={(next) => setGroups((now) => now.map((x) => (x.key === g.key ? next : x)))}
            onRemove={() => setGroups((now) => now.filter((x) => x.key !== g.key))}
          />
        ))}
      </div>
    </ScreenScaffold>
  );
}

/**
 * The string type here must agree with `useNavigator<string>` in the page, since that is the value
 * `pop` sends. Leaving by "Back" gives the caller undefined instead, which has to be told apart
 * from the empty text.
 */
export const addOnGroupsEditorPage = (addOnsText: string | null, dishName: string) =>
  definePage<string>(<AddOnGroupsEditor addOnsText={addOnsText} dishName={dishName} />);
