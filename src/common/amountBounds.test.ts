/*
 * Holds a table of writers to both sides of the amount limit: at 10^12 a write must fail with the
 * shared message and leave the change counter where it was, and just below it must go through.
 * Each test gets a newly opened shop with a product and a supplier, whose ids the table's
 * functions read. The helpers fill in small, sound values for the rest, so that the size under
 * test decides the outcome.
 */
import { beforeEach, expect, it } from 'vitest';
import { addProduct } from '../catalogue/catalogueTestShop';
import type { VariantInput } from '../catalogue/productSave';
import { adjustStock } from '../catalogue/stockAdjustment';
import type { TestShop } from '../data/testDatabase';
import { saveAccount } from '../parties/moneyAccounts';
import { addAccount, addParty, ex, openPartiesShop } from '../parties/partiesTestShop.testing';
import { saveParty } from '../parties/partySave';
import { savePurchase, type PurchaseInput } from '../purchases/purchases';
import { RuleError } from './errors';

/**
 * Set anew before each test. The table of writers is built while the module loads, before these
 * have values, so its entries are functions that read them when called.
 */
let shop: TestShop;
let rice: string;
let supplierId: string;

beforeEach(async () => {
  shop = await openPartiesShop();
  rice = await addProduct({ name: 'Rice' }, { openingStock: 5 });
  supplierId = await addParty('suppliers', 'Ali');
});

const variant = (fields: Partial<VariantInput>): VariantInput => ({ id: null, variantName: 'Large', sku: null, barcode: null, salePrice: 0, costPrice: 0, openingStock: 0, ...fields });

/**
 * One unit at a cost of 1 unless a case says otherwise; `more` is spread last so that its fields
 * replace the defaults. The many-units case passes 2.5 × 10^11 units at 4: each factor is below
 * the limit, but their product is 10^12.
 */
async function purchase(more: Partial<PurchaseInput>, qty = 1, unitCost = 1): Promise<void> {
  const line = { product_id: rice, name: 'Rice', qty, unit_cost: unitCost, track_stock: true };
  await savePurchase(ex(), { lines: [line], supplierId, refNo: null, discount: 0, tax: 0, paid: 0, accountId: null, note: null, createdAt: null, ...more });
}

/**
 * The balance is text here, so cases pass String(v); 1e12 becomes '1000000000000', without an
 * exponent.
 */
const partyForm = (openingBalance: string) => ({ name: 'Asma', phone: '', email: '', address: '', notes: '', openingBalance });

// Each writer is given one value of the size at stake, the rest sound.
const writers: [string, (size: number) => Promise<unknown>][] = [
  ['a product\'s sale price', (v) => addProduct({ sale_price: v })],
  ['a product\'s cost price', (v) => addProduct({ cost_price: v })],
  ['a product\'s low-stock level', (v) => addProduct({ low_stock: v })],
  ['a product\'s tax rate', (v) => addProduct({ tax_rate: v })],
  ['a product\'s opening stock', (v) => addProduct({}, { openingStock: v })],
  ['a variant\'s price', (v) => addProduct({ has_variants: true }, { variants: [variant({ salePrice: v })] })],
  ['a variant\'s cost', (v) => addProduct({ has_variants: true }, { variants: [variant({ costPrice: v })] })],
  ['a variant\'s opening stock', (v) => addProduct({ has_variants: true }, { variants: [variant({ openingStock: v })] })],
  ['a stock adjustment', (v) => adjustStock(ex(), null, 'add', '', rice, v)],
  ['a stock count below 0', (v) => adjustStock(ex(), null, 'set', '', rice, -v)],
  ['a purchase quantity', (v) => purchase({}, v)],
  ['a purchase unit cost', (v) => purchase({}, 1, v)],
  ['a purchase total of many units', (v) => purchase({}, v / 4, 4)],
  ['a purchase discount', (v) => purchase({ discount: v }, 1, v)],
  ['a purchase tax or freight', (v) => purchase({ tax: v })],
  ['a customer\'s opening balance', (v) => saveParty(ex(), 'customer', null, partyForm(String(v)))],
  ['a supplier\'s opening balance owed to them', (v) => saveParty(ex(), 'supplier', null, partyForm(String(-v)))],
  ['an account\'s opening balance', (v) => saveAccount(ex(), null, { name: 'Bank', type: 'bank', openingBalance: v, isDefault: false })],
];

it.each(writers)('%s of 10^12 is refused with nothing written', async (_, write) => {
  // Read after the set-up's own writes, so that a difference can only come from the write under
  // test.
  const before = shop.db.changeCounter.value;
  await expect(write(1e12)).rejects.toThrow(new RuleError('This amount is too large.'));
  expect(shop.db.changeCounter.value).toBe(before);
});

it.each(writers)('%s just below 10^12 is written', async (_, write) => {
  await addAccount('Cash');
  // Staying 1000 below leaves room for what a case adds: a tax of 999,999,999,000 on goods worth 1
  // makes 999,999,999,001, still within the limit.
  await expect(write(999_999_999_000)).resolves.not.toThrow();
});
