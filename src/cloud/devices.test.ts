/*
 * Checks the device code and the presence ping against a test shop whose http port keeps the
 * requests in `sent`. Before every test the shop and the session are made anew, with a shop id and
 * a server address, so a ping goes out unless a test takes something away. The last test drives
 * the ping through the heartbeat, on the shop's own clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { startAppOnlineHeartbeat } from '../store/appOnlineHeartbeat';
import { CloudSession } from './cloudSession';
import { deviceCode, deviceCodeLabel, pingAppOnline } from './devices';

let shop: TestShop;
let session: CloudSession;

beforeEach(async () => {
  shop = await openTestDatabase();
  session = new CloudSession();
  session.shopId = 'shop1';
  session.appSettings = { mediaApi: 'http://127.0.0.1:9/' };
});

const pings = () => shop.http.sent.filter((r) => r.url.endsWith('/api/app-online'));
/**
 * The heartbeat is started without a promise to wait on; setImmediate runs after the pending
 * promise callbacks, so a ping just started has been recorded by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the device code', () => {
  it('is the first 8 characters of the device id in upper case, read out as XXXX-XXXX', () => {
    shop.db.deviceId = '3f2a91c0-7b1e-4c55-9a0e-2d6f8e1b4a77';
    expect([deviceCode(), deviceCodeLabel()]).toEqual(['3F2A91C0', '3F2A-91C0']);
  });
});

describe('the presence ping', () => {
  it('sends the shop and the device code to the server, with no authorisation, and waits at most 10 s', async () => {
    // Signed in with a token at hand, so the exact headers below show that the ping leaves it out.
    session.user = { uid: 'u1', email: null, displayName: null, getIdToken: async () => 'token' };
    await pingAppOnline(session);
    expect(pings()).toEqual([
      {
        method: 'POST',
        url: 'http://127.0.0.1:9/api/app-online',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ shopId: 'shop1', device: 'A0B1C2D3' }),
        timeoutMs: 10_000,
      },
    ]);
  });

  it.each<[string, (s: CloudSession, t: TestShop) => void]>([
    ['in the background', (_s, t) => t.lifecycle.emit('paused')],
    ['without a server address', (s) => (s.appSettings = {})],
    ['without a shop', (s) => (s.shopId = null)],
  ])('sends nothing %s', async (_case, arrange) => {
    arrange(session, shop);
    await pingAppOnline(session);
    expect(pings()).toEqual([]);
  });

  it('sends again once the app is back in the foreground', async () => {
    shop.lifecycle.emit('paused');
    shop.lifecycle.emit('resumed');
    await pingAppOnline(session);
    expect(pings()).toHaveLength(1);
  });

  // Hyphens go first, then the cut to 8, then the other characters: 3f.2a!91-c0 gives 3F.2A!91 and
  // so 3F2A91, shorter than 8. When nothing is left, 'app' is sent.
  it.each([
    ['3f.2a!91-c0', '3F2A91'],
    ['..!!-..', 'app'],
    ['', 'app'],
  ])('cleans the device code of device id %j to %j', async (deviceId, device) => {
    shop.db.deviceId = deviceId;
    await pingAppOnline(session);
    expect(JSON.parse(String(pings()[0].body))).toEqual({ shopId: 'shop1', device });
  });

  it('ignores a failure of the request', async () => {
    shop.http.answer = () => {
      throw new Error('offline');
    };
    await expect(pingAppOnline(session)).resolves.toBeUndefined();
  });

  it('beats once at once and once every 120 s, on one timer however often it is started', async () => {
    startAppOnlineHeartbeat(session);
    await flush();
    expect(pings()).toHaveLength(1);
    shop.clock.advance(119_000);
    await flush();
    expect(pings()).toHaveLength(1);
    shop.clock.advance(1_000);
    await flush();
    expect(pings()).toHaveLength(2);
    // A second start pings at once, making 3, and must not add a timer: over the next 240 s one
    // timer brings 2 more pings, where two would bring 4.
    startAppOnlineHeartbeat(session);
    await flush();
    expect([pings().length, shop.clock.pendingTimers]).toEqual([3, 1]);
    shop.clock.advance(240_000);
    await flush();
    expect(pings()).toHaveLength(5);
  });
});
