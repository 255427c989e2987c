/*
 * Checks the pure functions that turn Bazaar replies and typed answers into what the console
 * shows, offers and saves. Most cases build a record with the real reader from a small raw reply
 * and then ask one function about it, so reading and showing are tested together. The last groups
 * go the other way, from typed text to the numbers that are sent or the message that refuses them.
 * The language is set to English before each test, because many expected texts pass through the
 * translation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localCloudDeployment, type CloudDeployment } from '../cloud/deployment';
import { setCurrentLanguage } from '../common/i18n/translate';
import { installFakePlatform } from '../platform/testing';
import {
  accountBadges,
  accountCountParts,
  accountTitle,
  adBadges,
  adButtons,
  adChipLabel,
  asWholeNumber,
  bazaarPriceText,
  bazaarSettingsFrom,
  bazaarTimeText,
  bazaarWhatsAppLink,
  checkBazaarSettings,
  giveAdsRefusal,
  isLoadablePicture,
  paymentsHeader,
  paymentWho,
  readAd,
  readGiveAds,
  readPayment,
  readUser,
  shownBazaarSettings,
} from './bazaarRecords';

/**
 * Without emulators and with an https server address, so loopback addresses are refused and the
 * server's origin is the one pictures may come from.
 */
const production: CloudDeployment = { ...localCloudDeployment(), apiUrl: 'https://api.tamrix.test', authEmulator: null, firestoreEmulator: null };
/**
 * Starts from a live ad with an https address, so a row names only what differs from that.
 */
const ad = (fields: Record<string, unknown>) => readAd({ id: 7, title: 'Bike', status: 'live', url: 'https://tamrix.test/ad/7', ...fields });

beforeEach(() => {
  installFakePlatform();
  setCurrentLanguage('en');
});

describe('an ad card', () => {
  // "approve" is offered when the ad is not live or has been reported, "open" only when it is live
  // and its address may be opened. The rejected ad therefore has no "open" although its address is
  // fine, and an unusable address costs a live ad that one button alone.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a live ad without reports', {}, ['open', 'reject', 'delete', 'block']],
    ['a live ad with 2 reports', { reports: 2 }, ['approve', 'open', 'reject', 'delete', 'block']],
    ['a rejected ad', { status: 'rejected', reason: 'Blurry' }, ['approve', 'delete', 'block']],
    ['a pending ad', { status: 'pending' }, ['approve', 'reject', 'delete', 'block']],
    ['a live ad whose address is plain http', { url: 'http://tamrix.test/ad/7' }, ['reject', 'delete', 'block']],
    ['a live ad whose address is a script', { url: 'javascript:alert(1)' }, ['reject', 'delete', 'block']],
    ['a live ad without an address', { url: '' }, ['reject', 'delete', 'block']],
  ])('%s has its buttons', (_name, fields, buttons) => {
    expect(adButtons(ad(fields), production)).toEqual(buttons);
  });

  // The same ad is asked about twice; only the deployment passed in changes the answer.
  it('opens the stand-in on loopback only in a build on the local cloud', () => {
    const local = ad({ url: 'http://127.0.0.1:8790/shop/bazaar?ad=7' });
    expect(adButtons(local, localCloudDeployment())).toContain('open');
    expect(adButtons(local, production)).not.toContain('open');
  });

  // The order is fixed: status, paid, reports, photos. The photo badge starts at two thumbnails,
  // so a single one adds nothing.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['one thumbnail, unpaid', { thumbs: ['a'] }, [['live', '#10B981']]],
    ['three thumbnails', { thumbs: ['a', 'b', 'c'] }, [['live', '#10B981'], ['3 photos', '#6366F1']]],
    ['paid and reported twice', { paid: true, reports: 2, status: 'pending' }, [['pending', '#F59E0B'], ['paid', '#10B981'], ['2 reports', '#F43F5E']]],
    ['"paid" only for true', { paid: 'yes', status: 'rejected' }, [['rejected', '#F43F5E']]],
    ['an unknown status in grey', { status: 'sold' }, [['sold', '#94A3B8']]],
  ])('badges: %s', (_name, fields, badges) => {
    expect(adBadges(ad(fields)).map((b) => [b.text, b.color])).toEqual(badges);
  });

  // Numbers are cut towards zero, so -2.5 becomes -2 and not -3. The text "3" is not parsed as a
  // number and counts as 0 reports.
  it('reads a reply defensively: numbers cut, list elements as text, missing texts empty', () => {
    expect(readAd({ id: 12, price: 1500.9, reports: '3', thumbs: [1, 'b'], views: -2.5 })).toMatchObject({ id: '12', price: 1500, reports: 0, thumbs: ['1', 'b'], views: -2, title: '', body: '' });
  });

  // A count of 0 and a missing count give the same bare label.
  it('labels a chip with its count only from 1', () => {
    const counts = { pending: 3, live: 0 };
    expect([adChipLabel('pending', counts), adChipLabel('live', counts), adChipLabel('sold', counts)]).toEqual(['Waiting (3)', 'Live', 'Sold']);
  });

  // Being openable is not enough for a picture: its origin must also be among the deployment's
  // connect sources, and an origin includes the scheme, so http on the same host is a different
  // one.
  it.each<[string, string, boolean]>([
    ['on the maker origin', 'https://api.tamrix.test/p/1.png', true],
    ['https elsewhere, which the page may not load', 'https://pics.example.pk/1.png', false],
    ['http on the maker host', 'http://api.tamrix.test/p/1.png', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
  ])('a picture %s loads: %s', (_name, url, loads) => {
    expect(isLoadablePicture(url, production)).toBe(loads);
  });
});

describe('the shared pieces', () => {
  // The -0.4 row needs the final "|| 0" in asWholeNumber: Math.trunc gives -0 there, and toBe
  // tells -0 from 0.
  it.each<[unknown, number]>([
    [1500.9, 1500],
    [-2.7, -2],
    [-0.4, 0],
    ['12', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('asWholeNumber(%s) is %s', (value, whole) => {
    expect(asWholeNumber(value)).toBe(whole);
  });

  // The value is cut before it is compared with 0, which is why 0.9 reads "Free".
  it.each<[unknown, string]>([
    [0, 'Free'],
    [undefined, 'Free'],
    [0.9, 'Free'],
    [1500, 'Rs 1,500'],
    [1234567.8, 'Rs 1,234,567'],
  ])('bazaarPriceText(%s) is %s', (value, text) => {
    expect(bazaarPriceText(value)).toBe(text);
  });

  it('bazaarTimeText gives a dash for no time and the local date and time of whole seconds', () => {
    expect(bazaarTimeText(0)).toBe('–');
    expect(bazaarTimeText('x')).toBe('–');
    // Built from local date parts (month 2 is March), so the expected text does not depend on the
    // machine's time zone. The division gives the seconds that bazaarTimeText takes.
    const seconds = new Date(2026, 2, 5, 14, 7).getTime() / 1000;
    expect(bazaarTimeText(seconds)).toBe('05 Mar 2026, 02:07 PM');
  });
});

describe('the payments', () => {
  // The id is just the amount as text; nothing here relies on it being unique.
  const pay = (amount: number, status: string, extra: Record<string, unknown> = {}) => readPayment({ id: `${amount}`, amount, status, uid: 'u-9', ...extra });

  // Only approved amounts add up: 500 + 300 gives Rs 800, while the waiting 200 is counted but not
  // summed and the rejected 900 does neither. A sum of 0 is written as "Free".
  it.each<[string, ReturnType<typeof pay>[], string]>([
    ['two approved and one waiting', [pay(500, 'approved'), pay(300, 'approved'), pay(200, 'pending')], '1 waiting · Bazaar income: Rs 800'],
    ['none approved', [pay(200, 'pending'), pay(900, 'rejected')], '1 waiting · Bazaar income: Free'],
    ['none at all', [], '0 waiting · Bazaar income: Free'],
  ])('the header with %s', (_name, payments, header) => {
    expect(paymentsHeader(payments)).toBe(header);
  });

  // A null e-mail is read as an empty text, so it falls back to the account like a missing one.
  it('names the payer by e-mail, or by its account when it has none', () => {
    expect([paymentWho(pay(1, 'pending', { email: 'a@b.pk' })), paymentWho(pay(1, 'pending')), paymentWho(pay(1, 'pending', { email: null }))]).toEqual(['a@b.pk', 'u-9', 'u-9']);
  });
});

describe('the accounts', () => {
  // Name, e-mail and phone start empty, so a title falls through to the uid unless a row fills one
  // in.
  const user = (fields: Record<string, unknown>) => readUser({ uid: 'u-1', name: '', email: '', phone: '', ...fields });

  it.each<[Record<string, unknown>, string]>([
    [{ name: 'Ali', email: 'ali@b.pk' }, 'Ali'],
    [{ email: 'ali@b.pk' }, 'ali@b.pk'],
    [{}, 'u-1'],
  ])('the title of %j is %s', (fields, title) => {
    expect(accountTitle(user(fields))).toBe(title);
  });

  it('badges a blocked account and one with paid ads left', () => {
    expect(accountBadges(user({ blocked: true, credits: 4 })).map((b) => b.text)).toEqual(['blocked', '4 paid ads left']);
    // The text "true" does not block an account; only the boolean does.
    expect(accountBadges(user({ blocked: 'true', credits: 0 }))).toEqual([]);
  });

  // The number of payments decides whether the paid part appears, not the total: 500 with no
  // payments shows nothing, while two payments totalling 0 show "paid Free".
  it.each<[Record<string, unknown>, string | null]>([
    [{ paidCount: 0, paidTotal: 500 }, null],
    [{ paidCount: 2, paidTotal: 0 }, 'paid Free'],
    [{ paidCount: 1, paidTotal: 1200 }, 'paid Rs 1,200'],
  ])('the counts line of %j ends with %s', (fields, paid) => {
    const parts = accountCountParts(user({ posted: 5, live: 2, usedThisMonth: 3, ...fields }));
    expect(parts.slice(0, 3)).toEqual(['5 ads posted', '2 live', '3 free used this month']);
    // Without a payment there is no fourth part, and the missing element is compared as null.
    expect(parts[3] ?? null).toBe(paid);
  });

  // Spaces around the number are trimmed and Urdu digits converted before the check; then the
  // leading 0 gives way to 92. The refused rows have 10 or 12 digits, a country code already, a
  // dash, or a first digit other than 0.
  it.each<[string, string | null]>([
    ['03001234567', 'https://wa.me/923001234567'],
    [' ۰۳۰۰۱۲۳۴۵۶۷ ', 'https://wa.me/923001234567'],
    ['0300123456', null],
    ['030012345678', null],
    ['+923001234567', null],
    ['0300-123456', null],
    ['13001234567', null],
    ['', null],
  ])('WhatsApp for %j: %s', (phone, link) => {
    expect(bazaarWhatsAppLink(phone)).toBe(link);
  });

  // A plus sign is accepted and dropped. The row of twenty nines is made of digits only, but is
  // beyond the safe integers and so is refused rather than rounded.
  it.each<[string, number | null]>([
    ['-2', -2],
    ['3', 3],
    [' +4 ', 4],
    ['0', null],
    ['2.5', null],
    ['', null],
    ['x', null],
    ['3 ads', null],
    ['99999999999999999999', null],
  ])('giving %j ads sends %s', (typed, credits) => {
    expect(readGiveAds(typed)).toEqual(credits === null ? { ok: false, error: giveAdsRefusal } : { ok: true, credits });
  });
});

describe('the Bazaar settings', () => {
  // The unrelated field is ignored, and each missing number takes its own default.
  it('opens a document without Bazaar fields with both switches on and the defaults', () => {
    expect(bazaarSettingsFrom({ aiEnabled: true })).toEqual({ enabled: true, approve: true, freePerMonth: '3', adPrice: '100', days: '30' });
  });

  // The text "no" leaves the approval switch on, because only a stored boolean false turns one
  // off.
  it('shows stored values cut to whole numbers, and a switch off only when stored false', () => {
    expect(bazaarSettingsFrom({ bazaarEnabled: false, bazaarApprove: 'no', bazaarFreePerMonth: 5, bazaarAdPrice: 99.9, bazaarDays: 14 })).toEqual({ enabled: false, approve: true, freePerMonth: '5', adPrice: '99', days: '14' });
  });

  // Begins with valid defaults and changes the named fields, so a refusal can only come from the
  // row's own value. That matters because the check stops at the first bad number.
  const form = (fields: Partial<Record<'freePerMonth' | 'adPrice' | 'days', string>>) => ({ ...bazaarSettingsFrom({}), ...fields });
  const free = 'Free ads per account each month: a whole number from 0 to 100.';
  const price = 'Price of one extra ad: a whole number from 0 to 1000000.';
  const days = 'An ad stays live for: a whole number of days from 1 to 365.';

  // Some rows fail for not being whole numbers ("2.5", an empty text, "ten"), the others for lying
  // outside the range. Days start at 1, so 0 is refused there though it is valid for the other two
  // fields.
  it.each<[string, Partial<Record<'freePerMonth' | 'adPrice' | 'days', string>>, string]>([
    ['150 free ads', { freePerMonth: '150' }, free],
    ['-5 free ads', { freePerMonth: '-5' }, free],
    ['2.5 free ads', { freePerMonth: '2.5' }, free],
    ['no free ads typed', { freePerMonth: '' }, free],
    ['a price of 2000000', { adPrice: '2000000' }, price],
    ['a price in words', { adPrice: 'ten' }, price],
    ['0 days', { days: '0' }, days],
    ['400 days', { days: '400' }, days],
  ])('refuses %s with its field named', (_name, fields, error) => {
    expect(checkBazaarSettings(form(fields))).toEqual({ ok: false, error });
  });

  // Both ends of each range are included. The Urdu five with spaces around it is saved as the
  // number 5, not as the typed text.
  it.each<[Partial<Record<'freePerMonth' | 'adPrice' | 'days', string>>, [number, number, number]]>([
    [{ freePerMonth: '0', adPrice: '0', days: '1' }, [0, 0, 1]],
    [{ freePerMonth: '100', adPrice: '1000000', days: '365' }, [100, 1_000_000, 365]],
    [{ freePerMonth: ' ۵ ', adPrice: '150', days: '14' }, [5, 150, 14]],
  ])('saves the bounds and typed digits: %j', (fields, [f, p, d]) => {
    expect(checkBazaarSettings({ ...form(fields), enabled: false })).toEqual({ ok: true, fields: { bazaarEnabled: false, bazaarApprove: true, bazaarFreePerMonth: f, bazaarAdPrice: p, bazaarDays: d } });
  });

  it('keeps what the admin touched and follows the document for the rest', () => {
    // Holds only the changed keys. They are laid over the document's values, so the stored 2 gives
    // way to "7" and the switches keep following the document.
    const touched = { freePerMonth: '7' };
    expect(shownBazaarSettings({ bazaarEnabled: true, bazaarFreePerMonth: 2 }, touched)).toMatchObject({ enabled: true, freePerMonth: '7' });
    // Switched off on the Overview meanwhile: the untouched switch follows, so a save keeps it off.
    const shown = shownBazaarSettings({ bazaarEnabled: false, bazaarFreePerMonth: 2 }, touched);
    expect(checkBazaarSettings(shown)).toMatchObject({ ok: true, fields: { bazaarEnabled: false, bazaarFreePerMonth: 7 } });
  });
});
