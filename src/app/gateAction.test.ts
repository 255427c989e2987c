import { expect, it } from 'vitest';
import { StateError } from '../common/errors';
import { resubmission, runGateAction, type GateActionState } from './gateAction';

it.each([
  ['a 9-character phone is refused', '030012345', false],
  ['a 10-character phone is sent', '0300123456', true],
  ['blanks around the phone do not count', '  030012345  ', false],
])('%s', (_n, phone, sent) => {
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
])('a gate action: %s', async (_n, action, successText, message) => {
  const states: GateActionState[] = [];
  await runGateAction((s) => states.push(s), action, { successText });
  expect(states).toEqual([
    { busy: true, message: null },
    { busy: false, message },
  ]);
});

it('leaves a closed page alone', async () => {
  const states: GateActionState[] = [];
  await runGateAction((s) => states.push(s), async () => {}, { isOpen: () => false });
  expect(states).toHaveLength(1);
});
