/*
 * Checks the checkout from the payment rows as typed to the sale as stored. The first two groups
 * call the figure functions directly with made-up accounts and carts. The last opens a test shop
 * before each test and saves real sales, then reads the tables back. Its main concern is that the
 * screen and the sale writer agree: the change, credit and refusals shown must match what
 * completeSale stores or throws. The counter cart comes from the shared controller, and whether a
 * checkout empties it depends on the very cart object passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { settingsStore } from '../data/settingsStore';
import type { MoneyAccount } from '../parties/moneyAccounts';
import { confirmCheckout } from './checkout';
import {
  applyQuickCash,
  checkoutFigures,
  checkoutPayments,
  checkoutRefusal,
  firstCheckoutRow,
  quickCashAmounts,
  splitCheckoutRow,
  type CheckoutRow,
} from './checkoutFigures';
import { posCartController } from './posCartController';
import type { Cart } from './cart';
import { addAccount, addCustomer, cartWith, ex, openPosShop, owner, rows } from './posTestShop.testing';
import { completeSale } from './sale';
import { insertRow } from '../data/rows';

/**
 * The id doubles as the name, and the type is cash unless a test overrides it. The account called
 * "bank" is therefore a cash account here too, and may be overpaid and give change.
 */
const account = (id: string, is_default = false): MoneyAccount => ({ id, name: id, type: 'cash', opening_balance: 0, is_default, balance: 0 });
const row = (a: MoneyAccount | null, amount: string): CheckoutRow => ({ account: a, amount });

describe('quick cash amounts', () => {
  // For 1234 the notes 10, 50, 100 and 500 round up to 1240, 1250, 1300 and 1500; with the due
  // that makes five, so 1000 is not tried. For 95 both 50 and 100 give 100 again, which the set
  // keeps once. 5000 is a multiple of every note, so no candidate lies above it.
  it.each([
    { due: 95, amounts: [95, 100, 500, 1000, 5000] },
    { due: 1234, amounts: [1234, 1240, 1250, 1300, 1500] },
    { due: 5000, amounts: [5000] },
    { due: 0, amounts: [] },
    { due: -20, amounts: [] },
    { due: 7.5, amounts: [7.5, 10, 50, 100, 500] },
    // The sale refuses a tendered 10^12; no chip offers it.
    { due: 999_999_999_999, amounts: [999_999_999_999] },
  ])('for a due of $due', ({ due, amounts }) => {
    expect(quickCashAmounts(due)).toEqual(amounts);
  });

  // The second row has to be emptied: left at 600, it would make the rows add up to 1600 instead
  // of the 1000 on the chip.
  it('sets the first row and empties the others, keeping the accounts', () => {
    const [cash, bank] = [account('cash'), account('bank')];
    expect(applyQuickCash([row(cash, '600'), row(bank, '600')], 1000)).toEqual([row(cash, '1000'), row(bank, '')]);
  });
});

describe('payment rows', () => {
  const [cash, bank, wallet] = [account('cash'), account('bank', true), account('wallet')];

  // In the first case the bank wins although cash comes first in the list, because it is the
  // default. A due of 0 gives an empty amount, not "0".
  it.each([
    { name: 'the default account for the due', accounts: [cash, bank], due: 1000, expected: row(bank, '1000') },
    { name: 'the first account when none is default', accounts: [cash, wallet], due: 99.5, expected: row(cash, '99.5') },
    { name: 'no account and no amount', accounts: [], due: 0, expected: row(null, '') },
  ])('opens with $name', ({ accounts, due, expected }) => {
    expect(firstCheckoutRow(accounts, due)).toEqual(expected);
  });

  // Each case is for a due of 1000. Rows of 600 and 600 leave -200, which becomes an empty amount.
  // Three rows of 100 leave 700, and as no account is unused it goes to the first in the list.
  it.each([
    { name: 'what is unpaid into an unused account', rows: [row(bank, '600')], expected: row(cash, '400') },
    { name: 'nothing once paid in full', rows: [row(bank, '600'), row(cash, '600')], expected: row(wallet, '') },
    { name: 'the first account once all are used', rows: [row(bank, '100'), row(cash, '100'), row(wallet, '100')], expected: row(bank, '700') },
  ])('splits $name', ({ rows: given, expected }) => {
    expect(splitCheckoutRow([bank, cash, wallet], given, 1000)).toEqual(expected);
  });

  // Not a cash type, so it may not take more than the due, while a cash account may.
  const card: MoneyAccount = { ...account('card'), type: 'digital' };
  // A cart of one line at quantity 1, so the price is also its total unless the fields change
  // that.
  const pen = (fields: Partial<Cart> = {}, price = 100) => cartWith([{ qty: 1, unitPrice: price }], fields);

  // Each case leaves one reason to refuse. The 50 without an account is matched by 50 in cash, so
  // the payment is complete and only the account is missing. A row with no amount needs no
  // account. 99.995 is short by 0.005, within the tolerance. Card 100 and cash 50 for 120 pass
  // because the change of 30 can come out of the cash.
  it.each([
    { name: 'an amount without an account', cart: pen(), rows: [row(null, '50'), row(cash, '50')], refusal: 'Choose an account for each payment.' },
    { name: 'an empty row without an account', cart: pen(), rows: [row(null, ''), row(cash, '100')], refusal: null },
    { name: 'credit without a customer', cart: pen(), rows: [row(cash, '90')], refusal: 'Not fully paid. Choose a customer to sell on credit.' },
    { name: 'credit to a customer', cart: pen({ customerId: 'c1' }), rows: [row(cash, '90')], refusal: null },
    { name: 'a shortfall the screen rounds away', cart: pen(), rows: [row(cash, '99.995')], refusal: null },
    { name: 'a card beyond the due', cart: pen({}, 120), rows: [row(card, '150')], refusal: 'A card or bank payment cannot be more than the amount due.' },
    { name: 'a card with cash change', cart: pen({}, 120), rows: [row(card, '100'), row(cash, '50')], refusal: null },
    { name: 'a line of -50', cart: pen({}, -50), rows: [], refusal: 'Amounts cannot be below 0.' },
    { name: 'no lines', cart: cartWith([]), rows: [row(cash, '10')], refusal: 'Add at least one item.' },
    { name: 'an amount of 10^12', cart: pen(), rows: [row(cash, '1000000000000')], refusal: 'This amount is too large.' },
  ])('allows or refuses $name', ({ cart, rows: given, refusal }) => {
    expect(checkoutRefusal(cart, given)).toBe(refusal);
  });
});

describe('confirming a checkout', () => {
  let cash: MoneyAccount;
  let bank: MoneyAccount;
  let card: MoneyAccount;

  beforeEach(async () => {
    await openPosShop();
    cash = account(await addAccount('Cash', { is_default: 1 }), true);
    bank = account(await addAccount('Bank'));
    // The type is set in the table and again on the object. The screen's figures read it from the
    // object, but checkoutPayments hands on only id, label and amount, so the sale does not get it
    // from the row.
    card = { ...account(await addAccount('Card', { type: 'digital' })), type: 'digital' };
  });

  // Returns the controller's own cart, not a copy. That matters because saveCheckout clears the
  // counter only when it is given this same object.
  const counterCart = () => {
    const controller = posCartController();
    controller.addQuickItem('Chair', 1000, 1);
    return controller.cart;
  };

  it('saves the counter cart once for a double tap, and empties it', async () => {
    const cart = counterCart();
    const request = { cart, rows: [row(cash, '600'), row(bank, '600')], note: '  gift  ' };
    // Both calls start before either finishes. The second finds the first's promise under the same
    // cart and returns it, so one sale row is written. Of the 1200 tendered, 200 is change and
    // 1000 is stored as paid.
    const [a, b] = await Promise.all([confirmCheckout(ex(), request), confirmCheckout(ex(), request)]);
    expect(b).toEqual(a);
    expect(a.change).toBe(200);
    expect(await rows('SELECT note, total, paid FROM sales')).toEqual([{ note: 'gift', total: 1000, paid: 1000 }]);
    expect(posCartController().cart.lines).toEqual([]);
  });

  it('leaves the counter cart alone for a restaurant order', async () => {
    counterCart();
    const order = cartWith([{ name: 'Tea', qty: 2, unitPrice: 50 }], { tableName: 'T1' });
    const stepped: string[] = [];
    // The order is a cart of its own, so saving it does not clear the counter. The step must run
    // exactly once, with the id of the new sale.
    await confirmCheckout(ex(), { cart: order, rows: [row(cash, '100')], note: '', orderStep: async (_tx, saleId) => void stepped.push(saleId) });
    expect(stepped).toHaveLength(1);
    expect(posCartController().cart.lines.map((l) => l.name)).toEqual(['Chair']);
  });

  it('lets 99.995 of 100 past the screen, and the sale writer refuses it with the cart kept', async () => {
    await settingsStore().setSetting(ex(), 'currency_decimals', '2');
    const cart = posCartController().cart;
    posCartController().addQuickItem('Pen', 100, 1);
    const rowsTyped = [row(cash, '99.995')];
    const figures = checkoutFigures(cart, rowsTyped);
    expect(figures.remaining).toBeLessThanOrEqual(0.009);
    expect(checkoutRefusal(cart, rowsTyped)).toBeNull();
    // The wording differs from the screen's own refusal, which shows that this one comes from the
    // sale writer. The cart is cleared only after completeSale returns, so the throw leaves its
    // line in place.
    await expect(confirmCheckout(ex(), { cart, rows: rowsTyped, note: 'n' })).rejects.toThrow(new RuleError('Select a customer to sell on credit.'));
    expect(cart.lines).toHaveLength(1);
    expect(await rows('SELECT id FROM sales')).toEqual([]);
    // Usable again: with a customer the same checkout goes through.
    cart.customerId = await addCustomer('Bilal');
    // Works only because the failed attempt removed its entry from the running map; otherwise this
    // call would get the old rejection back.
    await confirmCheckout(ex(), { cart, rows: rowsTyped, note: '' });
    expect(await rows('SELECT paid FROM sales')).toEqual([{ paid: 99.995 }]);
  });

  it('refuses credit without a customer before anything is written', async () => {
    const cart = counterCart();
    // 500 of 1000 is far beyond the tolerance, so checkoutRefusal stops it and completeSale is not
    // called.
    await expect(confirmCheckout(ex(), { cart, rows: [row(cash, '500')], note: '' })).rejects.toThrow(
      new RuleError('Not fully paid. Choose a customer to sell on credit.'),
    );
    expect(cart.lines).toHaveLength(1);
  });

  it('takes exchange credit off the due, and keeps what the total leaves over for the refund', () => {
    const cart = cartWith([{ qty: 1, unitPrice: 1000 }], { exchangeCredit: 300 });
    expect(checkoutFigures(cart, [row(cash, '700')])).toMatchObject({ total: 1000, creditUsed: 300, creditLeft: 0, due: 700, paid: 700, remaining: 0 });
    expect(checkoutFigures(cartWith([{ qty: 1, unitPrice: 200 }], { exchangeCredit: 300 }), [])).toMatchObject({ creditUsed: 200, creditLeft: 100, due: 0 });
  });

  // What the checkout shows is what the sale writer then stores, or the writer's own refusal.
  it.each([
    { name: 'credit below the total', price: 1000, credit: 300, typed: [['cash', '700']], giveBack: 0, change: 0 },
    { name: 'credit equal to the total', price: 1000, credit: 1000, typed: [], giveBack: 0, change: 0 },
    { name: 'credit above the total', price: 1000, credit: 1200, typed: [], giveBack: 200, change: 0 },
    { name: 'split cash and card with change', price: 120, credit: 0, typed: [['cash', '50'], ['card', '100']], giveBack: 0, change: 30 },
    { name: 'a line of -50 against credit', price: -50, credit: 300, typed: [], refusal: 'Amounts cannot be below 0.' },
  ] as const)('agrees with the sale writer for $name', async ({ price, credit, typed, giveBack, change, refusal }) => {
    // The return's total equals the credit and nothing has been spent from it, so all of the
    // credit is still available. With credit 0 the row is inserted but the cart does not point to
    // it.
    const returnId = await insertRow(ex(), 'returns', { return_no: 'RET-1', type: 'exchange', total: credit });
    const cart = cartWith([{ qty: 1, unitPrice: price }], credit > 0 ? { exchangeCredit: credit, exchangeReturnId: returnId } : {});
    const typedRows = typed.map(([a, amount]) => row(a === 'cash' ? cash : card, amount));
    const shown = checkoutFigures(cart, typedRows);
    if (refusal) {
      expect(checkoutRefusal(cart, typedRows)).toBe(refusal);
      // Calls the sale writer directly, since confirmCheckout would stop at the screen's check and
      // the writer's own refusal would go untested.
      await expect(completeSale(ex(), owner, cart, checkoutPayments(typedRows))).rejects.toThrow(new RuleError(refusal));
      return;
    }
    expect(checkoutRefusal(cart, typedRows)).toBeNull();
    const result = await confirmCheckout(ex(), { cart, rows: typedRows, note: '' });
    const refunded = await rows("SELECT amount FROM payments WHERE ref_type = 'return'");
    expect([shown.creditLeft, shown.change, result.change]).toEqual([giveBack, change, change]);
    // Credit of 1200 on a total of 1000 pays back 200 in one payment. When nothing is left over
    // there must be no payment row at all, not one of 0.
    expect(refunded.map((p) => p.amount)).toEqual(giveBack > 0 ? [giveBack] : []);
    expect(await rows('SELECT credit_applied FROM sales')).toEqual([{ credit_applied: shown.creditUsed }]);
  });
});
