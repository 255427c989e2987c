/*
 * Sets up a shop, opens its QR code from the More tab, then checks what goes to the printer and
 * which file sharing hands over. Screenshots are taken only when SHOTS_DIR is set.
 */
import { expect, it } from 'vitest';
import { journey } from './harness';
import { setUpShop } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 } });
const shots = process.env.SHOTS_DIR;

it('the shop QR code opens from More, prints its page as a picture and shares its image', async () => {
  await setUpShop(j.page, j.server.url);
  await j.page.getByRole('tab', { name: 'More' }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: 'Shop QR' }).click();
  await expect.poll(() => j.page.getByRole('heading', { name: 'Shop QR code' }).isVisible()).toBe(true);
  const code = j.page.getByTestId('shop-qr-code');
  await expect.poll(() => code.isVisible()).toBe(true);
  if (shots) await j.page.screenshot({ path: `${shots}/shop-qr-360.png` });

  await j.page.getByRole('button', { name: 'Print' }).click();
  // The page goes to the printer as one picture, drawn from the PDF in a frame of its own.
  const pictures = () =>
    j.page.evaluate(() => {
      // There is no frame until printing has begun; the empty list then keeps the poll below
      // going.
      const doc = document.querySelector('iframe')?.contentDocument;
      // An image that failed to load is also `complete`, so its natural width is checked too.
      return doc ? [...doc.images].map((img) => [img.complete && img.naturalWidth > 0, img.style.width]) : [];
    });
  await expect.poll(pictures, { timeout: 15_000 }).toEqual([[true, expect.stringMatching(/^419\.5\d*pt$/)]]);

  // The wait starts before the tap, or a quick download could be missed.
  const download = j.page.waitForEvent('download');
  await j.page.getByRole('button', { name: 'Share' }).click();
  expect((await download).suggestedFilename()).toBe('shop-qr.png');
  expect(j.browser.problems).toEqual([]);
});
