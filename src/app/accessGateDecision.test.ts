/*
 * Builds a cloud session and a settings store for each named case and checks which page, if any,
 * decideAccessGate puts over the app. A case states just what differs from a signed-in, set-up
 * shop with approval, for which the gate stays open. Since the first test that applies decides,
 * several cases also carry a state that would otherwise give a page, which pins the order of the
 * tests.
 */
import { expect, it } from 'vitest';
import { CloudSession } from '../cloud/cloudSession';
import { SettingsStore } from '../data/settingsStore';
import { decideAccessGate, type GateReason } from './accessGateDecision';

/**
 * An absent field takes the default in decide. For shopId and approval, null differs from absent:
 * it means no shop id and no shop document.
 */
type Case = {
  started?: boolean;
  authPending?: boolean;
  onboarded?: boolean;
  signedOut?: boolean;
  superAdmin?: boolean;
  user?: boolean;
  shopId?: string | null;
  approval?: string | null;
};

/**
 * shopId is compared with undefined because ?? would turn a deliberate null back into 'shop1'. An
 * empty approval does pass through ??, so that case keeps a document whose approval is ''.
 */
function decide(c: Case): GateReason | null {
  const session = new CloudSession();
  session.started = c.started ?? true;
  session.authPending = c.authPending ?? false;
  session.isSuperAdmin = c.superAdmin ?? false;
  session.user = (c.user ?? true) ? { uid: 'u1', email: 'a@b.c', displayName: 'Asma' } : null;
  session.shopId = c.shopId === undefined ? 'shop1' : c.shopId;
  session.shopDoc = c.approval === null ? null : { name: 'Asma Store', approval: c.approval ?? 'approved' };
  const settings = new SettingsStore();
  if (c.onboarded ?? true) settings.settings.set('onboarded', '1');
  return decideAccessGate({ session, settings, signedOut: c.signedOut ?? false });
}

it.each<[string, Case, GateReason | null]>([
  ['cloud not started', { started: false, user: false }, null],
  ['the first sign-in state not handled yet', { authPending: true, user: false }, null],
  ['the first signed-in user still being looked up', { authPending: true, shopId: null, approval: null }, null],
  ['set-up not finished', { onboarded: false, user: false }, null],
  ['signed out of the store', { signedOut: true, user: false }, null],
  ['a super admin while the shop is pending', { superAdmin: true, approval: 'pending' }, null],
  ['no cloud user', { user: false }, 'signIn'],
  ['no shop document and no shop id', { shopId: null, approval: null }, 'setup'],
  ['shop id known, document not arrived yet', { approval: null }, null],
  ['pending', { approval: 'pending' }, 'review'],
  ['changes', { approval: 'changes' }, 'changes'],
  ['rejected', { approval: 'rejected' }, null],
  ['approved', {}, null],
  ['no approval field', { approval: '' }, null],
])('%s', (_name, c, reason) => {
  expect(decide(c)).toBe(reason);
});
