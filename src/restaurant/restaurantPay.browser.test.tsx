import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { formatMoney } from '../common/format/money';
import { translate } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { useNavigator } from '../common/navigator/useNavigator';
import { settingsStore } from '../data/settingsStore';
import { addAccount } from '../pos/posTestShop.testing';
import { saleCompletedPage } from '../printing/SaleCompletedScreen';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { loadRestOrder } from './restLoaders';
import { payRestaurantOrder, splitBillFlow, type OrderPayState } from './restaurantPayFlow';
import type { RestOrder } from './restRecords';
import { addLine, addOrderRow, ex, openRestaurantShop, rows } from './restaurantTestShop.testing';
import { openSplitBill, type SplitBillResult } from './SplitBillDialog';

/**
 * Identifiers of the two payment accounts, made again before each test, so that payment rows can
 * be matched to the account used on screen.
 */
let cash: string;
let bank: string;

beforeEach(async () => {
  await openRestaurantShop();
  // The part payment of 500 below never touches the account select and still expects this account,
  // so it has to stay the default one.
  cash = await addAccount('Cash', { is_default: 1 });
  bank = await addAccount('Bank', { type: 'bank' });
});

afterEach(() => {
  // The helpers below search the whole document, so an app left mounted could answer for the next
  // test.
  unmountIonicApp();
  resetLook();
});

/**
 * Drops the Unicode direction isolates and outer spaces, so a text compares equal whether or not
 * the screen wrapped it for right-to-left reading. Missing text becomes an empty string.
 */
const plain = (t: string | null | undefined) => (t ?? '').replace(/[\u2066-\u2069]/g, '').trim();
/**
 * Null once no sheet is in the document, which the dismissal check polls for.
 */
const modal = () => document.querySelector<HTMLIonModalElement>('ion-modal');
/**
 * Translates the name because the tests run in several languages; the exact match keeps a short
 * name from also finding a longer one that contains it.
 */
const button = (name: string) => page.getByRole('button', { name: translate(name), exact: true });

describe('the split bill sheet', () => {
  // 'open' means the sheet has not answered yet. It has to differ from null, which is itself an
  // answer: the sheet was left without a choice.
  let result: SplitBillResult | null | 'open';

  // The sheet needs a screen handle, and a hook gives that only inside a component. The answer
  // goes to the outer variable, where the test can poll it.
  function Opener({ order }: { order: RestOrder }) {
    const screen = useScreenHandle();
    return <IonButton onClick={() => void openSplitBill(screen, order).then((r) => (result = r))}>Open</IonButton>;
  }

  // Finds a line by a part of its text, so no dish name in the test may be contained in another
  // line's text.
  const line = (name: string) => [...document.querySelectorAll<HTMLElement>('[data-testid="split-line"]')].find((r) => r.textContent?.includes(name))!;
  const steppers = (name: string) => [...line(name).querySelectorAll<HTMLIonButtonElement>('ion-button')];
  const chosen = (name: string) => plain(line(name).querySelector('[data-testid="split-qty"]')!.textContent);
  /** Whether minus and plus can be pressed. */
  const canStep = (name: string) => steppers(name).map((b) => !b.disabled);
  // A line's buttons come as minus, then plus, so index 1 adds one.
  const pressPlus = (name: string) => steppers(name)[1].click();
  // The bar holds print first and pay second; the checks below rely on that order.
  const bar = () => [...document.querySelectorAll<HTMLIonButtonElement>('.split-bill-bar ion-button')];

  it.each(screenLooks)('in %s (%s) at %s px: whole steps within what is left, the amounts, and the state kept across modes', async (language, dir, width) => {
    await showInLook(language, dir, width, 800);
    // Without decimals a third of 100 shows as 33, the share expected further down.
    await settingsStore().setSetting(ex(), 'currency_decimals', '0');
    const orderId = await addOrderRow({ number: '4' });
    // The unpaid lines come to 100: 2 × 25 for Burger, 0.5 × 40 for Soup and 1.5 × 20 for Rice.
    await addLine(orderId, { name: 'Burger', qty: 2, unit_price: 25, status: 'sent' });
    await addLine(orderId, { name: 'Soup', qty: 0.5, unit_price: 40, status: 'sent' });
    await addLine(orderId, { name: 'Rice', qty: 1.5, unit_price: 20, status: 'served' });
    // Tea is fully paid and Cake is void, so neither has anything left to pay and the sheet must
    // not list them.
    await addLine(orderId, { name: 'Tea', qty: 1, unit_price: 10, paid_qty: 1 });
    await addLine(orderId, { name: 'Cake', qty: 1, unit_price: 10, status: 'void' });
    // Set again for each look, since an answer left from the previous run would end the wait at
    // the bottom at once.
    result = 'open';
    mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<Opener order={(await loadRestOrder(ex(), orderId))!} />} layer={0} />);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(page.getByTestId('split-bill')).toBeVisible();

    const names = () => [...document.querySelectorAll('[data-testid="split-line"] .split-bill-name')].map((n) => n.textContent);
    expect(names()).toEqual(['Burger', 'Soup', 'Rice']);
    // Nothing chosen: neither button, and no amount after "Pay".
    expect(bar().map((b) => b.disabled)).toEqual([true, true]);
    expect(plain(bar()[1].textContent)).toBe(translate('Pay'));

    expect(canStep('Burger')).toEqual([false, true]);
    pressPlus('Burger');
    await expect.poll(() => chosen('Burger')).toBe('1');
    expect(canStep('Burger')).toEqual([true, true]);
    pressPlus('Burger');
    // Both Burgers are chosen and 2 is all that is left, so plus goes off while minus stays on.
    await expect.poll(() => canStep('Burger')).toEqual([true, false]);
    expect(chosen('Burger')).toBe('2');
    // Half a Soup is less than one whole step, so it cannot be chosen by dishes at all.
    expect(canStep('Soup')).toEqual([false, false]);
    pressPlus('Rice');
    // One step takes Rice to 1; a second would need 2, more than the 1.5 left.
    await expect.poll(() => canStep('Rice')).toEqual([true, false]);
    // 2 × 25 for Burger plus 1 × 20 for Rice gives 70. Polled, because the button's text follows
    // the press only after a render.
    await expect.poll(() => plain(bar()[1].textContent)).toBe(`${translate('Pay')} ${plain(formatMoney(70))}`);
    expect(bar().map((b) => b.disabled)).toEqual([false, false]);

    await page.getByText(translate('Equally')).click();
    await expect.element(page.getByText(translate('How many people share the bill?'))).toBeVisible();
    await page.getByRole('button', { name: '3', exact: true }).click();
    await expect.poll(() => plain(document.querySelector('[data-testid="split-share"]')?.textContent)).toBe(plain(formatMoney(33)));
    // Sharing equally covers the whole unpaid 100, not the 70 chosen by dishes.
    expect(document.querySelector('.split-bill-sum')!.textContent).toContain(plain(formatMoney(100)));

    await page.getByText(translate('By dishes')).click();
    await expect.poll(() => [chosen('Burger'), chosen('Rice')]).toEqual(['2', '1']);
    bar()[1].click();
    await expect.poll(() => result).not.toBe('open');
    // TypeScript still takes the variable for 'open' after the assignment above, as it does not
    // follow the write in Opener's callback; hence the cast through unknown.
    const paid = result as unknown as SplitBillResult;
    // The answer follows the mode shown when Pay is pressed: people is 1 although 3 was picked
    // under Equally. Zero quantities are filtered out because a line paying nothing may be in the
    // map or absent, and the checkout treats both alike.
    expect([paid.people, paid.print, [...paid.partQuantities!.values()].filter((q) => q > 0)]).toEqual([1, false, [2, 1]]);
  });
});

describe('paying from the order screen', () => {
  const printed: string[] = [];

  /** Stands in for the order screen: it holds the order and hands the flows its state. */
  function OrderScreenStandIn({ orderId }: { orderId: string }) {
    const screen = useScreenHandle();
    const nav = useNavigator();
    const [order, setOrder] = useState<RestOrder | null>(null);
    // A flow keeps the state object of the render it started in. Reading through the ref gives it
    // the order just reloaded, where the rendered value would still be the old one.
    const current = useRef<RestOrder | null>(null);
    const reloadOrder = async () => {
      current.current = await loadRestOrder(ex(), orderId);
      setOrder(current.current);
      return current.current;
    };
    const state: OrderPayState = {
      screen,
      nav,
      orderId,
      links: {
        completedPage: saleCompletedPage,
        // Records the number of cart lines and people in place of printing, so a test can tell
        // which part reached the printer.
        printBill: async (checkout, people) => void printed.push(`${checkout.cart.lines.length} lines for ${people}`),
        printKitchenTicket: async () => {},
      },
      order: () => current.current,
      reloadOrder,
    };
    return (
      <div data-testid="order-stand-in">
        <IonButton onClick={() => void reloadOrder()}>Load</IonButton>
        <IonButton onClick={() => void payRestaurantOrder(state)}>Pay order</IonButton>
        <IonButton onClick={() => void splitBillFlow(state)}>Split order</IonButton>
        <span data-testid="order-status">{order?.status ?? 'none'}</span>
      </div>
    );
  }

  // Waits for the status to show, because the pay flows return without doing anything while the
  // order is still null.
  async function openOrder(orderId: string): Promise<void> {
    mountIonicApp(<NavigatorView stack={new NavigatorStack()} first={<OrderScreenStandIn orderId={orderId} />} layer={0} />);
    await page.getByRole('button', { name: 'Load' }).click();
    await expect.poll(() => document.querySelector('[data-testid="order-status"]')?.textContent).toBe('open');
  }

  // Checks the amount before paying. The completed page is built after the sale is saved, so once
  // it is visible the rows can be read.
  async function completeSaleShowing(due: number): Promise<void> {
    await expect.poll(() => plain(document.querySelector('[data-testid="amount-due"]')?.textContent)).toBe(plain(formatMoney(due)));
    await page.getByTestId('complete-sale').click();
    await expect.element(page.getByTestId('sale-completed')).toBeVisible();
  }

  // Lines in the order they were added, each as name, status and paid quantity, such as 'Burger
  // new 2'.
  const lineStatuses = async () => (await rows('SELECT name, status, paid_qty FROM rest_items ORDER BY rowid')).map((r) => `${r.name} ${r.status} ${r.paid_qty}`);

  it.each([screenLooks[1], screenLooks[2]])('in %s (%s) at %s px: the question about unsent dishes, answered each way', async (language, dir, width) => {
    await showInLook(language, dir, width, 800);
    const orderId = await addOrderRow({ number: '4' });
    // The total is 2 × 500 + 200 + 100 = 1300, and two of the three lines are still new.
    await addLine(orderId, { name: 'Burger', qty: 2, unit_price: 500 });
    await addLine(orderId, { name: 'Fries', qty: 1, unit_price: 200 });
    await addLine(orderId, { name: 'Tea', qty: 1, unit_price: 100, status: 'sent', kot: 1 });
    await openOrder(orderId);

    // Dismissed: no checkout, nothing changed.
    await page.getByRole('button', { name: 'Pay order' }).click();
    await expect.element(page.getByTestId('send-before-pay')).toBeVisible();
    // The question counts lines, not portions: Burger and Fries make 2, although three portions
    // are unsent.
    expect(plain(page.getByTestId('send-before-pay').element().querySelector('p')!.textContent)).toBe(`2 ${translate('items are not in the kitchen yet. Send them now?')}`);
    await modal()!.dismiss();
    await expect.poll(modal).toBeNull();
    expect(document.querySelector('[data-testid="amount-due"]')).toBeNull();

    // "Pay without sending" leaves the dishes new; the sale closes the order, so its way out is "New sale".
    await page.getByRole('button', { name: 'Pay order' }).click();
    await button('Pay without sending').click();
    // This text is matched without plain(), so the isolates around the order number have to be
    // written out.
    await expect.element(page.getByText(`${translate('Pay')}: ${translate('Takeaway')} \u2066#4\u2069`)).toBeVisible();
    await completeSaleShowing(1300);
    expect(await lineStatuses()).toEqual(['Burger new 2', 'Fries new 1', 'Tea sent 1']);
    expect((await rows('SELECT status FROM rest_orders'))[0].status).toBe('paid');
    await button('New sale').click();
    await expect.element(page.getByTestId('order-stand-in')).toBeVisible();

    // "Send and pay" sends first, without a message, then pays what was sent.
    const second = await addOrderRow({ number: '5' });
    await addLine(second, { name: 'Soup', qty: 1, unit_price: 300 });
    unmountIonicApp();
    await openOrder(second);
    await page.getByRole('button', { name: 'Pay order' }).click();
    await button('Send and pay').click();
    await completeSaleShowing(300);
    expect((await rows('SELECT status, kot FROM rest_items WHERE order_id = ?', [second]))[0]).toEqual({ status: 'sent', kot: 1 });
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it.each([screenLooks[0], screenLooks[3]])('in %s (%s) at %s px: a part in cash, back to the order, then the rest by bank and a new sale', async (language, dir, width) => {
    await showInLook(language, dir, width, 800);
    const orderId = await addOrderRow({ number: '6' });
    await addLine(orderId, { name: 'Burger', qty: 2, unit_price: 500, status: 'sent', kot: 1 });
    await addLine(orderId, { name: 'Tea', qty: 1, unit_price: 100, status: 'served', kot: 1 });
    await openOrder(orderId);

    await page.getByRole('button', { name: 'Split order' }).click();
    await expect.element(page.getByTestId('split-bill')).toBeVisible();
    const burger = [...document.querySelectorAll('[data-testid="split-line"]')].find((r) => r.textContent?.includes('Burger'))!;
    // One press chooses one of the two Burgers, so the part is 500 of the order's 1100.
    burger.querySelectorAll<HTMLIonButtonElement>('ion-button')[1].click();
    await expect.poll(() => plain(page.getByTestId('split-pay').element().textContent)).toBe(`${translate('Pay')} ${plain(formatMoney(500))}`);
    await page.getByTestId('split-pay').click();
    await completeSaleShowing(500);
    // Offered because Burger and Tea still have something to pay, so the sale left the order open.
    await button('Back to the order').click();
    await expect.element(page.getByTestId('order-stand-in')).toBeVisible();
    expect(await lineStatuses()).toEqual(['Burger sent 1', 'Tea served 0']);

    await page.getByRole('button', { name: 'Pay order' }).click();
    // Nobody pressed Load: the flow reloaded the order on returning from checkout. One Burger at
    // 500 and Tea at 100 remain, and with no new lines the kitchen question is skipped.
    await expect.poll(() => plain(document.querySelector('[data-testid="amount-due"]')?.textContent)).toBe(plain(formatMoney(600)));
    document.querySelector<HTMLIonSelectElement>('[data-testid="payment-row"] ion-select')!.click();
    // Anchored at the start, with room for an isolate before the name and for more text after it.
    await page.getByRole('radio', { name: new RegExp(`^\u2066?${translate('Bank')}`) }).click();
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    await completeSaleShowing(600);
    // The second sale closed the order, so there is nothing to go back to.
    expect(page.getByText(translate('Back to the order')).elements()).toHaveLength(0);
    await button('New sale').click();
    await expect.element(page.getByTestId('order-stand-in')).toBeVisible();

    const payments = await rows('SELECT account_id, amount FROM payments ORDER BY rowid');
    expect(payments.map((p) => [p.account_id, p.amount])).toEqual([[cash, 500], [bank, 600]]);
    expect(await lineStatuses()).toEqual(['Burger sent 2', 'Tea served 1']);
    expect((await rows('SELECT status FROM rest_orders'))[0].status).toBe('paid');
  });

  it('prints a part for the people sharing it and writes nothing', async () => {
    const orderId = await addOrderRow({ number: '7' });
    await addLine(orderId, { name: 'Burger', qty: 2, unit_price: 500, status: 'sent', kot: 1 });
    await addLine(orderId, { name: 'Tea', qty: 1, unit_price: 100, status: 'sent', kot: 1 });
    await openOrder(orderId);
    // The list is shared by the whole group, so it is emptied before its content is compared.
    printed.length = 0;
    const before = await rows('SELECT * FROM rest_items ORDER BY rowid');
    await page.getByRole('button', { name: 'Split order' }).click();
    await page.getByText('Equally').click();
    await page.getByRole('button', { name: '4', exact: true }).click();
    await button('Print bill').click();
    // Sharing equally puts both lines on the bill and passes the 4 people on.
    await expect.poll(() => printed).toEqual(['2 lines for 4']);
    expect(await rows('SELECT * FROM rest_items ORDER BY rowid')).toEqual(before);
    expect(await rows('SELECT id FROM sales')).toEqual([]);
  });
});
