import { expect, it } from 'vitest';
import { journey } from './harness';
import { setUpShop } from './shopSetup';

const j = journey();

it('a double tap on "Start selling" sets the shop up once, without an error', async () => {
  await setUpShop(j.page, j.server.url, { doubleTap: true });
  // A second set-up, had one started, fails on the first one's rows and logs the fault.
  await j.page.reload();
  await expect.poll(() => j.page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => j.page.getByTestId('home-shell').isVisible()).toBe(true);
  expect(j.browser.problems).toEqual([]);
});
