/*
 * Mounts the real root on a fake platform and checks how its layers react to sign-in, the cloud
 * gate, back presses, theme, language and a lost database. Setup signs in the owner before
 * anything mounts, so a test starts without the PIN lock unless it signs the staff out. Only the
 * home shell is replaced, by a button that pushes a page and keeps the promise of that push. State
 * changes reach the page asynchronously, so most checks poll instead of reading once.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudSession } from '../cloud/cloudSession';
import { translate } from '../common/i18n/translate';
import type { Employee } from '../data/employee';
import { setLanguage } from '../data/language';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { signInStaff, signOutStaff } from '../staff/permissions';
import { AppRoot } from './AppRoot';

const opened: Promise<unknown>[] = [];

// The home shell stands in as a page that opens another page on its stack.
vi.mock('./HomeShell', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { useNavigator } = await import('../common/navigator/useNavigator');
  const { translate: t } = await import('../common/i18n/translate');
  function DetailsPage() {
    return <p data-testid="details">{t('Cancel')}</p>;
  }
  return {
    HomeShell: function HomeShell() {
      const nav = useNavigator();
      return (
        <button type="button" data-testid="home-shell" onClick={() => opened.push(nav.push(<DetailsPage />))}>
          Open
        </button>
      );
    },
  };
});

const owner: Employee = { id: 'e1', name: 'Owner', phone: null, roleId: null, active: true, isOwner: true };

let fakes: FakePlatform;
let root: Root | undefined;
let host: HTMLElement | undefined;

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The wrapper on which the root sets inert and aria-hidden; throws when the element is not on the
 * page.
 */
const layerOf = (id: string) => q(id)!.closest<HTMLElement>('.tamrix-layer')!;

function mount(): void {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Commits the first render before returning, so a test can query ion-app straight after
  // mounting.
  flushSync(() => root!.render(<AppRoot />));
}

async function openDetails(): Promise<void> {
  // The shell is loaded lazily, so its button appears only after the loading fallback.
  await expect.poll(() => q('home-shell')).not.toBeNull();
  q('home-shell')!.click();
  await expect.poll(() => q('details')).not.toBeNull();
}

beforeEach(async () => {
  fakes = installFakePlatform();
  // Emptied in place, since the mocked shell pushes into this same array.
  opened.length = 0;
  setLanguage('en');
  settingsStore().settings.set('onboarded', '1');
  await signInStaff(owner);
});

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
});

describe('AppRoot', () => {
  it('closes the pages opened before the lock came on, and keeps them closed after sign-in', async () => {
    mount();
    await openDetails();
    expect(q('pin-lock')).toBeNull();

    // The root clears the main stack only when the lock goes from off to on, which is why the page
    // is opened while signed in.
    signOutStaff();
    await expect.poll(() => q('pin-lock')).not.toBeNull();
    await expect.poll(() => q('details')).toBeNull();
    // A page closed by the lock must still settle its push, without a result, or its caller would
    // wait forever.
    expect(await opened[0]).toBeUndefined();
    expect(layerOf('home-shell').inert).toBe(true);
    expect(layerOf('home-shell').getAttribute('aria-hidden')).toBe('true');

    await signInStaff(owner);
    await expect.poll(() => q('pin-lock')).toBeNull();
    expect(q('details')).toBeNull();
    expect(layerOf('home-shell').inert).toBe(false);
  });

  it('puts the access gate over the lock, with both layers below it out of reach', async () => {
    signOutStaff();
    // A started session without a user brings up the gate while the lock is also on.
    cloudSession().started = true;
    mount();
    await expect.poll(() => q('access-gate')).not.toBeNull();
    expect(layerOf('home-shell').inert).toBe(true);
    expect(layerOf('pin-lock').inert).toBe(true);
    expect(layerOf('access-gate').inert).toBe(false);
  });

  it('closes the top page on a back press and leaves no history entry behind', async () => {
    mount();
    expect(fakes.history.depth).toBe(0);
    await openDetails();
    // The open page accounts for one history entry: depth goes from 0 to 1, then back to 0.
    expect(fakes.history.depth).toBe(1);
    expect(fakes.history.pressBack()).toBe(true);
    await expect.poll(() => q('details')).toBeNull();
    expect(await opened[0]).toBeUndefined();
    expect(fakes.history.depth).toBe(0);
  });

  it('follows the phone at once while the theme setting is "system"', async () => {
    settingsStore().settings.set('theme', 'system');
    mount();
    const app = document.querySelector('ion-app')!;
    // A custom property is returned as written, so the hex text can be compared directly.
    const background = () => getComputedStyle(app).getPropertyValue('--ion-background-color').trim();
    await expect.poll(background).toBe('#F8FAFC');
    fakes.display.setPrefersDark(true);
    await expect.poll(background).toBe('#020617');
  });

  it('redraws pages already open when the language changes', async () => {
    mount();
    await openDetails();
    expect(q('details')!.textContent).toBe('Cancel');
    // The details page listens to nothing itself; it redraws through the root's redraw context,
    // whose value contains the language.
    setLanguage('ur');
    await expect.poll(() => q('details')!.textContent).toBe(translate('Cancel'));
    // Without a real Urdu text, the poll above would pass with no redraw at all.
    expect(translate('Cancel')).not.toBe('Cancel');
  });

  it('shows a page with Reload instead of the app once the database is lost, in the phone language', async () => {
    setLanguage('ur');
    mount();
    await expect.poll(() => q('home-shell')).not.toBeNull();
    localDatabase().lost.value = new Error('The database worker failed');
    await expect.poll(() => document.querySelector('[role="alert"] h1')?.textContent).toBe(translate("The app's database stopped working"));
    // The message page replaces the whole tree, not just the top layer.
    expect(q('home-shell')).toBeNull();
    const reload = document.querySelector<HTMLButtonElement>('[role="alert"] button')!;
    expect(reload.textContent).toBe(translate('Reload'));
    reload.click();
    expect(fakes.page.reloads).toBe(1);
  });
});
