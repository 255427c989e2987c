/*
 * Checks when a daily alert may show again and what a low-stock run posts, both against a fake
 * platform installed before each test. The first group calls shouldShowDailyAlert directly and
 * reads or seeds its record in the preferences. The second wires stub queries, awaits
 * runLowStockAlerts and compares the notifications shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { businessAlertQueries } from './businessAlertQueries';
import { shouldShowDailyAlert } from './businessAlerts';
import { runLowStockAlerts } from './driveBackup';

let fake: FakePlatform;
/**
 * Waits one turn of the event loop, so promise callbacks already queued, such as a preference
 * write, can finish.
 */
const settle = () => new Promise((r) => setImmediate(r));
beforeEach(() => {
  fake = installFakePlatform();
  // Months count from 0, so this is 15 January, the 20260115 in the records below.
  fake.clock.setWallClock(new Date(2026, 0, 15, 10, 0).getTime());
});

describe('shouldShowDailyAlert', () => {
  it('shows a figure once a day unless it grows, and again the next day', async () => {
    const answers = [];
    // The first 5 shows, the equal 5 does not, and 6 shows because it grew, leaving 6.0 on record.
    for (const n of [5, 5, 6]) {
      answers.push(shouldShowDailyAlert('low', n));
      await settle();
    }
    expect(fake.prefs.getString('alert_low')).toBe('20260115|6.0');
    fake.clock.setWallClock(new Date(2026, 0, 16, 8, 0).getTime());
    answers.push(shouldShowDailyAlert('low', 3));
    expect(answers).toEqual([true, false, true, true]);
  });

  // A record blocks only when its day is today and its number parses and is not exceeded; a
  // malformed one lets the alert show.
  it.each([
    ['20260115|3.0', 3, false],
    ['20260115|3', 2.5, false],
    ['20260115|abc', 0.5, true],
    ['abc|x', 1, true],
    ['20260115', 1, true],
    ['20260114|9.0', 1, true],
  ])('with %j recorded, %d shows: %s', async (stored, value, shows) => {
    await fake.prefs.setString('alert_due', stored);
    expect(shouldShowDailyAlert('due', value)).toBe(shows);
  });
});

describe('the business alerts run', () => {
  function wire(names: string[] | Error, balances: number[]) {
    businessAlertQueries().queries = {
      lowStockNames: async () => {
        if (names instanceof Error) throw names;
        return names;
      },
      customerBalances: async () => balances,
    };
  }

  it.each([
    [['Tea', 'Rice', 'Salt'], 'Tea, Rice, Salt'],
    [['Tea', 'Rice', 'Salt', 'Oil'], 'Tea, Rice, Salt...'],
  ])('lists at most three low products: %j', async (names, body) => {
    wire(names, []);
    await runLowStockAlerts();
    expect(fake.notifications.shown).toEqual([{ id: 1, title: `${names.length} items low on stock`, body }]);
  });

  // The title's 250.01 prints as 250 either way, so the count of 2 is what proves 0.009 was left
  // out.
  it('counts a balance of 0.01 as owed but not one of 0.009', async () => {
    wire([], [0.009, 0.01, 250]);
    await runLowStockAlerts();
    expect(fake.notifications.shown).toEqual([
      { id: 2, title: 'Pending payments: Rs 250', body: '2 customers owe you money. Open Reminders to send them a message.' },
    ]);
  });

  it('skips the payments alert of a run whose stock query failed', async () => {
    wire(new Error('database closed'), [100]);
    await runLowStockAlerts();
    expect(fake.notifications.shown).toEqual([]);
  });
});
