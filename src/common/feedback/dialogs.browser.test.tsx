/*
 * Drives the confirmation, the text prompt and plain sheets through real Ionic overlays in a
 * browser. A test usually starts listening for the overlay's "did present" event, opens the
 * overlay without awaiting its answer, acts on the element that appeared and only then awaits the
 * answer. Awaiting the answer any earlier would hang, because it comes only when the overlay
 * closes. An app with an `OverlayHost` is mounted before each test and unmounted after it.
 */
import { IonApp } from '@ionic/react';
import { createContext, useContext } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FakeHistory } from '../../platform/history/fake';
import { installPlatform } from '../../platform/platform';
import { setCurrentLanguage } from '../i18n/translate';
import { askConfirmation, promptText } from './dialogs';
import { mountIonicApp, unmountIonicApp } from './ionicTestApp.testing';
import { OverlayHost } from './OverlayHost';
import type { ScreenHandle } from './screenHandle';
import { showSheet } from './sheets';

/**
 * Shared by the tests and never changed; the test for a closed screen passes its own object
 * instead.
 */
const screen: ScreenHandle = { isShown: true };

beforeEach(() => {
  setCurrentLanguage('en');
  installPlatform({ history: new FakeHistory() });
  mountIonicApp();
});
afterEach(unmountIonicApp);

/** The overlay once its opening animation has finished. */
function presented<T extends HTMLElement>(kind: 'Alert' | 'Modal'): Promise<T> {
  // Call this before opening the overlay: the event is not repeated for a listener added later,
  // and the promise would then never settle.
  return new Promise((resolve) => {
    document.addEventListener(`ion${kind}DidPresent`, (e) => resolve(e.target as T), { once: true });
  });
}

function button(container: ParentNode, text: string): HTMLElement {
  // The whole trimmed text must match, so "OK" does not find a button that merely contains it.
  const found = [...container.querySelectorAll<HTMLElement>('button, ion-button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`No button "${text}"`);
  return found;
}

/** A tap near the corner of the page lands on the overlay's backdrop. */
function tapOutside(): Promise<void> {
  // The click is aimed at `body`, which the overlay covers, so `force` is needed to skip the check
  // that the target itself can receive it.
  return userEvent.click(document.body, { position: { x: 4, y: 4 }, force: true });
}

describe('askConfirmation', () => {
  // Only the button with the role `confirm` gives true; the other three ways of closing end with
  // another role and so count as a no.
  it.each([
    ['the confirm button', true, (a: HTMLElement) => userEvent.click(button(a, 'Delete'))],
    ['Cancel', false, (a: HTMLElement) => userEvent.click(button(a, 'Cancel'))],
    ['the back key', false, () => userEvent.keyboard('{Escape}')],
    ['a tap outside', false, tapOutside],
  ])('closed by %s gives %s', async (_how, answer, close) => {
    const shown = presented<HTMLIonAlertElement>('Alert');
    const asked = askConfirmation(screen, 'Delete product?', 'This cannot be undone.', { confirmLabel: 'Delete', destructive: true });
    const alert = await shown;
    await close(alert);
    expect(await asked).toBe(answer);
  });

  it('shows translated texts and the destructive button in the error colour', async () => {
    setCurrentLanguage('ur');
    const shown = presented<HTMLIonAlertElement>('Alert');
    // "Delete" and "Cancel" stand in as title and message because both have Urdu texts to compare
    // with. No `confirmLabel` is given, so the button found below is the translated default "Yes".
    const asked = askConfirmation(screen, 'Delete', 'Cancel', { destructive: true });
    const alert = await shown;
    expect(alert.querySelector('.alert-title')?.textContent).toBe('ڈیلیٹ کریں');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('منسوخ کریں');
    const yes = button(alert, 'ہاں');
    // The theme variable holds only the bare channel list, which is wrapped in `rgb(...)` to
    // compare with the computed colour.
    const danger = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger-rgb').trim();
    expect(getComputedStyle(yes).backgroundColor).toBe(`rgb(${danger})`);
    await userEvent.click(yes);
    expect(await asked).toBe(true);
  });

  it('asks nothing for a screen that has closed', async () => {
    // The answer is false before any alert is created, so there is no element to find and nothing
    // to wait for.
    expect(await askConfirmation({ isShown: false }, 'Delete?', 'Sure?')).toBe(false);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('promptText', () => {
  function field(modal: HTMLElement): HTMLInputElement {
    return modal.querySelector('input')!;
  }

  // An empty field confirmed with OK gives an empty string, while the closing ways that cancel
  // give null even after typing. Spaces survive: "  12 " comes back with both its leading and
  // trailing ones.
  it.each([
    ['Cancel', 'typed', null, (m: HTMLElement) => userEvent.click(button(m, 'Cancel'))],
    ['the back key', 'typed', null, () => userEvent.keyboard('{Escape}')],
    ['a tap outside', 'typed', null, tapOutside],
    ['OK', '', '', (m: HTMLElement) => userEvent.click(button(m, 'OK'))],
    ['OK', '  12 ', '  12 ', (m: HTMLElement) => userEvent.click(button(m, 'OK'))],
    ['the submit key', 'Ali', 'Ali', () => userEvent.keyboard('{Enter}')],
  ])('%s after typing %j gives %j', async (_how, typed, answer, close) => {
    const shown = presented<HTMLIonModalElement>('Modal');
    const asked = promptText(screen, 'Customer name', { hint: 'Name' });
    const modal = await shown;
    // The prompt focuses its field only after the modal has been presented. Keys sent before that
    // would go elsewhere and be lost.
    await expect.poll(() => document.activeElement === field(modal)).toBe(true);
    if (typed) await userEvent.keyboard(typed);
    await close(modal);
    expect(await asked).toBe(answer);
  });

  it('starts from the initial text, with the hint as the label and the decimal keyboard', async () => {
    const shown = presented<HTMLIonModalElement>('Modal');
    const asked = promptText(screen, 'Price', { initial: '250', hint: 'Amount', numeric: true });
    const modal = await shown;
    const input = field(modal);
    expect(input.value).toBe('250');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    // The hint must arrive as the floating label and not as a placeholder, which would vanish
    // behind the initial text.
    expect(input.placeholder).toBe('');
    const ionInput = modal.querySelector('ion-input')!;
    // Looks in the shadow root when the input has one and in the element itself otherwise.
    expect((ionInput.shadowRoot ?? ionInput).querySelector('.label-text')?.textContent).toBe('Amount');
    expect(ionInput.classList).toContain('input-label-placement-floating');
    await userEvent.click(button(modal, 'OK'));
    expect(await asked).toBe('250');
  });

  // With a limit of 8, nine presses leave eight characters. Without a limit, 300 presses are all
  // kept, so the prompt adds no hidden maximum of its own.
  it.each([
    [8, 9, 8],
    [undefined, 300, 300],
  ])('with a maximum length of %s keeps %i typed characters as %i', async (maxLength, typed, kept) => {
    const shown = presented<HTMLIonModalElement>('Modal');
    const asked = promptText(screen, 'Change PIN', { numeric: true, maxLength });
    const modal = await shown;
    await expect.poll(() => document.activeElement === field(modal)).toBe(true);
    await userEvent.keyboard('7'.repeat(typed));
    await userEvent.click(button(modal, 'OK'));
    expect(await asked).toBe('7'.repeat(kept));
    // Three hundred key presses take a while on a busy machine.
  }, 90_000);
});

describe('showSheet', () => {
  // The default value would show as "Pick none", so a sheet drawn outside the provider is noticed
  // at the search for its button.
  const Shop = createContext('none');

  function ShopButton({ onPick }: { onPick: (name: string) => void }) {
    const shop = useContext(Shop);
    return <button onClick={() => onPick(shop)}>{`Pick ${shop}`}</button>;
  }

  it('draws inside the app, under its contexts, and gives the value it closes with', async () => {
    // The app mounted before each test has its own `OverlayHost`; it goes first so that the sheet
    // is drawn by the host under the provider.
    unmountIonicApp();
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    // Rendering synchronously lets the host's layout effect attach it to the sheet list before
    // `showSheet` is called; a sheet cannot open without a host.
    flushSync(() =>
      root.render(
        <Shop.Provider value="Asma Store">
          <IonApp>
            <OverlayHost />
          </IonApp>
        </Shop.Provider>,
      ),
    );
    const shown = presented<HTMLIonModalElement>('Modal');
    const picked = showSheet<string>(screen, (close) => <ShopButton onPick={close} />);
    const modal = await shown;
    await userEvent.click(button(modal, 'Pick Asma Store'));
    expect(await picked).toBe('Asma Store');
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    flushSync(() => root.unmount());
  });

  // The content never calls `close`, so the null can come only from the unmounting. A caller
  // awaiting a sheet is thus not left hanging when the app goes away.
  it('gives null to a sheet still open when the app goes away', async () => {
    const shown = presented<HTMLIonModalElement>('Modal');
    const picked = showSheet<string>(screen, () => <p>waiting</p>);
    await shown;
    unmountIonicApp();
    expect(await picked).toBeNull();
  });
});
