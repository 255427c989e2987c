// The site's data cleared while the app is open: the next sale is not reported as saved, and the
// app says its database stopped working.
import { expect, it } from 'vitest';
import { seedShop, serveSeedPage } from '../../tools/seed/seedPage';
import { journey } from './harness';
import { setUpShop, typePin } from './shopSetup';

/**
 * At this width the test presses Charge in the cart panel directly; the phone-width sales
 * elsewhere have to tap a cart bar first.
 */
const j = journey(() => ({ viewport: { width: 1280, height: 800 }, blockServiceWorkers: true }));

it('refuses the sale after the site data is cleared and shows the stopped page', async () => {
  const { page } = j;
  await serveSeedPage(j.browser.context);
  await setUpShop(page, j.server.url);
  await seedShop(page, j.server.url, { products: [{ name: 'Green Tea', salePrice: 250, stock: 50 }] });
  await page.goto(j.server.url);
  await expect.poll(() => page.getByTestId('pin-lock').isVisible(), { timeout: 15_000 }).toBe(true);
  await typePin(page, '1234');
  await page.getByRole('tab', { name: 'Sell' }).click();
  const sell = page.getByTestId('sell-screen');
  await sell.getByTestId('product-tile').filter({ hasText: 'Green Tea' }).click();

  // A DevTools session clears the storage from outside, so the page is not reloaded and goes on
  // running with the tea already in its cart.
  const devtools = await j.browser.context.newCDPSession(page);
  await devtools.send('Storage.clearDataForOrigin', { origin: new URL(j.server.url).origin, storageTypes: 'all' });

  await sell.getByTestId('cart-panel').getByRole('button', { name: /Charge/ }).click();
  await page.getByTestId('complete-sale').click();
  await expect.poll(() => page.locator('[role="alert"] h1').textContent(), { timeout: 15_000 }).toBe("The app's database stopped working");
  // Looked at once the alert is up, because count() does not wait: read any earlier, a zero could
  // mean that the sale was still on its way.
  expect(await page.getByTestId('sale-completed').count()).toBe(0);
});
