/*
 * Tests the online copy card against a hand-driven source instead of the real copy service. A test
 * sets the fake's fields, mounts the card, and for later changes calls `changes.notify()` so that
 * the card renders again. Saving stays pending until the test calls `finish`, which makes the
 * states during and after a run observable one by one. The last block takes screenshots of the
 * failure state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { formatDateTime } from '../common/format/dates';
import { setCurrentLanguage } from '../common/i18n/translate';
import { Notifier } from '../common/notifier';
import { openTestDatabase } from '../data/testDatabase';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { OnlineCopyCard, type OnlineCopySource } from './OnlineCopyCard';

/**
 * The plain fields are the test's controls, and the arrow functions expose them through the card's
 * interface. They read the fields at call time, so a changed field shows at the next render.
 */
class FakeCopy implements OnlineCopySource {
  readonly changes = new Notifier();
  running = false;
  sent = 0;
  failure: string | null = null;
  canCopy = true;
  savedAt = 0;
  /**
   * Null until `saveNow` has been called; a test must press the button before using it.
   */
  finish: ((sent: number) => void) | null = null;
  busy = () => this.running;
  sentInRun = () => this.sent;
  error = () => this.failure;
  eligible = () => this.canCopy;
  lastSavedAt = () => this.savedAt;
  /**
   * Marks the run as busy and notifies at once, then leaves the promise open. `finish(420)` ends
   * the run, moves the saved time on, notifies, and resolves with 420, the number the snack bar
   * shows.
   */
  saveNow(): Promise<number> {
    this.running = true;
    this.changes.notify();
    return new Promise((resolve) => {
      this.finish = (sent) => {
        this.running = false;
        this.savedAt = Date.UTC(2026, 0, 15, 9, 31);
        this.changes.notify();
        resolve(sent);
      };
    });
  }
}

let copy: FakeCopy;

beforeEach(async () => {
  await openTestDatabase();
  setCurrentLanguage('en');
  copy = new FakeCopy();
});
afterEach(() => {
  unmountIonicApp();
  resetLook();
});

const status = () => page.getByRole('status');
const saveButton = () => page.getByRole('button', { name: 'Save now' });

describe('OnlineCopyCard', () => {
  // The rows follow the order of precedence in the status line. The first has a failure as well,
  // yet the eligibility text wins; the second has a saved time of 1, yet the failure wins.
  it.each<[string, Partial<FakeCopy>, string]>([
    ['not eligible', { canCopy: false, failure: 'Disk full' }, 'Starts when your account is approved and online'],
    ['a failure', { failure: 'No internet connection.', savedAt: 1 }, 'Not saved: No internet connection.'],
    ['saved before', { savedAt: Date.UTC(2026, 0, 15, 9, 30) }, `Last saved ${formatDateTime(Date.UTC(2026, 0, 15, 9, 30))}`],
    ['never saved', {}, 'Not saved yet'],
  ])('%s', async (_name, state, line) => {
    Object.assign(copy, state);
    mountIonicApp(<OnlineCopyCard source={copy} />);
    await expect.element(page.getByText('Online copy of your data')).toBeVisible();
    await expect.element(status()).toHaveTextContent(line);
    const icon = document.querySelector('.online-copy-icon');
    // A failure turns the icon red only while the shop can copy, so the "Disk full" row still
    // expects the primary colour.
    expect(icon?.getAttribute('color')).toBe(state.failure && state.canCopy !== false ? 'danger' : 'primary');
  });

  it('"Save now" is disabled while the shop cannot copy, and follows eligibility', async () => {
    copy.canCopy = false;
    mountIonicApp(<OnlineCopyCard source={copy} />);
    await expect.element(saveButton()).toBeDisabled();
    copy.canCopy = true;
    // Changing the field alone draws nothing; the notification is what makes the card read
    // eligibility again.
    copy.changes.notify();
    await expect.element(saveButton()).toBeEnabled();
  });

  it('shows the rows sent so far during a run and "Saved (N)" after it', async () => {
    mountIonicApp(<OnlineCopyCard source={copy} />);
    await saveButton().click();
    await expect.element(status()).toHaveTextContent('Saving… 0');
    copy.sent = 300;
    copy.changes.notify();
    await expect.element(status()).toHaveTextContent('Saving… 300');
    copy.finish!(420);
    await expect.element(page.getByText('Saved (420)')).toBeVisible();
    // `finish` set the saved time, so the line moves from "Saving…" to "Last saved".
    await expect.element(status()).toHaveTextContent(/^Last saved /);
  });

  it('shows no snack when the run failed', async () => {
    mountIonicApp(<OnlineCopyCard source={copy} />);
    await saveButton().click();
    // Set before `finish`, because the card asks for the error as soon as its awaited save
    // resolves. `finish` also sets a saved time, but the failure line takes precedence over it.
    copy.failure = 'Upload failed (500)';
    copy.finish!(0);
    await expect.element(status()).toHaveTextContent('Not saved: Upload failed (500)');
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await showInLook(language, dir, width, 300);
  copy.failure = 'No internet connection.';
  mountIonicApp(<OnlineCopyCard source={copy} />);
  await expect.element(status()).toBeVisible();
  await page.screenshot({ path: `../../test-results/cloud/online-copy-${language}-${width}.png` });
});
