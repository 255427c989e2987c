/*
 * Scans a filmed barcode in a real browser page and checks that the camera is released however the
 * scanner is closed. The three tests share one page and run in order: the first sets up the shop
 * and records camera tracks, the second adds the product that carries the barcode, and the third
 * starts on the stock page the second left open and scans that same product in Urdu. Running one
 * of them alone therefore breaks it, except for the first.
 */
import { expect, it } from 'vitest';
import { fakeCameraFilming } from './fakeCameraVideo';
import { journey } from './harness';
import { writeToShop } from './shopDatabase';
import { say, setUpShop } from './shopSetup';

const code = '4006381333931';

// The fake camera films a printed EAN-13; the page keeps every camera track it was given, so the
// journey can tell whether any is still live.
const camera = fakeCameraFilming(code);
/**
 * The options come as a function, so camera.args() is read when journey calls it and not while
 * this module loads.
 */
const j = journey(() => ({
  viewport: { width: 360, height: 780 },
  args: camera.args(),
}));

/**
 * Ended tracks stay in the array, so the count goes by readyState, which turns to 'ended' once a
 * track is stopped. The array belongs to the current document and starts empty again after a page
 * load.
 */
const liveTracks = () =>
  j.page.evaluate(() => ((window as unknown as { cameraTracks?: MediaStreamTrack[] }).cameraTracks ?? []).filter((t) => t.readyState === 'live').length);

const scanner = () => j.page.getByTestId('barcode-scanner');
const shots = process.env.SHOTS_DIR;

async function shot(name: string): Promise<void> {
  if (shots) await j.page.screenshot({ path: `${shots}/${name}.png` });
}

async function openFromMore(tile: string, testId: string, language: 'en' | 'ur' = 'en'): Promise<void> {
  // The tabs must be within reach, so a screen opened earlier has to be closed first. The tile is
  // found by its translated name, the opened screen by its test id.
  await j.page.getByRole('tab', { name: say(language, 'More') }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: say(language, tile) }).click();
  await expect.poll(() => j.page.getByTestId(testId).isVisible()).toBe(true);
}

const openScanStock = () => openFromMore('Scan stock', 'scan-stock');

it('reads the filmed barcode, lists it as unknown, lets the camera go when the scanner closes and hands the code to a new product', async () => {
  // Has to be registered before setUpShop opens the app, because an init script takes effect on
  // documents loaded after it.
  await j.browser.context.addInitScript(() => {
    const media = navigator.mediaDevices;
    // Bound to its object, since the browser rejects getUserMedia when it is called detached from
    // mediaDevices.
    const open = media.getUserMedia.bind(media);
    const w = window as unknown as { cameraTracks: MediaStreamTrack[] };
    w.cameraTracks = [];
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.cameraTracks.push(...stream.getTracks());
      // The app receives the very stream it asked for, so stopping its tracks shows up in the
      // recorded ones.
      return stream;
    };
  });
  await setUpShop(j.page, j.server.url);
  await openScanStock();
  await j.page.getByRole('button', { name: 'Start scanning' }).click();

  const message = j.page.getByTestId('scanner-message');
  await expect.poll(() => message.textContent(), { timeout: 60_000 }).toBe(`Unknown barcode ${code}. You can add it after scanning.`);
  // Exactly one live track proves that the recording works, which gives the later check for 0 its
  // meaning, and that the scanner opened the camera once.
  expect(await liveTracks()).toBe(1);
  await shot('scanner-en');
  await scanner().getByRole('button', { name: 'Done' }).click();
  await expect.poll(liveTracks, { timeout: 15_000 }).toBe(0);
  // exact leaves out longer texts that merely contain the code, such as the scanner's message.
  await expect.poll(() => j.page.getByTestId('scan-stock').getByText(code, { exact: true }).isVisible()).toBe(true);

  // The editor for it starts with the code as its barcode; leaving it unsaved keeps the code listed.
  await j.page.getByTestId('scan-stock').getByRole('button', { name: 'Add product' }).click();
  const editor = j.page.getByTestId('product-editor');
  await expect.poll(() => editor.getByRole('textbox', { name: 'Barcode', exact: true }).inputValue()).toBe(code);
  await editor.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => editor.count()).toBe(0);
  await expect.poll(() => j.page.getByTestId('scan-stock').getByText(code, { exact: true }).isVisible()).toBe(true);
  expect(j.browser.problems).toEqual([]);
});

it('adds the quantity per scan to the product with that barcode, and the back button lets the camera go', async () => {
  const now = Date.now();
  // Written straight into the database with no stock quantity, so the counts below start from
  // zero.
  await writeToShop(j.page, j.server.url, [
    {
      sql: 'INSERT INTO products (id, created_at, updated_at, name, barcode, unit) VALUES (?, ?, ?, ?, ?, ?)',
      args: ['journey-tea', now, now, 'Tea', code, 'pcs'],
    },
  ]);
  await openScanStock();
  await j.page.locator('ion-input').filter({ hasText: 'Quantity per scan' }).locator('input').fill('3');
  await j.page.getByRole('button', { name: 'Start scanning' }).click();
  // The camera keeps filming the code, so a slow phone may count it again two seconds later.
  await expect.poll(() => scanner().getByTestId('scanner-message').textContent(), { timeout: 60_000 }).toMatch(/^\+3 Tea → \d+$/);
  await scanner().getByRole('button', { name: 'Back' }).click();
  await expect.poll(liveTracks, { timeout: 15_000 }).toBe(0);
  // The list shows the newest scan first; reversed, the running totals rise.
  const oldestFirst = (await j.page.getByTestId('scanned-lines').locator('ion-label').allTextContents()).reverse();
  // Without this check an empty list would pass the next one, because mapping it gives an empty
  // list too.
  expect(oldestFirst.length).toBeGreaterThan(0);
  // With two scans counted, this expects '+3 Tea → 3' and then '+3 Tea → 6', so a lost or doubled
  // addition shows up whatever the number of scans.
  expect(oldestFirst).toEqual(oldestFirst.map((_, i) => `+3 Tea → ${3 * (i + 1)}`));
  expect(j.browser.problems).toEqual([]);
});

it('shows the voice page and the scanner in Urdu', async () => {
  await j.page.getByTestId('scan-stock').getByRole('button', { name: 'Back' }).click();
  await openFromMore('Voice stock', 'voice-stock');
  await expect.poll(() => j.page.getByText('Tap and say', { exact: false }).isVisible()).toBe(true);
  await shot('voice-en');
  await j.page.getByTestId('voice-stock').getByRole('button', { name: 'Back' }).click();

  await openFromMore('Settings', 'settings-screen');
  await j.page.getByTestId('settings-screen').locator('ion-item').filter({ has: j.page.getByRole('heading', { name: 'Language', exact: true }) }).click();
  await j.page.getByText('اردو (Urdu)', { exact: true }).click();
  // The document's direction shows that Urdu is in effect, which the lookup of the translated Back
  // button depends on.
  await expect.poll(() => j.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await j.page.getByTestId('settings-screen').getByRole('button', { name: say('ur', 'Back') }).click();

  await openFromMore('Voice stock', 'voice-stock', 'ur');
  await expect.poll(() => j.page.getByTestId('voice-stock').getByRole('heading', { level: 1 }).textContent()).toBe(say('ur', 'Voice stock update'));
  await shot('voice-ur');
  await j.page.getByTestId('voice-stock').getByRole('button', { name: say('ur', 'Back') }).click();

  await openFromMore('Scan stock', 'scan-stock', 'ur');
  await j.page.getByRole('button', { name: say('ur', 'Start scanning') }).click();
  // The quantity per scan is 1 again on the reopened page; the 3 from the previous test is not
  // kept. The total is left open because it continues from however many scans were counted there.
  await expect.poll(() => scanner().getByTestId('scanner-message').textContent(), { timeout: 60_000 }).toMatch(/^\+1 Tea → \d+$/);
  await expect.poll(() => scanner().getByRole('heading', { level: 1 }).textContent()).toBe(say('ur', 'Scan barcode'));
  await shot('scanner-ur');
  await scanner().getByRole('button', { name: say('ur', 'Done') }).click();
  await expect.poll(liveTracks, { timeout: 15_000 }).toBe(0);
  expect(j.browser.problems).toEqual([]);
});
