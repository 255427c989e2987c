/*
 * Runs the send and reprint flows against a test shop and records what they would show and print.
 * `state()` hands the flows a `report` that fills `said` in place of the snack bar, and a printer
 * link that fills `printed` or throws `printFails`. These variables are shared by the tests, so
 * `beforeEach` resets them all, including the `isShown` flag on the one `screen` object. A test
 * changes them before it calls `state()` or the flow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import type { TestShop } from '../data/testDatabase';
import type { KitchenTicket } from './kitchenTicket';
import { reprintFlow, sendOrderFlow, type OrderKitchenState } from './kitchenSendFlow';
import { addLine, addOrderRow, openRestaurantShop, rows } from './restaurantTestShop.testing';

let shop: TestShop;
let orderId: string;
let said: [string, boolean][];
let printed: KitchenTicket[];
let printFails: Error | null;
const screen = { isShown: true };

beforeEach(async () => {
  shop = await openRestaurantShop();
  orderId = await addOrderRow({ number: '12' });
  said = [];
  printed = [];
  printFails = null;
  screen.isShown = true;
});

/**
 * A function, not a constant, because `orderId` is assigned again before each test and inside one
 * of them; each call takes the current one.
 */
const state = (): OrderKitchenState => ({
  screen,
  orderId,
  links: {
    printKitchenTicket: async (t) => {
      // Throws before the push, so a failed ticket never counts as printed.
      if (printFails) throw printFails;
      printed.push(t);
    },
  },
  report: (text, error) => said.push([text, error]),
});

describe('the send and reprint flows', () => {
  it.each<[string, string | null, boolean, [string, boolean][]]>([
    ['no kitchen printer', null, false, [['Sent to kitchen: KOT 1', false]]],
    ['no kitchen printer, silently', null, true, []],
    ['a kitchen printer', 'bluetooth', false, [['Kitchen ticket printed: KOT 1', false]]],
    ['a kitchen printer, silently', 'bluetooth', true, []],
  ])('with %s tells %j', async (_, kind, silent, messages) => {
    // With no kind stored the preference reads as 'none', which is the case without a printer.
    if (kind) await shop.prefs.setString('kitchen_printer', kind);
    await addLine(orderId);
    await sendOrderFlow(state(), silent);
    expect(said).toEqual(messages);
    // Silent holds back the success message only; the ticket still goes to the printer.
    expect(printed).toHaveLength(kind ? 1 : 0);
  });

  it('keeps the lines sent and says why when the ticket does not print, silent or not', async () => {
    await shop.prefs.setString('kitchen_printer', 'bluetooth');
    printFails = new RuleError('Choose the kitchen printer in Restaurant settings.');
    await addLine(orderId);
    // Sent silently, yet the failure is told: `showSuccess` guards only the success texts.
    await sendOrderFlow(state(), true);
    expect(said).toEqual([['Sent to the kitchen screen, but the ticket did not print: Choose the kitchen printer in Restaurant settings.', true]]);
    // The send's transaction has finished before printing starts, so a failed print cannot undo
    // it.
    expect(await rows('SELECT status FROM rest_items')).toEqual([{ status: 'sent' }]);
  });

  it('shows nothing when nothing was sent, and the refusal of a closed order', async () => {
    // The order has no lines, so `sendToKitchen` gives null and the flow stops before any message.
    await sendOrderFlow(state());
    expect(said).toEqual([]);
    // This order has no lines either; the check for an open order comes first, so it is refused
    // instead of passing as nothing to send.
    orderId = await addOrderRow({ status: 'paid' });
    await sendOrderFlow(state());
    expect(said).toEqual([['This order is already closed.', true]]);
  });

  it('shows nothing once the screen has closed', async () => {
    await addLine(orderId);
    screen.isShown = false;
    await sendOrderFlow(state());
    // Both flows look at `isShown` after their database work and return before they report.
    await reprintFlow(state());
    expect(said).toEqual([]);
  });

  it('reprints what was sent, or says there is nothing or no printer', async () => {
    await reprintFlow(state());
    await addLine(orderId);
    // Sent silently so that `said` holds the three reprint answers only.
    await sendOrderFlow(state(), true);
    await reprintFlow(state());
    await shop.prefs.setString('kitchen_printer', 'network');
    await reprintFlow(state());
    expect(said).toEqual([
      ['Nothing has been sent to the kitchen yet.', true],
      ['Set a kitchen printer in Restaurant settings.', true],
      ['Kitchen ticket printed: KOT 1', false],
    ]);
    // Only the third reprint reached the link. It repeats number 1 instead of taking a new one.
    expect(printed.map((t) => [t.kot, t.note])).toEqual([[1, 'REPRINT']]);
  });
});
