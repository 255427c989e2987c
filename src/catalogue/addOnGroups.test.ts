/*
 * Checks how add-on groups are read from stored JSON text and written back to it. A table of odd
 * inputs shows that reading never throws but drops or defaults what it cannot use, and a round
 * trip shows that writing and reading agree. The stored form uses short keys, which the expected
 * values spell out as full field names.
 */
import { describe, expect, it } from 'vitest';
import { encodeAddOnGroups, parseAddOnGroups, type AddOnGroup } from './addOnGroups';

const json = (v: unknown) => JSON.stringify(v);

describe('parseAddOnGroups', () => {
  // Each row holds a title, the stored text and the groups expected from it. Groups left without a
  // usable option vanish, while a group without a name stays with an empty one. A price of '25'
  // becomes 25, whereas 'abc' and null become 0. Flags count only when exactly true, so 'true' and
  // 1 both read as false.
  it.each<[string, string | null, AddOnGroup[]]>([
    ['an object instead of a list', '{}', []],
    ['broken JSON', '[{"g":', []],
    ['nothing', null, []],
    ['blank text', '   ', []],
    ['a list of non-objects', json([1, 'Size', null, [{ n: 'x' }]]), []],
    ['a group of blank options', json([{ g: 'Size', o: [{ n: '' }, { n: '  ', p: 5 }, 'x'] }]), []],
    ['a group whose options are not a list', json([{ g: 'Size', o: { n: 'Large' } }]), []],
    [
      'a nameless group with an option',
      json([{ o: [{ n: 'Cheese', p: 50 }] }]),
      [{ name: '', single: false, required: false, options: [{ name: 'Cheese', price: 50 }] }],
    ],
    [
      'prices as text, and a kept name untrimmed',
      json([{ g: 'Size', one: true, req: true, o: [{ n: ' Large ', p: '25' }, { n: 'Small', p: 'abc' }, { n: 'Tiny', p: null }] }]),
      [{ name: 'Size', single: true, required: true, options: [{ name: ' Large ', price: 25 }, { name: 'Small', price: 0 }, { name: 'Tiny', price: 0 }] }],
    ],
    [
      'names that are not text, and flags that are not exactly true',
      json([{ g: 7, one: 'true', req: 1, o: [{ n: 12, p: 3 }] }]),
      [{ name: '7', single: false, required: false, options: [{ name: '12', price: 3 }] }],
    ],
  ])('%s', (_, text, groups) => {
    expect(parseAddOnGroups(text)).toEqual(groups);
  });

  it('reads back what it writes, with the flags written only when set', () => {
    const groups: AddOnGroup[] = [
      { name: 'Size', single: true, required: true, options: [{ name: 'Large', price: 600 }] },
      { name: 'Extras', single: false, required: false, options: [{ name: 'Cheese', price: 100 }] },
    ];
    const text = encodeAddOnGroups(groups);
    // Compares the parsed text, so key order and spacing do not matter. The second group must lack
    // one and req altogether; a written false would fail here.
    expect(JSON.parse(text)).toEqual([
      { g: 'Size', one: true, req: true, o: [{ n: 'Large', p: 600 }] },
      { g: 'Extras', o: [{ n: 'Cheese', p: 100 }] },
    ]);
    expect(parseAddOnGroups(text)).toEqual(groups);
  });
});
