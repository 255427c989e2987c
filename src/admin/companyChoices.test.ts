/*
 * Checks the choices behind the console's company dialogs without a cloud: which template is
 * current, what a pick writes, when Delete is enabled and which review button shows.
 * `currentTemplate` gets just the shop, so the templates must be in `consoleLinks` before it is
 * called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextCategoryChangedAt } from './companyActions';
import { categoryToWrite, currentTemplate, deleteNameMatches, reviewButton } from './companyChoices';
import { consoleLinks } from './consoleLinks';

const grocery = { key: 'grocery', name: 'Grocery / General store', icon: 'g' };
const tailor = { key: 'tailor', name: 'Tailor / Boutique', icon: 't' };

describe('the category dialog', () => {
  beforeEach(() => {
    consoleLinks.businessTemplates = [grocery, tailor];
  });
  // In the second row the key names tailor and the category names grocery; grocery wins because it
  // stands first in the list, not because names outrank keys.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['by key', { categoryKey: 'tailor', category: 'Kabab house' }, 'tailor'],
    ['first in list order when key and name name two', { categoryKey: 'tailor', category: 'Grocery / General store' }, 'grocery'],
    ['by name when the key is unknown', { categoryKey: 'bakery2', category: 'Grocery / General store' }, 'grocery'],
    ['none for a category no template has', { category: 'Kabab house' }, null],
  ])('the current template %s', (_name, shop, key) => {
    expect(currentTemplate(shop)?.key ?? null).toBe(key);
  });

  it('choosing the current template writes nothing; another, or any for an unmatched shop, is written', () => {
    expect(categoryToWrite({ categoryKey: 'tailor' }, tailor)).toBeNull();
    expect(categoryToWrite({ categoryKey: 'tailor' }, null)).toBeNull();
    expect(categoryToWrite({ categoryKey: 'tailor' }, grocery)).toBe(grocery);
    expect(categoryToWrite({ category: 'Kabab house' }, tailor)).toBe(tailor);
  });

  // Behind: max(1000, 5000 + 1) gives 5001. A missing or text value counts as 0, so max(1000, 1)
  // gives 1000.
  it.each([
    ['a clock ahead of the stored value', 5000, 1000, 5000],
    ['a clock behind the stored value', 1000, 5000, 5001],
    ['no stored value', 1000, undefined, 1000],
    ['a stored text', 1000, '9999', 1000],
  ])('categoryChangedAt with %s', (_name, now, stored, expected) => {
    expect(nextCategoryChangedAt(now, stored)).toBe(expected);
  });
});

describe('the delete question', () => {
  // Case and outer spaces don't count. A shop without a name is confirmed by a blank field, and
  // any other text keeps Delete off.
  it.each([
    ['Naya Store', 'Naya Store', true],
    ['  naya STORE ', 'Naya Store', true],
    ['Naya Stor', 'Naya Store', false],
    ['', 'Naya Store', false],
    ['', '', true],
    ['  ', '', true],
    ['x', '', false],
  ])('typing %j for %j enables Delete: %s', (typed, name, enabled) => {
    expect(deleteNameMatches(typed, name)).toBe(enabled);
  });
});

describe('the review button', () => {
  // Sending back needs an owner, approving doesn't; an unknown approval value offers no button.
  it.each<[string, Record<string, unknown>, ReturnType<typeof reviewButton>]>([
    ['approved with an owner', { approval: 'approved', ownerUid: 'u1' }, 'sendBack'],
    ['approved without an owner', { approval: 'approved', ownerUid: '' }, null],
    ['no approval (counts as approved) with an owner', { ownerUid: 'u1' }, 'sendBack'],
    ['pending', { approval: 'pending', ownerUid: 'u1' }, 'approve'],
    ['changes without an owner', { approval: 'changes' }, 'approve'],
    ['another value', { approval: 'rejected', ownerUid: 'u1' }, null],
  ])('%s', (_name, shop, button) => {
    expect(reviewButton(shop)).toBe(button);
  });
});
