// The one check for every address the console stores or opens. A phone follows these addresses
// without asking, so only the secure scheme is taken, or the stand-in on loopback in a build
// against the local cloud.
import { cloudConnectSources, type CloudDeployment } from '../cloud/deployment';

export type AddressField = 'mediaApi' | 'websiteUrl' | 'apkUrl' | 'appStoreUrl';

export type AddressCheck = { ok: true; value: string } | { ok: false; error: string };

export const httpsOnlyText = 'The address must start with https://';
export const downloadHttpsOnlyText = 'Download links must start with https://';
export const unreachableAddressText = 'This app cannot reach that address. Build the app with it first.';

const plainHost = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/** A host name with an optional port and nothing else: no scheme, path, blank or credentials. */
export function isPlainHost(site: unknown): site is string {
  return typeof site === 'string' && site.length <= 253 && plainHost.test(site);
}

/** Whether the build talks to the local emulators, where the stand-in serves plain http. */
export function isLocalCloudBuild(deployment: CloudDeployment | null): boolean {
  return deployment?.firestoreEmulator != null;
}

const loopback = new Set(['127.0.0.1', 'localhost']);

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Trims the typed text and drops every "/" at its end; an empty result stores the empty text. */
export function checkAddress(field: AddressField, typed: string, deployment: CloudDeployment | null): AddressCheck {
  const value = typed.trim().replace(/\/+$/, '');
  if (value === '') return { ok: true, value: '' };
  const refusal = field === 'apkUrl' || field === 'appStoreUrl' ? downloadHttpsOnlyText : httpsOnlyText;
  if (field === 'websiteUrl' && isPlainHost(value)) return { ok: true, value };
  const url = parsed(value);
  if (!url || url.username !== '' || url.password !== '') return { ok: false, error: refusal };
  const secure = url.protocol === 'https:';
  const localStandIn = url.protocol === 'http:' && isLocalCloudBuild(deployment) && loopback.has(url.hostname);
  if (!secure && !localStandIn) return { ok: false, error: refusal };
  if (field === 'mediaApi' && !cloudConnectSources(deployment).includes(url.origin)) {
    return { ok: false, error: unreachableAddressText };
  }
  return { ok: true, value };
}
