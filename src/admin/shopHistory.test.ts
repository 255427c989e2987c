/*
 * Checks the look, the actor label and the lines of a history entry by passing plain records to
 * three functions that need no server or screen. The tables hold sample actions and roles beside
 * the expected result. Expected times are built with the same `formatDateTime` as the code, so the
 * tests don't depend on the date format or time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../common/format/dates';
import { historyActorLabel, historyEntryStyle, historyLines } from './shopHistory';

describe('a history entry', () => {
  // Words in the action outrank the role: "Phone removed by the owner" is rose although an owner
  // acted, while "Phone allowed again by the owner" falls through to the owner's colour.
  it.each<[string, string | undefined, string]>([
    ['Unblocked (active again)', 'admin', '#F43F5E'],
    ['Blocked (deactivated)', 'admin', '#F43F5E'],
    ['Shop deleted by the super admin', 'admin', '#F43F5E'],
    ['Phone removed by the owner', 'owner', '#F43F5E'],
    ['Account approved', 'admin', '#10B981'],
    ['Category changed', 'admin', '#8B5CF6'],
    ['Category changed', undefined, '#8B5CF6'],
    ['Phone allowed again by the owner', 'owner', '#22D3EE'],
    ['Sale synced', 'device', '#64748B'],
  ])('%s by %s is %s', (action, role, colour) => {
    expect(historyEntryStyle(role, action).colour).toBe(colour);
  });

  it('has an icon of its own for each of the five looks', () => {
    // Each pair reaches a different style, so two styles sharing an icon would shrink the set
    // below five.
    const looks = [['admin', 'Blocked'], ['admin', 'Approved'], ['owner', 'x'], ['device', 'x'], ['admin', 'x']].map(([r, a]) => historyEntryStyle(r, a).icon);
    expect(new Set(looks).size).toBe(5);
  });

  // Roles match exactly, so "Admin" with a capital gets the default label. A device never shows an
  // email, even when the entry holds one.
  it.each<[Record<string, unknown>, string]>([
    [{ by_role: 'admin', by_email: 'boss@tamrix.pk' }, 'Super admin (boss@tamrix.pk)'],
    [{ by_role: 'admin' }, 'Super admin'],
    [{ by_role: 'owner', by_email: 'o@shop.pk' }, 'Owner (o@shop.pk)'],
    [{ by_role: 'owner', by_email: '' }, 'Owner'],
    [{ by_role: 'device', by_email: 'o@shop.pk' }, 'The store phone'],
    [{ by_role: 'Admin' }, 'Tamrix'],
    [{}, 'Tamrix'],
  ])('%j acted as %s', (entry, label) => {
    expect(historyActorLabel(entry)).toBe(label);
  });

  it('shows the note, who and when, and the shop only in the feed of all shops', () => {
    const at = Date.UTC(2026, 0, 5, 9, 30);
    const entry = { action: 'Account approved', note: '', at, shop_id: 'S1' };
    expect(historyLines(entry, false)).toEqual([`Tamrix · ${formatDateTime(at)}`]);
    expect(historyLines(entry, true)).toEqual([`Tamrix · ${formatDateTime(at)}`, 'Shop: S1']);
    expect(historyLines({ ...entry, note: 'By phone' }, false)).toHaveLength(2);
  });
});
