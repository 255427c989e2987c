/*
 * Runs the App updates dialog in a real browser against a fake cloud that keeps each written set
 * of fields. The cases cover the line with the phone's version, a save that trims and closes, and
 * three refusals that must leave the dialog as it was. The write list and the close counter are
 * shared and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { CloudPlatform } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../cloud/deployment';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase } from '../data/testDatabase';
import { appUpdateTextsOf, AppUpdatesPage, type PhoneVersion } from './AppUpdatesPage';

const writes: Record<string, unknown>[] = [];
let closed = 0;

/**
 * Mounts the dialog as the first page of a new navigator stack. The settings go through
 * appUpdateTextsOf as they do when the app opens the dialog, so the tests cover that conversion
 * too. The fake setDoc drops the path and keeps the data.
 */
function showPage(phone: PhoneVersion, settings: Record<string, unknown> = {}) {
  const session = cloudSession();
  session.cloud = { setDoc: async (_p: string, data: Record<string, unknown>) => void writes.push(data) } as unknown as CloudPlatform;
  mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<AppUpdatesPage start={appUpdateTextsOf(settings)} phone={phone} close={() => closed++} />} layer={0} />);
}

/**
 * An exact match keeps a longer label that contains the same words from being picked.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
/** The phone line without the marks that keep a value's own direction. */
const phoneLine = () => (page.getByTestId('this-phone-version').query()?.textContent ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * Sends key presses after a click, which add to the text in the field and do not replace it. The
 * refusal cases start from empty fields, so there the result equals what was typed.
 */
async function typeInto(label: string, text: string) {
  await field(label).click();
  await userEvent.keyboard(text);
}

beforeEach(async () => {
  await openTestDatabase();
  setCurrentLanguage('en');
  // Saving hands the current deployment to the checks, so one has to be set before any test
  // presses Save.
  setCloudDeployment(localCloudDeployment());
  writes.length = 0;
  closed = 0;
});
afterEach(() => unmountIonicApp());

describe('the App updates page', () => {
  it('with an empty phone version shows "-" and no "Use this phone\'s version"', async () => {
    showPage({ version: '', build: '' });
    await expect.poll(phoneLine).toBe('This phone: -');
    expect(page.getByRole('button', { name: "Use this phone's version" }).elements()).toHaveLength(0);
  });

  it('puts this phone\'s version in, saves the trimmed five fields and closes', async () => {
    // The stored values are deliberately not texts: the number 3 has to show as "3" and the null
    // as an empty field.
    showPage({ version: '0.1.0', build: '12' }, { latestVersion: 3, updateMessage: null });
    await expect.poll(phoneLine).toBe('This phone: 0.1.0 (12)');
    await expect.element(field('Latest version')).toHaveValue('3');
    await page.getByRole('button', { name: "Use this phone's version" }).click();
    // The button replaces the "3", and it puts in the version without the build number 12.
    await expect.element(field('Latest version')).toHaveValue('0.1.0');
    await page.getByRole('textbox', { name: "What's new" }).click();
    await userEvent.keyboard('  Faster sales  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => closed).toBe(1);
    // All five fields are written, the untouched ones as empty texts.
    expect(writes).toEqual([{ latestVersion: '0.1.0', minVersion: '', updateMessage: 'Faster sales', apkUrl: '', appStoreUrl: '' }]);
  });

  // Each row breaks one rule: a minimum above the running app (0.2 against 0.1.0), a version with
  // a letter in it, and a link without https.
  it.each([
    ['Minimum version (must update)', '0.2', 'Phones below this version stop working. Publish it first: this app is 0.1.0.'],
    ['Latest version', 'v1.3', 'Write versions like 1.3.0'],
    ['APK download link (optional)', 'http://dl.example.pk/app.apk', 'Download links must start with https://'],
  ])('%s %s is refused, nothing written and the dialog keeps it', async (label, text, message) => {
    showPage({ version: '0.1.0', build: '' });
    await typeInto(label, text);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText(message)).toBeVisible();
    expect([writes, closed]).toEqual([[], 0]);
    // The refused text must still be in its field, ready to be corrected.
    await expect.element(field(label)).toHaveValue(text);
  });
});
