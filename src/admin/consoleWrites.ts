// What the console writes to the settings, the admin's own document and the requests. Each write
// names only its fields; the rules decide whether it lands.
import { cloudErrorCode, type CloudPlatform, type Unsubscribe } from '../cloud/cloudPlatform';
import type { CloudSession } from '../cloud/cloudSession';
import { logCloudEvent, notifyServer } from '../cloud/makerApi';
import { RuleError, StateError } from '../common/errors';
import { platform } from '../platform/platform';
import { cloudDeployment } from '../cloud/deployment';
import { checkAddress, isPlainHost } from './addressRules';
import { cloudTimeMs, documentWithId, textOf, type DocumentMap, type ListWatch } from './shopLists';

export const superAdminOnlyText = 'Super admin only.';
export const alreadyHandledText = 'This request was already handled.';
export const notPlainSiteText = "This request's website is not a plain address.";
export const notConfirmedText = 'Not confirmed yet. The change is sent when this phone is online again.';
export const confirmWaitMs = 15_000;

function cloudOf(session: CloudSession): CloudPlatform {
  if (!session.cloud) throw new StateError('Sign in to your Tamrix account first.');
  return session.cloud;
}

/**
 * Offline, the cloud keeps a write and sends it later without ever answering; after 15 seconds the
 * console stops waiting and says so, rather than holding the screen busy.
 */
export function confirmedSoon<T>(write: Promise<T>): Promise<T> {
  const clock = platform('clock');
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new StateError(notConfirmedText)), confirmWaitMs);
    write.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** A refusal by the rules reads as the console's own message. */
async function asSuperAdmin<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await confirmedSoon(write());
  } catch (e) {
    if (cloudErrorCode(e) === 'permission-denied') throw new StateError(superAdminOnlyText);
    throw e;
  }
}

/** A merge of only the given fields into `settings/app`. */
export function writeAppSettings(session: CloudSession, fields: Record<string, unknown>): Promise<void> {
  const cloud = cloudOf(session);
  return asSuperAdmin(() => cloud.setDoc('settings/app', fields, true));
}

export interface WebsiteSettings {
  marketplaceOpen?: boolean;
  websiteUrl?: string;
  brandName?: string;
  brandLogo?: string;
}

/** One merge of only the website fields given; an address the check refuses writes nothing. */
export function saveWebsiteSettings(session: CloudSession, settings: WebsiteSettings): Promise<void> {
  const fields: Record<string, unknown> = {};
  if (settings.marketplaceOpen !== undefined) fields.marketplaceOpen = settings.marketplaceOpen;
  if (settings.websiteUrl !== undefined) {
    const checked = checkAddress('websiteUrl', settings.websiteUrl, cloudDeployment());
    if (!checked.ok) return Promise.reject(new RuleError(checked.error));
    fields.websiteUrl = checked.value;
  }
  if (settings.brandName !== undefined) fields.brandName = settings.brandName.trim();
  if (settings.brandLogo !== undefined) fields.brandLogo = settings.brandLogo;
  return writeAppSettings(session, fields);
}

/** Turns the console's two-factor on with a secret, or off with none; the profile follows at once. */
export async function setAdminTotp(session: CloudSession, secret: string | null): Promise<void> {
  const user = session.user;
  if (!user || !session.isSuperAdmin) throw new StateError(superAdminOnlyText);
  const pair = { totpEnabled: secret !== null, totpSecret: secret };
  await asSuperAdmin(() => cloudOf(session).updateFields(`admins/${user.uid}`, pair));
  session.adminProfile = { ...session.adminProfile, ...pair };
  session.notify();
}

/** The pending requests of every type, unordered. */
export function watchPendingRequests(session: CloudSession, watch: ListWatch<DocumentMap>): Unsubscribe {
  const cloud = session.cloud;
  if (!cloud) {
    watch.error?.(new Error('The cloud session has not started.'));
    return () => {};
  }
  return cloud.listenQuery(
    { collection: 'requests', where: [['status', '==', 'pending']] },
    (r) => watch.next(r.docs.map(documentWithId)),
    (e) => watch.error?.(e),
  );
}

/** Newest first; a request without a time last, then by id so the order holds still. */
export function requestsNewestFirst(list: readonly DocumentMap[]): DocumentMap[] {
  return [...list].sort((a, b) => cloudTimeMs(b.createdAt) - cloudTimeMs(a.createdAt) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

function stillPending(request: Record<string, unknown> | null): void {
  if (request?.status !== 'pending') throw new StateError(alreadyHandledText);
}

/** Rejects (or otherwise resolves) a request that is still pending; another console may have come first. */
export async function resolveRequest(session: CloudSession, requestId: string, status: string, reason = ''): Promise<void> {
  const cloud = cloudOf(session);
  const path = `requests/${requestId}`;
  const shopId = await asSuperAdmin(() =>
    cloud.transact([path], ([request]) => {
      stillPending(request);
      const fields: Record<string, unknown> = { status, resolvedAt: cloud.serverTimestamp() };
      if (reason !== '') fields.reason = reason;
      return { writes: [{ kind: 'update', path, fields }], result: textOf(request!, 'shopId') };
    }),
  );
  void notifyServer('request_resolved', shopId || undefined, requestId, session);
}

/** Lets the shop import from the request's site and approves the request, together. */
export async function allowImportSite(session: CloudSession, request: DocumentMap): Promise<void> {
  const site = request.site;
  const shopId = textOf(request, 'shopId');
  if (!isPlainHost(site) || shopId === '') throw new StateError(notPlainSiteText);
  const cloud = cloudOf(session);
  const path = `requests/${request.id}`;
  await asSuperAdmin(() =>
    cloud.transact([path], ([now]) => {
      stillPending(now);
      // The site as it is stored now, not as the card last drew it.
      if (now!.site !== site || now!.shopId !== shopId) throw new StateError(alreadyHandledText);
      return {
        writes: [
          { kind: 'update', path: `shops/${shopId}`, fields: { importSites: cloud.arrayUnion(site), updatedAt: cloud.serverTimestamp() } },
          { kind: 'update', path, fields: { status: 'approved', resolvedAt: cloud.serverTimestamp() } },
        ],
        result: undefined,
      };
    }),
  );
  logCloudEvent(shopId, 'Website import allowed', site, session);
}
