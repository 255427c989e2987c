/*
 * Saves the kitchen printer in a restaurant test shop and reads the preferences back by key. One
 * test lets several saves build on each other to show what a later save leaves alone. The others
 * check that bad input or a missing right is refused before the kind is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../data/prefs';
import { openRestaurantShop, signInWith } from '../restaurant/restaurantTestShop.testing';
import { saveKitchenPrinter } from './kitchenPrinterSaving';

const keys = ['kitchen_printer', 'kitchen_bt_address', 'kitchen_bt_name', 'kitchen_ip', 'kitchen_port', 'kitchen_copies'];
/**
 * Port and copies are stored as integers and the rest as strings, so getInt is asked when
 * getString finds nothing.
 */
const stored = () => Object.fromEntries(keys.map((k) => [k, prefs().getString(k) ?? prefs().getInt(k)]));

beforeEach(async () => {
  await openRestaurantShop();
});

describe('saving the kitchen printer', () => {
  it('writes the kind always and the rest only when given, trimming the address', async () => {
    await saveKitchenPrinter('bluetooth', { printer: { name: 'Grill', address: 'AA:BB' } });
    // The relay address loses its closing slash and the token its spaces, as the last check of
    // this test shows.
    await saveKitchenPrinter('network', { ip: '  10.0.0.5 ', port: 9101, relayUrl: 'http://127.0.0.1:9400/', relayToken: ' tok ' });
    await saveKitchenPrinter('none', { copies: 2 });
    // The third save gave just a kind and copies, so the Bluetooth device of the first and the
    // address and port of the second are still there.
    expect(stored()).toEqual({
      kitchen_printer: 'none',
      kitchen_bt_address: 'AA:BB',
      kitchen_bt_name: 'Grill',
      kitchen_ip: '10.0.0.5',
      kitchen_port: 9101,
      kitchen_copies: 2,
    });
    // The relay is the bill printer's too.
    expect([prefs().getString('printer_relay_url'), prefs().getString('printer_relay_token')]).toEqual(['http://127.0.0.1:9400', 'tok']);
  });

  it.each([
    [{ ip: 'http://10.0.0.5' }, 'Type the printer address as a host name or an IP address such as 192.168.1.50.'],
    [{ ip: '10.0.0.5', port: 70000 }, 'The port must be a number from 1 to 65535.'],
    [{ ip: '10.0.0.5', port: 0 }, 'The port must be a number from 1 to 65535.'],
    [{ ip: '10.0.0.5', relayUrl: 'ftp://x' }, 'The relay address must look like http://127.0.0.1:9317.'],
  ])('refuses %o and saves nothing', async (choice, message) => {
    await expect(saveKitchenPrinter('network', choice)).rejects.toThrow(message);
    // The kind is the first preference a save writes, so its absence shows that the refusal came
    // before any write.
    expect(prefs().getString('kitchen_printer')).toBeNull();
  });

  it('needs the right to change settings', async () => {
    await signInWith(['restaurant.orders']);
    // "receipt" needs no further fields, which leaves the missing right as the one reason to
    // refuse.
    await expect(saveKitchenPrinter('receipt')).rejects.toThrow('You do not have permission to do this.');
    expect(prefs().getString('kitchen_printer')).toBeNull();
  });
});
