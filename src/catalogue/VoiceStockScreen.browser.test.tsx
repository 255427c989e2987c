import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { loadTranslationTable, setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import type { TestShop } from '../data/testDatabase';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { addProduct, openCatalogueShop, signInClerk } from './catalogueTestShop';
import { VoiceStockScreen } from './VoiceStockScreen';

let shop: TestShop;

// Both names contain "sugar", so one spoken word leaves a second product to offer as the
// alternative. Only the first has a unit, which makes it visible which product a text is about.
beforeEach(async () => {
  shop = await openCatalogueShop();
  setCurrentLanguage('en');
  await addProduct({ name: 'Sugar', unit: 'kg' }, { openingStock: 25 });
  await addProduct({ name: 'Brown Sugar' }, { openingStock: 4 });
});

// Also undoes the language, direction and size that a look test has set, so they do not carry
// over.
afterEach(() => {
  unmountIonicApp();
  resetLook();
});

function openScreen(): void {
  const stack = new NavigatorStack();
  void stack.push(<VoiceStockScreen />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * A function and not a fixed element, because the card appears with a command and leaves once it
 * is applied.
 */
const card = () => page.getByTestId('voice-command');
const mic = () => page.getByRole('button', { name: 'Start listening' });

it('shows what was heard, takes another product and action, and logs the applied count', async () => {
  openScreen();
  await mic().click();
  // Listening starts in the background after the tap, so the test waits for the turn to be
  // recorded before it lets anything be heard.
  await expect.poll(() => shop.speech.turns).toEqual(['en-US']);
  // Without the second argument the words are only an interim result: they are shown as heard. The
  // later call with true is the final one, and the card is checked after it.
  shop.speech.hear('sugar 10');
  await expect.element(page.getByText('“sugar 10”')).toBeVisible();
  shop.speech.hear('sugar 10 add', true);
  await expect.element(card()).toHaveTextContent('10 kg');
  await expect.element(card()).toHaveTextContent('Current stock: 25');

  await card().getByText('Brown Sugar').click();
  // Once the other product is taken there are no alternatives left, so the question goes away.
  await expect.poll(() => card().getByText('Not this product?').query()).toBeNull();
  await card().getByText('Count', { exact: true }).click();
  await card().getByRole('button', { name: 'Update stock' }).click();
  // Count sets the stock to the heard 10 instead of adding it to the 4, and no unit follows
  // because Brown Sugar has none.
  await expect.element(page.getByText('Set to 10 · Brown Sugar → 10')).toBeVisible();
  expect(card().query()).toBeNull();
});

it('in Urdu names the heard quantity with the app\'s unit translated', async () => {
  // The table is loaded before the switch, so the first draw already finds the Urdu texts.
  await loadTranslationTable('ur');
  setCurrentLanguage('ur');
  openScreen();
  await page.getByRole('button', { name: 'سننا شروع کریں' }).click();
  await expect.poll(() => shop.speech.turns.length).toBe(1);
  shop.speech.hear('sugar 10 add', true);
  // The product stores its unit as kg; the card has to show the translated word for it.
  await expect.poll(() => card().element().querySelector('.voice-quantity')?.textContent).toBe('10 کلو');
});

it('offers typing the command where the phone has no speech recognition', async () => {
  shop.speech.available = false;
  openScreen();
  await expect.element(page.getByText('Speech recognition is not available on this phone.')).toBeVisible();
  await page.getByLabelText('Type the command').fill('add 3 sugar');
  await page.getByRole('button', { name: 'Read command' }).click();
  await card().getByRole('button', { name: 'Update stock' }).click();
  // The typed words come in another order than the spoken ones above and still give 25 + 3 = 28.
  await expect.element(page.getByText('Added 3 · Sugar → 28 kg')).toBeVisible();
});

it('shows only a notice to staff who may not adjust stock', async () => {
  await signInClerk();
  openScreen();
  await expect.element(page.getByText('You do not have permission to adjust stock.')).toBeVisible();
  expect(mic().query()).toBeNull();
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await showInLook(language, dir, width, 800);
  openScreen();
  // Found by test id, since the button's label changes with the language.
  await page.getByTestId('voice-mic').click();
  await expect.poll(() => shop.speech.turns.length).toBe(1);
  shop.speech.hear('sugar 10 kg add', true);
  await expect.element(card()).toBeVisible();
  // Saves one picture per language and width for a person to look at. Nothing here compares it, so
  // the test itself fails only if the card does not appear.
  await page.screenshot({ path: `../../test-results/catalogue/voice-${language}-${width}.png` });
});
