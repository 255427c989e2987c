// One period's figures: headline tiles, the chart, the statement and the breakdowns, and the
// same figures as a PDF. Every committed change reloads the body.
import { IonButton, IonChip, IonIcon } from '@ionic/react';
import { cashOutline, chevronBack, chevronForward, shareOutline, trendingDownOutline, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { asDouble } from '../common/format/valueReaders';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { StatTile } from '../common/views/StatTile';
import { TitledSection } from '../common/views/TitledSection';
import { useAppTheme } from '../common/theme/useAppTheme';
import { localDatabase } from '../data/localDatabase';
import type { SqlRow } from '../platform/sqlite/port';
import { pickDateRange } from './pickDateRange';
import { customPeriod, lastDayOf, periodChipLabels, periodFor, periodKinds, periodLabel, shiftPeriod, type PeriodKind, type ReportPeriod } from './reportPeriods';
import { exportReportPdf } from './reportPdf';
import { averageSale, grossProfit, loadReportSummary, netProfit, netSales, type ReportSummary } from './reportSummary';
import { SalesProfitChart, SalesProfitLegend } from './SalesProfitChart';
import { useWideLayout } from './useWideLayout';
import './reports.css';

/**
 * Marks gross profit, and a net profit of zero or more; lossRed takes over only below zero.
 */
export const profitGreen = '#2E7D32';
export const lossRed = '#E53935';

/**
 * Translates the label itself, so callers pass the English text, but takes the value ready
 * formatted. The value is held left to right so that the sign of "-Rs 430" stays in front in Urdu
 * as well. The tone is used directly as the class name, so its two words must match the
 * stylesheet.
 */
function Row({ label, value, bold, tone }: { label: string; value: string; bold?: boolean; tone?: 'negative' | 'positive' }) {
  return (
    <div className={bold ? 'report-row bold' : 'report-row'}>
      <span>{translate(label)}</span>
      <span className={tone} dir="ltr">{value}</span>
    </div>
  );
}

// The figures depend on the bounds alone: "Custom" over the range on screen keeps them.
const sameRange = (a: ReportPeriod, b: ReportPeriod) => a.startMs === b.startMs && a.endMs === b.endMs;

/**
 * Puts the sign in front of the currency, as in "-Rs 500", and expects the amount to be deducted
 * as a positive number.
 */
const minus = (amount: number) => `-${formatMoney(amount)}`;

/**
 * With no rows the heading goes too, so an empty period shows no bare titles. Each caller's line
 * function turns a raw row into texts and decides there whether the name is translated: product
 * names stay as typed, while category and account names go through translate.
 */
function Breakdown({ title, rows, line }: { title: string; rows: readonly SqlRow[]; line: (r: SqlRow) => { name: string; sub?: string; amount: string } }) {
  if (rows.length === 0) return null;
  return (
    <>
      <TitledSection title={title} />
      <div className="report-card">
        {rows.map((r, i) => {
          const l = line(r);
          return (
            <div className="report-list-row" key={i}>
              <div>
                <div>{l.name}</div>
                {l.sub ? <div className="report-list-sub">{l.sub}</div> : null}
              </div>
              <span className="report-list-amount" dir="ltr">{l.amount}</span>
            </div>
          );
        })}
      </div>
    </>
  );
}

/**
 * Draws from the summary alone and loads nothing. The statement runs downwards: sales less returns
 * give net sales, then the deductions lead to gross profit, and expenses to net profit. A sale of
 * 100 that cost 30, with expenses of 500, ends at -430. The rows under the divider stand apart
 * from that sum.
 */
export function ReportBody({ summary: s }: { summary: ReportSummary }) {
  const theme = useAppTheme();
  const wide = useWideLayout();
  // Worked out once, so the tile's figure, icon and colour and the statement's last line agree on
  // whether it is a loss.
  const net = netProfit(s);
  // A row without a name shows as empty text rather than "null".
  const name = (r: SqlRow) => String(r.name ?? '');
  const qty = (r: SqlRow) => `${translate('Qty')} ${formatPlainNumber(asDouble(r.qty))}`;
  return (
    <div className="report-body" data-testid="report-body">
      <div className={wide ? 'report-tiles wide' : 'report-tiles'}>
        <StatTile label="Net sales" value={formatMoney(netSales(s))} icon={cashOutline} color={theme.colors.primary} extra={`${s.saleCount} ${translate('sales')}`} />
        <StatTile label="Gross profit" value={formatMoney(grossProfit(s))} icon={trendingUpOutline} color={profitGreen} />
        <StatTile label="Expenses" value={formatMoney(s.expensesTotal)} icon={walletOutline} color="#F57C00" />
        <StatTile label="Net profit" value={formatMoney(net)} icon={net < 0 ? trendingDownOutline : trendingUpOutline} color={net < 0 ? lossRed : profitGreen} />
      </div>
      <TitledSection title="Sales" trailing={<SalesProfitLegend showProfit />} />
      <div className="report-card">
        <SalesProfitChart buckets={s.chart} showProfit height={220} />
      </div>
      <TitledSection title="Profit and loss" />
      <div className="report-card" data-testid="statement">
        <Row label="Sales" value={formatMoney(s.salesTotal)} />
        <Row label="Returns" value={minus(s.returnsTotal)} />
        <Row label="Net sales" value={formatMoney(netSales(s))} bold />
        <Row label="Tax collected" value={minus(s.taxTotal)} />
        <Row label="Cost of goods sold" value={minus(s.costTotal - s.returnsCost)} />
        <Row label="Gross profit" value={formatMoney(grossProfit(s))} bold />
        <Row label="Expenses" value={minus(s.expensesTotal)} />
        <Row label="Net profit" value={formatMoney(net)} bold tone={net < 0 ? 'negative' : 'positive'} />
        <div className="report-divider" />
        <Row label="Average sale" value={formatMoney(averageSale(s))} />
        <Row label="Discounts given" value={formatMoney(s.discountTotal)} />
        <Row label="Cancelled sales" value={String(s.cancelledCount)} />
        <Row label="Purchases" value={formatMoney(s.purchasesTotal)} />
        <Row label="Money in" value={formatMoney(s.moneyIn)} />
        <Row label="Money out" value={formatMoney(s.moneyOut)} />
      </div>
      <Breakdown
        title="Top products"
        rows={s.topProducts}
        line={(r) => ({ name: name(r), sub: `${qty(r)} · ${translate('Profit')} ${formatMoney(asDouble(r.profit))}`, amount: formatMoney(asDouble(r.total)) })}
      />
      <Breakdown title="Sales by category" rows={s.salesByCategory} line={(r) => ({ name: translate(name(r)), sub: qty(r), amount: formatMoney(asDouble(r.total)) })} />
      <Breakdown
        title="Accounts"
        rows={s.moneyByAccount}
        line={(r) => ({ name: translate(name(r)), amount: `+${formatMoney(asDouble(r.money_in))}  /  -${formatMoney(asDouble(r.money_out))}` })}
      />
      <Breakdown title="Expenses by category" rows={s.expensesByCategory} line={(r) => ({ name: translate(name(r)), amount: formatMoney(asDouble(r.total)) })} />
    </div>
  );
}

/**
 * The chips, arrows and picker only set the period. The loader reacts to its bounds, load records
 * the result in shown, and current joins the two when their bounds agree. Sharing works from
 * current alone, so the PDF can't carry one period's label over another's figures.
 */
export function ReportsScreen() {
  const screen = useScreenHandle();
  const [period, setPeriod] = useState<ReportPeriod>(() => periodFor('day'));
  // The figures of the range on screen; none while its load runs, so an older load is never shared.
  const [shown, setShown] = useState<{ period: ReportPeriod; summary: ReportSummary } | null>(null);
  // A ref changes at once, while the busy state reaches the button only with the next render. Two
  // quick clicks in the same render would both find busy false, and the ref stops the second.
  const sharing = useRef(false);
  const ask = useOneQuestion();
  const [busy, setBusy] = useState(false);

  const choose = async (kind: PeriodKind) => {
    if (kind !== 'custom') {
      // Replaces the period outright, so a chip also drops any steps made with the arrows: two
      // weeks back, a tap on Weekly returns to the week periodFor picks by itself.
      setPeriod(periodFor(kind));
      return;
    }
    // A double tap on Custom would stack a second picker, whose answer would undo the first's.
    ask(async () => {
      // The picker opens on the range on screen. It works in days, so it gets the period's last
      // day rather than its end bound. Choices run from 1 January 2000 to 1 January 2100.
      const range = await pickDateRange(screen, new Date(2000, 0, 1).getTime(), { first: period.startMs, last: lastDayOf(period) }, new Date(2100, 0, 1).getTime());
      // A cancelled picker gives no range, and both the period and its chip stay as they were.
      if (range) setPeriod(customPeriod(range.first, range.last));
    });
  };
  // Shared under the period on screen, with its own kind and label.
  const current = shown !== null && sameRange(shown.period, period) ? { period, summary: shown.summary } : null;
  const share = async () => {
    if (current === null || sharing.current) return;
    sharing.current = true;
    setBusy(true);
    // Uses the figures of the render in which the button was clicked. Moving to another period
    // while the PDF is being made does not change what goes into it.
    await runWithFeedback(screen, () => exportReportPdf(current.period, current.summary));
    sharing.current = false;
    setBusy(false);
  };
  const load = async () => {
    // Keeps the period this load was started for, so the result is stored with its own bounds. If
    // the user has moved on by the time it ends, those bounds no longer match and the figures are
    // not taken for the new period's.
    const p = period;
    // A reload of the same range, such as after a new sale, keeps the old figures and leaves
    // sharing possible meanwhile. A different range clears them at once.
    setShown((s) => (s && sameRange(s.period, p) ? s : null));
    const summary = await loadReportSummary(localDatabase().executor(), p);
    setShown({ period: p, summary });
    // The summary goes two ways: through shown to the share button, and through this result to the
    // body the loader builds.
    return summary;
  };
  // Disabled until figures for the range on screen are there, and again while a PDF is being made.
  const actions: ReactNode = (
    <IonButton aria-label={translate('Share PDF')} title={translate('Share PDF')} disabled={current === null || busy} onClick={() => void share()}>
      <IonIcon slot="icon-only" icon={shareOutline} />
    </IonButton>
  );
  // The loader's keys are the two bounds and leave out the kind, in line with sameRange: going
  // from Daily to Custom over the same day changes the chip and label without changing the keys.
  return (
    <ScreenScaffold title="Reports" actions={actions} testId="reports-screen">
      <div className="report-chips" role="tablist">
        {periodKinds.map((kind) => (
          <IonChip key={kind} color={kind === period.kind ? 'primary' : undefined} outline={kind !== period.kind} aria-selected={kind === period.kind ? 'true' : 'false'} role="tab" onClick={() => void choose(kind)}>
            {translate(periodChipLabels[kind])}
          </IonChip>
        ))}
      </div>
      <div className="report-nav">
        <IonButton fill="clear" aria-label={translate('Previous')} onClick={() => setPeriod(shiftPeriod(period, -1))}>
          <IonIcon slot="icon-only" icon={chevronBack} flipRtl />
        </IonButton>
        <span className="report-nav-label" dir="ltr" data-testid="period-label">{periodLabel(period)}</span>
        <IonButton fill="clear" aria-label={translate('Next')} onClick={() => setPeriod(shiftPeriod(period, 1))}>
          <IonIcon slot="icon-only" icon={chevronForward} flipRtl />
        </IonButton>
      </div>
      <AsyncLoaderView load={load} keys={[period.startMs, period.endMs]} builder={(s) => <ReportBody summary={s} />} />
    </ScreenScaffold>
  );
}
