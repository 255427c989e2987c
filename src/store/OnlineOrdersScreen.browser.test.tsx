/*
 * Runs the online order cards, the orders page and the order actions in a real browser, against a
 * test database and a hand-made cloud session. The card tests pass an order straight in, while the
 * page tests plant documents in the session first and let the page's own watch read them. Session,
 * language and store are shared singletons, so each test sets the session values it relies on
 * before mounting or running anything. The last group calls the action runner directly on an empty
 * app and reads the alerts and toasts it leaves in the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CloudPlatform, CloudQueryDoc } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase } from '../data/testDatabase';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import type { OnlineOrder } from './onlineOrders';
import { onlineStore } from './onlineStore';
import { runOrderAction } from './orderActions';
import { NewOnlineOrdersCard, OnlineOrderCard, OnlineOrdersCard, OnlineOrdersScreen } from './OnlineOrdersScreen';

beforeEach(async () => {
  await openTestDatabase();
  setCurrentLanguage('en');
});
// The app is mounted into the shared document, so without this the cards, alerts and toasts of one
// test would be found by the queries of the next.
afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * Each call gets a fresh navigator stack, because the cards that open the orders page ask for a
 * navigator.
 */
function show(node: React.ReactElement): void {
  mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={node} layer={0} />);
}

/**
 * The figures agree with each other: 2 × 500 for the tea plus 500 for the rusk gives the total of
 * 1500. The rusk has no qty on purpose, to show that a missing quantity counts as one piece.
 */
const order = (fields: Record<string, unknown> = {}): OnlineOrder => ({
  id: 'ab12cd34ef',
  status: 'new',
  customerName: 'Sana',
  customerPhone: '0300 1234567',
  items: [{ id: 'p1', name: 'Tea', price: 500, qty: 2 }, { id: 'p2', name: 'Rusk', price: 500 }],
  total: 1500,
  deliveryFee: 100,
  coinDiscount: 200,
  ...fields,
});

/**
 * Reads the labels in document order, so the expectations check the order of the buttons as well
 * as which ones are there.
 */
const buttons = () => [...document.querySelectorAll('[data-testid="order-card"] .order-buttons ion-button')].map((b) => b.textContent?.trim());

describe('the order card', () => {
  // "shipped" is a status the card has no label for. It must still show a readable pill, take the
  // "other" style and offer no action that would change the order.
  it.each([
    ['new', 'New', ['Confirm', 'Delivered', 'Cancel order', 'Call', 'WhatsApp']],
    ['confirmed', 'Confirmed', ['Delivered', 'Cancel order', 'Call', 'WhatsApp']],
    ['delivered', 'Delivered', ['Call', 'WhatsApp']],
    ['cancelled', 'Cancelled', ['Call', 'WhatsApp']],
    ['shipped', 'Shipped', ['Call', 'WhatsApp']],
  ])('a %s order shows the pill %s and its buttons', async (status, pill, expected) => {
    show(<OnlineOrderCard order={order({ status })} />);
    await expect.element(page.getByTestId('order-status')).toHaveTextContent(pill);
    expect(buttons()).toEqual(expected);
    const known = ['new', 'confirmed', 'delivered', 'cancelled'].includes(status);
    expect(page.getByTestId('order-status').element().classList.contains('order-pill-other')).toBe(!known);
  });

  it('no phone gives no Call or WhatsApp; pieces, the collect figure and no delivery row at 0', async () => {
    // Pieces are 2 + 1 = 3, and with no delivery the amount to collect is 1500 + 0 - 200 = 1300.
    show(<OnlineOrderCard order={order({ customerPhone: '', deliveryFee: 0 })} />);
    await expect.element(page.getByText('Items (3)')).toBeVisible();
    expect(buttons()).toEqual(['Confirm', 'Delivered', 'Cancel order']);
    expect(page.getByTestId('order-collect').element().textContent).toBe('Rs 1300');
    expect(document.querySelector('[data-testid="order-delivery"]')).toBeNull();
  });

  it('"To collect" is the items and delivery less the coins', async () => {
    // 1500 for the items plus 100 delivery less 200 in coins leaves 1400.
    show(<OnlineOrderCard order={order()} />);
    await expect.element(page.getByTestId('order-collect')).toHaveTextContent('Rs 1400');
    expect(page.getByTestId('order-delivery').element().textContent).toContain('Rs 100');
  });
});

describe('the orders page', () => {
  // Has to run before the page is mounted, since the page starts its watch on mounting and reads
  // the session then.
  function cloudWith(docs: CloudQueryDoc[]): void {
    const session = cloudSession();
    session.user = { uid: 'owner1' } as typeof session.user;
    // The query is ignored: the fake hands over all the documents at once, marked as not from the
    // cache, and returns an unsubscribe that does nothing. It is a single answer, so later changes
    // cannot be played through it.
    session.cloud = { listenQuery: (_q: unknown, next: (r: { docs: CloudQueryDoc[]; fromCache: boolean }) => void) => (next({ docs, fromCache: false }), () => {}) } as unknown as CloudPlatform;
  }
  // Stands for a cloud time, of which only toMillis is needed.
  const at = (ms: number) => ({ toMillis: () => ms });

  it('lists the newest first; an order without a placing time comes last and shows none', async () => {
    // The documents are handed over in the reverse of the expected order, so the test fails if the
    // page merely keeps the order it receives.
    cloudWith([
      { id: 'undated01', data: { customerName: 'Undated', customerPhone: '0300' } },
      { id: 'older0001', data: { customerName: 'Older', createdAt: at(1_000) } },
      { id: 'newer0001', data: { customerName: 'Newer', createdAt: at(2_000) } },
    ]);
    show(<OnlineOrdersScreen />);
    await expect.poll(() => [...document.querySelectorAll('[data-testid="order-card"] h2')].map((h) => h.textContent)).toEqual(['Newer', 'Older', 'Undated']);
    const undated = document.querySelector('[data-order="undated01"]')!;
    // The second parts line holds phone and placing time. Finding the isolated phone alone proves
    // that no date was made up for the undated order.
    expect(undated.querySelectorAll('.tamrix-parts-line')[1].textContent).toBe('\u20680300\u2069');
  });

  it.each(screenLooks)('looks right with every status in %s (%s) at %d px', async (language, dir, width) => {
    await showInLook(language, dir, width, 900);
    const statuses = ['new', 'confirmed', 'delivered', 'cancelled', 'shipped'];
    // Each order is placed one hour (3,600,000 ms) before the one ahead of it, so the cards appear
    // in the order of the statuses. Only the first has a note and only the second a customer
    // account, which brings both variants into the picture.
    cloudWith(
      statuses.map((status, i) => ({
        id: `order${i}abcd`,
        data: { ...order({ status, note: i === 0 ? 'Ring the bell twice' : '', customerUid: i === 1 ? 'u1' : '', address: 'House 12, Street 4, Model Town, Lahore' }), createdAt: at(1_767_000_000_000 - i * 3_600_000) },
      })),
    );
    show(<OnlineOrdersScreen />);
    // The list draws only rows near the visible part, but its overscan of 4 past the first visible
    // row is enough to put all five cards in the document.
    await expect.poll(() => document.querySelectorAll('[data-testid="order-card"]').length).toBe(statuses.length);
    await page.screenshot({ path: `../../test-results/store/online-orders-${language}-${width}.png` });
  });

  it('signed out: "No online orders yet"', async () => {
    cloudSession().user = null;
    show(<OnlineOrdersScreen />);
    await expect.element(page.getByText('No online orders yet')).toBeVisible();
  });
});

it('the store and dashboard cards follow the count of new orders', async () => {
  show(
    <div>
      <OnlineOrdersCard />
      <NewOnlineOrdersCard />
    </div>,
  );
  // Checked before any order arrives: the store card says so in words, while the dashboard card is
  // not drawn at all.
  await expect.element(page.getByText('No new orders')).toBeVisible();
  expect(document.querySelector('[data-testid="new-online-orders"]')).toBeNull();
  // Both cards read the same store, so one call has to change both without mounting them again.
  await onlineStore().onNewOnlineOrders([{ id: 'o1', data: {} }, { id: 'o2', data: {} }]);
  await expect.element(page.getByText('2 new online orders')).toBeVisible();
  await expect.element(page.getByText('2 new orders')).toBeVisible();
});

describe('after an action', () => {
  const alerts = () => [...document.querySelectorAll('ion-alert')].map((a) => a.header);
  const snacks = () => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));

  it.each([
    ['with a phone, the customer is offered a message', '0300 1234567', ['Tell the customer?']],
    ['without a phone, nothing is offered', '', []],
  ])('%s', async (_case, customerPhone, expected) => {
    mountIonicApp(<div />);
    // An empty object is enough to count as connected here; the offline test below sets null
    // instead.
    cloudSession().cloud = {} as CloudPlatform;
    let ran = 0;
    // Not awaited straight away, because with a phone the run goes on to an alert that nobody in
    // this test answers. Only the case without a phone can wait for it to finish.
    const done = runOrderAction({ isShown: true }, order({ customerPhone }), 'confirmed', async () => void ran++);
    await expect.poll(snacks).toEqual(['Order confirmed, sale saved']);
    if (expected.length > 0) await expect.poll(alerts).toEqual(expected);
    else await done;
    // The count proves the work ran exactly once. Reading the alerts again after the run also
    // catches one that should not have appeared.
    expect([ran, alerts()]).toEqual([1, expected]);
  });

  it('offline, the action is not run and the shop is told to connect', async () => {
    mountIonicApp(<div />);
    cloudSession().cloud = null;
    let ran = 0;
    await runOrderAction({ isShown: true }, order(), 'confirmed', async () => void ran++);
    await expect.poll(snacks).toEqual(['Connect to the internet to work on online orders.']);
    // A count of 0 shows that the connection is checked before the work starts, not after it has
    // failed.
    expect([ran, alerts()]).toEqual([0, []]);
  });
});
