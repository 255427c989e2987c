/*
 * Follows a sale receipt from the app through a print relay to a loopback printer, and checks the
 * bytes that arrive. The printer runs for the whole file, while the relay is started inside the
 * test so that it can be stopped and brought back halfway. Finished connections land in the shared
 * jobs array, whose length tells how many receipts have been printed. One sale is printed, fails
 * to print while the relay is down, and is printed again afterwards.
 */
import type { Server } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createPrintRelay, hashToken, listenOnLoopback } from '../../tools/printRelay/relay';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { journey } from './harness';
import { startLoopbackPrinter, type LoopbackPrinter } from './loopbackPrinter';
import { fill, setUpShop, tap, typePin } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 }, blockServiceWorkers: true });
const shots = process.env.SHOTS_DIR;
/**
 * The app is given this text on the printer screen and the relay is given its hash, so both must
 * come from the same constant.
 */
const token = 'journey-pairing-token';

let printer: LoopbackPrinter;
let printerPort = 0;
let jobs: Buffer[] = [];
let relay: Server | null = null;
/**
 * Passed to each start and replaced by the port that comes back. After the first start it holds a
 * real port, so the restarted relay is found at the address the app has already saved.
 */
let relayPort = 0;

async function startRelay(): Promise<void> {
  relay = createPrintRelay({ printers: [`127.0.0.1:${printerPort}`], appOrigin: new URL(j.server.url).origin, tokenHash: hashToken(token) });
  relayPort = await listenOnLoopback(relay, relayPort);
}

beforeAll(async () => {
  printer = await startLoopbackPrinter();
  printerPort = printer.port;
  // This is the printer's own array, not a copy, so jobs that arrive later show up here without
  // being fetched again.
  jobs = printer.jobs;
});

afterAll(() => {
  // The relay is still null if the test fails before starting it.
  relay?.close();
  printer.server.close();
});

const snack = (text: string) => j.page.locator('ion-toast').filter({ hasText: text });

it('saves a network printer with the relay, prints a sale receipt to it, and keeps the sale when the relay is stopped', async () => {
  await startRelay();
  await serveSeedPage(j.browser.context);
  await setUpShop(j.page, j.server.url);
  await seedShop(j.page, j.server.url, { products: [{ name: 'Tea 250 g', salePrice: 450, stock: 20 }] });
  await j.page.goto(j.server.url);
  await expect.poll(() => j.page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(j.page, '1234');
  await expect.poll(() => j.page.getByTestId('home-shell').isVisible(), { timeout: 15_000 }).toBe(true);

  await j.page.getByRole('tab', { name: 'More' }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: 'Settings' }).click();
  const settings = j.page.getByTestId('settings-screen');
  await expect.poll(() => settings.isVisible()).toBe(true);
  await settings.locator('ion-item').filter({ has: j.page.getByRole('heading', { name: 'Printer', exact: true }) }).click();
  await expect.poll(() => j.page.getByRole('button', { name: 'Use network printer' }).isVisible()).toBe(true);
  await fill(j.page, 'IP address', '127.0.0.1');
  await fill(j.page, 'Port', String(printerPort));
  await fill(j.page, 'Print relay address', `http://127.0.0.1:${relayPort}`);
  await fill(j.page, 'Pairing token', token);
  await tap(j.page, 'Use network printer');
  await expect.poll(() => j.page.getByText(`Selected: 127.0.0.1:${printerPort}`).isVisible()).toBe(true);
  if (shots) await j.page.screenshot({ path: `${shots}/printer-settings-360.png` });

  // Two screens are open on top of each other, so the last Back closes the printer screen and the
  // one below closes settings.
  await j.page.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => settings.isVisible()).toBe(true);
  await settings.getByRole('button', { name: 'Back' }).click();

  // Two packets of tea sold at the counter, paid in cash.
  await j.page.getByRole('tab', { name: 'Sell' }).click();
  await j.page.getByTestId('sell-screen').getByTestId('product-tile').filter({ hasText: 'Tea 250 g' }).click();
  await j.page.getByTestId('sell-screen').getByTestId('product-tile').filter({ hasText: 'Tea 250 g' }).click();
  await j.page.getByTestId('sell-screen').getByTestId('cart-bar').click();
  await j.page.getByTestId('cart-panel').last().getByRole('button', { name: /Charge/ }).click();
  // Two taps on the same tile make one line of quantity 2, and 2 x 450 is 900.
  await expect.poll(() => j.page.getByTestId('amount-due').textContent()).toBe('Rs 900');
  await j.page.getByTestId('complete-sale').click();
  const done = j.page.getByTestId('sale-completed');
  await expect.poll(() => done.locator('.sale-done-number').textContent(), { timeout: 15_000 }).toMatch(/^INV-/);
  // Read after the poll above has seen an INV- number, so the text is there and can be looked for
  // on the paper.
  const invoice = (await done.locator('.sale-done-number').textContent())!;
  await tap(j.page, 'Print receipt');
  // A job is added when its connection ends, so once the count is 1 the buffer holds the whole
  // receipt.
  await expect.poll(() => jobs.length, { timeout: 15_000 }).toBe(1);
  // Latin-1 turns every byte into one character, which keeps the printer's control bytes intact
  // for the string checks.
  const receipt = jobs[0].toString('latin1');
  // ESC @ resets an ESC/POS printer, so nothing set by an earlier job carries over; GS V 0 at the
  // end cuts the paper.
  expect(receipt.startsWith('\x1b@')).toBe(true);
  expect(receipt.endsWith('\x1dV0')).toBe(true);
  for (const text of ['Asma General Store', invoice, 'Tea 250 g', '2 x 450']) expect(receipt).toContain(text);

  // close() calls back after the open connections have ended, so a kept-alive one from the browser
  // could hold the test here unless it is dropped first.
  relay!.closeAllConnections();
  await new Promise((resolve) => relay!.close(resolve));
  await tap(j.page, 'Print receipt');
  await expect.poll(() => snack('The print relay did not answer.').count()).toBe(1);
  if (shots) await j.page.screenshot({ path: `${shots}/print-failed-360.png` });

  // The receipt printed again after the relay is back is read from the saved sale.
  await startRelay();
  await tap(j.page, 'Print receipt');
  // The count goes from 1 to 2, which also shows that the failed attempt sent no job to the
  // printer.
  await expect.poll(() => jobs.length, { timeout: 15_000 }).toBe(2);
  expect(jobs[1].toString('latin1')).toContain(invoice);
  // The stopped relay's refused connection is the one console line the browser writes.
  expect(j.browser.problems.filter((p) => !p.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
});
