/*
 * Runs VoiceStockState against a test shop whose speech recognizer and clock are driven by hand:
 * hear delivers words to the current turn and advance lets timers fall due. Turn tests go through
 * start and check when a turn ends, and that late words or old timers change nothing. The others
 * call process directly, relying on the product list that open loaded, and follow the command into
 * the stock ledger and the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import type { TestShop } from '../data/testDatabase';
import { addProduct, openCatalogueShop, rowsOf, signInClerk } from './catalogueTestShop';
import { VoiceStockState } from './voiceStock';

let shop: TestShop;
let voice: VoiceStockState;
// The products must exist before open, because process matches against the list held in memory and
// does not query the database.
beforeEach(async () => {
  shop = await openCatalogueShop();
  await addProduct({ name: 'Sugar', unit: 'kg' }, { openingStock: 25 });
  await addProduct({ name: 'Brown Sugar' });
  voice = new VoiceStockState(localDatabase().executor());
  await voice.open();
});

const noMatch = 'Could not match a product. Say the product name and quantity, e.g. "sugar 10 kg add".';
/**
 * A function, so each call reads the state as it stands at that moment.
 */
const summary = () => ({
  listening: voice.listening,
  command: voice.command && `${voice.command.action} ${voice.command.quantity} ${voice.command.product.name}`,
  error: voice.error,
});

describe('VoiceStockState', () => {
  it('processes a final result once: the stop wait then changes nothing', async () => {
    await voice.start();
    expect(shop.speech.turns).toEqual(['en-US']);
    // Leaves a stop wait pending while the final result comes in and ends the turn.
    voice.stop();
    shop.speech.hear('sugar 10 kg add', true);
    // Marks the command: if a timer parsed the words again, the action would return to "add".
    voice.chooseAction('remove');
    // Long enough to pass both the 1.2-second stop wait and the 14-second turn limit.
    shop.clock.advance(20_000);
    expect(summary()).toEqual({ listening: false, command: 'remove 10 Sugar', error: null });
  });

  it('reads the partial words 14 seconds after the start when no final result comes', async () => {
    await voice.start();
    shop.speech.hear('remove 2');
    // Each partial result replaces the one before, so only this fuller text is parsed at the
    // limit.
    shop.speech.hear('remove 2 sugar');
    shop.clock.advance(13_999);
    expect(voice.listening).toBe(true);
    shop.clock.advance(1);
    expect(summary()).toEqual({ listening: false, command: 'remove 2 Sugar', error: null });
  });

  it('after Stop waits for the last words, then reads what was heard; nothing heard is no match', async () => {
    await voice.start();
    voice.stop();
    // One millisecond short of the wait, so the turn must still be open.
    shop.clock.advance(1_199);
    expect(voice.listening).toBe(true);
    shop.clock.advance(1);
    expect(summary()).toEqual({ listening: false, command: null, error: noMatch });
  });

  it('a new start clears the command, and an old turn timer does not read the new turn', async () => {
    await voice.start();
    shop.speech.hear('sugar', true);
    shop.clock.advance(10_000);
    // The second turn starts at 10 s, and the first turn's limit falls due at 14 s, four seconds
    // into it.
    await voice.start();
    expect(summary()).toEqual({ listening: true, command: null, error: null });
    // Now at 15 s: the old timer is past, but its turn number no longer matches, so it does
    // nothing.
    shop.clock.advance(5_000);
    expect(voice.listening).toBe(true);
    // Fourteen seconds after the second start, that turn's own limit ends it.
    shop.clock.advance(9_000);
    expect(voice.listening).toBe(false);
  });

  it('shows why listening could not start, and schedules nothing', async () => {
    shop.speech.failWith = new Error('not-allowed');
    await voice.start();
    expect(summary()).toEqual({ listening: false, command: null, error: 'not-allowed' });
    shop.speech.failWith = null;
    shop.speech.available = false;
    await voice.start();
    expect(voice.error).toBe('Speech recognition is not available on this phone.');
    // Both failed starts return before the turn limit is scheduled.
    expect(shop.clock.pendingTimers).toBe(0);
  });

  it('after closing, late words, the stop wait and the turn limit do nothing', async () => {
    await voice.start();
    voice.close();
    // Closing during a turn also stops the recognizer.
    expect(shop.speech.stops).toBe(1);
    shop.speech.hear('sugar', true);
    shop.clock.advance(20_000);
    // listening stays true because a closed state is frozen as it was, not reset.
    expect(summary()).toEqual({ listening: true, command: null, error: null });
  });

  it('applies a count with the heard text as note and logs it', async () => {
    voice.process('sugar 7');
    expect(voice.command?.alternatives.map((p) => p.name)).toEqual(['Brown Sugar']);
    voice.chooseAction('set');
    await voice.apply();
    // Opening stock was 25, so setting it to 7 is recorded as a movement of -18.
    expect(await rowsOf(shop, "SELECT qty, note FROM stock_movements WHERE type = 'adjustment'")).toEqual([{ qty: -18, note: 'Voice: sugar 7' }]);
    voice.process('add 3 sugar');
    await voice.apply();
    // Newest first: the later entry shows 7 + 3 = 10.
    expect(voice.log).toEqual(['Added 3 · Sugar → 10 kg', 'Set to 7 · Sugar → 7 kg']);
    expect(voice.command).toBeNull();
  });

  it('never matches an inactive product', async () => {
    const id = await addProduct({ name: 'Salt' });
    // Salt was added after open, so only the reload inside start could bring it in, and an
    // inactive product is left out there.
    await shop.db.executor().exec('UPDATE products SET active = 0 WHERE id = ?', [id]);
    await voice.start();
    shop.speech.hear('salt 2', true);
    expect(summary()).toEqual({ listening: false, command: null, error: noMatch });
  });

  it('a chosen alternative becomes the product and the alternatives go', () => {
    voice.process('remove 2 sugar');
    voice.chooseAlternative(voice.command!.alternatives[0]);
    // Only the product and the alternatives change; the action, quantity and heard text carry
    // over.
    expect(voice.command).toMatchObject({ action: 'remove', quantity: 2, heardText: 'remove 2 sugar', alternatives: [] });
    expect(voice.command?.product.name).toBe('Brown Sugar');
  });

  it('keeps the command when the adjustment is refused', async () => {
    voice.process('sugar 2');
    // The command is parsed before the clerk signs in, so the refusal comes from applying it, not
    // from reading it.
    await signInClerk();
    await expect(voice.apply()).rejects.toThrow('You do not have permission to adjust stock.');
    // The error is thrown before the command is cleared or the log written, so the user can try
    // again.
    expect(voice.command?.product.name).toBe('Sugar');
    expect(voice.log).toEqual([]);
  });
});
