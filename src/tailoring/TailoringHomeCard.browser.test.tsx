/*
 * Checks the dashboard card inside a navigator, in a shop whose business type is switched to one
 * with tailoring before each test. The card is put in a plain host element, so a hidden card can
 * be told from an app that has not been drawn yet. Tests change the database or the permissions,
 * and then read the card's text, its due mark and the pages its two buttons open.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { signInClerk } from '../parties/partiesTestShop.testing';
import { resetLook, screenLooks } from '../staff/screenLooks.testing';
import type { TailorLinks } from './tailorLinks';
import { TailoringHomeCard } from './TailoringHomeCard';
import { book, ex, item, openTailorShop, type TailorShop } from './tailorTestShop.testing';
import { showTailoringLook } from './tailorLooks.testing';

let shop: TailorShop;
const links: TailorLinks = { shareSlip: vi.fn(() => Promise.resolve()) };

beforeEach(async () => {
  shop = await openTailorShop();
  // The modules are stored as JSON text. Without "tailoring" among them the card draws nothing, so
  // the other tests depend on this row.
  const typeId = await insertRow(ex(), 'business_types', { name: 'Tailor / Boutique', icon: 'cut', modules: JSON.stringify(['pos', 'customers', 'tailoring']), units: '[]', product_fields: '[]' });
  await settingsStore().setSettings(ex(), { business_type_id: typeId });
  // Loads the settings again after the write, so the store knows the new business type before the
  // card asks for it.
  await settingsStore().loadSettings();
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

function open(): void {
  const stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<div data-testid="host"><TailoringHomeCard links={links} /></div>} layer={0} />);
}

const card = () => page.getByTestId('tailoring-home-card');
/**
 * Removes the invisible direction marks U+2066 to U+2069 that are set around the number, so the
 * text can be compared as plain words.
 */
const subtitle = () => (card().element().querySelector('.tailoring-home-card-subtitle')?.textContent ?? '').replace(/[\u2066-\u2069]/g, '');

it('turns amber with an order due today, and counts again after a booking', async () => {
  open();
  await expect.poll(subtitle).toBe('Book an order with measurements');
  expect(card().element().getAttribute('data-due')).toBe('no');
  // Booked while the card is already on screen and due a minute from the shop's now: the count has
  // to go from 0 to 1 without reopening anything.
  await book(shop, { items: [item({ price: 500 })], dueDate: shop.clock.now() + 60_000 });
  await expect.poll(subtitle).toBe('1 due today or late');
  expect(card().element().getAttribute('data-due')).toBe('yes');
  // A custom property is read back as the text it was given, not as a finished colour, so the
  // amber share can be looked for in it.
  expect(getComputedStyle(card().element()).getPropertyValue('--background')).toContain('#F59E0B 12%');
});

it.each([
  ['the card', () => page.getByRole('button', { name: /Tailor orders/ }), 'tailor-home'],
  ['"New order"', () => page.getByRole('button', { name: 'New order' }), 'new-tailor-order'],
])('%s opens its own page, the two being buttons side by side', async (_name, control, screen) => {
  open();
  // The card's button must not take in the name of the other one, which would happen if "New
  // order" were nested inside it.
  await expect.element(page.getByRole('button', { name: /Tailor orders/ })).not.toHaveAccessibleName(/New order/);
  await control().click();
  await expect.element(page.getByTestId(screen)).toBeInTheDocument();
  // The other page must be missing as well, since a tap that reached both buttons would open the
  // two of them.
  expect(page.getByTestId(screen === 'tailor-home' ? 'new-tailor-order' : 'tailor-home').elements()).toHaveLength(0);
});

it.each([
  ['staff without pos.sell', async () => {
    await signInClerk();
    settingsStore().permissions = new Set(['customers.manage']);
  }],
  ['a shop without tailoring', async () => {
    await ex().exec("UPDATE business_types SET modules = '[\"pos\"]'");
    await settingsStore().loadSettings();
  }],
])('is hidden for %s', async (_name, setUp) => {
  await setUp();
  open();
  // The host has to be there first; only then does having no children mean that the card is
  // hidden.
  await expect.element(page.getByTestId('host')).toBeInTheDocument();
  expect(page.getByTestId('host').element().childElementCount).toBe(0);
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  // One order due today, so the pictures show the amber card with a count in its text.
  await book(shop, { items: [item({ price: 500 })], dueDate: shop.clock.now() + 60_000 });
  await showTailoringLook(language, dir, width, 300);
  open();
  await expect.poll(() => card().element().getAttribute('data-due')).toBe('yes');
  await page.screenshot({ path: `../../test-results/tailoring/home-card-${language}-${width}.png` });
});
