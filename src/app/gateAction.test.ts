/*
 * Tests the two helpers behind the gate's buttons: resubmission, which trims the shop details or
 * refuses them with null, and runGateAction, which runs work under a BusyAction and reports
 * through a message callback. The tests collect each reported message in a list, so they check the
 * order as well as the text.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { BusyAction } from '../common/feedback/busyAction';
import { StateError } from '../common/errors';
import { resubmission, runGateAction } from './gateAction';

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  ['a 9-character phone is refused', '030012345', false],
  ['a 10-character phone is sent', '0300123456', true],
  ['blanks around the phone do not count', '  030012345  ', false],
])('%s', (_n, phone, sent) => {
  // The length is taken after trimming: '  030012345  ' has 13 characters but counts as 9.
  const details = resubmission({ name: ' Asma Store ', ownerName: ' Asma ', phone, city: '' });
  expect(details !== null).toBe(sent);
  if (details) expect(details).toEqual({ name: 'Asma Store', ownerName: 'Asma', phone: phone.trim(), city: '' });
});

it('refuses an empty business name', () => {
  expect(resubmission({ name: '   ', ownerName: '', phone: '03001234567', city: '' })).toBeNull();
});

it.each([
  ['success with a text', async () => {}, 'Sent.', 'Sent.'],
  ['success without a text', async () => {}, undefined, null],
  ['a state error shows its own message', async () => Promise.reject(new StateError('Sign in first.')), undefined, 'Sign in first.'],
  ['any other failure', async () => Promise.reject(new TypeError('fetch failed')), undefined, 'Could not reach Tamrix. Check the internet and try again.'],
])('a gate action: %s', async (_n, work, successText, message) => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const messages: (string | null)[] = [];
  const action = new BusyAction({ isShown: true });
  const running = runGateAction(action, (m) => messages.push(m), work, successText);
  // Read before the await: the action must be busy as soon as it is started.
  expect(action.busy).toBe(true);
  await running;
  // The leading null clears an earlier message before the work's outcome is shown.
  expect(messages).toEqual(message === null ? [null] : [null, message]);
  expect(action.busy).toBe(false);
});

it('ignores a second tap while one runs, and leaves a closed page alone', async () => {
  const screen = { isShown: true };
  const action = new BusyAction(screen);
  const messages: (string | null)[] = [];
  const work = vi.fn(async () => {
    // The page closes before the failure, so only the opening null is reported.
    screen.isShown = false;
    throw new StateError('Sign in first.');
  });
  // Not awaited yet, so the second call finds the action busy and returns false without running
  // the work.
  const first = runGateAction(action, (m) => messages.push(m), work);
  expect(await runGateAction(action, (m) => messages.push(m), work)).toBe(false);
  await first;
  expect(work).toHaveBeenCalledTimes(1);
  expect(messages).toEqual([null]);
});
