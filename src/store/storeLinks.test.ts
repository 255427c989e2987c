/*
 * Checks how the shop pages' address is formed from a configured site or a default, and which link
 * kinds may open. The deployment is shared state read at call time, so tests that need one set it,
 * and each block sets it to null afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import { defaultStoreWebBaseUrl, storeLinkKinds, storeWebBaseUrl, storeWebLink } from './storeLinks';

/**
 * Leaves the key out for undefined, so a missing setting is tested apart from a blank one.
 */
const withSite = (websiteUrl: unknown) => ({ appSettings: websiteUrl === undefined ? {} : { websiteUrl } });

describe('the shop pages\' addresses', () => {
  afterEach(() => setCloudDeployment(null));

  it.each([
    ['a site without a scheme', 'tamrix.pk/shop', 'https://tamrix.pk/shop/'],
    ['a host that starts with the letters http', 'httpshop.pk', 'https://httpshop.pk/'],
    ['a plain http site with its trailing slash', ' http://127.0.0.1:8790/shop/ ', 'http://127.0.0.1:8790/shop/'],
    ['an empty site', '  ', 'https://tamrix.app/shop/'],
    ['no site at all', undefined, 'https://tamrix.app/shop/'],
  ])('%s', (_name, site, base) => {
    expect(storeWebBaseUrl(withSite(site))).toBe(base);
  });

  // The id "a&b c" must become a%26b%20c; left raw, its ampersand would end the s parameter after
  // "a".
  it('defaults to the deployment\'s web site, and encodes the shop in a link', () => {
    setCloudDeployment(localCloudDeployment());
    expect(defaultStoreWebBaseUrl()).toBe('http://127.0.0.1:8790/shop/');
    expect(storeWebLink(withSite('tamrix.pk'), 'a&b c')).toBe('https://tamrix.pk/?s=a%26b%20c');
  });
});

describe('storeLinkKinds', () => {
  afterEach(() => setCloudDeployment(null));

  // The second step nulls the emulators but keeps the rest of the local deployment, so the
  // loopback kind is shown not to depend on the site's address.
  it('opens the stand-in\'s http pages only on a build wired to the local cloud', () => {
    setCloudDeployment(localCloudDeployment());
    expect(storeLinkKinds()).toEqual(['https', 'loopback']);
    setCloudDeployment({ ...localCloudDeployment(), authEmulator: null, firestoreEmulator: null });
    expect(storeLinkKinds()).toEqual(['https']);
    setCloudDeployment(null);
    expect(storeLinkKinds()).toEqual(['https']);
  });
});
