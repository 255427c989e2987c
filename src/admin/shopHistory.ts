// How the console shows the history the maker's server keeps: who acted, and the look of an entry.
import { alertCircleOutline, checkmarkCircleOutline, createOutline, phonePortraitOutline, personOutline } from 'ionicons/icons';
import { formatDateTime } from '../common/format/dates';
import { translate } from '../common/i18n/translate';
import { textOf } from './shopLists';

/**
 * The email is added only for an admin or owner, and only when it isn't empty. A missing, unknown
 * or differently cased role gets the last label.
 */
export function historyActorLabel(entry: Record<string, unknown>): string {
  const role = entry.by_role;
  const email = textOf(entry, 'by_email');
  const withEmail = (label: string) => (email !== '' ? `${label} (${email})` : label);
  if (role === 'admin') return withEmail(translate('Super admin'));
  if (role === 'owner') return withEmail(translate('Owner'));
  if (role === 'device') return translate('The store phone');
  return translate('Tamrix');
}

export interface HistoryStyle {
  icon: string;
  colour: string;
}

/**
 * `satisfies` checks every look against `HistoryStyle` while the object keeps its exact keys, so a
 * mistyped style name fails to compile.
 */
const styles = {
  removed: { icon: alertCircleOutline, colour: '#F43F5E' },
  approved: { icon: checkmarkCircleOutline, colour: '#10B981' },
  owner: { icon: personOutline, colour: '#22D3EE' },
  device: { icon: phonePortraitOutline, colour: '#64748B' },
  other: { icon: createOutline, colour: '#8B5CF6' },
} as const satisfies Record<string, HistoryStyle>;

/**
 * The action's words decide first and the role only afterwards, so "Account approved" is green
 * whoever did it.
 */
export function historyEntryStyle(role: unknown, action: unknown): HistoryStyle {
  // An action that isn't text matches no word and leaves the choice to the role.
  const text = typeof action === 'string' ? action.toLowerCase() : '';
  // This test must stay ahead of the next one, because "deactivated" also contains "activ" and
  // would otherwise turn green.
  if (['block', 'deactivat', 'delete', 'reject', 'removed'].some((w) => text.includes(w))) return styles.removed;
  if (text.includes('approv') || text.includes('activ')) return styles.approved;
  if (role === 'owner') return styles.owner;
  if (role === 'device') return styles.device;
  return styles.other;
}

/** The lines under an entry's title; the shop is named only in the feed of all shops. */
export function historyLines(entry: Record<string, unknown>, allShops: boolean): string[] {
  const lines: string[] = [];
  const note = textOf(entry, 'note');
  if (note !== '') lines.push(note);
  // A missing or non-finite time becomes 0, so `formatDateTime` is handed a finite number and the
  // line shows the epoch.
  const at = typeof entry.at === 'number' && Number.isFinite(entry.at) ? entry.at : 0;
  lines.push(`${historyActorLabel(entry)} · ${formatDateTime(at)}`);
  if (allShops) lines.push(`${translate('Shop')}: ${String(entry.shop_id ?? '')}`);
  return lines;
}
