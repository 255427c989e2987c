import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudSession } from '../src/cloud/cloudSession';
import { setCloudDeployment } from '../src/cloud/deployment';
import { cloudUserOf, createFirebaseCloud, type FirebaseCloud } from '../src/cloud/firebase';
import { adminDb, clearLocalCloud, closeAdmin, localCloudInfo, nextAppName, testDeployment } from '../src/cloud/localCloud.testing';
import { apiGet, apiPost, fetchCloudEvents } from '../src/cloud/makerApi';
import { fetchHttp } from '../src/platform/http/fetchHttp';
import { HttpTimeoutError } from '../src/platform/http/port';
import { installFakePlatform } from '../src/platform/testing';
import { installPlatform } from '../src/platform/platform';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { startStandIn } from './server.mjs';

describe.skipIf(!localCloudInfo)('the stand-in server', () => {
  let standIn: { address: string; state: { closedRequests: number; slow: Set<string> }; close: () => Promise<void> };
  let cloud: FirebaseCloud;

  beforeAll(async () => {
    await clearLocalCloud();
    standIn = await startStandIn({ authHost: localCloudInfo!.authHost, firestoreHost: localCloudInfo!.firestoreHost, projectId: localCloudInfo!.projectId });
    cloud = createFirebaseCloud(testDeployment(), { name: nextAppName() });
  });
  afterAll(async () => {
    await standIn.close();
    await cloud.close();
    await closeAdmin();
  });

  it("takes a shop's history from its owner and a super admin, each with its role, lists it to super admins only, and refuses a call without a token", async () => {
    installFakePlatform();
    installPlatform({ http: fetchHttp });
    setCloudDeployment({ ...testDeployment(), apiUrl: standIn.address });
    const cred = await createUserWithEmailAndPassword(cloud.auth, 'owner@example.pk', 'secret123');
    await adminDb().doc('shops/s1').set({ ownerUid: cred.user.uid, name: 'Naya Store' });
    const session = cloudSession();
    session.user = cloudUserOf(cred.user);
    await apiPost('/api/events', { shopId: 's1', action: 'opened', note: '', kind: 'online' });
    // No shops/s2 document exists and the account is not an admin yet, so it has no role for that
    // shop and gets 403.
    await expect(apiPost('/api/events', { shopId: 's2', action: 'not mine', note: '' })).rejects.toThrow('Not allowed');
    await expect(fetchCloudEvents('s1')).rejects.toThrow('Super admin only.');
    // From here the same account counts as a super admin. That role is looked up before ownership,
    // so an event for s2 is now taken and recorded as "admin".
    await adminDb().doc(`admins/${cred.user.uid}`).set({ role: 'super' });
    await apiPost('/api/events', { shopId: 's2', action: 'Blocked (deactivated)', note: '' });
    // Newest first. The earlier event keeps the "owner" role it was written with, although its
    // writer is an admin by now.
    expect((await fetchCloudEvents()).map((e) => [e.shop_id, e.action, e.by_role, e.by_email])).toEqual([
      ['s2', 'Blocked (deactivated)', 'admin', 'owner@example.pk'],
      ['s1', 'opened', 'owner', 'owner@example.pk'],
    ]);
    expect((await fetchCloudEvents('s1')).map((e) => e.action)).toEqual(['opened']);
    const refused = await fetch(`${standIn.address}/api/events?limit=300`);
    expect(refused.status).toBe(401);
    // A token that fails verification ends in the same 401 as a missing one.
    session.user = { ...session.user, getIdToken: async () => 'not-a-token' };
    await expect(apiGet('/api/events')).rejects.toThrow('Sign in first.');
  });

  it('a time-out aborts the request, and the server sees the connection closed', async () => {
    standIn.state.slow.add('/api/slow');
    const before = standIn.state.closedRequests;
    await expect(fetchHttp.send({ method: 'GET', url: `${standIn.address}/api/slow`, timeoutMs: 200 })).rejects.toBeInstanceOf(HttpTimeoutError);
    // The server notices the closed connection some time after the client has already rejected, so
    // the test polls; comparing at once could still read the old count.
    while (standIn.state.closedRequests === before) await new Promise((r) => setTimeout(r, 20));
    expect(standIn.state.closedRequests).toBe(before + 1);
  });
});
