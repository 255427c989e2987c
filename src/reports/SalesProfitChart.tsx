// Grouped sales and profit bars of a period's buckets, and their legend. The chart is always
// laid out left to right, in right-to-left languages too.
import { lazy, Suspense, type CSSProperties } from 'react';
import { translate } from '../common/i18n/translate';
import { useAppTheme } from '../common/theme/useAppTheme';
import type { ChartBucket } from './reportSummary';
import './reports.css';

/**
 * The import starts when this component first renders, and `lazy` takes the module's default
 * export, so the chart body must keep one.
 */
const ChartBody = lazy(() => import('./SalesProfitChartBody'));

function useChartColours() {
  const theme = useAppTheme();
  const c = theme.colors;
  // `||` also passes over an empty tertiary colour, so profit then takes the secondary one.
  return { sales: c.primary, profit: c.tertiary || c.secondary, grid: `color-mix(in srgb, ${c.outlineVariant} 40%, transparent)` };
}

/**
 * The wrapper's fixed height holds the chart's place while its chunk loads and the fallback draws
 * nothing; the body then fills it, as it keeps no aspect ratio of its own.
 */
export function SalesProfitChart({ buckets, showProfit, height }: { buckets: readonly ChartBucket[]; showProfit: boolean; height: number }) {
  const colours = useChartColours();
  return (
    <div className="sales-chart" dir="ltr" style={{ height }} data-testid="sales-chart" data-buckets={buckets.length}>
      <Suspense fallback={null}>
        <ChartBody buckets={buckets} showProfit={showProfit} colours={colours} />
      </Suspense>
    </div>
  );
}

/**
 * Reads its colours through the same hook as the chart, so the swatches match the bars.
 */
export function SalesProfitLegend({ showProfit }: { showProfit: boolean }) {
  const colours = useChartColours();
  const chip = (label: string, colour: string) => (
    <span className="sales-legend-chip" key={label}>
      <span className="sales-legend-swatch" style={{ background: colour } as CSSProperties} />
      {translate(label)}
    </span>
  );
  return <span className="sales-legend">{[chip('Sales', colours.sales), ...(showProfit ? [chip('Profit', colours.profit)] : [])]}</span>;
}
