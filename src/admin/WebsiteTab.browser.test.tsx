/*
 * Mounts the Website tab in a real browser page and checks what it shows and what it writes.
 * `showWebsite` puts the given settings into the shared cloud session, swaps `setDoc` for a
 * recorder and mounts the tab. A test then taps or types and compares the recorded fields in
 * `writes`. The recorder does not change the settings, so a write alone does not alter what the
 * tab was given. The deployment and settings must be in place before mounting, because the first
 * draw reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CloudPlatform } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { storeWebBaseUrl } from '../store/storeLinks';
import { consoleLinks } from './consoleLinks';
import { WebsiteTab } from './WebsiteTab';
import { handFedCloud } from './websiteCards.testing';

/**
 * One array for the whole file, filled by the recorder in `showWebsite`. It is emptied before each
 * test.
 */
const writes: Record<string, unknown>[] = [];
/**
 * Gives the tests control over the file picker and the picture conversion through `files` and
 * `images`.
 */
let shop: TestShop;

function showWebsite(settings: Record<string, unknown>) {
  // The expected free address is built from this site, so the tests do not depend on the real
  // deployment.
  setCloudDeployment({ ...localCloudDeployment(), websiteUrl: 'https://tamrix.example.pk' });
  // The tab reaches the address function through this replaceable object; here it gets the store's
  // own function.
  consoleLinks.storeWebBaseUrl = storeWebBaseUrl;
  const session = cloudSession();
  session.appSettings = settings;
  session.isSuperAdmin = true;
  // The store cards below listen; only the settings writes are recorded here.
  session.cloud = { ...handFedCloud().cloud, setDoc: async (_p: string, fields: Record<string, unknown>) => void writes.push(fields) } as unknown as CloudPlatform;
  mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<WebsiteTab />} layer={0} />);
}

/**
 * A function, so the button is looked up when a test needs it, and inside the dialog, so no other
 * "Save" can match.
 */
const saveDialog = () => page.getByTestId('website-text-dialog').getByRole('button', { name: 'Save' });

beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
  writes.length = 0;
});
afterEach(() => unmountIonicApp());

describe('the website switch', () => {
  // Just a real `false` closes the site. A missing field or a text such as 'no' leaves it open.
  it.each<[string, Record<string, unknown>, string]>([
    ['missing', {}, 'Website is open'],
    ['a text', { marketplaceOpen: 'no' }, 'Website is open'],
    ['false', { marketplaceOpen: false }, 'Website is closed'],
  ])('reads a marketplaceOpen that is %s', async (_what, settings, shown) => {
    showWebsite(settings);
    await expect.element(page.getByTestId('website-state')).toHaveTextContent(shown);
  });

  // The settings also hold a brand name, so a write that sent back the whole record would fail the
  // comparison.
  it('writes only marketplaceOpen, and names the shop pages', async () => {
    showWebsite({ brandName: 'Naya', marketplaceOpen: true });
    await expect.element(page.getByTestId('website-address')).toHaveTextContent('https://tamrix.example.pk/shop/');
    await page.getByTestId('website-switch').click();
    await expect.poll(() => writes).toEqual([{ marketplaceOpen: false }]);
  });
});

describe('the website branding card', () => {
  // The last two columns say whether a picture is drawn and whether "Remove" is offered. A logo
  // given as a web address counts as the shop's own and can be removed, but the row draws a
  // picture just for a `data:image` value.
  it.each<[string, string, boolean, boolean]>([
    ['', 'Default Tamrix logo', false, false],
    ['https://example.pk/logo.png', 'Your logo', false, true],
    ['data:image/png;base64,iVBORw0KGgo=', 'Your logo', true, true],
  ])('the logo row for %j', async (brandLogo, text, picture, removable) => {
    showWebsite({ brandLogo });
    await expect.element(page.getByTestId('logo-state')).toHaveTextContent(text);
    // Compares the number of matches, so 0 states that the picture is absent.
    await expect.element(page.getByTestId('logo-picture')).toHaveLength(picture ? 1 : 0);
    await expect.element(page.getByRole('button', { name: 'Remove' })).toHaveLength(removable ? 1 : 0);
  });

  it('"Remove" stores the empty logo', async () => {
    showWebsite({ brandLogo: 'data:image/png;base64,iVBORw0KGgo=' });
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => writes).toEqual([{ brandLogo: '' }]);
  });

  it('a picked picture is stored as its square PNG, and one that is not a picture writes nothing', async () => {
    showWebsite({});
    const file = (bytes: number[]) => ({ name: 'logo.jpg', bytes: async () => new Uint8Array(bytes) });
    // No `logoSquare` result has been set at this point, so the conversion yields no picture and
    // the error text appears.
    shop.files.next = file([1, 2, 3]);
    // `first()` takes the pick button, which stands before "Remove" in the row.
    await page.getByTestId('logo-row').getByRole('button').first().click();
    await expect.element(page.getByText('That image could not be read.')).toBeVisible();
    expect(writes).toEqual([]);
    // These four bytes are the expected base64 text: the first three give iVBO and the last gives
    // Rw==.
    shop.images.results.logoSquare = new Uint8Array([137, 80, 78, 71]);
    shop.files.next = file([4, 5, 6]);
    await page.getByTestId('logo-row').getByRole('button').first().click();
    await expect.poll(() => writes).toEqual([{ brandLogo: 'data:image/png;base64,iVBORw==' }]);
    // The refused picture went through the same conversion request as the accepted one.
    expect(shop.images.requests.map((r) => r.use)).toEqual(['logoSquare', 'logoSquare']);
  });

  it('with no brand name shows and saves "Tamrix"; a name is stored trimmed', async () => {
    showWebsite({});
    await expect.element(page.getByTestId('brand-name')).toHaveTextContent('Tamrix');
    await page.getByTestId('brand-name-row').click();
    // Saved without typing, so what is stored is the default name the dialog started with.
    await saveDialog().click();
    await expect.poll(() => writes).toEqual([{ brandName: 'Tamrix' }]);
    await page.getByTestId('brand-name-row').click();
    await page.getByTestId('website-text-dialog').getByRole('textbox').fill('  Naya Bazaar ');
    await saveDialog().click();
    await expect.poll(() => writes).toEqual([{ brandName: 'Tamrix' }, { brandName: 'Naya Bazaar' }]);
  });

  // A blank setting counts as none and shows the free address. A bare host is shown as a full
  // https address.
  it.each<[string, Record<string, unknown>, string]>([
    ['empty', { websiteUrl: ' ' }, 'https://tamrix.example.pk/shop/ (free address)'],
    ['a bare host', { websiteUrl: 'shop.example.pk' }, 'https://shop.example.pk/'],
  ])('the address row for %s', async (_what, settings, shown) => {
    showWebsite(settings);
    // The row wraps addresses in invisible direction marks, U+2066 to U+2069, which are removed
    // before comparing.
    await expect.poll(async () => (await page.getByTestId('website-url').element()).textContent?.replace(/[\u2066-\u2069]/g, '')).toBe(shown);
  });

  // Blanks around a host are trimmed, the empty text is a valid answer that clears the address,
  // and plain http is refused with no write.
  it.each<[string, Record<string, unknown>[]]>([
    [' shop.example.pk ', [{ websiteUrl: 'shop.example.pk' }]],
    ['', [{ websiteUrl: '' }]],
    ['http://shop.example.pk', []],
  ])('the address %j is stored as %j', async (typed, written) => {
    showWebsite({ websiteUrl: 'old.example.pk' });
    await page.getByTestId('website-url-row').click();
    await page.getByTestId('website-text-dialog').getByRole('textbox').fill(typed);
    await saveDialog().click();
    // The message is awaited first. Without that, the refused case would compare an array that is
    // still empty because nothing has run yet, and would pass for the wrong reason.
    if (written.length === 0) await expect.element(page.getByText('The address must start with https://')).toBeVisible();
    else await expect.element(page.getByText('Saved')).toBeVisible();
    expect(writes).toEqual(written);
  });
});
