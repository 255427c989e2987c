// The once-a-day business alerts: products low on stock and money customers owe.
import { exceedsMoneyTolerance, formatMoney, roundMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { inBackground } from '../common/inBackground';
import { nowMs } from '../data/stamps';
import { prefs } from '../data/prefs';
import { businessAlertQueries } from './businessAlertQueries';
import { ensureNotificationsReady, showAlertNotification } from './localNotifications';

const lowStockLimit = 500;
export const lowStockAlertId = 1;
export const pendingPaymentsAlertId = 2;

function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** A whole number as "3.0", any other as it is. */
const figureText = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/**
 * True at most once a day per kind, unless the figure grew since; the record is kept before
 * anything is shown, so two runs at once never show the same figure twice.
 */
export function shouldShowDailyAlert(kind: string, value: number): boolean {
  const key = `alert_${kind}`;
  const today = localDay(nowMs());
  const parts = (prefs().getString(key) ?? '').split('|');
  if (parts.length === 2 && parts[0] === today) {
    const shown = Number(parts[1]);
    if (value <= (Number.isFinite(shown) && parts[1].trim() !== '' ? shown : 0)) return false;
  }
  inBackground('Keeping the daily alert record', () => prefs().setString(key, `${today}|${figureText(value)}`));
  return true;
}

export function lowStockBody(names: readonly string[]): string {
  return names.slice(0, 3).join(', ') + (names.length > 3 ? '...' : '');
}

/** A failure anywhere stops the rest of the run: a failed stock query also skips the payments alert. */
export async function runBusinessAlerts(): Promise<void> {
  const queries = businessAlertQueries().queries;
  if (!queries) return;
  await ensureNotificationsReady();
  const low = await queries.lowStockNames(lowStockLimit);
  if (low.length > 0 && shouldShowDailyAlert('low', low.length)) {
    await showAlertNotification(lowStockAlertId, translate('{count} items low on stock', { count: String(low.length) }), lowStockBody(low));
  }
  const owing = (await queries.customerBalances()).filter(exceedsMoneyTolerance);
  const total = roundMoney(owing.reduce((sum, b) => sum + b, 0));
  if (owing.length > 0 && shouldShowDailyAlert('due', total)) {
    await showAlertNotification(
      pendingPaymentsAlertId,
      translate('Pending payments: {amount}', { amount: formatMoney(total) }),
      translate('{count} customers owe you money. Open Reminders to send them a message.', { count: String(owing.length) }),
    );
  }
}
