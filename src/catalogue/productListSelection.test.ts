/*
 * Checks the select-mode rules of the products list as pure functions, with three fixed products
 * and no database. Selections are given as plain identifiers, where z stands for a selected row
 * that is not among the loaded ones.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from './catalogueTestShop';
import { bulkDoneText, bulkQuestion, switchAction, toggledSelectAll } from './productListSelection';

const on1 = productWith({ id: 'a', active: true });
const on2 = productWith({ id: 'b', active: true });
const off1 = productWith({ id: 'c', active: false });

describe('select mode', () => {
  it.each([
    ['nothing selected: all loaded', [on1, on2], [], ['a', 'b']],
    ['a hidden earlier pick stays', [on1], ['z'], ['z', 'a']],
    ['every loaded selected: none', [on1, on2], ['a', 'b'], []],
    ['every loaded plus a hidden one: none', [on1], ['a', 'z'], []],
    ['an empty list selects nothing', [], ['z'], ['z']],
  ])('Select all / none, %s', (_, loaded, selected, expected) => {
    // Spreading the set keeps insertion order, so the expected lists also fix that earlier picks
    // come before newly added ones: z, then a.
    expect([...toggledSelectAll(loaded, new Set(selected))]).toEqual(expected);
  });

  it.each([
    [[on1, off1], ['a', 'c'], 'on'],
    [[on1, off1], ['a'], 'off'],
    [[on1, off1], ['c', 'z'], 'on'],
    [[on1], ['z'], 'off'],
  ])('loaded %# with %j selected offers Turn %s', (loaded, selected, expected) => {
    // Only loaded rows can tell whether they are off. With c and z selected, c decides for on;
    // with z alone there is nothing to go by and the answer is off.
    expect(switchAction(loaded, new Set(selected))).toBe(expected);
  });

  it('asks before deleting, emptying and turning off, never before turning on', () => {
    expect(bulkQuestion('delete', 3)).toEqual({
      title: 'Delete 3 products?',
      message: 'They are removed from the shop and from the online store. Sales history stays.',
      options: { confirmLabel: 'Delete', destructive: true },
    });
    expect(bulkQuestion('out', 2)?.title).toBe('Mark 2 products out of stock?');
    expect(bulkQuestion('off', 1)?.options).toEqual({ confirmLabel: 'Turn off' });
    expect(bulkQuestion('on', 4)).toBeNull();
    // The cast only satisfies the type checker, since the array is inferred as plain strings; the
    // four real actions are run.
    expect(['delete', 'out', 'off', 'on'].map((a) => bulkDoneText(a as 'on', 2))).toEqual([
      '2 products deleted', '2 products out of stock', '2 products turned off', '2 products turned on',
    ]);
  });
});
