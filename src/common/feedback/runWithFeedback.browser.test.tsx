/*
 * Runs actions and snack bars inside a real Ionic app and checks which toasts reach the page. Each
 * test starts from a freshly mounted app in English, then drives a bare handle object or a small
 * React screen. The toast is read back from the document, so presenting, replacing and dismissing
 * are the real ones. Screens are rendered and unmounted by hand to control exactly when a handle
 * turns false.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuleError } from '../errors';
import { setCurrentLanguage } from '../i18n/translate';
import { mountIonicApp, unmountIonicApp } from './ionicTestApp.testing';
import { runWithFeedback } from './runWithFeedback';
import type { ScreenHandle } from './screenHandle';
import { showSnack } from './showSnack';
import { useAction } from './useAction';
import { useScreenHandle } from './useScreenHandle';

beforeEach(() => {
  // Some cases switch to 'ur' and do not switch back, so the language is set again before each
  // test.
  setCurrentLanguage('en');
  mountIonicApp();
});
afterEach(unmountIonicApp);

/**
 * Call this before asking for the snack: it hears only events fired after the call. The listener
 * goes after the first toast, so each expected snack needs its own call.
 */
function nextSnack(): Promise<HTMLIonToastElement> {
  return new Promise((resolve) => {
    document.addEventListener('ionToastDidPresent', (e) => resolve(e.target as HTMLIonToastElement), { once: true });
  });
}

function snackTexts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));
}

/** Shows a marker snack; once it is on screen, any snack asked for earlier would be too. */
async function onlySnackAfterMarker(): Promise<string[]> {
  const marker = nextSnack();
  // The marker brings its own handle, since showSnack returns early for a screen that has closed.
  void showSnack({ isShown: true }, 'marker');
  await marker;
  await expect.poll(snackTexts).toEqual(['marker']);
  return snackTexts();
}

/** A screen that only holds a handle, drawn at once; `close` unmounts it. */
function mountScreen(): { handle: ScreenHandle; close: () => void } {
  let handle: ScreenHandle | undefined;
  function Screen() {
    handle = useScreenHandle();
    return null;
  }
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  flushSync(() => root.render(<Screen />));
  // Both flushSync calls finish their work before returning: the handle is set when it is returned
  // here, and after close() the hook's cleanup has already turned isShown false.
  return { handle: handle!, close: () => flushSync(() => root.unmount()) };
}

describe('runWithFeedback', () => {
  // The last two rows lose their "Exception: " prefix before translation, so the thrown string
  // 'Exception: Save' is looked up as 'Save'.
  it.each([
    ['ur', new RuleError('Add at least one item.'), 'کم از کم ایک آئٹم شامل کریں۔'],
    ['en', new RuleError('Add at least one item.'), 'Add at least one item.'],
    ['en', new Error('Exception: word'), 'word'],
    ['ur', 'Exception: Save', 'محفوظ کریں'],
  ])('in %s, a failure with %o shows %j in the error colour and gives false', async (language, error, text) => {
    setCurrentLanguage(language);
    const snack = nextSnack();
    const ok = await runWithFeedback({ isShown: true }, async () => {
      throw error;
    });
    expect(ok).toBe(false);
    // runWithFeedback does not wait for its snack, so the result can arrive before the toast is on
    // screen.
    const toast = await snack;
    expect([toast.message, toast.color, toast.duration, toast.position]).toEqual([text, 'danger', 4000, 'bottom']);
  });

  it('shows the translated success message in the default colour', async () => {
    setCurrentLanguage('ur');
    const snack = nextSnack();
    expect(await runWithFeedback({ isShown: true }, () => {}, 'Saved')).toBe(true);
    const toast = await snack;
    expect([toast.message, toast.color]).toEqual(['محفوظ ہو گیا', undefined]);
  });

  it('shows nothing for a success without a message', async () => {
    expect(await runWithFeedback({ isShown: true }, async () => {})).toBe(true);
    expect(await onlySnackAfterMarker()).toEqual(['marker']);
  });

  it('shows nothing on a screen that closed while the action ran', async () => {
    const screen = { isShown: true };
    const ok = await runWithFeedback(screen, async () => {
      // isShown is read again after the action has failed, so closing here suppresses the snack
      // while the caller still gets false.
      screen.isShown = false;
      throw new RuleError('Add at least one item.');
    });
    expect(ok).toBe(false);
    expect(await onlySnackAfterMarker()).toEqual(['marker']);
  });
});

describe('showSnack', () => {
  it('replaces the snack on screen with the new one', async () => {
    const screen: ScreenHandle = { isShown: true };
    const first = nextSnack();
    void showSnack(screen, 'first');
    await first;
    void showSnack(screen, 'second');
    // Asked for in the same turn as 'second', this takes a newer ticket while that toast is still
    // being created. When 'second' is ready its ticket no longer matches `latest`, and it is
    // removed without being presented.
    void showSnack(screen, 'third', true);
    await expect.poll(snackTexts).toEqual(['third']);
  });

  it.each([
    ['an error goes with its screen', true, []],
    ['a success message outlives the screen whose save closed it', false, ['Saved']],
  ])('%s', async (_, error, left) => {
    const { handle, close } = mountScreen();
    const snack = nextSnack();
    void showSnack(handle, 'Saved', error);
    await snack;
    // Closing runs dropErrorSnackOf, which dismisses the toast only if it was recorded as this
    // handle's error. The snack must be on screen first, because that record is made after the
    // toast is created.
    close();
    await expect.poll(snackTexts).toEqual(left);
  });
});

it('a screen handle reads false once its screen has closed', () => {
  const { handle, close } = mountScreen();
  expect(handle.isShown).toBe(true);
  close();
  expect(handle.isShown).toBe(false);
});

describe('useAction', () => {
  it('ignores a double tap while the first runs, and draws nothing after its screen closed', async () => {
    let finish!: () => void;
    let calls = 0;
    const work = () => {
      calls++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    function Screen() {
      const { busy, run } = useAction();
      return (
        <button type="button" data-testid="save" data-busy={busy} onClick={() => void run(work, 'Saved')}>
          Save
        </button>
      );
    }
    const errors = vi.spyOn(console, 'error');
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    flushSync(() => root.render(<Screen />));
    const save = document.querySelector<HTMLElement>('[data-testid="save"]')!;
    save.click();
    // The button is not disabled while busy, so this click does reach `run`; ignoring it is up to
    // the action itself.
    save.click();
    expect(calls).toBe(1);
    await expect.poll(() => save.dataset.busy).toBe('true');
    // The screen goes before the work is finished, so the success message 'Saved' is due when
    // isShown is already false.
    flushSync(() => root.unmount());
    finish();
    expect(await onlySnackAfterMarker()).toEqual(['marker']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
