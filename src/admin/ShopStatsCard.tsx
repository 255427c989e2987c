// A shop's usage figures as its phones last pushed them; a missing figure counts as 0.
import { formatDateTime } from '../common/format/dates';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import './company.css';

/**
 * The figures come untyped, so each is checked when read. A numeric string such as "12" counts as
 * 0, as do NaN and Infinity, which keeps them out of the formatters.
 */
const figure = (stats: Record<string, unknown>, key: string): number => {
  const v = stats[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/**
 * figure gives 0 for a missing time, and 0 as a date would show as 1970, so a dash stands in its
 * place.
 */
const timeText = (ms: number) => (ms === 0 ? '—' : isolateValue(formatDateTime(ms)));

/**
 * tone becomes the end of a class name, so a new tone needs a matching company-stat rule in the
 * stylesheet.
 */
function Figure({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className={`company-stat company-stat-${tone}`}>
      <strong>{isolateValue(value)}</strong>
      <span>{translate(label)}</span>
    </div>
  );
}

export function ShopStatsCard({ stats }: { stats: Record<string, unknown> }) {
  // Counts are cut to whole numbers toward zero: 12.7 shows as 12. The month's sales skip this
  // step and go to formatMoney with their fraction.
  const whole = (key: string) => formatPlainNumber(Math.trunc(figure(stats, key)));
  return (
    <div className="company-card company-stats" data-testid="shop-stats-card">
      <div className="company-stats-row company-stats-three">
        <Figure label="Products" value={whole('products')} tone="indigo" />
        <Figure label="Customers" value={whole('customers')} tone="cyan" />
        <Figure label="Suppliers" value={whole('suppliers')} tone="amber" />
      </div>
      <div className="company-stats-row company-stats-two">
        <Figure label="Sales this month" value={formatMoney(figure(stats, 'salesMonth'))} tone="green" />
        <Figure label="Bills this month" value={whole('salesCountMonth')} tone="violet" />
      </div>
      <p className="company-stats-times" data-testid="shop-stats-times">
        {`${translate('Last sale')}: ${timeText(figure(stats, 'lastSale'))} · ${translate('Updated')}: ${timeText(figure(stats, 'at'))}`}
      </p>
    </div>
  );
}
