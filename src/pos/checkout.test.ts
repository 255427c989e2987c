import { beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { settingsStore } from '../data/settingsStore';
import type { MoneyAccount } from '../parties/moneyAccounts';
import { confirmCheckout } from './checkout';
import {
  applyQuickCash,
  checkoutFigures,
  checkoutRefusal,
  firstCheckoutRow,
  quickCashAmounts,
  splitCheckoutRow,
  type CheckoutRow,
} from './checkoutFigures';
import { posCartController } from './posCartController';
import { addAccount, addCustomer, cartWith, ex, openPosShop, rows } from './posTestShop.testing';

const account = (id: string, is_default = false): MoneyAccount => ({ id, name: id, type: 'cash', opening_balance: 0, is_default, balance: 0 });
const row = (a: MoneyAccount | null, amount: string): CheckoutRow => ({ account: a, amount });

describe('quick cash amounts', () => {
  it.each([
    { due: 95, amounts: [95, 100, 500, 1000, 5000] },
    { due: 1234, amounts: [1234, 1240, 1250, 1300, 1500] },
    { due: 5000, amounts: [5000] },
    { due: 0, amounts: [] },
    { due: -20, amounts: [] },
    { due: 7.5, amounts: [7.5, 10, 50, 100, 500] },
  ])('for a due of $due', ({ due, amounts }) => {
    expect(quickCashAmounts(due)).toEqual(amounts);
  });

  it('sets the first row and empties the others, keeping the accounts', () => {
    const [cash, bank] = [account('cash'), account('bank')];
    expect(applyQuickCash([row(cash, '600'), row(bank, '600')], 1000)).toEqual([row(cash, '1000'), row(bank, '')]);
  });
});

describe('payment rows', () => {
  const [cash, bank, wallet] = [account('cash'), account('bank', true), account('wallet')];

  it.each([
    { name: 'the default account for the due', accounts: [cash, bank], due: 1000, expected: row(bank, '1000') },
    { name: 'the first account when none is default', accounts: [cash, wallet], due: 99.5, expected: row(cash, '99.5') },
    { name: 'no account and no amount', accounts: [], due: 0, expected: row(null, '') },
  ])('opens with $name', ({ accounts, due, expected }) => {
    expect(firstCheckoutRow(accounts, due)).toEqual(expected);
  });

  it.each([
    { name: 'what is unpaid into an unused account', rows: [row(bank, '600')], expected: row(cash, '400') },
    { name: 'nothing once paid in full', rows: [row(bank, '600'), row(cash, '600')], expected: row(wallet, '') },
    { name: 'the first account once all are used', rows: [row(bank, '100'), row(cash, '100'), row(wallet, '100')], expected: row(bank, '700') },
  ])('splits $name', ({ rows: given, expected }) => {
    expect(splitCheckoutRow([bank, cash, wallet], given, 1000)).toEqual(expected);
  });

  it.each([
    { name: 'an amount without an account', rows: [row(null, '50')], remaining: 0, customer: null, refusal: 'Choose an account for each payment.' },
    { name: 'an empty row without an account', rows: [row(null, ''), row(cash, '100')], remaining: 0, customer: null, refusal: null },
    { name: 'credit without a customer', rows: [row(cash, '90')], remaining: 10, customer: null, refusal: 'Not fully paid. Choose a customer to sell on credit.' },
    { name: 'credit to a customer', rows: [row(cash, '90')], remaining: 10, customer: 'c1', refusal: null },
    { name: 'a shortfall the screen rounds away', rows: [row(cash, '99.995')], remaining: 0.005, customer: null, refusal: null },
  ])('allows or refuses $name', ({ rows: given, remaining, customer, refusal }) => {
    expect(checkoutRefusal(given, remaining, customer)).toBe(refusal);
  });
});

describe('confirming a checkout', () => {
  let cash: MoneyAccount;
  let bank: MoneyAccount;

  beforeEach(async () => {
    await openPosShop();
    cash = account(await addAccount('Cash', { is_default: 1 }), true);
    bank = account(await addAccount('Bank'));
  });

  const counterCart = () => {
    const controller = posCartController();
    controller.addQuickItem('Chair', 1000, 1);
    return controller.cart;
  };

  it('saves the counter cart once for a double tap, and empties it', async () => {
    const cart = counterCart();
    const request = { cart, rows: [row(cash, '600'), row(bank, '600')], note: '  gift  ' };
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
    expect(checkoutRefusal(rowsTyped, figures.remaining, null)).toBeNull();
    await expect(confirmCheckout(ex(), { cart, rows: rowsTyped, note: 'n' })).rejects.toThrow(new RuleError('Select a customer to sell on credit.'));
    expect(cart.lines).toHaveLength(1);
    expect(await rows('SELECT id FROM sales')).toEqual([]);
    // Usable again: with a customer the same checkout goes through.
    cart.customerId = await addCustomer('Bilal');
    await confirmCheckout(ex(), { cart, rows: rowsTyped, note: '' });
    expect(await rows('SELECT paid FROM sales')).toEqual([{ paid: 99.995 }]);
  });

  it('refuses credit without a customer before anything is written', async () => {
    const cart = counterCart();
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
});
