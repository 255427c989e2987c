// Advertising on the market: the kinds a shop can buy, their price per day from the application
// settings, and whether requests can be sent at all.
import { cloudSession, requireShopId, type CloudSession } from '../cloud/cloudSession';
import type { Unsubscribe } from '../cloud/cloudPlatform';
import { RuleError } from '../common/errors';
import { shrinkAdScreenshot } from '../common/images/imagePreparation';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { jpegDataUrl, orderPlacedMs } from './onlineStore';
import { deleteServerPhoto, uploadPhoto } from './storeMedia';

export type AdKind = 'product' | 'shop' | 'banner';

export interface AdKindInfo {
  kind: AdKind;
  title: string;
  description: string;
  defaultPerDay: number;
}

export const adKinds: readonly AdKindInfo[] = [
  { kind: 'product', title: 'Sponsored product', description: 'Your product in the Sponsored row on the market home.', defaultPerDay: 150 },
  { kind: 'shop', title: 'Featured shop', description: 'Your shop first in the shops list, with your logo.', defaultPerDay: 250 },
  { kind: 'banner', title: 'Top banner', description: 'Your picture in the big banner at the top of the market.', defaultPerDay: 500 },
];

/** The whole price per day of a kind: the settings' number with its fraction dropped, else the default; 0 for an unknown kind. */
export function adRatePerDay(kind: string, session: Pick<CloudSession, 'appSettings'> = cloudSession()): number {
  const info = adKinds.find((k) => k.kind === kind);
  if (!info) return 0;
  const rates = session.appSettings.adRates;
  const rate = typeof rates === 'object' && rates !== null ? (rates as Record<string, unknown>)[kind] : undefined;
  return typeof rate === 'number' && Number.isFinite(rate) ? Math.trunc(rate) : info.defaultPerDay;
}

/** Requests can be sent unless the maker turned ads off. */
export function isAdsEnabled(session: Pick<CloudSession, 'appSettings'> = cloudSession()): boolean {
  return session.appSettings.adsEnabled !== false;
}

/** A thumb this long or longer stays off the request. */
export const adThumbLimit = 120_000;

export interface AdRequest {
  days: number;
  /** The uploaded banner's address; empty for other kinds. */
  bannerUrl: string;
  /** The store item a sponsored product promotes. */
  item: Record<string, unknown> | null;
  kind: AdKind;
  method: string;
  note: string;
  /** The payment screenshot as a JPEG data address. */
  proof: string;
  txn: string;
}

/** Adds the request for the maker to check; gives its id. */
export async function writeAdRequest(r: AdRequest, session: CloudSession = cloudSession()): Promise<string> {
  const shopId = requireShopId(session);
  const cloud = session.requireCloud();
  const settings = settingsStore();
  const doc: Record<string, unknown> = {
    shopId,
    ownerUid: session.user?.uid ?? '',
    shopName: settings.businessName(),
    kind: r.kind,
    currency: settings.get('currency_symbol') || 'Rs',
    days: r.days,
    amount: r.days * adRatePerDay(r.kind, session),
    proof: r.proof,
    status: 'pending',
    createdAt: cloud.serverTimestamp(),
  };
  if (r.kind === 'product' && r.item) {
    doc.itemId = String(r.item.id ?? '');
    doc.name = r.item.name === undefined || r.item.name === null ? '' : String(r.item.name);
    doc.price = typeof r.item.price === 'number' && Number.isFinite(r.item.price) ? r.item.price : 0;
    const thumb = r.item.thumb;
    if (typeof thumb === 'string' && thumb !== '' && thumb.length < adThumbLimit) doc.thumb = thumb;
  }
  if (r.kind === 'banner') doc.image = r.bannerUrl;
  if (r.method !== '') doc.method = r.method;
  if (r.txn.trim() !== '') doc.txn = r.txn.trim();
  if (r.note.trim() !== '') doc.note = r.note.trim();
  const id = cloud.newDocId('adRequests');
  await cloud.setDoc(`adRequests/${id}`, doc);
  return id;
}

/** The signed-in owner's requests, newest first; one empty list without a user. */
export function watchMyAdRequests(next: (requests: Record<string, unknown>[]) => void, failed: (e: unknown) => void, session: CloudSession = cloudSession()): Unsubscribe {
  const uid = session.user?.uid;
  if (!uid || !session.cloud) {
    next([]);
    return () => {};
  }
  return session.cloud.listenQuery(
    { collection: 'adRequests', where: [['ownerUid', '==', uid]] },
    (r) => next(r.docs.map((d) => ({ ...d.data, id: d.id })).sort((a, b) => orderPlacedMs(b) - orderPlacedMs(a))),
    failed,
  );
}

/** Withdraws a request; the rules allow it only while it is pending. */
export function cancelAdRequest(id: string, session: CloudSession = cloudSession()): Promise<void> {
  return session.requireCloud().deleteDoc(`adRequests/${id}`);
}

/** The numbers of days an ad can run. */
export const adDayChoices = [3, 7, 15, 30] as const;

/** What the advertise page has gathered for one request. */
export interface AdForm {
  kind: AdKind;
  /** The chosen store item, for a sponsored product. */
  product: Record<string, unknown> | null;
  days: number;
  banner: Uint8Array | null;
  /** Already shrunk. */
  screenshot: Uint8Array | null;
  method: string;
  txn: string;
  note: string;
}

/** Why the form cannot be sent yet, or null. */
export function adFormProblem(form: AdForm): string | null {
  if (form.kind === 'product' && !form.product) return 'Pick the product to promote.';
  if (form.kind === 'banner' && !form.banner) return 'Choose the banner picture.';
  if (!form.screenshot) return 'Attach the payment screenshot first.';
  return null;
}

/** Puts the banner on the media server; gives its address and the path that deletes it again. */
export async function uploadAdBanner(bytes: Uint8Array, session: CloudSession = cloudSession()): Promise<{ url: string; path: string }> {
  const reply = await uploadPhoto('banner', bytes, '', session);
  return { url: String(reply.url), path: typeof reply.path === 'string' ? reply.path : '' };
}

/** Uploads the banner (for a top banner) and adds the request; gives its id. */
export async function sendAdRequest(form: AdForm, session: CloudSession = cloudSession()): Promise<string> {
  const problem = adFormProblem(form);
  if (problem) throw new RuleError(problem);
  const banner = form.kind === 'banner' && form.banner ? await uploadAdBanner(form.banner, session) : { url: '', path: '' };
  try {
    return await writeAdRequest(
      {
        days: form.days,
        bannerUrl: banner.url,
        item: form.kind === 'product' ? form.product : null,
        kind: form.kind,
        method: form.method,
        note: form.note.trim(),
        proof: jpegDataUrl(form.screenshot!),
        txn: form.txn.trim(),
      },
      session,
    );
  } catch (e) {
    // A banner no request points at would stay on the server for ever.
    if (banner.path !== '') await deleteServerPhoto(banner.path, session);
    throw e;
  }
}

/** One picture from the gallery as it is, or null when none was picked. */
export async function pickGalleryImage(): Promise<Uint8Array | null> {
  const file = await platform('files').pickFile('image/*');
  return file ? file.bytes() : null;
}

/** A picked payment screenshot, shrunk; null when none was picked. */
export async function pickAdPaymentScreenshot(): Promise<Uint8Array | null> {
  const bytes = await pickGalleryImage();
  if (!bytes) return null;
  const shrunk = await shrinkAdScreenshot(bytes);
  if (!shrunk) throw new RuleError('Could not read the photo');
  return shrunk;
}

/** A picked banner, unchanged; null when none was picked. */
export const pickAdBanner = pickGalleryImage;
