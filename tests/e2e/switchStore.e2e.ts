import { expect, it } from 'vitest';
import { journey } from './harness';
import { setUpShop, typePin } from './shopSetup';

const j = journey();

it('signs out of a store from the lock and opens it again from the welcome page', async () => {
  await setUpShop(j.page, j.server.url);
  await j.page.reload();
  // The reloaded page may wait for the old one to let go of the database.
  await expect.poll(() => j.page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);

  await j.page.getByRole('button', { name: 'Switch store' }).click();
  await j.page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => j.page.getByTestId('welcome').isVisible()).toBe(true);
  expect(await j.page.getByTestId('pin-lock').count()).toBe(0);

  const stores = j.page.getByTestId('welcome-stores');
  await expect.poll(() => stores.getByText('Stores on this phone').isVisible()).toBe(true);
  await stores.getByRole('button', { name: /Asma General Store/ }).click();

  await expect.poll(() => j.page.getByTestId('pin-lock').isVisible()).toBe(true);
  await typePin(j.page, '1234');
  await expect.poll(() => j.page.getByTestId('home-shell').isVisible()).toBe(true);

  // The store stays signed in after a reload.
  await j.page.reload();
  // The reloaded page may wait for the old one to let go of the database.
  await expect.poll(() => j.page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  expect(j.browser.problems).toEqual([]);
});
