/*
 * Drives the update service on a fake platform whose clock, service worker and notifications the
 * tests control. A test puts settings on a session, starts a service on it, then moves the clock
 * or lets a version arrive, and reads the outcome from the service, the two shared notifiers and
 * the fake's records. Promise work has to be let through between these steps, or the checks would
 * look too early.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { compareVersions, forcedUpdateShown, updateLayerWanted } from './appUpdate';
import { AppUpdateService, checkTimeLimitMs, noNewerVersionText, recheckAfterMs, updateNotificationId } from './appUpdateService';
import type { CloudPlatform } from './cloudPlatform';
import { CloudSession } from './cloudSession';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // A fixed start time makes the postponing and rechecking limits exact to the millisecond.
  fake.clock.setWallClock(new Date(2026, 0, 15, 10, 0).getTime());
});
/**
 * Waits one turn of the real event loop, so promise callbacks already queued finish without the
 * fake clock moving.
 */
const settle = () => new Promise((r) => setImmediate(r));

/** A run of the app with these settings, from the server unless `cached`. */
async function run(installed: string, settings: Record<string, unknown>, cached = false) {
  // The installed version has to be set before init, which reads it once.
  fake.appUpdates.version = installed;
  const session = new CloudSession();
  session.appSettings = settings;
  session.appSettingsFromServer = !cached;
  const service = new AppUpdateService(session);
  await service.init();
  await settle();
  return { session, service };
}

describe('compareVersions', () => {
  // Build text after "+" is dropped, "x" counts as 0 and a fourth number is ignored. Numbers
  // compare by value, so 9 is below 10 in the last case, where text order would say otherwise.
  it.each([
    ['1.2', '1.2.0', 0],
    ['2.0.0+15', '2.0.0+3', 0],
    ['1.2.x', '1.2.0', 0],
    ['1.2.3.9', '1.2.3.1', 0],
    ['1.9.9', '1.10.0', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // Negating 0 gives -0, which toBe tells apart from 0; "|| 0" turns it back.
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });
});

describe('forced and offered', () => {
  it.each([
    ['1.4.9', true],
    ['1.5.0', false],
  ])('with a minimum of 1.5.0, %s installed is forced: %s', async (installed, forced) => {
    const { service } = await run(installed, { minVersion: '1.5.0', latestVersion: '1.5.0' });
    // A forced version is not also offered, so the second value is false in both cases. With 1.5.0
    // installed the latest version is no newer and none is waiting, so the layer stays unloaded.
    expect([service.isUpdateForced(), service.isUpdateOffered(), forcedUpdateShown().value, updateLayerWanted().value]).toEqual([forced, false, forced, forced]);
  });

  it('covers the app for a required version before the check for a waiting one has answered', async () => {
    // This check stays open for good, so init cannot finish and is not awaited. The flags can only
    // come from the pass init makes over the settings before it asks the service worker.
    fake.appUpdates.check = () => new Promise(() => {});
    const session = new CloudSession();
    session.appSettings = { minVersion: '1.5.0' };
    session.appSettingsFromServer = true;
    void new AppUpdateService(session).init();
    await settle();
    expect([forcedUpdateShown().value, updateLayerWanted().value]).toEqual([true, true]);
  });

  it('with a cached settings copy only forces nothing and offers only a waiting version', async () => {
    const { service } = await run('1.4.0', { minVersion: '1.5.0', latestVersion: '1.6.0' }, true);
    expect([service.isUpdateForced(), service.isUpdateOffered()]).toEqual([false, false]);
    // The cached latest version is ignored, so this offer rests on the waiting version alone.
    fake.appUpdates.arrive();
    expect(service.isUpdateOffered()).toBe(true);
  });

  it('after "Later" at 10:00 offers again only when more than a day has passed, or for a newer version', async () => {
    const first = await run('1.5.0', { latestVersion: '1.6.0' });
    expect(first.service.isUpdateOffered()).toBe(true);
    await first.service.postponeUpdate();
    expect(first.service.isUpdateOffered()).toBe(false);
    // Each later run makes a new service with dismissed unset, so only the stored time can hold
    // the offer back. Exactly 86,400,000 ms is not more than a day, hence no offer; one
    // millisecond later there is one.
    fake.clock.advance(86_400_000);
    expect((await run('1.5.0', { latestVersion: '1.6.0' })).service.isUpdateOffered()).toBe(false);
    fake.clock.advance(1);
    expect((await run('1.5.0', { latestVersion: '1.6.0' })).service.isUpdateOffered()).toBe(true);
    // This steps back inside the day, where 1.6.0 would still be held back. The postponement is
    // stored per version, so 1.7.0 has none and is offered.
    fake.clock.advance(-2);
    expect((await run('1.5.0', { latestVersion: '1.7.0' })).service.isUpdateOffered()).toBe(true);
  });
});

describe('notifyUpdate', () => {
  it('raises one notification per run and version key, "play" for a waiting version alone', async () => {
    const { session, service } = await run('1.5.0', { latestVersion: '1.6.0', updateMessage: 'Faster sales' });
    // The key is still 1.6.0, so this pass raises nothing; the change to 1.7.0 below raises the
    // second notification, with the standard body because the new settings carry no message.
    session.notify();
    session.appSettings = { latestVersion: '1.7.0' };
    session.notify();
    await settle();
    expect(fake.notifications.shown).toEqual([
      { id: updateNotificationId, title: 'New Tamrix update', body: 'Faster sales' },
      { id: updateNotificationId, title: 'New Tamrix update', body: 'Open Tamrix and tap Update now.' },
    ]);
    // Without a latest version the key falls back to "play", even though the update is now forced.
    session.appSettings = { minVersion: '2.0.0' };
    session.notify();
    await settle();
    expect(fake.notifications.shown.at(-1)?.title).toBe('Please update Tamrix');
    expect(service.lastNotified).toBe('play');

    const waiting = await run('1.5.0', {}, true);
    fake.appUpdates.arrive();
    await settle();
    expect(waiting.service.lastNotified).toBe('play');
  });
});

describe('startUpdate', () => {
  it('applies a waiting version at once', async () => {
    const { service } = await run('1.5.0', {});
    fake.appUpdates.arrive();
    await service.startUpdate();
    expect(fake.appUpdates.applied).toBe(1);
  });

  it('checks and waits for a version to install, and says so when none comes in 30 s', async () => {
    const { service } = await run('1.5.0', {});
    // init has already checked once, so the count is taken as a difference.
    const checks = fake.appUpdates.checks;
    const late = service.startUpdate();
    // Lets startUpdate get past its own check and begin waiting; the arrival at 10 s then falls
    // inside the 30 s limit.
    await settle();
    fake.clock.advance(10_000);
    fake.appUpdates.arrive();
    await late;
    expect([fake.appUpdates.checks - checks, fake.appUpdates.applied]).toEqual([1, 1]);

    fake.appUpdates.waiting = false;
    const never = service.startUpdate();
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens.
    const failed = expect(never).rejects.toThrow(noNewerVersionText);
    await settle();
    fake.clock.advance(30_000);
    await failed;
    expect(fake.appUpdates.applied).toBe(1);
  });
});

describe('checking again on a return to the app', () => {
  /** A started session whose server copy of the settings says `settings`; `reads` counts the reads. */
  function followedSession(settings: Record<string, unknown>) {
    const session = new CloudSession();
    const reads: string[] = [];
    // checkAgain reads the settings only from a session marked as started.
    session.started = true;
    session.appSettingsFromServer = true;
    session.cloud = {
      getDoc: async (path: string, source?: string) => {
        reads.push(`${path} ${source}`);
        return { exists: true, data: settings, fromCache: false };
      },
    } as unknown as CloudPlatform;
    return { session, reads };
  }

  it('learns of a version required while the app stood open, and of a newer one waiting', async () => {
    fake.appUpdates.version = '1.4.0';
    const { session, reads } = followedSession({ minVersion: '1.5.0' });
    const service = new AppUpdateService(session);
    await service.init();
    expect(service.isUpdateForced()).toBe(false);
    // Exactly one hour is enough, because only a shorter time since the last check is turned away.
    fake.clock.advance(recheckAfterMs);
    fake.appUpdates.newerOnCheck = true;
    await service.checkAgain();
    expect([reads, service.isUpdateForced(), forcedUpdateShown().value, service.storeHasUpdate]).toEqual([['settings/app server'], true, true, true]);
  });

  // The last column counts both service worker checks and settings reads. A clock set back puts
  // the last check in the future, which counts as due; otherwise checks would stop until the clock
  // caught up.
  it.each<[string, number, number]>([
    ['a minute after the last check', 60_000, 0],
    ['a moment short of the hour', recheckAfterMs - 1, 0],
    ['on the hour', recheckAfterMs, 1],
    ['days later', 3 * 86_400_000, 1],
    ['with the clock set back', -60_000, 1],
  ])('%s checks %d more times', async (_name, later, more) => {
    const { session, reads } = followedSession({});
    const service = new AppUpdateService(session);
    await service.init();
    const checks = fake.appUpdates.checks;
    fake.clock.setWallClock(fake.clock.now() + later);
    await service.checkAgain();
    expect([fake.appUpdates.checks - checks, reads.length]).toEqual([more, more]);
  });

  it('checks nothing before the service started, once for returns that overlap, and again after a check that reached nothing', async () => {
    const { session, reads } = followedSession({});
    const service = new AppUpdateService(session);
    await service.checkAgain();
    expect([fake.appUpdates.checks, reads.length]).toEqual([0, 0]);
    await service.init();
    fake.clock.advance(recheckAfterMs);
    // The first call marks the service as checking before it awaits anything, so the second
    // returns at once. With the one from init that makes two checks, but a single settings read.
    await Promise.all([service.checkAgain(), service.checkAgain()]);
    expect([fake.appUpdates.checks, reads.length]).toEqual([2, 1]);

    fake.clock.advance(recheckAfterMs);
    fake.appUpdates.check = async () => {
      throw new Error('offline');
    };
    // Both sides have to fail here: one answer alone would move the time of the last check and
    // hold back the return a minute later.
    session.cloud!.getDoc = async () => {
      throw new Error('offline');
    };
    await service.checkAgain();
    session.cloud!.getDoc = async () => ({ exists: true, data: {}, fromCache: false });
    let later = 0;
    fake.appUpdates.check = async () => void later++;
    fake.clock.advance(60_000);
    await service.checkAgain();
    expect(later).toBe(1);
  });

  it('gives up on a check that never answers after the time limit, so a later return checks again', async () => {
    const { session, reads } = followedSession({});
    const service = new AppUpdateService(session);
    await service.init();
    fake.clock.advance(recheckAfterMs);
    const answering = session.cloud!.getDoc;
    session.cloud!.getDoc = () => new Promise(() => {});
    fake.appUpdates.check = () => new Promise(() => {});
    let done = false;
    const hung = service.checkAgain().then(() => (done = true));
    // Both time limits are set before checkAgain first waits, so the clock can move straight after
    // the call.
    fake.clock.advance(checkTimeLimitMs - 1);
    await Promise.resolve();
    expect(done).toBe(false);
    fake.clock.advance(1);
    await hung;

    session.cloud!.getDoc = answering;
    let later = 0;
    fake.appUpdates.check = async () => void later++;
    // No time passes before this return. It checks again because the timed-out one left the last
    // check's time as it was and cleared the checking mark.
    await service.checkAgain();
    expect([later, reads.length]).toEqual([1, 1]);
    // A time limit's timer is cleared when its work answers, so none outlives the checks.
    expect(fake.clock.pendingTimers).toBe(0);
  });
});
