// The Website tab's coin card: the scheme's switch, its three numbers, and what the coin
// discounts given so far cost the maker.
import { IonIcon, IonToggle } from '@ionic/react';
import { cashOutline, createOutline, pieChartOutline, pricetagOutline, walletOutline } from 'ionicons/icons';
import { cloudSession } from '../cloud/cloudSession';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSnack } from '../common/feedback/showSnack';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { useNotifier } from '../common/useNotifier';
import { isolateValue } from '../common/views/isolateValue';
import { askNumberText } from './numberDialog';
import { coinNumberError, coinReport, coinSettingsShown, parseNumberText, saveCoinSettings, watchCoinOrders } from './shopperCoins';
import type { DocumentMap } from './shopLists';
import { useLiveList } from './useLiveList';
import './console.css';
import './consoleStores.css';

/**
 * Asks for a coin number starting at `current`; a number of 0 or more (at most 100 for a percent)
 * is saved, anything else gets its message and writes nothing.
 */
export async function editCoinNumber(screen: ScreenHandle, title: string, current: number, help: string, save: (n: number) => Promise<void>, percent = false): Promise<void> {
  // The title arrives as English text and is translated here, so callers pass the untranslated
  // wording. The stored number becomes the starting text, e.g. 2.5 opens the dialog with "2.5".
  const typed = await askNumberText(screen, { title: translate(title), explanation: help, initial: String(current), decimal: true, focus: true, confirmLabel: 'Save', testId: 'coin-number-dialog' });
  // Null means the dialog gave no answer. The test is against null and not for a falsy value, so
  // an emptied field ('') still goes on to the parser and the check below. The screen may have
  // closed while the dialog was open; then nothing is saved and no message is shown.
  if (typed === null || !screen.isShown) return;
  const value = parseNumberText(typed);
  // The percent flag adds the upper limit: 150 is turned down for the share of an order but
  // accepted for the coins earned per Rs 100.
  const error = coinNumberError(value, percent);
  if (error !== null) {
    // The message is not awaited, so the question ends at once and does not wait for the snack.
    void showSnack(screen, translate(error), true);
    return;
  }
  // The value! rests on the check above: coinNumberError has to give a message for text that did
  // not parse. If it ever let a null through, save would be called with null.
  await runWithFeedback(screen, () => save(value!), 'Saved');
}

/**
 * A row that is one large button. It translates the title itself but prints the value as given, so
 * the caller has to translate or format the value first.
 */
function CoinRow({ icon, title, value, testId, onTap }: { icon: string; title: string; value: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="console-stores-row" onClick={onTap} data-testid={testId}>
      <span className="console-stores-square console-stores-amber">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="console-tile-text">
        <strong>{translate(title)}</strong>
        <span>{value}</span>
      </span>
      <IonIcon icon={createOutline} className="console-tile-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * Works out the totals from the orders on each render and keeps no state, so the report follows
 * the live list. The shop key serves as both the React key and the printed name, so it has to be
 * unique within report.shops.
 */
export function CoinReportView({ orders }: { orders: readonly Record<string, unknown>[] }) {
  const report = coinReport(orders);
  return (
    <div className="console-stores-report" data-testid="coin-report">
      <strong>
        {translate('Coin discounts given')}: {isolateValue(`Rs ${report.total}`)} ({isolateValue(String(report.orders))} {translate('orders')})
      </strong>
      <span className="console-stores-muted">{translate('Tamrix pays these to the shops. Delivered orders by shop:')}</span>
      {report.shops.map((s) => (
        <span key={s.key} className="console-stores-report-line">
          • <bdi>{s.key}</bdi>: {isolateValue(`Rs ${s.sum}`)}
        </span>
      ))}
    </div>
  );
}

/**
 * Reads the scheme's settings from the session and the orders from a live list. A tap on a number
 * row runs editCoinNumber, which calls back into save with one field. Nothing typed is kept in
 * this component: a new number shows once the session's settings carry it and the card renders
 * again.
 */
export function ShopperCoinsCard() {
  const session = cloudSession();
  // Subscribes the card to the session; without it a change to appSettings would not by itself
  // render the card again.
  useNotifier(session);
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  // The list can still be null before the first orders arrive; the report below then gets an empty
  // array.
  const orders = useLiveList<DocumentMap>((w) => watchCoinOrders(session, w));
  // Taken afresh on each render, so the rows, the dialogs' starting numbers and the switch all use
  // the same reading of the settings. A perHundred of null means not set: its row says so and its
  // dialog starts at 1. A stored 0 is a real number, so the row shows 0 and the dialog starts at
  // 0.
  const shown = coinSettingsShown(session.appSettings);
  // The type is borrowed from saveCoinSettings, so a field it does not know fails to compile. Each
  // caller passes just the field it changes, e.g. coinValue alone.
  const save = (fields: Parameters<typeof saveCoinSettings>[1]) => saveCoinSettings(session, fields);
  return (
    <section className="console-tile console-stores-card" data-testid="shopper-coins-card">
      <div className="console-stores-row">
        <span className="console-stores-square console-stores-amber">
          <IonIcon icon={walletOutline} aria-hidden="true" />
        </span>
        <span className="console-tile-text">
          <strong>{translate('Tamrix coins for shoppers')}</strong>
          <span>{shown.enabled ? translate('On: shoppers earn and spend coins') : translate('Off')}</span>
        </span>
        <IonToggle
          checked={shown.enabled}
          aria-label={translate('Tamrix coins for shoppers')}
          data-testid="coins-switch"
          onIonChange={(e) => {
            // The element is taken now because the write ends later. A failed write leaves the
            // checked prop as it was, so no render can be counted on to move the switch back; it
            // has to be set on the element itself.
            const target = e.target as HTMLIonToggleElement;
            void runWithFeedback(screen, () => save({ coinsEnabled: e.detail.checked })).then((ok) => {
              // The switch goes back to the stored value when the write failed.
              if (!ok) target.checked = shown.enabled;
            });
          }}
        />
      </div>
      <div className="console-stores-divider" />
      <CoinRow
        icon={cashOutline}
        title="Coins earned per Rs 100"
        value={shown.perHundred === null ? translate('Not set: no coins are given') : String(shown.perHundred)}
        testId="coins-per-hundred"
        onTap={() => ask(() => editCoinNumber(screen, 'Coins earned per Rs 100', shown.perHundred ?? 1, 'Given when the shop marks an order delivered.', (n) => save({ coinsPerHundred: n })))}
      />
      <div className="console-stores-divider" />
      <CoinRow
        icon={pricetagOutline}
        title="Value of 1 coin (Rs)"
        value={`Rs ${shown.value}`}
        testId="coin-value"
        onTap={() => ask(() => editCoinNumber(screen, 'Value of 1 coin (Rs)', shown.value, 'Discount for each coin spent.', (n) => save({ coinValue: n })))}
      />
      <div className="console-stores-divider" />
      <CoinRow
        icon={pieChartOutline}
        title="Most of an order paid with coins"
        value={`${shown.maxPercent}%`}
        testId="coins-max-percent"
        onTap={() => ask(() => editCoinNumber(screen, 'Most of an order paid with coins', shown.maxPercent, 'Percent of the order total.', (n) => save({ coinsMaxPercent: n }), true))}
      />
      <div className="console-stores-divider console-stores-divider-full" />
      <CoinReportView orders={orders.list ?? []} />
    </section>
  );
}
