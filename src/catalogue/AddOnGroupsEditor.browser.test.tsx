/*
 * Opens the add-on groups page in a mounted Ionic app, edits it as a cashier would, and checks
 * what the page hands back when it closes. Each test pushes the page onto the shared `stack`,
 * holds the promise from `push`, clicks and types, then awaits that promise for the result. The
 * stack is replaced before each test, so no page carries over from the one before. The table
 * covers edits that start from no groups; the two tests after it cover a refused save and leaving
 * by "Back".
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { addOnGroupsEditorPage } from './AddOnGroupsEditor';
import { openCatalogueShop } from './catalogueTestShop';

let stack: NavigatorStack;

beforeEach(async () => {
  await openCatalogueShop();
  setCurrentLanguage('en');
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
});

afterEach(() => {
  unmountIonicApp();
});

/**
 * Option rows repeat the same labels, so `n` picks a field by its place on the page, counted from
 * 0 across the groups.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const textbox = (name: string, n = 0) => page.getByRole('textbox', { name, exact: true }).nth(n);
/**
 * Serves both as the expected result of the "Size" preset and as stored input for the last test.
 */
const size = { g: 'Size', one: true, req: true, o: [{ n: 'Small', p: 0 }, { n: 'Medium', p: 300 }, { n: 'Large', p: 600 }] };

// Each row holds a title, the edits to make and the value expected after "Save", already parsed.
it.each<[string, () => Promise<void>, unknown]>([
  ['keeps two "Size" groups', async () => {
    await button('Size').click();
    await button('Size').click();
  }, [size, size]],
  ['drops a group of blank options, leaving nothing', async () => {
    await button('Empty group').click();
    await textbox('Group name').fill('Drinks');
  }, ''],
  ['drops "Must pick one" with "Pick only one" off', async () => {
    // The preset starts with both switches on, so turning off the first must also take `req` out
    // of the saved group.
    await button('Size').click();
    await page.getByTestId('addon-single').click();
    await expect.element(page.getByTestId('addon-required')).not.toBeInTheDocument();
  }, [{ g: 'Size', o: size.o }]],
  ['reads "1,500" as 1500 and a price that is no number as 0', async () => {
    await button('Extras').click();
    await textbox('+ Price', 0).fill('1,500');
    await textbox('+ Price', 1).fill('lots');
  }, [{ g: 'Extras', o: [{ n: 'Extra cheese', p: 1500 }, { n: 'Extra sauce', p: 0 }] }]],
  ['trims names and drops blank options of a kept group', async () => {
    // A new empty group comes with one blank option. The option added here is therefore at index
    // 1, and the blank one at index 0 must vanish on saving.
    await button('Empty group').click();
    await textbox('Group name').fill('  Sauce ');
    await button('Add option').click();
    await textbox('Option', 1).fill(' Mint ');
  }, [{ g: 'Sauce', o: [{ n: 'Mint', p: 0 }] }]],
])('%s', async (_, edit, saved) => {
  // The promise is not awaited yet: it settles when the page closes, so waiting here would block
  // the edits that lead to "Save".
  const result = stack.push(addOnGroupsEditorPage(null, 'Burger'));
  await expect.element(page.getByText('No add-ons yet. Tap a button above to start.')).toBeVisible();
  await edit();
  await button('Save').click();
  const text = await result;
  // The text for no groups is compared as it is, because `JSON.parse` throws on an empty string.
  expect(text === '' ? '' : JSON.parse(String(text))).toEqual(saved);
});

it('refuses a nameless group that has an option, and lets a nameless blank one go', async () => {
  const result = stack.push(addOnGroupsEditorPage(null, 'Burger'));
  await button('Empty group').click();
  await textbox('Option').fill('Cheese');
  await button('Save').click();
  await expect.element(page.getByText('Give every group a name.')).toBeVisible();
  await expect.element(page.getByTestId('addon-groups-editor')).toBeVisible();
  // Index 0 is the bin of the group itself and index 1 belongs to its first option, so this keeps
  // the group and removes "Cheese".
  await button('Remove').nth(1).click();
  await button('Save').click();
  expect(await result).toBe('');
  // The refusal was about the closed page's input; it leaves with the page.
  await expect.element(page.getByText('Give every group a name.')).not.toBeInTheDocument();
});

it('opens on the stored groups and gives nothing back when left without "Save"', async () => {
  const stored = JSON.stringify([size]);
  const result = stack.push(addOnGroupsEditorPage(stored, 'Pizza'));
  await expect.element(page.getByRole('heading', { name: 'Add-ons: Pizza' })).toBeVisible();
  await expect.element(textbox('Group name')).toHaveValue('Size');
  await expect.element(textbox('+ Price', 0)).toHaveValue('');
  await expect.element(textbox('+ Price', 2)).toHaveValue('600');
  await button('Remove').first().click();
  await button('Back').click();
  // Undefined differs from the text for no groups: the only group was removed on screen, yet the
  // caller must not take that as an order to clear the stored ones.
  expect(await result).toBeUndefined();
});
