// Opening an order from the boards and the home's "New order": the kind, the free table, the
// waiter and guests or the customer; then the order's own screen.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { bicycleOutline, bagHandleOutline, restaurantOutline } from 'ionicons/icons';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { translate } from '../common/i18n/translate';
import type { ScreenNavigator } from '../common/navigator/useNavigator';
import { PartsLine } from '../common/views/PartsLine';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { OpenTableDialog, type OpenTableChoice } from './OpenTableDialog';
import { restaurantOrderPage } from './RestaurantOrderScreen';
import { freeTables, countWord } from './restaurantBoards';
import type { RestaurantLinks } from './restaurantLinks';
import { loadDineTables, loadOpenRestaurantOrders } from './restLoaders';
import { createRestaurantOrder, ensureRestaurantReady, loadActiveEmployees } from './restOrders';
import { askWaiterOnOpen, type DineTable, type OrderKind } from './restRecords';
import { StartOrderDialog, type StartOrderInput } from './StartOrderDialog';

/**
 * Rows of the kind sheet, shown in this order. The title and line hold English text that KindSheet
 * passes through translate() as it draws, so the sheet follows the language in use at that moment
 * and not the one set when the module loaded.
 */
const kinds: readonly { kind: OrderKind; title: string; line: string; icon: string }[] = [
  { kind: 'dine_in', title: 'Dine-in', line: 'Choose a table', icon: restaurantOutline },
  { kind: 'takeaway', title: 'Takeaway', line: 'Customer collects at the counter', icon: bagHandleOutline },
  { kind: 'delivery', title: 'Delivery', line: 'Phone, address and rider', icon: bicycleOutline },
];

/**
 * Draws one button per entry of kinds and hands back the tapped kind. The caller passes the
 * sheet's own close function as onPick, so a tap both closes the sheet and settles the promise
 * that showSheet returned.
 */
function KindSheet({ onPick }: { onPick: (kind: OrderKind) => void }) {
  return (
    <div className="ion-page rest-sheet" data-testid="new-order-sheet">
      <h2 className="tamrix-prompt-title">{translate('New order')}</h2>
      <IonList>
        {kinds.map((k) => (
          <IonItem key={k.kind} button detail={false} onClick={() => onPick(k.kind)}>
            <IonIcon slot="start" icon={k.icon} aria-hidden="true" />
            <IonLabel>
              <h3>{translate(k.title)}</h3>
              <p>{translate(k.line)}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/**
 * Lists the tables it is given without filtering them, so the caller must pass the free ones. A
 * table's name is the shop's own text and is drawn untranslated with its own direction. An empty
 * area is left out of the parts, so a table with no area and 4 seats shows only the seats part.
 */
function FreeTablesSheet({ tables, onPick }: { tables: readonly DineTable[]; onPick: (table: DineTable) => void }) {
  return (
    <div className="ion-page rest-sheet" data-testid="free-tables-sheet">
      <h2 className="tamrix-prompt-title">{translate('Free tables')}</h2>
      <IonList>
        {tables.map((t) => (
          <IonItem key={t.id} button detail={false} onClick={() => onPick(t)}>
            <IonLabel>
              <h3 dir="auto" className="tamrix-own-direction">
                {t.name}
              </h3>
              <PartsLine parts={[...(t.area !== '' ? [t.area] : []), countWord(t.seats, 'seats')]} />
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/**
 * The push is not awaited, so the flow that opened the order ends here and does not wait for the
 * order's page.
 */
function openOrder(nav: ScreenNavigator, orderId: string, links: RestaurantLinks): void {
  void nav.push(restaurantOrderPage(orderId, links));
}

/** Without a kind the user chooses one first. */
export async function startRestaurantOrder(screen: ScreenHandle, nav: ScreenNavigator, links: RestaurantLinks, kind?: OrderKind): Promise<void> {
  // A kind passed in skips the sheet. Otherwise the sheet's answer is used, and null means it was
  // closed without a choice, which ends the flow with nothing written.
  const chosen = kind ?? (await showSheet<OrderKind>(screen, (close) => <KindSheet onPick={close} />, { className: 'rest-bottom-sheet' }));
  if (chosen === null) return;
  // Dine-in needs a table before anything else, so it leaves for its own path. Below this line the
  // kind is takeaway or delivery, and both take their customer details from the same dialog.
  if (chosen === 'dine_in') return startDineIn(screen, nav, links);
  const input = await showSheet<StartOrderInput | null>(screen, (close) => <StartOrderDialog kind={chosen} screen={screen} nav={nav} onDone={close} />, {
    className: 'tamrix-dialog',
  });
  // Closing the dialog without an answer stops here, before any order is created.
  if (!input) return;
  // The new order's id is carried out of the callback through this variable, because the result of
  // runWithFeedback is used only to tell whether the work succeeded. It stays '' until the order
  // is created, so it must not be read unless made is true.
  let id = '';
  const made = await runWithFeedback(screen, async () => {
    id = await createRestaurantOrder(localDatabase().executor(), {
      kind: chosen,
      customer: input.customer,
      customerName: input.name,
      phone: input.phone,
      address: input.address,
    });
  });
  // The user may have left the screen while the order was being written. The order then stays
  // saved, but its page is not pushed on top of wherever the user has gone.
  if (made && screen.isShown) openOrder(nav, id, links);
}

/**
 * The dine-in path: make sure the tables exist, work out which are free, let the user pick one,
 * then go on with openTable.
 */
async function startDineIn(screen: ScreenHandle, nav: ScreenNavigator, links: RestaurantLinks): Promise<void> {
  const ex = localDatabase().executor();
  // The dashboard's "New order" can come before the restaurant home ever made the first tables.
  if (!(await runWithFeedback(screen, () => ensureRestaurantReady(ex)))) return;
  // Both loads come after ensureRestaurantReady, so tables it has just made are in the list. Only
  // open dine-in orders are loaded to tell which tables are taken.
  const free = freeTables(await loadDineTables(ex), await loadOpenRestaurantOrders(ex, 'dine_in'));
  // An empty sheet would give the user nothing to tap, so a message takes its place and the flow
  // ends.
  if (free.length === 0) return showSnack(screen, translate('Every table is taken. Add tables in Restaurant settings.'), true);
  const table = await showSheet<DineTable>(screen, (close) => <FreeTablesSheet tables={free} onPick={close} />, { className: 'rest-bottom-sheet' });
  if (table) await openTable(screen, nav, links, table);
}

/**
 * Opens an order on a table that is already chosen. startDineIn comes here after its sheet, and
 * other callers with a table in hand can skip that sheet.
 */
export async function openTable(screen: ScreenHandle, nav: ScreenNavigator, links: RestaurantLinks, table: DineTable): Promise<void> {
  const ex = localDatabase().executor();
  // These values stand when the waiter question is switched off: the signed-in employee as waiter,
  // or null with nobody signed in, and 0 guests.
  let choice: OpenTableChoice | null = { waiterId: settingsStore().employee?.id ?? null, guests: 0 };
  if (askWaiterOnOpen()) {
    const employees = await loadActiveEmployees(ex);
    // Copied to a constant because choice is reassigned by the very call whose callback needs the
    // earlier waiter, and TypeScript does not keep a variable's narrowing inside a callback.
    const defaultId = choice.waiterId;
    choice = await showSheet<OpenTableChoice | null>(
      screen,
      (close) => <OpenTableDialog table={table} employees={employees} defaultWaiterId={defaultId} onDone={close} />,
      { className: 'tamrix-dialog' },
    );
    // A cancelled dialog replaces the default choice with null, so no order is opened with the
    // defaults behind the user's back.
    if (!choice) return;
  }
  const { waiterId, guests } = choice;
  let id = '';
  const made = await runWithFeedback(screen, async () => {
    id = await createRestaurantOrder(ex, { kind: 'dine_in', tableId: table.id, waiterId, guests });
  });
  if (made && screen.isShown) openOrder(nav, id, links);
}
