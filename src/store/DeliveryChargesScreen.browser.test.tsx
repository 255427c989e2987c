/*
 * Drives the delivery charges editor in a real browser, with a save function that only collects
 * what it is given. `openEditor` pushes the screen on a navigator stack and keeps the promise for
 * its result, so a test can check both what was saved and what the screen closed with. The cases
 * cover the fields of each mode, values kept across modes, a refused save, and pictures in several
 * looks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase } from '../data/testDatabase';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { DeliveryChargesScreen } from './DeliveryChargesScreen';

type DocMap = Record<string, unknown>;

let saved: DocMap[];
/**
 * Settles when the screen closes, with the value it was popped with. A test that saves must await
 * it before looking at `saved`.
 */
let closedWith: Promise<unknown>;

beforeEach(async () => {
  await openTestDatabase();
  saved = [];
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

function openEditor(delivery: DocMap | null) {
  const stack = new NavigatorStack();
  // `void` drops the number that the array's `push` returns, since a save resolves to nothing.
  closedWith = stack.push(<DeliveryChargesScreen delivery={delivery} save={async (d) => void saved.push(d)} />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * Reads the labels in page order, so the comparison below checks the order of the fields as well
 * as their presence.
 */
const fieldLabels = () => [...document.querySelectorAll('.delivery-page ion-input')].map((e) => (e as HTMLIonInputElement).label);
/**
 * Exact, because a loose match for 'Free delivery' would also find longer texts that contain it.
 */
const chooseMode = (title: string) => page.getByText(title, { exact: true }).click();
const field = (label: string, nth = 0) => page.getByRole('textbox', { name: label }).nth(nth);

// The slabs case expects three pairs of fields: with no saved delivery the editor starts with
// three rows.
it.each([
  ['Free delivery', []],
  ['Fixed charge', ['Delivery charge per order', 'Free delivery above (optional)']],
  ['By weight: first kg + extra kg', ['First kg (or less)', 'Each extra kg', 'Free delivery above (optional)']],
  ['By weight: slabs', ['Up to (kg)', 'Charge', 'Up to (kg)', 'Charge', 'Up to (kg)', 'Charge', 'Free delivery above (optional)']],
])('"%s" shows its own fields', async (mode, labels) => {
  openEditor(null);
  await chooseMode(mode);
  await expect.poll(fieldLabels).toEqual(labels);
});

it('keeps typed values across a change of mode, saves only the chosen one and closes with it', async () => {
  openEditor({ mode: 'perKg', firstKg: 150, extraKg: 50 });
  await expect.element(field('First kg (or less)')).toHaveValue('150');
  await chooseMode('Fixed charge');
  // The comma stays in the field as typed, even after a change of mode, and is gone only in the
  // saved number, 1500.
  await field('Delivery charge per order').fill('1,500');
  await field('Free delivery above (optional)').fill('2000');
  await chooseMode('By weight: first kg + extra kg');
  await expect.element(field('Each extra kg')).toHaveValue('50');
  await chooseMode('Fixed charge');
  await expect.element(field('Delivery charge per order')).toHaveValue('1,500');
  await page.getByRole('button', { name: 'Save' }).click();
  // The 150 and 50 of the per-kg mode were still in the form, yet neither shows up here: only the
  // chosen mode's values and the free delivery limit are saved.
  expect(await closedWith).toEqual({ mode: 'fixed', fixed: 1500, freeAbove: 2000 });
  expect(saved).toEqual([{ mode: 'fixed', fixed: 1500, freeAbove: 2000 }]);
});

it('slab rows are added and removed; with none usable the save is refused and the screen stays', async () => {
  // A saved list opens with its own rows, here one. After adding a blank row and removing the
  // first, only the blank one is left, and that does not count as a slab.
  openEditor({ mode: 'slabs', slabs: [{ upTo: 2, fee: 100 }] });
  await expect.poll(() => document.querySelectorAll('[data-testid="delivery-slab"]').length).toBe(1);
  await page.getByRole('button', { name: 'Add slab' }).click();
  await expect.poll(() => document.querySelectorAll('[data-testid="delivery-slab"]').length).toBe(2);
  await page.getByRole('button', { name: 'Remove' }).first().click();
  await expect.poll(() => document.querySelectorAll('[data-testid="delivery-slab"]').length).toBe(1);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.element(page.getByText('Add at least one weight slab.')).toBeVisible();
  // The refusal comes before the save function is called, so nothing is collected and the screen
  // is not popped.
  expect(saved).toEqual([]);
  await expect.element(page.getByTestId('delivery-charges-screen')).toBeVisible();
});

describe('looks', () => {
  it.each(screenLooks)('the delivery charges in %s', async (language, dir, width) => {
    await showInLook(language, dir, width, 900);
    openEditor({ mode: 'slabs', slabs: [{ upTo: 1, fee: 150 }, { upTo: 5, fee: 300 }], freeAbove: 2000 });
    await expect.poll(() => document.querySelectorAll('[data-testid="delivery-slab"]').length).toBe(2);
    // A fixed pause gives the page time to settle before the picture; both rows are already
    // present by then.
    await new Promise((r) => setTimeout(r, 300));
    await page.screenshot({ path: `../../test-results/store/delivery-charges-${language}-${width}.png` });
  });
});
