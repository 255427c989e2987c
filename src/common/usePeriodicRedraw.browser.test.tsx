/*
 * Mounts a small board in a real DOM and drives the redraw hook with the test shop's clock. The
 * loader view fetches the order once; after that only the hook's ticks make the minutes label
 * move, so the label, the load count and the pending timers together show what a tick does.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { platform } from '../platform/platform';
import { periodicRedrawMs, usePeriodicRedraw } from './usePeriodicRedraw';
import { AsyncLoaderView } from './views/AsyncLoaderView';

let shop: TestShop;
let root: Root | undefined;
let host: HTMLElement;
let draws = 0;

const sentAt = () => platform('clock').now();
/**
 * The time is taken when the load runs and then stays fixed, so a second load would put the label
 * back to 0 min.
 */
const loadOrders = vi.fn(async () => [{ table: 'T4', sentAt: sentAt() }]);

/** A kitchen-board-like screen: its rows show minutes since the order was sent. */
function Board() {
  usePeriodicRedraw();
  draws++;
  return (
    <AsyncLoaderView
      load={loadOrders}
      keys={[]}
      builder={(orders) => (
        <ul>
          {orders.map((o) => (
            <li key={o.table}>{`${o.table} ${Math.floor((platform('clock').now() - o.sentAt) / 60_000)} min`}</li>
          ))}
        </ul>
      )}
    />
  );
}

beforeEach(async () => {
  shop = await openTestDatabase();
  loadOrders.mockClear();
  draws = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  root?.unmount();
  host.remove();
});

describe('usePeriodicRedraw', () => {
  it('redraws every 30 seconds without loading again, and stops when the screen closes', async () => {
    flushSync(() => root!.render(<Board />));
    await expect.poll(() => host.textContent).toBe('T4 0 min');
    expect(shop.clock.pendingTimers).toBe(1);

    // The label floors to whole minutes: 30 s still reads 0, 60 s reads 1, and four more ticks
    // make 180 s, which reads 3.
    shop.clock.advance(periodicRedrawMs);
    await expect.poll(() => host.textContent).toBe('T4 0 min');
    shop.clock.advance(periodicRedrawMs);
    await expect.poll(() => host.textContent).toBe('T4 1 min');
    shop.clock.advance(4 * periodicRedrawMs);
    await expect.poll(() => host.textContent).toBe('T4 3 min');
    expect(loadOrders).toHaveBeenCalledTimes(1);

    root!.unmount();
    // Cleared so that afterEach does not unmount the same root again.
    root = undefined;
    expect(shop.clock.pendingTimers).toBe(0);
    const drawsAtClose = draws;
    shop.clock.advance(10 * periodicRedrawMs);
    // A real 20 ms wait, giving a stray redraw time to show up in the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(draws).toBe(drawsAtClose);
  });
});
