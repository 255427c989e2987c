// How the console reads the Bazaar's replies and the admin's answers. The Bazaar's data comes from
// the public (ads, names, phones), so every field is read defensively and shown as text.
import { cloudConnectSources, type CloudDeployment } from '../cloud/deployment';
import { chatCountryCode } from '../common/chatLinks';
import { formatDateTime } from '../common/format/dates';
import { westernDigits } from '../common/format/digits';
import { formatMoneyNumber } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { checkAddress } from './addressRules';

export const adStatuses = ['pending', 'live', 'reported', 'rejected', 'sold', 'expired', 'all'] as const;
export type AdStatus = (typeof adStatuses)[number];

export const adStatusLabels: Record<AdStatus, string> = {
  pending: 'Waiting',
  live: 'Live',
  reported: 'Reported',
  rejected: 'Rejected',
  sold: 'Sold',
  expired: 'Expired',
  all: 'All',
};

export const accountFilters = ['all', 'today', 'credits', 'blocked'] as const;
export type AccountFilter = (typeof accountFilters)[number];

export const accountFilterLabels: Record<AccountFilter, string> = {
  all: 'All',
  today: 'New today',
  credits: 'Has paid ads',
  blocked: 'Blocked',
};

/** The words the server sends that the console shows translated. */
export const bazaarWords: Record<string, string> = {
  pending: 'pending',
  live: 'live',
  reported: 'reported',
  rejected: 'rejected',
  sold: 'sold',
  expired: 'expired',
  approved: 'approved',
  new: 'new',
  used: 'used',
};

/** A server word translated when it is one of the known ones, else as it came. */
export function bazaarWord(word: string): string {
  const known = Object.hasOwn(bazaarWords, word) ? bazaarWords[word] : undefined;
  return known === undefined ? word : translate(known);
}

export const statusColors = { green: '#10B981', amber: '#F59E0B', red: '#F43F5E', grey: '#94A3B8', indigo: '#6366F1' } as const;

export function statusColor(status: string): string {
  if (status === 'live' || status === 'approved') return statusColors.green;
  if (status === 'pending') return statusColors.amber;
  if (status === 'rejected') return statusColors.red;
  return statusColors.grey;
}

/** A number cut to a whole number; anything else, or nothing, is 0. */
export function asWholeNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.trunc(value) || 0;
}

/** "Free" for 0, else "Rs " and the whole number, whatever the shop's currency symbol. */
export function bazaarPriceText(value: unknown): string {
  const n = asWholeNumber(value);
  return n === 0 ? translate('Free') : `Rs ${formatMoneyNumber(n)}`;
}

/** A time in whole seconds as date and time; "–" when there is none. */
export function bazaarTimeText(seconds: unknown): string {
  const n = asWholeNumber(seconds);
  if (n === 0) return '–';
  try {
    return formatDateTime(n * 1000);
  } catch {
    return '–';
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((e) => text(e)) : []);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export interface BazaarAd {
  id: string;
  title: string;
  price: number;
  status: string;
  paid: boolean;
  reports: number;
  thumbs: string[];
  photos: string[];
  city: string;
  area: string;
  cat: string;
  cond: string;
  views: number;
  name: string;
  phone: string;
  created: number;
  body: string;
  reason: string;
  url: string;
}

export function readAd(raw: Record<string, unknown>): BazaarAd {
  return {
    id: text(raw.id),
    title: text(raw.title),
    price: asWholeNumber(raw.price),
    status: text(raw.status),
    paid: raw.paid === true,
    reports: asWholeNumber(raw.reports),
    thumbs: texts(raw.thumbs),
    photos: texts(raw.photos),
    city: text(raw.city),
    area: text(raw.area),
    cat: text(raw.cat),
    cond: text(raw.cond),
    views: asWholeNumber(raw.views),
    name: text(raw.name),
    phone: text(raw.phone),
    created: asWholeNumber(raw.created),
    body: text(raw.body),
    reason: text(raw.reason),
    url: text(raw.url),
  };
}

export interface BazaarPayment {
  id: string;
  credits: number;
  amount: number;
  status: string;
  email: string;
  uid: string;
  method: string;
  tx: string;
  created: number;
}

export function readPayment(raw: Record<string, unknown>): BazaarPayment {
  return {
    id: text(raw.id),
    credits: asWholeNumber(raw.credits),
    amount: asWholeNumber(raw.amount),
    status: text(raw.status),
    email: text(raw.email),
    uid: text(raw.uid),
    method: text(raw.method),
    tx: text(raw.tx),
    created: asWholeNumber(raw.created),
  };
}

export interface BazaarUser {
  uid: string;
  name: string;
  email: string;
  phone: string;
  blocked: boolean;
  credits: number;
  created: number;
  seen: number;
  posted: number;
  live: number;
  usedThisMonth: number;
  paidCount: number;
  paidTotal: number;
}

export function readUser(raw: Record<string, unknown>): BazaarUser {
  return {
    uid: text(raw.uid),
    name: text(raw.name),
    email: text(raw.email),
    phone: text(raw.phone),
    blocked: raw.blocked === true,
    credits: asWholeNumber(raw.credits),
    created: asWholeNumber(raw.created),
    seen: asWholeNumber(raw.seen),
    posted: asWholeNumber(raw.posted),
    live: asWholeNumber(raw.live),
    usedThisMonth: asWholeNumber(raw.usedThisMonth),
    paidCount: asWholeNumber(raw.paidCount),
    paidTotal: asWholeNumber(raw.paidTotal),
  };
}

const listOf = <T>(v: unknown, read: (raw: Record<string, unknown>) => T): T[] => (Array.isArray(v) ? v.filter(isObject).map(read) : []);

export interface AdsReply {
  counts: Record<string, number>;
  ads: BazaarAd[];
  payments: BazaarPayment[];
}

export function readAdsReply(reply: Record<string, unknown>): AdsReply {
  const counts: Record<string, number> = {};
  if (isObject(reply.counts)) for (const [k, v] of Object.entries(reply.counts)) counts[k] = asWholeNumber(v);
  return { counts, ads: listOf(reply.ads, readAd), payments: listOf(reply.payments, readPayment) };
}

export interface UsersReply {
  totals: { accounts: number; today: number; adsToday: number; blocked: number };
  users: BazaarUser[];
}

export function readUsersReply(reply: Record<string, unknown>): UsersReply {
  const t = isObject(reply.totals) ? reply.totals : {};
  return {
    totals: { accounts: asWholeNumber(t.accounts), today: asWholeNumber(t.today), adsToday: asWholeNumber(t.adsToday), blocked: asWholeNumber(t.blocked) },
    users: listOf(reply.users, readUser),
  };
}

/** What the Overview's tile counts: ads waiting, and payments waiting. */
export function pendingWork(reply: AdsReply | null): { ads: number; payments: number } {
  if (!reply) return { ads: 0, payments: 0 };
  return { ads: reply.counts.pending ?? 0, payments: reply.payments.filter((p) => p.status === 'pending').length };
}

/** A chip's text: its name, and the count when there is at least one. */
export function adChipLabel(status: AdStatus, counts: Record<string, number>): string {
  const n = counts[status] ?? 0;
  return n >= 1 ? `${translate(adStatusLabels[status])} (${n})` : translate(adStatusLabels[status]);
}

/**
 * An address from the public that the console may open or load: https (or the stand-in on loopback
 * in a local-cloud build). Pictures also need the maker's own origin, the only one the page's
 * policy lets images come from.
 */
export function isOpenableAddress(url: string, deployment: CloudDeployment | null): boolean {
  return url.trim() !== '' && checkAddress('apkUrl', url, deployment).ok;
}

export function isLoadablePicture(url: string, deployment: CloudDeployment | null): boolean {
  if (!isOpenableAddress(url, deployment)) return false;
  try {
    return cloudConnectSources(deployment).includes(new URL(url).origin);
  } catch {
    return false;
  }
}

export type AdButton = 'approve' | 'open' | 'reject' | 'delete' | 'block';

export function adButtons(ad: BazaarAd, deployment: CloudDeployment | null): AdButton[] {
  const buttons: AdButton[] = [];
  if (ad.status !== 'live' || ad.reports > 0) buttons.push('approve');
  if (ad.status === 'live' && isOpenableAddress(ad.url, deployment)) buttons.push('open');
  if (ad.status !== 'rejected') buttons.push('reject');
  buttons.push('delete', 'block');
  return buttons;
}

export interface BadgeSpec {
  text: string;
  color: string;
}

export function adBadges(ad: BazaarAd): BadgeSpec[] {
  const badges: BadgeSpec[] = [{ text: bazaarWord(ad.status), color: statusColor(ad.status) }];
  if (ad.paid) badges.push({ text: translate('paid'), color: statusColors.green });
  if (ad.reports > 0) badges.push({ text: `${ad.reports} ${translate('reports')}`, color: statusColors.red });
  if (ad.thumbs.length >= 2) badges.push({ text: `${ad.thumbs.length} ${translate('photos')}`, color: statusColors.indigo });
  return badges;
}

/** "1 waiting · Bazaar income: Rs 800": the income is the sum of the approved payments. */
export function paymentsHeader(payments: readonly BazaarPayment[]): string {
  const waiting = payments.filter((p) => p.status === 'pending').length;
  const income = payments.filter((p) => p.status === 'approved').reduce((sum, p) => sum + p.amount, 0);
  return `${waiting} ${translate('waiting')} · ${translate('Bazaar income')}: ${bazaarPriceText(income)}`;
}

export const paymentWho = (p: BazaarPayment): string => (p.email !== '' ? p.email : p.uid);

export const accountTitle = (u: BazaarUser): string => (u.name !== '' ? u.name : u.email !== '' ? u.email : u.uid);

export function accountBadges(u: BazaarUser): BadgeSpec[] {
  const badges: BadgeSpec[] = [];
  if (u.blocked) badges.push({ text: translate('blocked'), color: statusColors.red });
  if (u.credits > 0) badges.push({ text: `${u.credits} ${translate('paid ads left')}`, color: statusColors.green });
  return badges;
}

/** The counts line's parts; "paid" and the total only once the account has paid. */
export function accountCountParts(u: BazaarUser): string[] {
  const parts = [`${u.posted} ${translate('ads posted')}`, `${u.live} ${translate('live')}`, `${u.usedThisMonth} ${translate('free used this month')}`];
  if (u.paidCount >= 1) parts.push(`${translate('paid')} ${bazaarPriceText(u.paidTotal)}`);
  return parts;
}

/** A chat link for a local phone of exactly 11 digits starting with 0; anything else gets none. */
export function bazaarWhatsAppLink(phone: string): string | null {
  const p = westernDigits(phone.trim());
  return /^0\d{10}$/.test(p) ? `https://wa.me/${chatCountryCode}${p.slice(1)}` : null;
}

export const giveAdsRefusal = 'Type a whole number other than 0, like 3 or -2.';

const wholeNumberText = /^[+-]?\d+$/;

function wholeNumberOf(typed: string): number | null {
  const t = westernDigits(typed).trim();
  if (!wholeNumberText.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The number of ads to give (negative takes away), or the message for anything else. */
export function readGiveAds(typed: string): { ok: true; credits: number } | { ok: false; error: string } {
  const n = wholeNumberOf(typed);
  return n === null || n === 0 ? { ok: false, error: giveAdsRefusal } : { ok: true, credits: n };
}

export interface BazaarSettingsForm {
  enabled: boolean;
  approve: boolean;
  freePerMonth: string;
  adPrice: string;
  days: string;
}

export type BazaarSettingsKey = keyof BazaarSettingsForm;

const numberFields = [
  { key: 'freePerMonth', field: 'bazaarFreePerMonth', fallback: 3, min: 0, max: 100, refusal: 'Free ads per account each month: a whole number from 0 to 100.' },
  { key: 'adPrice', field: 'bazaarAdPrice', fallback: 100, min: 0, max: 1_000_000, refusal: 'Price of one extra ad: a whole number from 0 to 1000000.' },
  { key: 'days', field: 'bazaarDays', fallback: 30, min: 1, max: 365, refusal: 'An ad stays live for: a whole number of days from 1 to 365.' },
] as const;

/** The tab's values as the settings document gives them; a switch is on unless stored false. */
export function bazaarSettingsFrom(settings: Record<string, unknown>): BazaarSettingsForm {
  const num = (field: string, fallback: number) => {
    const v = settings[field];
    return String(typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : fallback);
  };
  const [free, price, days] = numberFields;
  return {
    enabled: settings.bazaarEnabled !== false,
    approve: settings.bazaarApprove !== false,
    freePerMonth: num(free.field, free.fallback),
    adPrice: num(price.field, price.fallback),
    days: num(days.field, days.fallback),
  };
}

/** What the tab shows: what the admin touched as typed, the rest as the document has it now. */
export function shownBazaarSettings(settings: Record<string, unknown>, touched: Partial<BazaarSettingsForm>): BazaarSettingsForm {
  return { ...bazaarSettingsFrom(settings), ...touched };
}

/** The five fields to write, or the message of the first number out of its range. */
export function checkBazaarSettings(form: BazaarSettingsForm): { ok: true; fields: Record<string, unknown> } | { ok: false; error: string } {
  const fields: Record<string, unknown> = { bazaarEnabled: form.enabled, bazaarApprove: form.approve };
  for (const f of numberFields) {
    const n = wholeNumberOf(form[f.key]);
    if (n === null || n < f.min || n > f.max) return { ok: false, error: f.refusal };
    fields[f.field] = n;
  }
  return { ok: true, fields };
}
