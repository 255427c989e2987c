/*
 * Checks returns from the request to what they leave behind: the stored return, stock, payments
 * and the value carried into an exchange. Most cases sell through soldItems, then send some of
 * those item rows back through giveBack, and read the tables to see the result. The order of
 * refusals, the rounding of values and the source of restocked products each have their own group.
 * The last groups start a return and a cancel together, and take an exchange on into the next
 * sale. Each test opens the shop and adds its own cash account first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { roundMoney } from '../common/format/money';
import { settingsStore } from '../data/settingsStore';
import type { SqlRow } from '../platform/sqlite/port';
import { addAccount, addCustomer, addDeal, addProduct, cartWith, ex, openPosShop, owner, pay, rows, sell, stockOf } from './posTestShop.testing';
import type { CartLine } from './cart';
import { posCartController } from './posCartController';
import { completeSale } from './sale';
import { cancelSale } from './saleCancel';
import { returnFormShownValue } from './returnForm';
import { loadSaleDetail } from './saleDetail';
import { loadSaleItems } from './saleQueries';
import { returnedQtyBySaleItem, saveReturn, type ReturnKind } from './saleReturn';

let cash: string;

beforeEach(async () => {
  await openPosShop();
  cash = await addAccount('Cash', { is_default: 1 });
});

/** Gives the deal other contents, as the deal editor would. */
async function editDeal(deal: string, components: { id: string; q: number }[]): Promise<void> {
  // Makes a second deal with the new contents and copies its attrs over, so the edited deal keeps
  // the id that the sale's line refers to.
  const model = await addDeal(components);
  await ex().exec('UPDATE products SET attrs = (SELECT attrs FROM products WHERE id = ?) WHERE id = ?', [model, deal]);
}

/**
 * A walk-in sale is paid with an amount far above any total used here, so the helper need not work
 * the total out. A sale with a customer takes no payment at all.
 */
async function soldItems(lines: Partial<CartLine>[], customerId: string | null = null): Promise<{ saleId: string; items: SqlRow[] }> {
  const saleId = await sell(cartWith(lines, { customerId }), customerId ? [] : [pay(cash, 1e9)]);
  return { saleId, items: await loadSaleItems(ex(), saleId) };
}

/**
 * Quantities and restock flags go by item position: a missing quantity is 0 and a missing flag
 * means restock. An account is passed only for a refund. The spaces around the note are there so
 * that a test can see them trimmed.
 */
function giveBack(saleId: string, items: SqlRow[], qtys: number[], type: ReturnKind = 'refund', restock: boolean[] = []) {
  return saveReturn(ex(), owner, {
    saleId,
    type,
    note: '  wrong colour ',
    refundAccountId: type === 'refund' ? cash : null,
    lines: items.map((item, i) => ({ item, qty: qtys[i] ?? 0, restock: restock[i] ?? true })),
  });
}

const returnRow = async (id: string) => (await rows('SELECT * FROM returns WHERE id = ?', [id]))[0];

describe('refusals, in their order', () => {
  // Rows asking for 9 also break the quantity rule, so getting the other message proves that check
  // runs first. In the row with 3.5, the first line is 0 and only the Towel line, sold as 3, is
  // over. A quantity of -1 counts as not chosen rather than as an error of its own.
  it.each([
    { name: 'a missing sale', setup: 'missing', type: 'credit', qtys: [9], message: 'Sale not found.' },
    { name: 'a cancelled sale', setup: 'cancelled', type: 'credit', qtys: [9], message: 'This sale is cancelled.' },
    { name: 'a tailor order\'s sale', setup: 'tailor', type: 'refund', qtys: [1], message: 'This sale belongs to a tailor order. Cancel the order instead.' },
    { name: 'store credit on a walk-in sale', setup: 'walk-in', type: 'credit', qtys: [9], message: 'Store credit needs a customer on the sale.' },
    { name: 'more than is returnable', setup: 'walk-in', type: 'refund', qtys: [0, 3.5], message: 'Only 3 of Towel can still be returned.' },
    { name: 'no line above 0', setup: 'walk-in', type: 'refund', qtys: [0, -1], message: 'Choose at least one item to return.' },
    { name: 'a refund from no account', setup: 'no account chosen', type: 'refund', qtys: [1], message: 'Choose the account the refund comes from.' },
    { name: 'a refund in a shop without accounts', setup: 'no accounts', type: 'refund', qtys: [1], message: 'Add a money account first.' },
  ] as const)('refuses $name', async ({ setup, type, qtys, message }) => {
    const { saleId, items } = await soldItems([
      { name: 'Soap', qty: 2, unitPrice: 50 },
      { name: 'Towel', qty: 3, unitPrice: 100 },
    ]);
    // The shop is changed only after the sale, which needs a live account and an ordinary status
    // to be made.
    if (setup === 'cancelled') await cancelSale(ex(), owner, saleId, '');
    if (setup === 'no accounts') await ex().exec('UPDATE accounts SET deleted_at = 1');
    if (setup === 'tailor') await ex().exec("UPDATE sales SET source = 'tailor' WHERE id = ?", [saleId]);
    // Built by hand because giveBack would supply the cash account for a refund, and one case
    // needs it left out.
    const request = {
      saleId: setup === 'missing' ? 'nope' : saleId,
      type,
      note: null,
      refundAccountId: setup === 'no account chosen' ? null : cash,
      lines: items.map((item, i) => ({ item, qty: qtys[i] ?? 0, restock: true })),
    };
    await expect(saveReturn(ex(), owner, request)).rejects.toThrow(new RuleError(message));
    // A refusal must leave no return row behind.
    expect(await rows('SELECT id FROM returns')).toEqual([]);
  });

  it('refuses a line sold with no quantity instead of storing a value of no number', async () => {
    const { saleId, items } = await soldItems([{ name: 'Soap', qty: 1, unitPrice: 50 }]);
    // The stored row and the row passed in both say 0. Dividing the line's total by that would
    // give no finite unit price.
    await ex().exec('UPDATE sale_items SET qty = 0');
    await expect(giveBack(saleId, [{ ...items[0], qty: 0 }], [1])).rejects.toThrow(new RuleError('Soap was sold without a quantity and cannot be returned.'));
    expect(await rows('SELECT id FROM return_items')).toEqual([]);
  });

  it('takes only what earlier returns left, within 0.0001, and names what is left', async () => {
    const { saleId, items } = await soldItems([{ name: 'Rope', qty: 3, unitPrice: 10 }]);
    // Of 3, this leaves 1.5, so 1.6 is refused. The 1.50005 that follows is over by 0.00005,
    // inside the tolerance, and is stored as asked: the returned sum becomes 3.00005, not 3.
    await giveBack(saleId, items, [1.5]);
    await expect(giveBack(saleId, items, [1.6])).rejects.toThrow(new RuleError('Only 1.5 of Rope can still be returned.'));
    await giveBack(saleId, items, [1.50005]);
    expect((await returnedQtyBySaleItem(ex(), saleId)).get(String(items[0].id))).toBeCloseTo(3.00005, 9);
    // Live returns rule out a cancel, even when nothing of the sale is left.
    await expect(cancelSale(ex(), owner, saleId, '')).rejects.toThrow(RuleError);
  });
});

describe('the return value', () => {
  it.each([
    { decimals: '2', total: 33.33 },
    { decimals: '0', total: 33 },
  ])('of one of three units worth 100 is $total at $decimals decimals, the item unrounded', async ({ decimals, total }) => {
    await settingsStore().setSetting(ex(), 'currency_decimals', decimals);
    const { saleId, items } = await soldItems([{ name: 'Cup', qty: 3, unitPrice: 100 / 3 }]);
    // Sets the line's total to exactly 100. The items were read before this update, so the row
    // passed to giveBack gets the same total.
    await ex().exec('UPDATE sale_items SET total = 100');
    const result = await giveBack(saleId, [{ ...items[0], total: 100 }], [1]);
    expect(result.value).toBe(total);
    const [item] = await rows('SELECT unit_price, total FROM return_items');
    // Only the return's own total is rounded, to 33.33 or 33; the item keeps the full 100 / 3.
    expect(item).toEqual({ unit_price: 100 / 3, total: 100 / 3 });
    expect(await returnRow(result.returnId)).toMatchObject({ total, refund: total, note: 'wrong colour', type: 'refund' });
  });

  // The refunds are those of a rounded running total. At 0 decimals each item's share of 29 is
  // 9.67, so the total given back goes 10, 19, 29 and the steps are 10, 9 and 10. Rounding each
  // share by itself would pay 30 for a sale that took 29. At 2 decimals, 2.99 splits the same way,
  // into 1, 0.99 and 1.
  it.each([
    { decimals: '0', price: 10, discount: 1, refunds: [10, 9, 10], whole: 29 },
    { decimals: '2', price: 1, discount: 0.01, refunds: [1, 0.99, 1], whole: 2.99 },
  ])('returned line by line at $decimals decimals pays back what the sale took, as the screen shows it', async ({ decimals, price, discount, refunds, whole }) => {
    await settingsStore().setSetting(ex(), 'currency_decimals', decimals);
    const lines = ['A', 'B', 'C'].map((name) => ({ name, qty: 1, unitPrice: price }));
    const byLine = await sell(cartWith(lines, { discountValue: discount }), [pay(cash, whole)]);
    const given: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Loaded again on each pass, because the amount shown depends on what earlier returns took
      // and paid.
      const d = await loadSaleDetail(ex(), byLine);
      // All three lines are sent, with only the current one above 0, as a form with one line
      // filled in would do.
      const chosen = d.items.map((item, k) => ({ item, qty: k === i ? 1 : 0, restock: true }));
      const shown = returnFormShownValue(d.items, d.returned, d.returns, chosen);
      const { value } = await saveReturn(ex(), owner, { saleId: byLine, type: 'refund', note: null, refundAccountId: cash, lines: chosen });
      // The amount shown before saving must be exactly the amount stored, with no tolerance.
      expect(shown).toBe(value);
      given.push(value);
    }
    expect(given).toEqual(refunds);
    // Adding decimals such as 0.99 can leave a tiny binary error, so the sum is rounded before
    // comparing.
    expect(roundMoney(given.reduce((a, b) => a + b, 0))).toBe(whole);

    // An identical sale returned in one go must come to the same total as the three single
    // returns.
    const atOnce = await sell(cartWith(lines, { discountValue: discount }), [pay(cash, whole)]);
    const items = await loadSaleItems(ex(), atOnce);
    expect((await giveBack(atOnce, items, [1, 1, 1])).value).toBe(whole);
  });

  it('rounds the sum, not each line', async () => {
    await settingsStore().setSetting(ex(), 'currency_decimals', '2');
    const { saleId, items } = await soldItems([
      { name: 'A', qty: 1, unitPrice: 10.004 },
      { name: 'B', qty: 1, unitPrice: 10.004 },
    ]);
    // 10.004 + 10.004 = 20.008, which rounds to 20.01; rounding each line first would give 20.00.
    expect((await giveBack(saleId, items, [1, 1])).value).toBe(20.01);
  });
});

describe('stock and settlement', () => {
  it('restocks a deal\'s tracked components and tracked products, and counts the cost of what goes back', async () => {
    // Selling two deals takes 6 of the 20 soaps. The towel is in the deal too but is not tracked,
    // so it should get no movement in either direction.
    const soap = await addProduct({ name: 'Soap' }, { openingStock: 20 });
    const towel = await addProduct({ name: 'Towel', track_stock: false });
    const deal = await addDeal([{ id: soap, q: 3 }, { id: towel, q: 1 }]);
    const cup = await addProduct({ name: 'Cup' }, { openingStock: 5 });
    const plate = await addProduct({ name: 'Plate' }, { openingStock: 5 });
    const { saleId, items } = await soldItems([
      { productId: deal, name: 'Deal', qty: 2, unitPrice: 300, costPrice: 100 },
      { productId: cup, name: 'Cup', qty: 2, unitPrice: 40, costPrice: 25, tracksStock: true },
      { productId: plate, name: 'Plate', qty: 1, unitPrice: 60, costPrice: 30, tracksStock: true },
      { name: 'Bag', qty: 1, unitPrice: 5, costPrice: 2 },
    ]);
    // Stopped tracking since the sale: nothing comes back.
    await ex().exec('UPDATE products SET track_stock = 0 WHERE id = ?', [plate]);
    // Quantities and flags follow the order sold: deal, cup, plate, bag. The cup is the one line
    // not to be restocked.
    const result = await giveBack(saleId, items, [2, 2, 1, 1], 'exchange', [true, false, true, true]);

    const moves = await rows("SELECT product_id, qty FROM stock_movements WHERE type = 'return' AND ref_id = ?", [result.returnId]);
    // 2 deals of 3 soaps make 6. The cup was not to go back, the plate is no longer tracked and
    // the bag has no product, so this is the only movement.
    expect(moves).toEqual([{ product_id: soap, qty: 6 }]);
    expect(await stockOf(soap)).toBe(20);
    // 5 less the 2 sold: those cups were paid back but did not return to stock.
    expect(await stockOf(cup)).toBe(3);
    // The flag is stored as asked, so the plate keeps 1 although no stock moved for it.
    expect((await rows('SELECT name, restock FROM return_items ORDER BY rowid')).map((r) => [r.name, r.restock])).toEqual([
      ['Deal', 1],
      ['Cup', 0],
      ['Plate', 1],
      ['Bag', 1],
    ]);
    // The cost covers the lines marked for restocking: 2 x 100 for the deal, 30 for the plate and
    // 2 for the bag, without the cups' 50. The total still includes the cups' 80. An exchange pays
    // nothing out, so refund is 0.
    expect(await returnRow(result.returnId)).toMatchObject({ cost_total: 200 + 30 + 2, total: 600 + 80 + 60 + 5, refund: 0, type: 'exchange' });
  });

  // Each case sells, may change the shop, returns, and names the stock each product ends with.
  it.each<{ name: string; run: (p: Record<'cola' | 'fries', string>) => Promise<Record<'cola' | 'fries', number>> }>([
    {
      name: 'a deal edited after its sale comes back as it was sold',
      // The sale took one cola, leaving 9, and the return brings that one back. The fries now in
      // the deal never left stock, so they stay at 10.
      run: async ({ cola, fries }) => {
        const deal = await addDeal([{ id: cola, q: 1 }]);
        const { saleId, items } = await soldItems([{ productId: deal, name: 'Deal', qty: 1, unitPrice: 300 }]);
        await editDeal(deal, [{ id: fries, q: 1 }]);
        await giveBack(saleId, items, [1]);
        return { cola: 10, fries: 10 };
      },
    },
    {
      name: 'one of a deal of 2 holding 3 of a product brings 3 back',
      // Two deals take 6 of 10 colas and leave 4; returning one brings back 3, half of what that
      // line moved.
      run: async ({ cola }) => {
        const deal = await addDeal([{ id: cola, q: 3 }]);
        const { saleId, items } = await soldItems([{ productId: deal, name: 'Deal', qty: 2, unitPrice: 300 }]);
        await giveBack(saleId, items, [1]);
        return { cola: 7, fries: 10 };
      },
    },
    {
      name: 'a returned deal brings back only its own share of a product also sold on its own line',
      // The lines take 3 + 2 colas and leave 5. Only the deal is returned, so 2 come back and the
      // 3 sold on their own line stay out.
      run: async ({ cola }) => {
        const deal = await addDeal([{ id: cola, q: 2 }]);
        const { saleId, items } = await soldItems([
          { productId: cola, name: 'Cola', qty: 3, unitPrice: 50, tracksStock: true },
          { productId: deal, name: 'Deal', qty: 1, unitPrice: 300 },
        ]);
        await giveBack(saleId, items, [0, 1]);
        return { cola: 7, fries: 10 };
      },
    },
    {
      name: 'a sale stored before its movements named their line comes back as its products are made up today',
      run: async ({ cola, fries }) => {
        const deal = await addDeal([{ id: cola, q: 1 }]);
        const { saleId, items } = await soldItems([{ productId: deal, name: 'Deal', qty: 1, unitPrice: 300 }]);
        // Without a line id the movements cannot tell which item took what, so the return goes by
        // the deal's present contents: cola stays at 9 and fries rise to 11.
        await ex().exec('UPDATE stock_movements SET sale_item_id = NULL');
        await editDeal(deal, [{ id: fries, q: 1 }]);
        await giveBack(saleId, items, [1]);
        return { cola: 9, fries: 11 };
      },
    },
  ])('$name', async ({ run }) => {
    const products = { cola: await addProduct({ name: 'Cola' }, { openingStock: 10 }), fries: await addProduct({ name: 'Fries' }, { openingStock: 10 }) };
    // The case does its selling and returning first and only then hands back the stock it expects,
    // so stock has to be read after this call.
    const expected = await run(products);
    expect({ cola: await stockOf(products.cola), fries: await stockOf(products.fries) }).toEqual(expected);
  });

  // The first row's sale has a customer and took no payment, yet its refund is still paid out and
  // names that customer. Credit and exchange write no payment at this point.
  it.each([
    { type: 'refund', customer: true, payment: true },
    { type: 'refund', customer: false, payment: true },
    { type: 'credit', customer: true, payment: false },
    { type: 'exchange', customer: false, payment: false },
  ] as const)('a $type of a sale (customer: $customer) writes a refund only for a refund', async ({ type, customer, payment }) => {
    const customerId = customer ? await addCustomer('Asma') : null;
    const { saleId, items } = await soldItems([{ name: 'Soap', qty: 2, unitPrice: 125 }], customerId);
    const result = await giveBack(saleId, items, [2], type);
    // The id is new on each run, so it is taken from the result itself; customer and value are
    // what this checks.
    expect(result).toEqual({ customerId, returnId: result.returnId, value: 250 });
    const paid = await rows('SELECT direction, account_id, amount, ref_type, party_type, party_id FROM payments WHERE ref_id = ?', [result.returnId]);
    expect(paid).toEqual(payment ? [{ direction: 'out', account_id: cash, amount: 250, ref_type: 'return', party_type: customer ? 'customer' : null, party_id: customerId }] : []);
    const [log] = await rows("SELECT detail FROM activity_logs WHERE action = 'Return processed'");
    // The activity entry carries the value for credit and exchange too, although no money moved.
    expect(log.detail).toBe(`RET-A0B1-00001 (${type}) Rs 250`);
  });

  it('counts only live returns as returned', async () => {
    const { saleId, items } = await soldItems([{ name: 'Soap', qty: 4, unitPrice: 10 }]);
    const first = await giveBack(saleId, items, [1]);
    await giveBack(saleId, items, [2]);
    expect(await returnedQtyBySaleItem(ex(), saleId)).toEqual(new Map([[String(items[0].id), 3]]));
    // Soft-deletes only the return and leaves its item rows as they are, so the fall from 3 to 2
    // shows that the return's own mark decides.
    await ex().exec('UPDATE returns SET deleted_at = 1 WHERE id = ?', [first.returnId]);
    expect(await returnedQtyBySaleItem(ex(), saleId)).toEqual(new Map([[String(items[0].id), 2]]));
  });
});

describe('overlapping calls', () => {
  // Sums outgoing payments over the whole shop, so a second refund would show whichever document
  // it was booked to. COALESCE gives 0 when there are none.
  const moneyOut = async () => Number((await rows("SELECT COALESCE(SUM(amount), 0) AS s FROM payments WHERE direction = 'out'"))[0].s);

  it.each([
    { name: 'two whole returns', first: 'return', second: 'return', refused: 'Only 0 of Towel can still be returned.' },
    { name: 'a return, then a cancel', first: 'return', second: 'cancel', refused: 'This sale has returns. Process the remaining items as a return instead.' },
    { name: 'a cancel, then a return', first: 'cancel', second: 'return', refused: 'This sale is cancelled.' },
  ] as const)('$name started together: one passes, the other is refused inside its transaction', async ({ first, second, refused }) => {
    const towel = await addProduct({ name: 'Towel' }, { openingStock: 10 });
    const { saleId, items } = await soldItems([{ productId: towel, name: 'Towel', qty: 2, unitPrice: 100, tracksStock: true }]);
    expect(await stockOf(towel)).toBe(8);
    // Calls without awaiting, so the second operation starts before the first has finished.
    const start = (what: 'return' | 'cancel') => (what === 'return' ? giveBack(saleId, items, [2]) : cancelSale(ex(), owner, saleId, ''));
    // Waits for both outcomes, where Promise.all would reject as soon as one of them failed.
    const [a, b] = await Promise.allSettled([start(first), start(second)]);
    expect(a.status).toBe('fulfilled');
    // The loser has to see what the winner wrote, which works only if the status and quantities
    // are read inside its own transaction. Checks made before it would let both pass.
    expect(b).toEqual({ status: 'rejected', reason: new RuleError(refused) });
    // 2 x 100 is paid out once, and the two towels go back once, from 8 to 10.
    expect(await moneyOut()).toBe(200);
    expect(await stockOf(towel)).toBe(10);
  });
});

describe('an exchange', () => {
  it('carries its value into the counter\'s next sale, which pays back what it leaves', async () => {
    const customerId = await addCustomer('Asma');
    const { saleId, items } = await soldItems([{ name: 'Shirt', qty: 1, unitPrice: 250 }], customerId);
    const result = await giveBack(saleId, items, [1], 'exchange');
    const controller = posCartController();
    // Already in the cart when the exchange starts. The sale's total of 100 below shows that this
    // line of 5 does not survive startExchange.
    controller.addQuickItem('Old line', 5, 1);
    controller.startExchange(result.customerId, 'Asma', result.returnId, result.value);
    controller.addQuickItem('Cap', 100, 1);
    // No payment is passed, because the 250 brought over from the return covers the cap's 100.
    const sale = await completeSale(ex(), owner, controller.cart, []);
    expect((await rows('SELECT total, paid, credit_applied, customer_id FROM sales WHERE id = ?', [sale.saleId]))[0]).toEqual({
      total: 100,
      paid: 100,
      credit_applied: 100,
      customer_id: customerId,
    });
    // The 250 - 100 = 150 left over is paid out to the customer and booked to the return, not to
    // the new sale.
    expect(await rows('SELECT direction, amount, party_id FROM payments WHERE ref_id = ?', [result.returnId])).toEqual([
      { direction: 'out', amount: 150, party_id: customerId },
    ]);
  });
});
