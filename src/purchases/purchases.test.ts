/*
 * Runs purchases through saving and voiding against a test shop's database, then reads back the
 * products, stock movements, payments, balances and logs they should have changed. The refusal
 * cases also check that nothing was written. Helpers fill in a neutral purchase, so a test names
 * just the values it is about. The cost averaging and the two date rules are also checked
 * directly, as plain functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addProduct } from '../catalogue/catalogueTestShop';
import { localDatabase } from '../data/localDatabase';
import { queryRows } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import { loadAccounts } from '../parties/moneyAccounts';
import { addAccount, addParty, openPartiesShop, signInClerk } from '../parties/partiesTestShop.testing';
import { loadParty } from '../parties/partyQueries';
import { expenseDate, purchaseCreatedAt } from './purchaseForm';
import { loadPurchase, loadPurchases, savePurchase, voidPurchase, weightedCost, type PurchaseInput, type PurchaseLine } from './purchases';

let shop: TestShop;
/**
 * Fetched on each call instead of kept, since another shop is opened before each test.
 */
const ex = () => localDatabase().executor();

beforeEach(async () => {
  shop = await openPartiesShop();
});

/**
 * Nothing is paid and no supplier is set by default, so a test whose total is above 0 has to add
 * one or the other.
 */
const input = (lines: PurchaseLine[], more: Partial<PurchaseInput> = {}): PurchaseInput => ({
  lines,
  supplierId: null,
  refNo: null,
  discount: 0,
  tax: 0,
  paid: 0,
  accountId: null,
  note: null,
  createdAt: null,
  ...more,
});

const line = (productId: string, qty: number, unitCost: number, trackStock = true): PurchaseLine => ({
  product_id: productId,
  name: 'Item',
  qty,
  unit_cost: unitCost,
  track_stock: trackStock,
});

const product = async (id: string) => (await queryRows(ex(), 'SELECT stock, cost_price FROM products WHERE id = ?', [id]))[0];
/**
 * Ordered by rowid, that is by insertion, so an opening stock comes before the purchase's
 * movement. Deleted movements are included.
 */
const movements = (id: string) => queryRows(ex(), 'SELECT qty, type, unit_cost, deleted_at FROM stock_movements WHERE product_id = ? ORDER BY rowid', [id]);
const cashBalance = async () => (await loadAccounts(ex()))[0].balance;

describe('savePurchase', () => {
  it('spreads discount and tax over the lines and averages the cost with the stock on hand', async () => {
    const rice = await addProduct({ name: 'Rice', cost_price: 40 }, { openingStock: 20 });
    const oil = await addProduct({ name: 'Oil', cost_price: 70, track_stock: false });
    const supplier = await addParty('suppliers', 'Ali Traders');
    const cash = await addAccount('Cash', { opening_balance: 2000 });
    // The subtotal is 10 × 50 + 5 × 100 = 1000 and the total 1000 − 100 + 50 = 950, so each unit
    // cost is scaled by 0.95: rice lands at 47.5 and oil at 95.
    const id = await savePurchase(ex(), input([line(rice, 10, 50), line(oil, 5, 100, false)], { supplierId: supplier, discount: 100, tax: 50, paid: 600, accountId: cash, refNo: 'B-7' }));

    const row = await loadPurchase(ex(), id);
    expect(row).toMatchObject({ purchase_no: 'PUR-A0B1-00001', subtotal: 1000, total: 950, paid: 600, ref_no: 'B-7', supplier_name: 'Ali Traders', employee_id: 'owner-1' });
    // (20 × 40 + 10 × 47.5) / 30 = 42.5.
    expect(await product(rice)).toEqual({ stock: 30, cost_price: 42.5 });
    // Not tracked: only the cost, at the landed 95, and no movement.
    expect(await product(oil)).toEqual({ stock: 0, cost_price: 95 });
    expect(await movements(oil)).toEqual([]);
    // The first movement is the opening stock. The purchase's movement holds the landed cost, not
    // the typed 50.
    expect((await movements(rice))[1]).toEqual({ qty: 10, type: 'purchase', unit_cost: 47.5, deleted_at: null });
    expect(await queryRows(ex(), 'SELECT direction, account_id, amount, party_type, party_id, ref_type, ref_id FROM payments')).toEqual([
      { direction: 'out', account_id: cash, amount: 600, party_type: 'supplier', party_id: supplier, ref_type: 'purchase', ref_id: id },
    ]);
    // 950 − 600 is still owed to the supplier.
    expect((await loadParty(ex(), 'supplier', supplier))?.balance).toBe(350);
    expect(await cashBalance()).toBe(1400);
    expect(await queryRows(ex(), "SELECT detail FROM activity_logs WHERE action = 'Purchase received'")).toEqual([{ detail: 'PUR-A0B1-00001 Rs 950' }]);
  });

  it.each([
    ['stock at 0', 0, 200, 55, 55],
    ['stock below 0', -4, 200, 55, 55],
    ['stock on hand', 5, 40, 60, 50],
  ])('with %s the new cost is the weighted one only when there is stock', (_, onHand, oldCost, landed, expected) => {
    // Five more units arrive in all three rows. With 5 on hand at 40 the result is (5 × 40 + 5 ×
    // 60) / 10 = 50; at 0 or below the old cost of 200 plays no part.
    expect(weightedCost(onHand, oldCost, 5, landed)).toBe(expected);
  });

  it('takes the landed cost for a product whose ledger is at or below 0', async () => {
    const p = await addProduct({ name: 'Soap', cost_price: 200 });
    // Writes a sale straight into the ledger to bring the stock to −3. The purchase of 4 then
    // leaves 1, at the purchase's own cost of 30.
    await ex().exec("INSERT INTO stock_movements (id, created_at, updated_at, product_id, qty, type) VALUES ('m1', 1, 1, ?, -3, 'sale')", [p]);
    await savePurchase(ex(), input([line(p, 4, 30)], { supplierId: await addParty('suppliers', 'Ali') }));
    expect(await product(p)).toEqual({ stock: 1, cost_price: 30 });
  });

  // The total of the purchase built below: 10 × 50 + 5 × 100 − 100 + 50. The rows show that a paid
  // amount 0.0001 away from it counts as equal, while 0.001 away does not.
  const t = 950;
  it.each([
    ['paid just under the total needs no supplier', t - 0.0001, null, null],
    ['paid just over the total is accepted', t + 0.0001, null, null],
    ['paid 0.001 under without supplier', t - 0.001, null, 'Select a supplier to buy on credit.'],
    ['paid 0.001 over without supplier', t + 0.001, null, 'Paid amount is more than the purchase total.'],
    ['paid 0.001 over with a supplier', t + 0.001, 'supplier', 'Paid amount is more than the purchase total.'],
    ['paid without an account', t, 'no account', 'Choose the account you paid from.'],
  ])('%s', async (_, paid, who, message) => {
    const p = await addProduct({ name: 'Rice' });
    const cash = await addAccount('Cash');
    const supplierId = who === 'supplier' ? await addParty('suppliers', 'Ali') : null;
    // The "no account" row pays in full, so it needs no supplier and gets as far as the account
    // rule.
    const save = savePurchase(ex(), input([line(p, 10, 50), line(p, 5, 100)], { discount: 100, tax: 50, paid, supplierId, accountId: who === 'no account' ? null : cash }));
    if (message === null) await expect(save).resolves.toEqual(expect.any(String));
    else {
      await expect(save).rejects.toThrow(message);
      // Refused before the number is taken.
      expect(await queryRows(ex(), "SELECT key FROM settings WHERE key LIKE 'seq_%'")).toEqual([]);
    }
  });

  const negative = 'Amounts cannot be below 0.';
  // One unit at 500. With a discount of 600 the total is −100, and the default paid amount of 0 is
  // already more than that, which explains the message of that row.
  const oneLine = (p: string) => [line(p, 1, 500)];
  it.each<[string, (p: string) => PurchaseLine[], Partial<PurchaseInput>, string]>([
    ['no lines', () => [], {}, 'Add at least one item.'],
    ['a discount above subtotal and tax gives a negative total', oneLine, { discount: 600 }, 'Paid amount is more than the purchase total.'],
    // A minus sign would otherwise store a paid amount that no payment backs, or a negative cost price.
    ['a negative paid amount', oneLine, { paid: -100 }, negative],
    ['a negative unit cost', (p) => [line(p, 1, 500), line(p, 2, -10)], {}, negative],
    ['a negative discount', oneLine, { discount: -50 }, negative],
    ['a negative tax or freight', oneLine, { tax: -50 }, negative],
  ])('refuses %s', async (_, lines, amounts, message) => {
    const p = await addProduct({ name: 'Rice' });
    // A supplier is given in every row, so the rule about buying on credit can't be what refuses
    // the purchase.
    await expect(savePurchase(ex(), input(lines(p), { ...amounts, supplierId: await addParty('suppliers', 'Ali') }))).rejects.toThrow(message);
    expect(await queryRows(ex(), 'SELECT id FROM purchases')).toEqual([]);
  });

  it('saves a zero total without supplier, account or payment, and tax alone on zero costs leaves the costs at 0', async () => {
    const p = await addProduct({ name: 'Sample', cost_price: 9 });
    await savePurchase(ex(), input([line(p, 2, 0)]));
    // The product had no stock, so the landed cost of 0 replaces the old 9.
    expect(await product(p)).toEqual({ stock: 2, cost_price: 0 });
    const supplier = await addParty('suppliers', 'Ali');
    // The lines add up to 0, so there is no cost to spread the tax over. The 30 is owed all the
    // same, which is why this purchase needs a supplier.
    const id = await savePurchase(ex(), input([line(p, 2, 0)], { tax: 30, supplierId: supplier }));
    expect(await loadPurchase(ex(), id)).toMatchObject({ total: 30 });
    expect((await loadParty(ex(), 'supplier', supplier))?.balance).toBe(30);
    expect(await queryRows(ex(), 'SELECT id FROM payments')).toEqual([]);
  });

  it('dates a purchase of yesterday at 12:00 while its lines and movements carry the saving time', async () => {
    const now = shop.clock.now();
    const yesterday = new Date(now);
    // Also right on the first of a month, where `setDate(0)` goes to the last day of the month
    // before.
    yesterday.setDate(yesterday.getDate() - 1);
    const createdAt = purchaseCreatedAt(yesterday.getTime(), now);
    expect(new Date(createdAt ?? 0)).toEqual(new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate(), 12));
    expect(purchaseCreatedAt(now - 1000, now)).toBeNull();
    const p = await addProduct({ name: 'Rice' });
    // A unit cost of 0 keeps the total at 0, so no supplier or payment is needed.
    const id = await savePurchase(ex(), input([line(p, 1, 0)], { createdAt }));
    expect((await loadPurchase(ex(), id))?.created_at).toBe(createdAt);
    // `UNION ALL` keeps both rows although they are equal; a plain `UNION` would merge them into
    // one.
    expect(await queryRows(ex(), "SELECT created_at FROM purchase_items UNION ALL SELECT created_at FROM stock_movements WHERE type = 'purchase'")).toEqual([
      { created_at: now },
      { created_at: now },
    ]);
  });

  it('rolls everything back when a step fails, the number too', async () => {
    const p = await addProduct({ name: 'Rice', cost_price: 10 });
    // Makes the activity log refuse its insert, so the save fails at a step inside its own work.
    await ex().exec("CREATE TRIGGER no_logs BEFORE INSERT ON activity_logs BEGIN SELECT RAISE(ABORT, 'log refused'); END");
    await expect(savePurchase(ex(), input([line(p, 3, 20)], { supplierId: await addParty('suppliers', 'Ali') }))).rejects.toThrow('log refused');
    expect(await product(p)).toEqual({ stock: 0, cost_price: 10 });
    expect(await queryRows(ex(), 'SELECT id FROM purchases UNION ALL SELECT id FROM stock_movements')).toEqual([]);
    await ex().exec('DROP TRIGGER no_logs');
    const id = await savePurchase(ex(), input([line(p, 3, 20)], { supplierId: await addParty('suppliers', 'Ali') }));
    // The first number again: the failed save gave back the one it had taken.
    expect((await loadPurchase(ex(), id))?.purchase_no).toBe('PUR-A0B1-00001');
  });

  it('is refused without the purchases permission', async () => {
    const p = await addProduct({ name: 'Rice' });
    await signInClerk();
    // The total is 0, so no payment or supplier rule could refuse this before the permission does.
    await expect(savePurchase(ex(), input([line(p, 1, 0)]))).rejects.toThrow('You do not have permission to do this.');
  });
});

describe('voidPurchase', () => {
  it('gives back the stock, the money and the supplier balance, keeps the cost, and a second void does nothing', async () => {
    const rice = await addProduct({ name: 'Rice', cost_price: 40 }, { openingStock: 20 });
    const supplier = await addParty('suppliers', 'Ali');
    const cash = await addAccount('Cash', { opening_balance: 1000 });
    // The new cost is (20 × 40 + 10 × 70) / 30 = 50, and 700 − 300 = 400 is owed.
    const id = await savePurchase(ex(), input([line(rice, 10, 70)], { supplierId: supplier, paid: 300, accountId: cash }));
    await voidPurchase(ex(), id);

    // The stock returns to 20 but the cost stays at 50 and does not go back to 40.
    expect(await product(rice)).toEqual({ stock: 20, cost_price: 50 });
    expect(await cashBalance()).toBe(1000);
    expect((await loadParty(ex(), 'supplier', supplier))?.balance).toBe(0);
    expect(await loadPurchases(ex())).toEqual([]);
    // A voided purchase leaves the list, yet it can still be loaded by its id, marked with the
    // time of deletion.
    expect((await loadPurchase(ex(), id))?.deleted_at).toEqual(expect.any(Number));
    const logs = async () => queryRows(ex(), "SELECT detail FROM activity_logs WHERE action = 'Purchase voided'");
    expect(await logs()).toEqual([{ detail: 'PUR-A0B1-00001' }]);

    await voidPurchase(ex(), id);
    // An unknown id is passed over quietly, as a second void is: neither throws or adds a log
    // entry.
    await voidPurchase(ex(), 'no-such-purchase');
    expect(await logs()).toHaveLength(1);
    expect(await product(rice)).toEqual({ stock: 20, cost_price: 50 });
  });
});

// Saved on 12 March at 15:42:37 for 5 March, the expense is dated 5 March 15:42:00. A purchase for
// another day gets 12:00 instead.
describe('expenseDate', () => {
  it('keeps the time of day of saving on the chosen day, seconds dropped', () => {
    const now = new Date(2026, 2, 12, 15, 42, 37).getTime();
    const weekBack = new Date(2026, 2, 5).getTime();
    expect(new Date(expenseDate(weekBack, now))).toEqual(new Date(2026, 2, 5, 15, 42, 0));
  });
});
