/*
 * Drives the scanner page in a real browser on a mounted navigator, with a fake scanner in place
 * of the camera. Each test opens the page through `scanBarcode` or a direct push, waits for a
 * session, feeds codes with `show`, and then checks what the page closed with or displays. Going
 * back to the first page must also leave no live session behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { openTestDatabase, type TestShop } from '../../data/testDatabase';
import { mountIonicApp, unmountIonicApp } from '../feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../i18n/translate';
import { NavigatorStack } from '../navigator/NavigatorStack';
import { NavigatorView } from '../navigator/NavigatorView';
import { BarcodeScannerScreen, scanBarcode } from './BarcodeScannerScreen';

let shop: TestShop;
let stack: NavigatorStack;

beforeEach(async () => {
  shop = await openTestDatabase();
  setCurrentLanguage('en');
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
});

afterEach(() => unmountIonicApp());

/**
 * The camera starts in an effect after the page is mounted, so codes can be shown only once a
 * session has appeared.
 */
const cameraStarted = () => expect.poll(() => shop.scanner.sessions.length, { timeout: 10_000 }).toBe(1);
const cameraReleased = () => expect.poll(() => shop.scanner.liveSessions.length, { timeout: 10_000 }).toBe(0);

describe('scanBarcode', () => {
  it('gives the first code of the first detection once and releases the camera', async () => {
    const scanned = scanBarcode(stack);
    await cameraStarted();
    // The null is skipped as a code without text, and '999' is dropped because one detection
    // yields one code.
    shop.scanner.show(null, '4006381333931', '999');
    // The reader is already closing by now, so this second detection must not change the result.
    shop.scanner.show('111');
    expect(await scanned).toBe('4006381333931');
    await cameraReleased();
    await expect.element(page.getByText('First page')).toBeVisible();
  });

  it('gives null when the user goes back without a code', async () => {
    const scanned = scanBarcode(stack);
    await cameraStarted();
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await scanned).toBeNull();
    await cameraReleased();
  });
});

describe('continuous scanning', () => {
  it("shows the handler's answer for each code, and Done closes and releases the camera", async () => {
    // The promise of `push` settles when the page closes; awaiting it here would block the test
    // before Done is pressed.
    void stack.push(<BarcodeScannerScreen onCode={(code) => Promise.resolve(`Added ${code}`)} />);
    await cameraStarted();
    shop.scanner.show('A1');
    await expect.element(page.getByTestId('scanner-message')).toHaveTextContent('Added A1');
    // A different code is accepted at once; only a repeat of the same one has to wait.
    shop.scanner.show('B2');
    await expect.element(page.getByTestId('scanner-message')).toHaveTextContent('Added B2');
    await page.getByRole('button', { name: 'Done' }).click();
    await cameraReleased();
    await expect.element(page.getByText('First page')).toBeVisible();
  });

  it('shows the camera failure in place of the camera, with Done still working', async () => {
    // Set before the push, because the page asks for the camera as soon as it is mounted.
    shop.scanner.failWith = new Error('NotAllowedError');
    const closed = stack.push(<BarcodeScannerScreen onCode={() => Promise.resolve('')} />);
    await expect.element(page.getByRole('alert')).toHaveTextContent('The camera could not start');
    await page.getByRole('button', { name: 'Done' }).click();
    // Done pops without a value, unlike `scanBarcode`, which turns the missing value into null.
    expect(await closed).toBeUndefined();
  });
});
