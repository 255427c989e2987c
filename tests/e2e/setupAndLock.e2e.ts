/*
 * Runs the first start of the app and its PIN lock in a real browser against one preview server.
 * The font check uses a browser shared by the file, while each language gets a browser of its own,
 * so its shop starts from nothing. Within a language the three tests build on each other and must
 * run in order: the first sets up the shop with PIN 1234 and leaves it locked, the second reloads
 * that shop and signs in, and the third reloads it again and uses up the tries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { launchBrowser, startPreview, type Browser, type PreviewServer } from './harness';
import { chooseLanguage, fill as fillOn, languages, say, tap, typePin as typePinOn } from './shopSetup';

let server: PreviewServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startPreview();
  browser = await launchBrowser();
  page = await browser.newPage();
});

afterAll(async () => {
  // The clean-up also runs when `beforeAll` failed halfway, so either of the two may be unset; the
  // `?.` lets the server still be stopped when the browser never started.
  await browser?.close();
  await server?.stop();
});

it('draws the wizard\'s Latin text in the Inter font that the app serves itself', async () => {
  await page.goto(server.url);
  await expect.poll(() => page.getByTestId('setup-wizard').isVisible(), { timeout: 15_000 }).toBe(true);
  const interFiles = () =>
    page.evaluate(async () => {
      // Fonts load only when text needs them. Waiting for `ready` lets the loads under way finish
      // before the faces are read.
      await document.fonts.ready;
      // Some browsers give the family name with its quotes, so they are removed before comparing.
      // A face that is declared but not used does not have the status `loaded`.
      const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Inter' && f.status === 'loaded');
      const files = performance.getEntriesByType('resource').filter((e) => /inter-latin-[0-9]+-normal[^/]*\.woff2$/.test(e.name));
      // `every` is true for an empty list, so the length check keeps `local` false when no Inter
      // file was fetched at all.
      return { weights: faces.map((f) => f.weight).sort(), local: files.length > 0 && files.every((e) => e.name.startsWith(location.origin)) };
    });
  // The heading is bold, the body text regular.
  await expect.poll(async () => (await interFiles()).weights).toEqual(expect.arrayContaining(['400', '800']));
  expect((await interFiles()).local).toBe(true);
});

describe.each(languages)('in the language "%s"', (language) => {
  // A phone of its own for each language: the shop is set up afresh.
  let phone: Browser;
  // Hides the file's outer `page`: the tests in this block work on the language's own phone.
  let page: Page;
  beforeAll(async () => {
    phone = await launchBrowser();
    page = await phone.newPage();
  });
  afterAll(() => phone?.close());

  // The tests below name texts in English and look them up here. `fill` translates the label only;
  // the text typed goes in as given.
  const t = (text: string) => say(language, text);
  const fill = (label: string, text: string) => fillOn(page, t(label), text);
  const typePin = (pin: string) => typePinOn(page, pin);
  // The `dir` property is empty when the attribute is not set, which a browser lays out as left to
  // right.
  const direction = () => page.evaluate(() => document.documentElement.dir || 'ltr');
  // The expected value of `direction()`, not a flag: `ltr` for English, `rtl` for Urdu and Arabic.
  const rightToLeft = language === 'en' ? 'ltr' : 'rtl';

  it('sets up a shop on first start and signs the owner in', async () => {
    await page.goto(server.url);
    await expect.poll(() => page.getByTestId('setup-wizard').isVisible(), { timeout: 15_000 }).toBe(true);
    await chooseLanguage(page, language);
    expect(await direction()).toBe(rightToLeft);

    // Next is tapped with the name still blank, and the wizard must ask for it instead of going
    // on.
    await tap(page, t('Next'));
    await expect.poll(() => page.getByText(t('Enter your business name.')).isVisible()).toBe(true);

    await fill('Business name', 'Asma General Store');
    await tap(page, t('Next'));
    await expect.poll(() => page.getByText(t('What kind of business is it?')).isVisible()).toBe(true);
    await tap(page, t('Restaurant / Cafe'));
    await tap(page, t('Next'));

    await expect.poll(() => page.getByText(t('Owner account')).isVisible()).toBe(true);
    await fill('Your name', 'Asma');
    await fill('PIN (4-8 digits)', '1234');
    await fill('Confirm PIN', '1234');
    await tap(page, t('Start selling'));

    // Finishing the wizard signs the owner in without the keypad, so the lock must be gone from
    // the page and not merely hidden.
    await expect.poll(() => page.getByTestId('pin-lock').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('home-shell').isVisible()).toBe(true);
    expect(await direction()).toBe(rightToLeft);

    // The More tab shows the shop and locks the app.
    await page.getByRole('tab', { name: t('More') }).click();
    await expect.poll(() => page.getByTestId('more-tab').textContent()).toContain('Asma General Store');
    // Leaves the app locked; the next test reloads it in that state.
    await tap(page, t('Lock'));
    await expect.poll(() => page.getByTestId('pin-lock').isVisible()).toBe(true);
    expect(phone.problems).toEqual([]);
  });

  it('opens behind the PIN lock after a reload, refuses a wrong PIN and signs the owner in', async () => {
    await page.reload();
    await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.getByTestId('pin-lock').textContent()).toContain('Asma General Store');
    expect(await direction()).toBe(rightToLeft);

    // No employee has this PIN. The message must appear before the right PIN is typed, since the
    // keypad ignores keys during a check.
    await typePin('9999');
    await expect.poll(() => page.getByTestId('pin-lock-message').textContent(), { timeout: 10_000 }).toContain(t('Wrong PIN'));

    await typePin('1234');
    await expect.poll(() => page.getByTestId('pin-lock').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('home-shell').isVisible()).toBe(true);
    expect(phone.problems).toEqual([]);
  });

  it('makes the next tries wait after five wrong PINs', async () => {
    await page.reload();
    await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
    for (let i = 0; i < 5; i++) {
      await typePin('0000');
      // The keypad takes nothing while a PIN is being checked.
      await page.waitForTimeout(700);
    }
    // The time left changes, so only the text before its placeholder is compared; in English that
    // is "Too many wrong tries. Try again in ".
    const waiting = t('Too many wrong tries. Try again in {time}.').split('{time}')[0];
    await expect.poll(() => page.getByTestId('pin-lock-message').textContent(), { timeout: 10_000 }).toContain(waiting);
    // Even the right PIN must not open the shop during the wait.
    await typePin('1234');
    // A poll for the lock would pass at once, because it is on screen already. The fixed second
    // gives a mistaken sign-in time to happen before the lock is counted.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('pin-lock').count()).toBe(1);
    expect(phone.problems).toEqual([]);
  });
});
