// What the sales and profit chart sets on the chart view, kept apart from drawing so it can be
// checked without a canvas.
import type { ChartBucket } from './reportSummary';

export interface ChartParams {
  /** Every step-th bucket shows its label. */
  readonly labelStep: number;
  readonly barWidth: number;
  readonly axisMax: number;
  readonly labels: readonly string[];
  readonly sales: readonly number[];
  /** A loss draws as 0. */
  readonly profit: readonly number[];
}

export function chartParams(buckets: readonly ChartBucket[]): ChartParams {
  const n = buckets.length;
  const labelStep = n <= 16 ? 1 : Math.ceil(n / 8);
  const barWidth = n <= 10 ? 14 : n <= 20 ? 9 : 6;
  const top = Math.max(0, ...buckets.map((b) => b.sales));
  return {
    labelStep,
    barWidth,
    axisMax: top > 0 ? top * 1.15 : 1,
    labels: buckets.map((b, i) => (i % labelStep === 0 ? b.label : '')),
    sales: buckets.map((b) => b.sales),
    profit: buckets.map((b) => Math.max(0, b.profit)),
  };
}
