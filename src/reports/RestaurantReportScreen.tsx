// The restaurant's figures for today, the last 7 or 30 days, or chosen days: bills and charges,
// by order kind and by waiter, the best-selling dishes, and what was cancelled.
import { IonChip } from '@ionic/react';
import { bicycleOutline, cashOutline, receiptOutline, restaurantOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { PartsLine } from '../common/views/PartsLine';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { StatTile } from '../common/views/StatTile';
import { TitledSection } from '../common/views/TitledSection';
import { isolateValue } from '../common/views/isolateValue';
import { localDatabase } from '../data/localDatabase';
import { platform } from '../platform/platform';
import { orderKindLabel } from '../restaurant/restRecords';
import { pickDateRange } from './pickDateRange';
import { customPeriod, lastDayOf, periodFor, recentDaysPeriod, type ReportPeriod } from './reportPeriods';
import { loadRestaurantReport, type RestaurantReport } from './restaurantReport';
import './reports.css';

/**
 * Each entry is both the value compared in code and the English text given to translate. A changed
 * wording must also be changed in periodOf and wherever 'Today' or 'Custom' is tested.
 */
const choices = ['Today', '7 days', '30 days', 'Custom'] as const;
type Choice = (typeof choices)[number];

/**
 * Fixes the order of the rows and keeps all three on screen, whatever the report contains.
 */
const orderKinds = ['dine_in', 'takeaway', 'delivery'] as const;

/**
 * The type shuts out 'Custom', whose days come from the picker. That leaves '30 days' as the only
 * choice that can reach the 30.
 */
function periodOf(choice: Exclude<Choice, 'Custom'>): ReportPeriod {
  if (choice === 'Today') return periodFor('day');
  return recentDaysPeriod(choice === '7 days' ? 7 : 30);
}

/**
 * The name is shown as given, so callers translate fixed labels themselves and pass the names of
 * people and dishes untouched. Its direction follows its own text, which lets an English name read
 * properly on an Urdu page. Without sub there is no second line.
 */
function ListRow({ name, sub, amount, bold = false }: { name: string; sub?: readonly string[]; amount: string; bold?: boolean }) {
  return (
    <div className="report-list-row" data-testid="report-row">
      <div>
        <div className="tamrix-own-direction" dir="auto">
          {name}
        </div>
        {sub ? (
          <div className="report-list-sub">
            <PartsLine parts={sub} />
          </div>
        ) : null}
      </div>
      <span className={bold ? 'report-list-amount' : 'report-list-amount restaurant-report-plain'}>{amount}</span>
    </div>
  );
}

/**
 * The number is isolated so that it keeps its place beside a translated word written right to
 * left.
 */
const billsText = (n: number) => `${isolateValue(formatPlainNumber(n))} ${translate('bills')}`;

/**
 * Draws a loaded report and asks for nothing more. A waiter's service charge appears only when
 * above zero, and the list says so when there were no bills. The last card mixes units: cancelled
 * orders are a count, cancelled dishes an amount of money.
 */
export function RestaurantReportBody({ report: r }: { report: RestaurantReport }) {
  return (
    <div className="report-body" data-testid="restaurant-report">
      <div className="report-tiles">
        <StatTile label="Sales" value={formatMoney(r.sales)} icon={cashOutline} />
        <StatTile label="Bills" value={formatPlainNumber(r.bills)} icon={receiptOutline} color="#8B5CF6" />
        <StatTile label="Service charge" value={formatMoney(r.service)} icon={restaurantOutline} color="#F97316" />
        <StatTile label="Delivery charge" value={formatMoney(r.delivery)} icon={bicycleOutline} color="#0EA5E9" />
      </div>
      <TitledSection title="By order type" />
      <div className="report-card" data-testid="by-kind">
        {orderKinds.map((kind) => {
          // A kind without bills may be missing from the map, and then shows as 0 bills and a zero
          // amount instead of losing its row.
          const figures = r.byKind.get(kind) ?? { count: 0, total: 0 };
          return <ListRow key={kind} name={translate(orderKindLabel(kind))} sub={[billsText(figures.count)]} amount={formatMoney(figures.total)} bold />;
        })}
      </div>
      <TitledSection title="By waiter" />
      <div className="report-card" data-testid="by-waiter">
        {r.byWaiter.length === 0 ? <p className="report-list-sub">{translate('No bills yet.')}</p> : null}
        {r.byWaiter.map((w, i) => (
          <ListRow
            key={i}
            name={w.name}
            sub={[billsText(w.bills), ...(w.service > 0 ? [`${translate('Service charge')} ${isolateValue(formatMoney(w.service))}`] : [])]}
            amount={formatMoney(w.total)}
            bold
          />
        ))}
      </div>
      <TitledSection title="Top dishes" />
      <div className="report-card" data-testid="top-dishes">
        {r.topDishes.map((d, i) => (
          <ListRow key={i} name={d.name} sub={[`${isolateValue(formatPlainNumber(d.qty))} ${translate('sold')}`]} amount={formatMoney(d.total)} />
        ))}
      </div>
      <TitledSection title="Cancelled" />
      <div className="report-card" data-testid="cancelled">
        <ListRow name={translate('Orders cancelled')} amount={formatPlainNumber(r.cancelledOrders)} />
        <ListRow name={translate('Dishes cancelled after the kitchen got them')} amount={formatMoney(r.cancelledDishes)} />
      </div>
    </div>
  );
}

/**
 * A chip or the picker sets the period, its bounds are the loader's keys, and a change in them
 * loads the report again. The body gets the finished report only, so nothing about the choice has
 * to be passed down to it.
 */
export function RestaurantReportScreen() {
  const screen = useScreenHandle();
  const ask = useOneQuestion();
  // Choice and period are kept in one state, so the selected chip and the days loaded always
  // change together.
  const [shown, setShown] = useState<{ choice: Choice; period: ReportPeriod }>(() => ({ choice: 'Today', period: periodOf('Today') }));

  const choose = (choice: Choice) => {
    if (choice !== 'Custom') {
      // The period is worked out anew at each tap, so tapping a chip that is already selected
      // brings its days up to date.
      setShown({ choice, period: periodOf(choice) });
      return;
    }
    // A second tap while the picker is open must not stack another one, whose answer would replace
    // the first.
    ask(async () => {
      // Read when the picker opens, not when the screen was drawn, so the latest day allowed is
      // right on a screen left open for long. The limit is 24 hours past this moment, and the
      // earliest day is 1 January 2020.
      const now = platform('clock').now();
      // Offers the range on screen as the starting point: from '7 days' the picker opens on those
      // seven days, from 'Today' on a single one.
      const initial = { first: shown.period.startMs, last: lastDayOf(shown.period) };
      const range = await pickDateRange(screen, new Date(2020, 0, 1).getTime(), initial, now + 24 * 3_600_000);
      // Only a confirmed range selects Custom. After a cancel the former chip and its figures
      // remain.
      if (range) setShown({ choice: 'Custom', period: customPeriod(range.first, range.last) });
    });
  };
  const { period } = shown;
  return (
    <ScreenScaffold title="Restaurant report" testId="restaurant-report-screen">
      <div className="report-chips" role="tablist">
        {choices.map((choice) => (
          <IonChip
            key={choice}
            color={choice === shown.choice ? 'primary' : undefined}
            outline={choice !== shown.choice}
            aria-selected={choice === shown.choice ? 'true' : 'false'}
            role="tab"
            onClick={() => choose(choice)}
          >
            {translate(choice)}
          </IonChip>
        ))}
      </div>
      <AsyncLoaderView
        load={() => loadRestaurantReport(localDatabase().executor(), period.startMs, period.endMs)}
        keys={[period.startMs, period.endMs]}
        builder={(report) => <RestaurantReportBody report={report} />}
      />
    </ScreenScaffold>
  );
}
