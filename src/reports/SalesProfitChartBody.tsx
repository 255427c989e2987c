// The chart view itself, in its own chunk: the charting library loads when a chart first shows,
// not with the app.
import { BarElement, CategoryScale, Chart, LinearScale, Tooltip, type ChartOptions } from 'chart.js';
import { Bar } from 'react-chartjs-2';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { chartParams } from './chartParams';
import type { ChartBucket } from './reportSummary';

// Chart.js is used here in its tree-shaken form, where a scale or element must be registered
// before a chart names it. A new scale type or plugin has to be added to this list too.
Chart.register(BarElement, CategoryScale, LinearScale, Tooltip);

export interface ChartColours {
  sales: string;
  profit: string;
  grid: string;
}

export default function SalesProfitChartBody({ buckets, showProfit, colours }: { buckets: readonly ChartBucket[]; showProfit: boolean; colours: ChartColours }) {
  // Recomputed on each render. With 30 buckets the label step is ceil(30 / 8) = 4, so buckets 0,
  // 4, 8 and on to 28 keep their axis label.
  const p = chartParams(buckets);
  const bar = { borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 }, borderSkipped: 'start' as const, barThickness: p.barWidth };
  const datasets = [{ label: 'Sales', data: [...p.sales], backgroundColor: colours.sales, ...bar }];
  // Profit must come after sales: the tooltip takes index 0 as sales and any other as profit.
  if (showProfit) datasets.push({ label: 'Profit', data: [...p.profit], backgroundColor: colours.profit, ...bar });
  const options: ChartOptions<'bar'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150 },
    plugins: {
      legend: { display: false },
      tooltip: {
        bodyColor: '#ffffff',
        titleColor: '#ffffff',
        bodyFont: { size: 12 },
        titleAlign: 'center',
        bodyAlign: 'center',
        displayColors: false,
        callbacks: {
          // Reads the bucket's own label, as the axis text of a skipped bucket is blank.
          title: (items) => buckets[items[0]?.dataIndex ?? 0]?.label ?? '',
          label: (item) => `${translate(item.datasetIndex === 0 ? 'Sales' : 'Profit')}: ${formatMoney(Number(item.raw))}`,
        },
      },
    },
    scales: {
      x: {
        grid: { display: false },
        border: { display: false },
        ticks: { autoSkip: false, maxRotation: 0, padding: 4, font: { size: 10 }, callback: (_, i) => p.labels[i] ?? '' },
      },
      y: { min: 0, max: p.axisMax, ticks: { display: false }, border: { display: false }, grid: { color: colours.grid, lineWidth: 1 } },
    },
  };
  // Gets the full labels; the tick callback swaps in the thinned ones by index, and `autoSkip` is
  // off so that Chart.js drops no more.
  return <Bar data={{ labels: buckets.map((b) => b.label), datasets }} options={options} />;
}
