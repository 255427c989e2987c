/*
 * Checks the console's typed-field rules, list order, figures and settings, and what its writes do
 * when the cloud stays silent. The rule tests are tables that feed one value to a pure function
 * and compare the whole answer, accepted value or error text. The write tests at the end need
 * more: a session whose cloud never answers, and a fake clock moved by hand so that the time limit
 * passes without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from '../cloud/appUpdate';
import { CloudSession } from '../cloud/cloudSession';
import { applyCloudSettings } from '../cloud/pushMessaging';
import { localCloudDeployment, type CloudDeployment } from '../cloud/deployment';
import { checkAddress, downloadHttpsOnlyText, httpsOnlyText, isPlainHost, unreachableAddressText, type AddressField } from './addressRules';
import { checkAppUpdates, minAboveLatestText, minAboveThisAppText, versionPatternText, type AppUpdateTexts } from './appUpdateChecks';
import { checkBranding, supportNumberText } from './brandingChecks';
import { confirmWaitMs, notConfirmedText, requestsNewestFirst, resolveRequest, setAdminTotp, writeAppSettings } from './consoleWrites';
import { approveShop } from './shopReview';
import { StateError } from '../common/errors';
import { installFakePlatform } from '../platform/testing';
import type { CloudPlatform } from '../cloud/cloudPlatform';
import { cleanUpSummary, companyCountText } from './overviewFigures';

/**
 * Begins as the local deployment, then gets public addresses and loses its emulators, so the same
 * input can be tried against both kinds of build. `apiUrl` matters to the rows below: its own host
 * is taken as the media address, while another https host is refused as unreachable.
 */
const production: CloudDeployment = {
  ...localCloudDeployment(),
  apiUrl: 'https://media.example.pk',
  websiteUrl: 'https://tamrix.example.pk',
  authEmulator: null,
  firestoreEmulator: null,
};
const local: CloudDeployment = localCloudDeployment();

describe('checkAddress', () => {
  // A text in the last column is the accepted value, an object the refusal. Outer spaces and
  // trailing slashes go first, so '///' becomes the empty text and is accepted as one. The same
  // loopback http address is taken in the local build and refused in production. A website may be
  // a bare host, a media address may not.
  it.each<[AddressField, string, CloudDeployment, string | { error: string }]>([
    ['mediaApi', '  https://media.example.pk/// ', production, 'https://media.example.pk'],
    ['mediaApi', '   ', production, ''],
    ['mediaApi', '///', production, ''],
    ['mediaApi', 'http://media.example.pk', production, { error: httpsOnlyText }],
    ['mediaApi', 'ftp://media.example.pk', production, { error: httpsOnlyText }],
    ['mediaApi', 'javascript:alert(1)', production, { error: httpsOnlyText }],
    ['mediaApi', 'https://user:pw@media.example.pk', production, { error: httpsOnlyText }],
    ['mediaApi', 'http://127.0.0.1:8790', local, 'http://127.0.0.1:8790'],
    ['mediaApi', 'http://127.0.0.1:8790', production, { error: httpsOnlyText }],
    ['mediaApi', 'https://other.example.pk', production, { error: unreachableAddressText }],
    ['mediaApi', 'media.example.pk', production, { error: httpsOnlyText }],
    ['websiteUrl', 'shop.example.pk', production, 'shop.example.pk'],
    ['websiteUrl', 'https://shop.example.pk/', production, 'https://shop.example.pk'],
    ['websiteUrl', 'http://shop.example.pk', production, { error: httpsOnlyText }],
    ['websiteUrl', 'http://localhost:8790', local, 'http://localhost:8790'],
    ['apkUrl', 'http://dl.example.pk/app.apk', production, { error: downloadHttpsOnlyText }],
    ['apkUrl', 'https://dl.example.pk/app.apk', production, 'https://dl.example.pk/app.apk'],
    ['appStoreUrl', 'javascript:alert(1)', local, { error: downloadHttpsOnlyText }],
  ])('%s %j in a %s build', (field, typed, deployment, expected) => {
    const result = checkAddress(field, typed, deployment);
    expect(result).toEqual(typeof expected === 'string' ? { ok: true, value: expected } : { ok: false, ...expected });
  });

  // A port is allowed, but a scheme, a path, a space, an empty text or a value that is not a text
  // is refused.
  it.each([
    ['shop.example.pk', true],
    ['shop.example.pk:8080', true],
    ['', false],
    ['shop example', false],
    ['evil.example/@x', false],
    ['https://shop.example.pk', false],
    [42, false],
  ])('a request site %j is a plain host: %s', (site, plain) => {
    expect(isPlainHost(site)).toBe(plain);
  });
});

describe('checkAppUpdates', () => {
  // Fills the fields a row leaves out with empty texts. It builds the expected result too, so an
  // accepted row also proves that the other fields came back empty.
  const typed = (change: Partial<AppUpdateTexts>): AppUpdateTexts => ({
    latestVersion: '',
    minVersion: '',
    updateMessage: '',
    apkUrl: '',
    appStoreUrl: '',
    ...change,
  });

  // Each row runs as app version 1.2.0. Version parts compare as numbers, so 1.10 is above 1.9,
  // and 1.2 equals 1.2.0. The 1.10 row is also above this app, yet must report the clash with the
  // latest version, so that check has to come first. With both at 2.0 that check passes and the
  // one against this app refuses.
  it.each<[Partial<AppUpdateTexts>, Partial<AppUpdateTexts> | { error: string }]>([
    [{ latestVersion: ' 1.3.0 ' }, { latestVersion: '1.3.0' }],
    [{ latestVersion: '1.3.0.1' }, { error: versionPatternText }],
    [{ latestVersion: 'v1.3' }, { error: versionPatternText }],
    [{ minVersion: '1.3.0+5' }, { error: versionPatternText }],
    [{ minVersion: '1.10', latestVersion: '1.9' }, { error: minAboveLatestText }],
    [{ minVersion: '1.2', latestVersion: '1.2.0' }, { minVersion: '1.2', latestVersion: '1.2.0' }],
    [{ minVersion: '1.2' }, { minVersion: '1.2' }],
    [{ minVersion: '2.0', latestVersion: '2.0' }, { error: minAboveThisAppText }],
    [{ apkUrl: 'http://dl.example.pk/app.apk' }, { error: downloadHttpsOnlyText }],
    [{ updateMessage: '  Faster sales \n', appStoreUrl: 'https://apps.example.pk/tamrix/' }, { updateMessage: 'Faster sales', appStoreUrl: 'https://apps.example.pk/tamrix' }],
  ])('%j', (change, expected) => {
    const result = checkAppUpdates(typed(change), '1.2.0', production);
    // Refusals are matched in part because some carry `values` beside the error, as the next test
    // shows.
    if ('error' in expected) expect(result).toMatchObject({ ok: false, error: expected.error });
    else expect(result).toEqual({ ok: true, fields: typed(expected as Partial<AppUpdateTexts>) });
  });

  it('names this build in the refusal of a minimum above it', () => {
    expect(checkAppUpdates(typed({ minVersion: '1.2.1' }), '1.2.0', production)).toEqual({
      ok: false,
      error: minAboveThisAppText,
      values: { version: '1.2.0' },
    });
  });

  // Missing parts and a part that is not a number count as 0, and what follows a plus sign is
  // ignored. Only the sign of the third column matters: -8 is 2 - 10 and stands for "lower".
  it.each([
    ['1.10', '1.9', 1],
    ['1.3', '1.3.0', 0],
    ['1.3.0+7', '1.3.0', 0],
    ['1.x.2', '1.0.2', 0],
    ['2', '10', -8],
  ])('compareVersions(%s, %s)', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(Math.sign(sign));
  });
});

describe('checkBranding', () => {
  // Spaces and dashes inside a number are accepted and stored as typed; only the outer spaces go.
  // A plus sign in the middle is refused, and so is a number as short as 12.
  it.each([
    ['0300 1234567', true],
    ['+92 300 1234567', true],
    ['0300-1234567', true],
    ['', true],
    ['abc', false],
    ['12', false],
    ['92+3001234567', false],
  ])('support number %j taken: %s', (phone, taken) => {
    expect(checkBranding('x', phone)).toEqual(
      taken ? { ok: true, fields: { footer: 'x', phone: phone.trim() } } : { ok: false, error: supportNumberText },
    );
  });

  it('stores the footer trimmed and an empty one as the empty text', () => {
    expect(checkBranding('  Powered by Ali Traders ', '')).toEqual({ ok: true, fields: { footer: 'Powered by Ali Traders', phone: '' } });
    expect(checkBranding('   ', '')).toEqual({ ok: true, fields: { footer: '', phone: '' } });
  });
});

describe('requestsNewestFirst', () => {
  it('lists newest first and a request without a time last', () => {
    // Given as 10 seconds, no time, 20 seconds, so neither keeping the order nor reversing it
    // would give the expected c, b, a.
    const list = [
      { id: 'b', createdAt: { seconds: 10, nanoseconds: 0 } },
      { id: 'a' },
      { id: 'c', createdAt: { seconds: 20, nanoseconds: 0 } },
    ];
    expect(requestsNewestFirst(list).map((r) => r.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('the Overview figures', () => {
  // 999 is the last exact figure; from 1000 the text ends in a plus sign.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1000+'],
  ])('%i shops read %s', (shops, shown) => {
    expect(companyCountText(shops)).toBe(shown);
  });

  it('the clean-up summary begins with the products and names the hot copies', () => {
    expect(cleanUpSummary({ removed: 5, featured: 2 })).toBe('5 products and 2 hot copies removed');
  });
});

describe('applyCloudSettings', () => {
  // The last two columns are the footer and phone held afterwards. A text replaces the held one
  // only if something is left after trimming, so blank, missing and numeric values change nothing.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['new texts replace the held ones', { footer: ' Powered by Ali ', phone: '03001234567' }, 'Powered by Ali', '03001234567'],
    ['empty texts keep them', { footer: '', phone: '  ' }, 'Held footer', '0300 0000000'],
    ['a number is not a text', { footer: 42, phone: 3001234567 }, 'Held footer', '0300 0000000'],
    ['missing fields keep them', {}, 'Held footer', '0300 0000000'],
  ])('%s', (_name, settings, footer, phone) => {
    const session = new CloudSession();
    session.brandingFooter = 'Held footer';
    session.supportPhone = '0300 0000000';
    applyCloudSettings(session, settings);
    // `appSettings` takes the new settings as they came, even in the rows where both held texts
    // stay.
    expect([session.appSettings, session.brandingFooter, session.supportPhone]).toEqual([settings, footer, phone]);
  });
});

describe('a console write the cloud does not confirm', () => {
  /** A session signed in as a super admin whose cloud keeps every write without answering. */
  function offlineSession() {
    const session = new CloudSession();
    // A promise that never settles is what an offline write looks like to its caller, so here only
    // the time limit can end the wait.
    const never = () => new Promise<never>(() => {});
    session.cloud = { setDoc: never, updateFields: never, transact: never, serverTimestamp: () => ({}), deleteField: () => ({}) } as unknown as CloudPlatform;
    session.user = { uid: 'maker', email: 'maker@example.pk', providerIds: ['password'], getIdToken: async () => null } as unknown as CloudSession['user'];
    session.isSuperAdmin = true;
    return session;
  }

  // Four different writes, one expected ending: each has to go through the same time limit.
  it.each<[string, (s: CloudSession) => Promise<unknown>]>([
    ['a settings save', (s) => writeAppSettings(s, { aiEnabled: true })],
    ['two-factor', (s) => setAdminTotp(s, null)],
    ['a request', (s) => resolveRequest(s, 'r1', 'rejected')],
    ['an approval', (s) => approveShop(s, 'shop1')],
  ])('ends %s after 15 seconds with a note that it is sent later', async (_what, write) => {
    const { clock } = installFakePlatform();
    const session = offlineSession();
    let outcome: unknown = 'waiting';
    // The catch stores the error in `outcome`. A write that ended without one would leave
    // 'waiting' there and fail the checks below.
    const running = write(session).catch((e: unknown) => (outcome = e));
    clock.advance(confirmWaitMs - 1);
    // Gives waiting promise callbacks a turn, so that a rejection one millisecond too early would
    // already show in `outcome`.
    await Promise.resolve();
    expect(outcome).toBe('waiting');
    clock.advance(1);
    await running;
    expect(outcome).toBeInstanceOf(StateError);
    expect((outcome as Error).message).toBe(notConfirmedText);
    // Matters most for the two-factor row: a change that was not confirmed must not appear in the
    // held profile.
    expect(session.adminProfile).toEqual({});
  });

  it('lets a write confirmed in time end as usual, and leaves no timer behind', async () => {
    const { clock } = installFakePlatform();
    const session = offlineSession();
    // Only `setDoc` is replaced, as the settings save goes through it; the other calls still never
    // answer.
    session.cloud = { ...session.cloud, setDoc: () => Promise.resolve() } as unknown as CloudPlatform;
    await writeAppSettings(session, { aiEnabled: true });
    // The time limit's timer must be cancelled once the write is confirmed, or it would still be
    // pending here.
    expect(clock.pendingTimers).toBe(0);
  });
});
