// What a restaurant sets up once: its tables, the charges, whether opening a table asks the
// waiter, the kitchen printer and the kitchen screen.
import { IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { promptText } from '../common/feedback/dialogs';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { formatPercent } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { KitchenScreen } from './KitchenDisplay';
import { kitchenPrinterSummary } from './kitchenPrinterPrefs';
import type { RestaurantLinks } from './restaurantLinks';
import { saveAskWaiter, saveNumberSetting, type NumberSettingKey } from './restaurantSetup';
import { askWaiterOnOpen, deliveryFeeSetting, serviceChargeRate } from './restRecords';
import { TablesEditorScreen } from './TablesEditorScreen';
import './restaurant.css';

/**
 * Shows the restaurant's one-time settings as a list and lets each be changed in place or on a
 * page of its own. The screen keeps no copy of any setting: each render reads the values from the
 * settings store, and each edit is written through the local database. Number rows go through a
 * prompt and then a save, while the toggle saves at once. The remaining rows only lead elsewhere,
 * to the tables editor, the kitchen printer settings and the kitchen screen. The links object
 * comes in from the caller, so this module need not import the printer settings page itself.
 */
export const restaurantSettingsPage = (links: RestaurantLinks) => definePage<void>(<RestaurantSettingsScreen links={links} />);

/** Asks the number with its label as the title; a cancelled prompt keeps the old value. */
export async function editNumberSetting(screen: ScreenHandle, key: NumberSettingKey, label: 'Service charge %' | 'Delivery charge'): Promise<void> {
  // The prompt starts from the raw stored value rather than the formatted summary, so the text can
  // be edited as a number. A key with no stored value starts the prompt empty.
  const answer = await promptText(screen, label, { initial: settingsStore().get(key) ?? '', numeric: true });
  // Only null ends the edit here. An empty answer is not null, so it would still go on to
  // saveNumberSetting, which receives the text unparsed.
  if (answer === null) return;
  // The executor is fetched inside the callback, so an error in getting it is raised within
  // runWithFeedback just like an error in the save itself.
  await runWithFeedback(screen, () => saveNumberSetting(localDatabase().executor(), key, answer));
}

export function RestaurantSettingsScreen({ links }: { links: RestaurantLinks }) {
  // The same store object feeds the subscription below and the readers of the rate, the fee and
  // the toggle, so all of them see one state.
  const store = settingsStore();
  // The edits on this screen set no React state. This subscription is what ties a stored change to
  // a new render; without it the summaries and the toggle could keep showing old values.
  useNotifier(store);
  const screen = useScreenHandle();
  const nav = useNavigator();
  // One guard is shared by both number rows. It is given a function rather than a started promise,
  // so the prompt opens only if the guard decides to run it.
  const ask = useOneQuestion();
  // Zero is the value for no charge, and the summaries below test for it before formatting: a fee
  // of 0 reads as Off, while a fee of 150 goes through formatMoney.
  const rate = serviceChargeRate(store);
  const fee = deliveryFeeSetting(store);
  return (
    <ScreenScaffold title="Restaurant settings" testId="restaurant-settings">
      <IonList>
        <IonItem button detail={false} onClick={() => void nav.push(<TablesEditorScreen />)}>
          <IonLabel>
            <h3>{translate('Tables')}</h3>
            <p>{translate('Names, areas (hall, family, roof) and seats')}</p>
          </IonLabel>
          <IonIcon slot="end" icon={chevronForward} className="tamrix-flip-rtl" aria-hidden="true" />
        </IonItem>
        <IonItem button detail={false} onClick={() => ask(() => editNumberSetting(screen, 'service_charge', 'Service charge %'))}>
          <IonLabel>
            <h3>{translate('Service charge (dine-in)')}</h3>
            <p data-testid="service-charge-summary">{rate === 0 ? translate('Off') : `${formatPercent(rate)} ${translate('of the food bill')}`}</p>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => ask(() => editNumberSetting(screen, 'delivery_fee', 'Delivery charge'))}>
          <IonLabel>
            <h3>{translate('Delivery charge')}</h3>
            <p data-testid="delivery-charge-summary">{fee === 0 ? translate('Off') : formatMoney(fee)}</p>
          </IonLabel>
        </IonItem>
        <IonItem>
          <IonToggle
            className="rest-wrapping-toggle"
            checked={askWaiterOnOpen(store)}
            onIonChange={(e) => void runWithFeedback(screen, () => saveAskWaiter(localDatabase().executor(), e.detail.checked))}
          >
            {translate('Ask the waiter and guests when a table is opened')}
          </IonToggle>
        </IonItem>
        <IonItemDivider />
        <IonItem button detail={false} onClick={() => links.openKitchenPrinterSettings(nav)}>
          <IonLabel>
            <h3>{translate('Kitchen printer')}</h3>
            <p>{kitchenPrinterSummary()}</p>
          </IonLabel>
          <IonIcon slot="end" icon={chevronForward} className="tamrix-flip-rtl" aria-hidden="true" />
        </IonItem>
        <IonItem button detail={false} onClick={() => void nav.push(<KitchenScreen />)}>
          <IonLabel>
            <h3>{translate('Open the kitchen screen')}</h3>
            <p className="ion-text-wrap">{translate('Keep a tablet in the kitchen on this page. Cooks tap dishes when ready.')}</p>
          </IonLabel>
        </IonItem>
      </IonList>
      <p className="rest-note">
        {translate(
          'Waiters: add employees with the Waiter role (More > Employees). Waiters open tables and send food to the kitchen; only cashiers and managers take payment.',
        )}
      </p>
    </ScreenScaffold>
  );
}
