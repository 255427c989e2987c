// The shop's own garments, which it adds, edits and deletes, and the built-in ones with a switch
// that hides each from the garment picker. Every write goes through the catalogue's settings.
import { IonButton, IonCard, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { addOutline, shirtOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { holdSnackAnchor } from '../common/feedback/snackAnchor';
import { useAction } from '../common/feedback/useAction';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TitledSection } from '../common/views/TitledSection';
import { useNotifier } from '../common/useNotifier';
import { localDatabase } from '../data/localDatabase';
import { garmentCatalogue, saveCustomGarments, setGarmentHidden } from './garmentCatalogue';
import { withCustomGarment } from './garmentEditor';
import { garmentEditorPage } from './GarmentEditorScreen';
import { audienceLabel, builtInGarments, type Garment } from './garments';
import './tailoring.css';

/**
 * The audiences in the garment's own order, translated one by one: sections of ladies and kids
 * read "Ladies, Kids" in English.
 */
const audiences = (g: Garment) => g.sections.map((s) => translate(audienceLabel(s))).join(', ');
/**
 * Summed over all the parts, so a garment with parts of 6 and 4 fields shows 10. A garment without
 * parts shows 0.
 */
const fieldCount = (g: Garment) => g.parts.reduce((n, p) => n + p.fields.length, 0);

/**
 * Draws from the catalogue and never changes its own copy. A write goes to the settings, the
 * catalogue notifies, and useNotifier draws the screen again with the new lists. While an action
 * runs, `busy` disables the cards, the switches and the add button, which keeps a second write
 * from being started from them.
 */
export function GarmentsScreen() {
  const nav = useNavigator();
  const { busy, run } = useAction();
  useNotifier(garmentCatalogue());
  const catalogue = garmentCatalogue();
  const custom = catalogue.customGarments;
  // A function, so the executor is fetched at the moment of the write and not when the screen is
  // drawn.
  const ex = () => localDatabase().executor();
  // A switch left where the finger put it after a refused write is drawn again from what is stored.
  const [redraws, setRedraws] = useState(0);
  // The switch says "shown" while the setting stores "hidden", hence the negation: switching the
  // shirt off passes true. A falsy result from run means the write did not go through, and the
  // count then goes up to force a redraw.
  const toggle = async (g: Garment, on: boolean) => {
    if (!(await run(() => setGarmentHidden(ex(), g.id, !on)))) setRedraws((n) => n + 1);
  };

  // Null opens the editor for a new garment. The push resolves when the editor closes, with the
  // garment made or with undefined after Back, in which case nothing is written. The catalogue is
  // read again after the wait, so the garment is merged into the list as it stands then, not as it
  // was when the editor opened. An edited garment keeps its id and takes its old entry's place.
  const edit = async (garment: Garment | null) => {
    const made = await nav.push(garmentEditorPage(garment));
    if (made === undefined) return;
    await run(() => saveCustomGarments(ex(), withCustomGarment(garmentCatalogue().customGarments, made)), 'Saved');
  };

  return (
    <ScreenScaffold title="Garments" testId="garments-screen">
      <div className="garments-list">
        {custom.length > 0 ? (
          <>
            <TitledSection title="Your garments" />
            {custom.map((g) => (
              <IonCard key={g.id} className="garment-card garment-card-row" data-testid="custom-garment">
                <IonItem button detail={false} lines="none" disabled={busy} onClick={() => void edit(g)}>
                  <IonIcon slot="start" icon={shirtOutline} style={{ color: '#F59E0B' }} aria-hidden="true" />
                  <IonLabel>
                    <h2 dir="auto" className="tamrix-own-direction">
                      {g.name}
                    </h2>
                    <p>{`${audiences(g)} · ${fieldCount(g)} ${translate('measurements')}`}</p>
                  </IonLabel>
                </IonItem>
                <IonButton
                  fill="clear"
                  color="danger"
                  aria-label={translate('Delete')}
                  title={translate('Delete')}
                  disabled={busy}
                  onClick={() => void run(() => saveCustomGarments(ex(), garmentCatalogue().customGarments.filter((x) => x.id !== g.id)))}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} />
                </IonButton>
              </IonCard>
            ))}
            <div className="garments-gap" />
          </>
        ) : null}
        <TitledSection title="Built in (switch off the ones you do not make)" />
        <IonList>
          {builtInGarments.map((g) => {
            // Part of the card's key along with the redraw count. After a refused write `shown`
            // has not changed, so React would see the same `checked` value and leave the moved
            // switch alone. The key going from `kurta-true-0` to `kurta-true-1` makes React build
            // a new card, whose switch starts from the stored state. The count is shared, so all
            // the built-in cards are rebuilt together.
            const shown = !catalogue.hiddenGarmentIds.has(g.id);
            return (
              <IonCard key={`${g.id}-${shown}-${redraws}`} className="garment-card">
                <IonItem lines="none">
                  <IonToggle
                    checked={shown}
                    disabled={busy}
                    aria-label={translate(g.name)}
                    data-testid={`garment-switch-${g.id}`}
                    onIonChange={(e) => void toggle(g, e.detail.checked)}
                  >
                    <IonLabel>
                      <h2>{translate(g.name)}</h2>
                      <p>{audiences(g)}</p>
                    </IonLabel>
                  </IonToggle>
                </IonItem>
              </IonCard>
            );
          })}
        </IonList>
        <div className="garments-room" />
      </div>
      <IonFab ref={holdSnackAnchor} slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label={translate('Add garment')} title={translate('Add garment')} disabled={busy} onClick={() => void edit(null)}>
          <IonIcon icon={addOutline} />
        </IonFabButton>
      </IonFab>
    </ScreenScaffold>
  );
}

/**
 * Builds a new page at each call and closes without a result. Whoever pushes it, such as the
 * garment picker, waits only for it to close and then reads the catalogue for what changed.
 */
export const garmentsPage = () => definePage<void>(<GarmentsScreen />);
