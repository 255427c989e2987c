/*
 * Checks which site the Bazaar link is built on: the settings' address, then the deployment's,
 * then the maker's own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bazaarWebUrl } from './appSettings';
import { localCloudDeployment, setCloudDeployment, type CloudDeployment } from './deployment';

// The deployment is kept outside the session, so one left set would reach the next case.
afterEach(() => setCloudDeployment(null));

describe('the Bazaar page', () => {
  // The blank address trims to nothing and counts as not configured.
  it.each<[string, Record<string, unknown>, CloudDeployment | null, string]>([
    ['the configured site, its path and query dropped', { websiteUrl: 'https://shop.example.pk/home?x=1' }, null, 'https://shop.example.pk/shop/bazaar'],
    ["the build's web site when none is configured", { websiteUrl: ' ' }, { ...localCloudDeployment(), websiteUrl: 'http://127.0.0.1:8790' }, 'http://127.0.0.1:8790/shop/bazaar'],
    ["the maker's site without either", {}, null, 'https://tamrix.app/shop/bazaar'],
  ])('is %s', (_name, appSettings, deployment, url) => {
    setCloudDeployment(deployment);
    expect(bazaarWebUrl({ appSettings })).toBe(url);
  });
});
