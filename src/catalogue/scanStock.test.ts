/*
 * Runs scans through the handler against a real test database and checks what each leaves behind:
 * the message it returns, the lines and unknown codes kept in the state, and the adjustment rows
 * written. The state carries the mode and quantity to the handler, so a test sets them before it
 * scans. Shop and state are rebuilt before each test, so no stock, code or line carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import type { TestShop } from '../data/testDatabase';
import { addProduct, openCatalogueShop, ownerId, rowsOf, signInClerk } from './catalogueTestShop';
import { loadProduct } from './productQueries';
import { handleStockScan, recheckUnknownCode, ScanStockState } from './scanStock';

let shop: TestShop;
let state: ScanStockState;
beforeEach(async () => {
  shop = await openCatalogueShop();
  state = new ScanStockState();
});

const scan = (code: string) => handleStockScan(localDatabase().executor(), state, code);
/**
 * Opening stock is a movement too; the type filter keeps it out, so only rows written by scans are
 * compared.
 */
const movements = () => rowsOf(shop, "SELECT qty, note, employee_id FROM stock_movements WHERE type = 'adjustment'");

describe('handleStockScan', () => {
  it('applies overlapping scans one after another: three scans of 2 add 6 in three movements', async () => {
    const id = await addProduct({ name: 'Tea', barcode: '5012345678900' }, { openingStock: 1 });
    state.quantityText = '2';
    // All three start before any has finished, and the state's queue runs them in turn, so each
    // reads the stock the last one left: 1 + 2 = 3, then 5, then 7. Spaces and Arabic digits
    // normalise to the same barcode.
    const answers = await Promise.all([scan('5012345678900'), scan(' 5012345678900 '), scan('٥٠١٢٣٤٥٦٧٨٩٠٠')]);
    expect(answers).toEqual(['+2 Tea → 3', '+2 Tea → 5', '+2 Tea → 7']);
    expect(state.lines).toEqual(['+2 Tea → 7', '+2 Tea → 5', '+2 Tea → 3']);
    expect(await movements()).toEqual(Array(3).fill({ qty: 2, note: 'Barcode scan', employee_id: ownerId }));
    expect((await loadProduct(shop.db.executor(), id))!.stock).toBe(7);
  });

  it('removes below zero by SKU and shows the negative stock', async () => {
    await addProduct({ name: 'Soap', sku: 'SOAP-1' });
    state.mode = 'remove';
    state.quantityText = '1.5';
    // With no opening stock the sum is 0 - 1.5; an adjustment has no floor at zero.
    expect(await scan('SOAP-1')).toBe('-1.5 Soap → -1.5');
  });

  it('lists a code once as unknown when only an inactive product or a variant parent has it', async () => {
    const off = await addProduct({ name: 'Old', barcode: '111' });
    const parent = await addProduct({ name: 'Shirt', barcode: '222' });
    await shop.db.executor().exec('UPDATE products SET active = 0 WHERE id = ?', [off]);
    await shop.db.executor().exec('UPDATE products SET has_variants = 1 WHERE id = ?', [parent]);
    expect(await scan('111')).toBe('Unknown barcode 111. You can add it after scanning.');
    await scan('222');
    await scan('111');
    // Typed on an Arabic keyboard, an unknown code is listed with 0-9, once.
    await scan('١١١');
    // These are Persian digits, a different set of characters from the Arabic ones above, and they
    // too are listed as 0-9.
    await scan('۳۳۳');
    expect(state.unknownCodes).toEqual(['111', '222', '333']);
    expect(await movements()).toEqual([]);
  });

  it.each([['0'], [''], ['-3'], ['abc']])('writes nothing for the quantity %j', async (text) => {
    await addProduct({ name: 'Tea', barcode: '1' });
    state.quantityText = text;
    // The product is looked up before the quantity is read, so a known code is needed to reach
    // this message.
    expect(await scan('1')).toBe('Enter a quantity above zero.');
    expect(await movements()).toEqual([]);
    expect(state.lines).toEqual([]);
  });

  it('gives a refused adjustment as the message and keeps scanning after it', async () => {
    await addProduct({ name: 'Tea', barcode: '1' });
    await signInClerk();
    // The refusal thrown by adjustStock is caught inside the queued work, so the scan resolves
    // with its text instead of rejecting.
    expect(await scan('1')).toBe('You do not have permission to adjust stock.');
    expect(state.lines).toEqual([]);
  });

  it('drops an unknown code once a product has it, and keeps it otherwise', async () => {
    await scan('999');
    await scan('888');
    await addProduct({ name: 'New', barcode: '999' });
    await addProduct({ name: 'Other', barcode: '777' });
    await recheckUnknownCode(localDatabase().executor(), state, '999');
    // No product has 888, so it stays listed; a new product with some other code makes no
    // difference.
    await recheckUnknownCode(localDatabase().executor(), state, '888');
    expect(state.unknownCodes).toEqual(['888']);
  });
});
