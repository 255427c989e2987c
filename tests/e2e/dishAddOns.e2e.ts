/*
 * Takes a dish through the product editor and the add-ons editor inside it, first in English on a
 * wide screen and then in Urdu on a phone. Both passes share the single page of the journey, so a
 * helper starts from the screen the previous one left. Adding a dish ends with the editor closed,
 * while reopening one leaves the editor open for the checks. The English pass also removes the
 * groups and reopens the dish to see that the removal was stored.
 */
import { expect, it } from 'vitest';
import { journey } from './harness';
import { say, setUpShop, type Language } from './shopSetup';

const j = journey({ viewport: { width: 360, height: 780 } });
const shots = process.env.SHOTS_DIR;

/**
 * A function, not a constant, because the journey's page does not exist until its beforeAll has
 * run.
 */
const editor = () => j.page.getByTestId('product-editor');
const addOns = () => j.page.getByTestId('addon-groups-editor');
/**
 * Finds the Ionic field by its exact label and returns the native input inside it. Several fields
 * can share a label, as the option rows do, so callers pick one with nth.
 */
const input = (root: ReturnType<typeof editor>, label: string) =>
  root.locator('ion-input').filter({ has: j.page.locator('.label-text').getByText(label, { exact: true }) }).locator('input');

async function shot(name: string): Promise<void> {
  if (shots) await j.page.screenshot({ path: `${shots}/${name}.png` });
}

/** A new dish with Size and Extras, one price changed, refused once for a nameless group. */
async function addDish(language: Language, name: string): Promise<void> {
  const t = (text: string) => say(language, text);
  // Picked by position, so the step does not depend on the language of the tab's label.
  await j.page.getByRole('tab').first().click();
  await j.page.getByTestId('quick-actions').getByRole('button', { name: t('Add product') }).click();
  await expect.poll(() => editor().isVisible()).toBe(true);
  await input(editor(), t('Product name')).fill(name);
  await input(editor(), t('Sale price')).fill('900');
  await editor().getByTestId('addons-card').click();
  await expect.poll(() => addOns().isVisible()).toBe(true);
  // The heading shows the name just typed, although the dish has not been saved yet.
  await expect.poll(() => addOns().getByRole('heading').textContent()).toBe(`${t('Add-ons')}: ${name}`);
  // The order of the clicks sets the order of the groups, and the field positions used below rely
  // on it.
  for (const preset of ['Size', 'Extras', 'Empty group']) await addOns().getByRole('button', { name: t(preset), exact: true }).click();
  // Positions run through all groups from zero, so 1 is the second of the three Size options.
  await input(addOns(), t('+ Price')).nth(1).fill('350');
  // Size has options 0 to 2 and Extras 3 and 4, so 5 is the first option of the empty group. That
  // group now has an option but no name, which the save must refuse.
  await input(addOns(), t('Option')).nth(5).fill('Olives');
  await shot(`addons-${language}`);
  await addOns().getByRole('button', { name: t('Save'), exact: true }).click();
  await expect.poll(() => j.page.getByText(t('Give every group a name.')).isVisible()).toBe(true);
  // Counted from the end, the button before the last one removes the whole nameless group, and the
  // summary then lists just the other two.
  await addOns().getByRole('button', { name: t('Remove'), exact: true }).nth(-2).click();
  await addOns().getByRole('button', { name: t('Save'), exact: true }).click();
  await expect.poll(() => addOns().count()).toBe(0);
  // The number in brackets is the count of options. The names are expected in Latin letters in the
  // Urdu pass too.
  await expect.poll(() => editor().getByTestId('addons-card').textContent()).toContain('Size (3), Extras (2)');
  await expect.poll(() => j.page.getByText(t('Give every group a name.')).count()).toBe(0);
  await shot(`product-${language}`);
  // Saving the add-ons only returns to the product editor; the product has its own Save.
  await editor().getByRole('button', { name: t('Save'), exact: true }).click();
  await expect.poll(() => editor().count()).toBe(0);
}

async function reopen(language: Language, name: string): Promise<void> {
  await j.page.getByRole('tab', { name: say(language, 'Products') }).click();
  await j.page.getByTestId('product-row').filter({ hasText: name }).first().click();
  await expect.poll(() => editor().isVisible()).toBe(true);
}

it('gives a dish add-on groups through the product editor, keeps them, and takes them away again', async () => {
  await setUpShop(j.page, j.server.url, { businessType: 'Restaurant / Cafe' });
  await j.page.setViewportSize({ width: 1280, height: 800 });
  await addDish('en', 'Pizza');
  await reopen('en', 'Pizza');
  await expect.poll(() => editor().getByTestId('addons-card').textContent()).toContain('Size (3), Extras (2)');
  await editor().getByTestId('addons-card').click();
  // The changed price is read back from the reopened dish, so it went through both saves.
  await expect.poll(() => input(addOns(), '+ Price').nth(1).inputValue()).toBe('350');
  // Once the first group is gone the second takes its place, so the first Remove button is right
  // both times.
  for (let i = 0; i < 2; i++) await addOns().getByRole('button', { name: 'Remove', exact: true }).first().click();
  await expect.poll(() => addOns().getByText('No add-ons yet. Tap a button above to start.').isVisible()).toBe(true);
  await addOns().getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => editor().getByTestId('addons-card').textContent()).toContain('None. Add extras like cheese, size or spice level.');
  await editor().getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => editor().count()).toBe(0);
  await reopen('en', 'Pizza');
  await expect.poll(() => editor().getByTestId('addons-card').textContent()).toContain('None. Add extras like cheese, size or spice level.');
  // Nothing was changed, so Back closes the editor and uncovers the tabs for the next steps.
  await editor().getByRole('button', { name: 'Back', exact: true }).click();

  await j.page.setViewportSize({ width: 360, height: 780 });
  await j.page.getByRole('tab', { name: 'More' }).click();
  await j.page.getByTestId('more-tab').getByRole('button', { name: 'Settings', exact: true }).click();
  await j.page.getByTestId('settings-screen').locator('ion-item').filter({ has: j.page.getByRole('heading', { name: 'Language', exact: true }) }).click();
  await j.page.getByText('اردو (Urdu)', { exact: true }).click();
  // Labels are looked up in Urdu from here on, so the switch must have taken effect first.
  await expect.poll(() => j.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await j.page.getByTestId('settings-screen').getByRole('button', { name: say('ur', 'Back') }).click();
  await addDish('ur', 'برگر');
  await reopen('ur', 'برگر');
  await expect.poll(() => editor().getByTestId('addons-card').textContent()).toContain('Size (3), Extras (2)');
  expect(j.browser.problems).toEqual([]);
});
