/*
 * Checks the counter cart's controller: adding products under the stock and tax settings, editing
 * lines, exchanges, and keeping the cart in the preferences. Each test starts on a fresh fake
 * platform and sets only the settings it needs, straight in the settings store. Tests about the
 * kept cart change it, remake the services with reload, and ask for the controller again to see
 * what was read back. Fields assigned directly on the cart need a notify before such a reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { resetAppServices } from '../common/services';
import { productWith } from '../catalogue/catalogueTestShop';
import type { BusinessType } from '../data/businessType';
import { prefs } from '../data/prefs';
import { settingsStore } from '../data/settingsStore';
import { storeProfiles } from '../data/storeProfiles';
import { installFakePlatform } from '../platform/testing';
import { posCartController, savedCartKey } from './posCartController';

/**
 * Values are the text the store holds, so switches are "1" and "0". A key left out stays absent,
 * and without a module list the business type is not touched.
 */
function settings(values: Record<string, string>, modules?: string[]): void {
  const store = settingsStore();
  for (const [k, v] of Object.entries(values)) store.settings.set(k, v);
  if (modules) store.businessType = { id: 't', name: 'Shop', icon: 'custom', modules, units: [], productFields: [], isCustom: false } satisfies BusinessType;
}

/** What a reload does to the services: everything made again, the preferences kept. */
function reload(): void {
  // A controller fetched before this is the old object, so tests must call posCartController()
  // again to see the cart as read back.
  resetAppServices();
}

beforeEach(() => {
  installFakePlatform();
});

describe('adding a product', () => {
  const tracked = productWith({ id: 'p1', name: 'Soap', variant_name: 'Large', sale_price: 120, cost_price: 80, stock: 2, unit: 'pc', tax_rate: null });

  // The test adds the product inCart times and then once more, against a stock of 2. Blocking
  // leaves the quantity at 2. A warning also returns a text, yet the third unit goes in, so a text
  // alone does not mean refusal. Reaching exactly 2 is silent.
  it.each([
    { name: 'blocked with the setting on', block: '1', modules: undefined, inCart: 2, result: 'Out of stock: Soap (Large)', lines: 2 },
    { name: 'warned with the setting absent', block: undefined, modules: undefined, inCart: 2, result: 'Only 2 in stock: Soap (Large)', lines: 3 },
    { name: 'silent while stock covers it', block: '1', modules: undefined, inCart: 1, result: null, lines: 2 },
    { name: 'silent with the inventory module off', block: '1', modules: ['pos'], inCart: 2, result: null, lines: 3 },
  ])('is $name', ({ block, modules, inCart, result, lines }) => {
    settings(block === undefined ? {} : { block_out_of_stock: block }, modules);
    const controller = posCartController();
    for (let i = 0; i < inCart; i++) controller.addProductToCart(tracked);
    expect(controller.addProductToCart(tracked)).toBe(result);
    expect(controller.qtyInCart('p1')).toBe(lines);
    // Repeated taps on one product raise the quantity of its line and add no second one.
    expect(controller.cart.lines).toHaveLength(1);
  });

  it('takes the line from the product: discounted price, own or default tax rate, nothing taxed with tax off', () => {
    // The attribute holds the price to charge, not an amount to take off: the line ends up at 90,
    // not 10.
    const discounted = productWith({ id: 'p2', name: 'Tea', sale_price: 100, attrs: new Map([['_discount', '90']]), track_stock: false, tax_rate: 5 });
    const controller = posCartController();
    settings({ tax_enabled: '1', tax_rate: '16' });
    controller.addProductToCart(discounted);
    controller.addProductToCart(productWith({ id: 'p3', name: 'Rice', sale_price: 50, track_stock: false }));
    controller.addQuickItem('Bag', 10, 2);
    // The rate is fixed when a line is added. The first Bag keeps 16 after tax is turned off, and
    // only the one added from here on gets 0.
    settings({ tax_enabled: '0' });
    controller.addQuickItem('Bag', 10, 1);
    expect(controller.cart.lines.map((l) => [l.name, l.unitPrice, l.taxRate, l.qty])).toEqual([
      ['Tea', 90, 5, 1],
      ['Rice', 50, 16, 1],
      ['Bag', 10, 16, 2],
      ['Bag', 10, 0, 1],
    ]);
  });

  it('counts tax only while the tax module is on', () => {
    // The module list has no tax module, so the setting and its rate of 10 are ignored and the
    // total is 100, not 110.
    settings({ tax_enabled: '1', tax_rate: '10' }, ['pos']);
    const controller = posCartController();
    controller.addQuickItem('Bag', 100, 1);
    expect(controller.cart.lines[0].taxRate).toBe(0);
    expect(controller.cartTotals().grandTotal).toBe(100);
  });
});

describe('editing the cart', () => {
  it('removes a line whose quantity reaches 0 and tells its observers each time', () => {
    const controller = posCartController();
    let told = 0;
    controller.listen(() => told++);
    controller.addQuickItem('Bag', 10, 1);
    const line = controller.cart.lines[0];
    controller.changeLineQty(line, 1);
    expect(line.qty).toBe(2);
    // The number is a change, not a new quantity: 1 + 1 gives 2, and 2 - 2 gives 0, which removes
    // the line. With the first add that makes three notices.
    controller.changeLineQty(line, -2);
    expect(controller.cart.lines).toEqual([]);
    expect(told).toBe(3);
  });

  it('empties the same line list on clear', () => {
    const controller = posCartController();
    const lines = controller.cart.lines;
    controller.addQuickItem('Bag', 10, 1);
    controller.setCartCustomer({ id: 'c1', name: 'Asma' });
    controller.cart.note = 'gift';
    controller.clearCart();
    // Compares identity, not content: code that holds on to the list must see it emptied, not be
    // left with an old one.
    expect(controller.cart.lines).toBe(lines);
    expect(controller.cart).toMatchObject({ lines: [], customerId: null, customerName: null, note: '' });
  });
});

describe('an exchange on the counter', () => {
  // Puts a line and a discount of 3 in the cart first, so a test can see that starting the
  // exchange drops them.
  function startExchange() {
    const controller = posCartController();
    controller.addQuickItem('Old', 5, 1);
    controller.cart.discountValue = 3;
    controller.startExchange('c1', 'Asma', 'r1', 300);
    return controller;
  }

  it('drops what the cart held and keeps only the credit and the customer', () => {
    const controller = startExchange();
    expect(controller.cart).toMatchObject({ lines: [], discountValue: 0, customerId: 'c1', customerName: 'Asma', exchangeReturnId: 'r1', exchangeCredit: 300 });
  });

  it('locks the customer, across a reload, until the cart is cleared', () => {
    startExchange();
    reload();
    const controller = posCartController();
    expect(controller.cart).toMatchObject({ customerId: 'c1', exchangeCredit: 300, exchangeReturnId: 'r1' });
    expect(() => controller.setCartCustomer({ id: 'c2', name: 'Bilal' })).toThrow(RuleError);
    expect(() => controller.setCartCustomer(null)).toThrow(RuleError);
    // The lock compares ids, so the same customer may be set again under a changed name.
    controller.setCartCustomer({ id: 'c1', name: 'Asma K.' });
    expect(controller.cart.customerName).toBe('Asma K.');

    controller.clearCart();
    // The second reload shows that the credit is gone from the preferences too, not just from
    // memory.
    reload();
    expect(posCartController().cart.exchangeCredit).toBe(0);
    expect(prefs().getString(savedCartKey)).toBeNull();
    // This call is a check in itself: it would throw if the customer were still locked.
    posCartController().setCartCustomer({ id: 'c2', name: 'Bilal' });
  });
});

describe('the kept cart', () => {
  it('comes back after a reload with its lines, customer, discounts and note', () => {
    const controller = posCartController();
    controller.addProductToCart(productWith({ id: 'p1', name: 'Soap', sale_price: 120, track_stock: false }));
    controller.setCartCustomer({ id: 'c1', name: 'Asma' });
    controller.cart.discountValue = 10;
    controller.cart.discountIsPercent = true;
    controller.cart.note = 'deliver at 5';
    controller.notify();
    // A snapshot taken after the last change, so the comparison covers the whole cart, its ref
    // included, and not just the fields set above.
    const before = structuredClone(controller.cart);
    reload();
    expect(posCartController().cart).toEqual(before);
  });

  it('carries its own ref, kept with it and new once it is emptied or starts an exchange', () => {
    const controller = posCartController();
    controller.addQuickItem('Bag', 10, 1);
    const first = controller.cart.ref;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    reload();
    expect(posCartController().cart.ref).toBe(first);
    posCartController().clearCart();
    const second = posCartController().cart.ref;
    posCartController().startExchange(null, null, 'r1', 50);
    // A set drops duplicates, so a size of 3 means the kept, the emptied and the exchange cart
    // each had a different ref.
    expect(new Set([first, second, posCartController().cart.ref]).size).toBe(3);
  });

  it('is not kept once it holds nothing', () => {
    const controller = posCartController();
    controller.addQuickItem('Bag', 10, 1);
    expect(prefs().getString(savedCartKey)).not.toBeNull();
    // Removing the last line deletes the saved entry instead of saving an empty cart.
    controller.removeCartLine(controller.cart.lines[0]);
    expect(prefs().getString(savedCartKey)).toBeNull();
  });

  it('belongs to its store', () => {
    const controller = posCartController();
    controller.addQuickItem('Bag', 10, 1);
    storeProfiles().setActive('s2');
    // The same controller follows the active store without being fetched again. The second store's
    // cart is saved under its own prefix, so the Bag is still there on switching back.
    expect(controller.cart.lines).toEqual([]);
    controller.addQuickItem('Pen', 20, 1);
    expect(prefs().getString(`s2__${savedCartKey}`)).toContain('Pen');
    storeProfiles().setActive('default');
    expect(controller.cart.lines.map((l) => l.name)).toEqual(['Bag']);
  });

  // In turn: text that does not parse, a line whose name is a number, a format that is not
  // accepted, and valid JSON that is no object. None of them may throw.
  it.each(['not json', '{"format":1,"lines":[{"name":5}]}', '{"format":9,"lines":[]}', 'null'])('reads %s as an empty cart', (text) => {
    // Written before the controller is first asked for, and not awaited, so the value has to be
    // readable at once.
    void prefs().setString(savedCartKey, text);
    expect(posCartController().cart.lines).toEqual([]);
  });
});
