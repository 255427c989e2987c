/*
 * Drives the garments list and its editor in a real browser, with a real navigator stack and a
 * test database behind them. Each test starts from a freshly opened database, then taps and types
 * as a user would. The results are checked in two places: on the page, and in the
 * `tailor_garments` setting or the catalogue that reads it. Garments that must exist beforehand
 * are written straight into that setting before the screen is mounted. The last test takes
 * screenshots of both pages in each look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase } from '../data/testDatabase';
import { resetLook, screenLooks } from '../staff/screenLooks.testing';
import { availableGarments, followGarmentSettings, garmentCatalogue } from './garmentCatalogue';
import { garmentEditorPage } from './GarmentEditorScreen';
import { garmentsPage } from './GarmentsScreen';
import { showTailoringLook } from './tailorLooks.testing';

/**
 * Replaced by every test that mounts something. The tests keep hold of it so they can push the
 * editor themselves, besides reaching it through the screen's buttons.
 */
let stack: NavigatorStack;

// The database comes first, and the catalogue is then told to follow the settings store, so that
// writes made in a test reach availableGarments and garmentCatalogue.
beforeEach(async () => {
  await openTestDatabase();
  followGarmentSettings(settingsStore());
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * The page is pushed before the app is mounted, so the view starts with the Garments screen above
 * "First page". The promise from push is not awaited, because it settles only when the page
 * closes, and awaiting it would hang the test.
 */
function open(): void {
  stack = new NavigatorStack();
  void stack.push(garmentsPage());
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * Parsed anew at each call, so it can be polled while a write is still under way. A setting that
 * was never written counts as an empty list.
 */
const storedGarments = () => JSON.parse(settingsStore().get('tailor_garments') ?? '[]') as { id: string; name: string; sections: string[] }[];
const switchOf = (id: string) => page.getByTestId(`garment-switch-${id}`);
const chip = (label: string) => page.getByText(label, { exact: true });

describe('the Garments screen', () => {
  // Save is pressed three times. The first asks for the name, the second, with a name typed, asks
  // for an audience, and the third stores the garment. The blanks around "  Gown " are gone from
  // the stored name, and the untouched default part accounts for the 6 measurements on the card.
  it('adds a garment through the editor, refusing it until it has a name and an audience', async () => {
    open();
    await page.getByRole('button', { name: 'Add garment' }).click();
    await expect.element(page.getByTestId('garment-editor')).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText('Type the garment name')).toBeVisible();
    await page.getByRole('textbox', { name: 'Garment name' }).fill('  Gown ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText('Choose gents, ladies or kids')).toBeVisible();
    await chip('Ladies').click();
    await chip('Kids').click();
    await page.getByRole('button', { name: 'Save' }).click();

    await expect.element(page.getByTestId('custom-garment')).toHaveTextContent('Gown');
    await expect.element(page.getByTestId('custom-garment')).toHaveTextContent('Ladies, Kids · 6 measurements');
    expect(storedGarments().map((g) => [g.name, g.sections])).toEqual([['Gown', ['ladies', 'kids']]]);
    // A new garment gets an id made of `c_` and eight characters.
    expect(storedGarments()[0].id).toMatch(/^c_.{8}$/);
  });

  // The garment is seeded under a known id, so the check after the edit can show that the entry
  // was replaced: one entry, same id, new name. An edit that appended would leave two.
  it('edits a garment in place under its id, and deletes it at once', async () => {
    const id = 'c_gown0001';
    await settingsStore().setSetting(
      (await import('../data/localDatabase')).localDatabase().executor(),
      'tailor_garments',
      JSON.stringify([{ id, name: 'Gown', sections: ['ladies'], parts: [{ kind: 'frock', title: 'Gown', fields: [{ key: 'length', label: 'Length' }] }], styles: {} }]),
    );
    open();
    await page.getByTestId('custom-garment').getByText('Gown').click();
    await expect.element(page.getByText('Edit garment')).toBeVisible();
    await page.getByRole('textbox', { name: 'Garment name' }).fill('Long gown');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByTestId('custom-garment')).toHaveTextContent('Long gown');
    expect(storedGarments().map((g) => [g.id, g.name])).toEqual([[id, 'Long gown']]);

    // No confirmation is answered here: the one press on Delete must empty the stored list.
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => storedGarments()).toEqual([]);
    expect(page.getByTestId('custom-garment').elements()).toHaveLength(0);
  });

  // The first half hides the shirt and finds its switch still on the screen, now off. The second
  // half makes a write fail and expects the kurta's switch to return to on.
  it('a built-in garment switched off leaves the picker and stays listed; a refused write shows the stored state', async () => {
    open();
    await switchOf('shirt').click();
    await expect.poll(() => availableGarments().map((g) => g.id)).not.toContain('shirt');
    expect(switchOf('shirt').element().hasAttribute('checked') || (switchOf('shirt').element() as HTMLIonToggleElement).checked).toBe(false);

    // Only the next write is refused; later ones reach the real store again.
    vi.spyOn(settingsStore(), 'setSetting').mockRejectedValueOnce(new Error('disk full'));
    await switchOf('kurta').click();
    await expect.poll(() => document.querySelector('ion-toast')).not.toBeNull();
    // The switch is looked up again in each poll, because the screen replaces the card after a
    // refused write and an element held from before would be the discarded one.
    await expect.poll(() => (switchOf('kurta').element() as HTMLIonToggleElement).checked).toBe(true);
    expect(garmentCatalogue().hiddenGarmentIds.has('kurta')).toBe(false);
  });
});

describe('the editor', () => {
  // Pushes the editor directly with null, for a new garment, to get at the promise that the
  // Garments screen normally awaits.
  it('swaps the options for a new drawing, adds and removes parts, and closes with nothing on back', async () => {
    stack = new NavigatorStack();
    const closed = stack.push(garmentEditorPage(null));
    mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
    await expect.element(page.getByTestId('garment-editor')).toBeVisible();
    // Counted while there is a single part, since the selector would take in the chips of every
    // part.
    expect(document.querySelectorAll('[data-testid="garment-part"] ion-chip.chip-outline')).toHaveLength(6);
    await page.getByRole('button', { name: 'Add another part (e.g. trouser)' }).click();
    await expect.poll(() => page.getByTestId('garment-part').elements().length).toBe(2);
    // Removing the first of two parts leaves one, and that one has no Remove button, so a garment
    // cannot lose its last part through the editor.
    await page.getByRole('button', { name: 'Remove' }).first().click();
    await expect.poll(() => page.getByTestId('garment-part').elements().length).toBe(1);
    expect(page.getByRole('button', { name: 'Remove' }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // The undefined given on Back is what the Garments screen's edit takes as "nothing made", so
    // it saves nothing.
    expect(await closed).toBeUndefined();
  });
});

// The garment is stored before the page opens, so the list picture includes a card of the shop's
// own as well as the built-in ones.
it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await settingsStore().setSetting(
    (await import('../data/localDatabase')).localDatabase().executor(),
    'tailor_garments',
    JSON.stringify([{ id: 'c_gown0001', name: 'Gown', sections: ['ladies'], parts: [{ kind: 'frock', title: 'Gown', fields: [{ key: 'length', label: 'Length' }] }], styles: {} }]),
  );
  await showTailoringLook(language, dir, width, 800);
  open();
  await expect.element(page.getByTestId('custom-garment')).toBeVisible();
  await page.screenshot({ path: `../../test-results/tailoring/garments-${language}-${width}.png` });
  // Goes on the same stack, so the editor is drawn over the list already photographed.
  void stack.push(garmentEditorPage(null));
  await expect.element(page.getByTestId('garment-editor')).toBeVisible();
  await page.screenshot({ path: `../../test-results/tailoring/garment-editor-${language}-${width}.png` });
});
