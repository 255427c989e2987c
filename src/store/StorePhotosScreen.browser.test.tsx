/*
 * Runs the product photos screen in a real browser on a fresh test database with an owner signed
 * in. openPhotos does the shared work: it creates picture files, inserts product p1, loads it
 * back, pushes the screen on a navigator stack and waits until the grid holds the expected number
 * of photos. The tests then press buttons and check the page, and where saving matters they load
 * the product again from the database. The last group takes screenshots in several languages and
 * widths without comparing them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { loadProduct } from '../catalogue/productQueries';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { signInStaff } from '../staff/permissions';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { StorePhotosScreen } from './StorePhotosScreen';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  // Signed in before anything is mounted, so the screen opens with an owner's rights.
  await signInStaff({ id: 'owner', name: 'Asma', phone: null, roleId: null, active: true, isOwner: true });
});

afterEach(() => {
  unmountIonicApp();
  // Undoes what showInLook set, so one look does not carry over into the next test.
  resetLook();
});

/** A product with `count` photos; the pictures are small coloured squares. */
async function openPhotos(count: number, attrs: Record<string, string> = {}, storeText = '') {
  // Works for 0 to 4 photos. A higher count would still give four names, and the wait at the end
  // would fail.
  const names = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].slice(0, count);
  const colours = ['#c33', '#3c3', '#33c', '#cc3'];
  for (const [i, n] of names.entries()) {
    const canvas = new OffscreenCanvas(60, 60);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = colours[i];
    ctx.fillRect(0, 0, 60, 60);
    // Real JPEG bytes are stored under the name the product refers to, so the browser has a
    // picture it can decode.
    shop.imageFiles.files.set(n, new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer()));
  }
  // The first photo belongs in the image column and the others in one attribute, joined by bars:
  // three photos give 'b.jpg|c.jpg'. With none or one this is empty and the attribute is left out.
  const more = names.slice(1).join('|');
  await shop.db
    .executor()
    .exec('INSERT INTO products (id, created_at, updated_at, name, sale_price, image, attrs) VALUES (?, 1, 1, ?, 100, ?, ?)', [
      'p1',
      'Green tea',
      names[0] ?? null,
      JSON.stringify({ ...attrs, ...(more ? { _more_images: more } : {}) }),
    ]);
  // Read back through the app's own query, so the screen gets a product built from the row as in
  // normal use.
  const product = (await loadProduct(shop.db.executor(), 'p1'))!;
  const stack = new NavigatorStack();
  // Not awaited; the poll below waits for the page instead. The store's text is supplied here, so
  // no service is asked for it.
  void stack.push(<StorePhotosScreen product={product} loadStoreText={async () => storeText} />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
  // With a count of 0 this can pass before the page is drawn, so such a test needs a wait of its
  // own for something visible.
  await expect.poll(() => document.querySelectorAll('[data-testid="store-photo"]').length).toBe(count);
}

it.each([
  [0, /^Add from gallery\W*4\W* more$/],
  [3, /^Add from gallery\W*1\W* more$/],
])('with %i photos, the add tile says %s and the camera button shows', async (count, free) => {
  await openPhotos(count);
  await expect.element(page.getByTestId('store-photo-add')).toHaveTextContent(free);
  await expect.element(page.getByRole('button', { name: 'Take a photo' })).toBeVisible();
  expect(document.querySelectorAll('.store-photo-main')).toHaveLength(count > 0 ? 1 : 0);
  // Every photo but the main one has this button: three photos give two. Math.max keeps a count of
  // 0 from expecting -1.
  expect(page.getByRole('button', { name: 'Make main photo' }).elements()).toHaveLength(Math.max(0, count - 1));
});

it('with four photos there is no add tile and no camera button', async () => {
  await openPhotos(4);
  // openPhotos has already seen four photos, so the absence is checked on a drawn grid.
  expect(document.querySelector('[data-testid="store-photo-add"]')).toBeNull();
  expect(page.getByRole('button', { name: 'Take a photo' }).elements()).toHaveLength(0);
});

it('making a photo main reorders the grid and saves the product', async () => {
  await openPhotos(3);
  // The main photo has no such button, so the second one belongs to the third photo, c.jpg. It
  // moves to the front, and a.jpg and b.jpg follow in their old order.
  await page.getByRole('button', { name: 'Make main photo' }).nth(1).click();
  await expect.poll(async () => (await loadProduct(shop.db.executor(), 'p1'))!.image).toBe('c.jpg');
  expect((await loadProduct(shop.db.executor(), 'p1'))!.attrs.get('_more_images')).toBe('a.jpg|b.jpg');
});

it('a camera photo is added after the others with its message', async () => {
  await openPhotos(1);
  // Lends the bytes of a.jpg as the prepared upload, because the capture below holds only three
  // bytes and is no picture.
  shop.images.results.uploadPhoto = shop.imageFiles.files.get('a.jpg')!;
  shop.files.nextCapture = { name: 'cam.jpg', bytes: async () => new Uint8Array([1, 2, 3]) };
  await page.getByRole('button', { name: 'Take a photo' }).click();
  await expect.element(page.getByText(/1.* photos added/)).toBeVisible();
  await expect.poll(() => document.querySelectorAll('[data-testid="store-photo"]').length).toBe(2);
  expect(shop.files.captures).toBe(1);
});

// Rows run in order of preference: the product's own description, then the store's text, then the
// invitation.
it.each([
  ['its own description', { _desc: 'Loose leaf' }, 'From the store', 'Loose leaf'],
  ['the store text when it has none here', {}, 'From the store', 'From the store'],
  ['the invitation when neither has one', {}, '', 'Add a description'],
])('the description tile shows %s, and the editor opens with it', async (_, attrs, storeText, shown) => {
  await openPhotos(1, attrs, storeText);
  await expect.element(page.getByTestId('store-description')).toHaveTextContent(shown);
  await page.getByTestId('store-description').click();
  await expect.element(page.getByTestId('description-body')).toBeVisible();
  // The invitation is only the tile's wording for an empty description, so the editor is not
  // expected to contain it.
  if (shown !== 'Add a description') await expect.element(page.getByTestId('description-body')).toHaveTextContent(shown);
});

describe('looks', () => {
  it.each(screenLooks)('the photos screen in %s', async (language, dir, width) => {
    // The look is set before mounting, so the screen is first drawn in that language, direction
    // and width.
    await showInLook(language, dir, width, 800);
    await openPhotos(2, { _desc: 'Loose leaf green tea' });
    // Gives the page and its pictures time to settle before the screenshot.
    await new Promise((r) => setTimeout(r, 300));
    // Language and width are in the name, so looks that differ in either do not overwrite each
    // other's picture.
    await page.screenshot({ path: `../../test-results/store/store-photos-${language}-${width}.png` });
  });
});
