/*
 * Shows two new-order banners behind a short message in a real browser page and follows the queue
 * through the toasts in the document. It checks that one toast shows at a time, that a banner
 * outlasts a message's time, and that View runs its own callback and lets the next banner in.
 */
import { afterEach, expect, it } from 'vitest';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { showSnack, waitingBanners } from '../common/feedback/showSnack';
import { showNewOrderBanner } from './newOrderBanner';

afterEach(() => unmountIonicApp());

const onShow = () => [...document.querySelectorAll('ion-toast')].filter((t) => t.classList.contains('show-toast') || !t.hasAttribute('aria-hidden')).map((t) => String(t.message));
const viewButton = () => document.querySelector('ion-toast')!.shadowRoot!.querySelector<HTMLButtonElement>('.toast-button');

it('banners wait their turn behind a message and each other, stay without a time limit, and View opens the orders', async () => {
  mountIonicApp(<div />);
  const opened: string[] = [];
  // The message is still up for 300 ms, so both banners below have to wait.
  await showSnack({ isShown: true }, 'Saved', false, 300);
  showNewOrderBanner({ id: 'a1', customerName: 'Sana', total: 1234.6 }, () => opened.push('a1'));
  showNewOrderBanner({ id: 'b2' }, () => opened.push('b2'));
  expect(waitingBanners()).toBe(2);

  await expect.poll(onShow, { timeout: 3000 }).toEqual(['New online order: Sana · Rs 1235']);
  expect(waitingBanners()).toBe(1);
  // Past a message's time the banner is still there.
  await new Promise((r) => setTimeout(r, 600));
  expect(onShow()).toEqual(['New online order: Sana · Rs 1235']);

  await expect.poll(() => viewButton()?.textContent?.trim()).toBe('View');
  viewButton()!.click();
  // Without a name and total the summary has an empty name, hence two spaces, and Rs 0.
  await expect.poll(onShow, { timeout: 3000 }).toEqual(['New online order:  · Rs 0']);
  expect([opened, waitingBanners()]).toEqual([['a1'], 0]);
});
