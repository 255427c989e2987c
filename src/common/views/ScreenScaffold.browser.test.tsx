/*
 * Checks the page frame in a real browser, on pages pushed onto a navigator stack. Each test
 * starts with a fresh stack over a fake history, with a first page below, so Back has somewhere to
 * return to. Some tests set the direction on the document itself, so it is put back to left to
 * right after each one.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeHistory } from '../../platform/history/fake';
import { installPlatform } from '../../platform/platform';
import { mountIonicApp, unmountIonicApp } from '../feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../i18n/translate';
import { NavigatorStack } from '../navigator/NavigatorStack';
import { NavigatorView } from '../navigator/NavigatorView';
import { ScreenScaffold } from './ScreenScaffold';

let stack: NavigatorStack;

beforeEach(() => {
  setCurrentLanguage('en');
  installPlatform({ history: new FakeHistory() });
  stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
});
afterEach(() => {
  unmountIonicApp();
  document.documentElement.dir = 'ltr';
});

/**
 * The promise settles when the page closes, so a test awaits it only after pressing Back; awaiting
 * it sooner would hang.
 */
function openPage(): Promise<unknown> {
  return stack.push(
    <ScreenScaffold title="Activity log" actions={<button type="button">Filter</button>}>
      <p>content</p>
    </ScreenScaffold>,
  );
}

it('shows the title, the actions and the content; Back closes the page without a value', async () => {
  const closed = openPage();
  await expect.element(page.getByRole('heading', { name: 'Activity log' })).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Filter' })).toBeVisible();
  await expect.element(page.getByText('content')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await closed).toBeUndefined();
  expect(stack.canPop).toBe(false);
});

// The matrix scales x by -1 and leaves y alone, which mirrors the arrow for right-to-left screens.
it.each([
  ['ltr', 'none'],
  ['rtl', 'matrix(-1, 0, 0, 1, 0, 0)'],
])('in %s the back arrow is drawn with %s', async (dir, transform) => {
  document.documentElement.dir = dir;
  void openPage();
  await expect.poll(() => document.querySelector('.tamrix-scaffold-back')).not.toBeNull();
  expect(getComputedStyle(document.querySelector('.tamrix-scaffold-back')!).transform).toBe(transform);
});

it.each([
  ['Ali Traders of Lahore Wholesale Cloth Market', 'ltr'],
  ['علی ٹریڈرز لاہور ہول سیل کلاتھ مارکیٹ اور بہت کچھ', 'rtl'],
])('on a right-to-left screen, the long title %j reads in its own direction on the right', async (title, direction) => {
  document.documentElement.dir = 'rtl';
  // A narrow screen, so that the long titles do not have room to spare.
  await page.viewport(360, 700);
  void stack.push(<ScreenScaffold title={title}>{null}</ScreenScaffold>);
  const heading = page.getByRole('heading', { name: title });
  await expect.element(heading).toBeVisible();
  const style = getComputedStyle(heading.element());
  // The direction follows the title's script, but both titles must sit on the right: an alignment
  // that followed the direction would move the English one to the left.
  expect([style.direction, style.textAlign]).toEqual([direction, 'right']);
});
