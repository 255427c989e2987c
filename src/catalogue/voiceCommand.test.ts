/*
 * Pins down how spoken text becomes a stock command, using a small in-memory product list and no
 * database. The first group sends whole phrases through parseVoiceCommand and checks the action,
 * quantity, chosen product and alternatives. The second group tests the steps below it: splitting
 * text into tokens, comparing a heard word with a name token, and counting edits. A failure in the
 * second group usually explains one in the first.
 */
import { describe, expect, it } from 'vitest';
import { productWith } from './catalogueTestShop';
import type { Product } from './product';
import { editDistance, parseVoiceCommand, tokenizeVoiceText, wordsMatch } from './voiceCommand';

const sugar = productWith({ id: 'sugar', name: 'Sugar' });
const brownSugar = productWith({ id: 'brown', name: 'Brown Sugar 1 kg' });
const milk = productWith({ id: 'milk', name: 'Milk' });
const rice = productWith({ id: 'rice', name: 'Rice' });
const chini = productWith({ id: 'chini', name: 'Chini' });
/**
 * Letters are compared as they are, with no conversion between scripts, so the Urdu spelling needs
 * a product of its own beside "Chini".
 */
const urduChini = productWith({ id: 'urdu-chini', name: 'چینی' });
const box = productWith({ id: 'box', name: 'Box' });
const redShirt = productWith({ id: 'red-shirt', name: 'Shirt', variant_name: 'Red' });
const catalogue = [sugar, brownSugar, milk, rice, chini, urduChini, box, redShirt];

describe('parseVoiceCommand', () => {
  // [heard, action, quantity, product id] or null for no command
  const cases: [string, string, number, string][] = [
    ['Sugar 10 kg add', 'add', 10, 'sugar'],
    ['add 10 kg sugar', 'add', 10, 'sugar'],
    ['chini das kilo dalo', 'add', 10, 'chini'],
    ['paanch sau chini dalo', 'add', 500, 'chini'],
    ['milk', 'add', 1, 'milk'],
    ['remove 2 milk', 'remove', 2, 'milk'],
    ['add remove sugar', 'add', 1, 'sugar'],
    ['two hundred sugar', 'add', 200, 'sugar'],
    ['hundred sugar', 'add', 100, 'sugar'],
    ['hundred two sugar', 'add', 100, 'sugar'],
    ['two hundred hundred sugar', 'add', 20000, 'sugar'],
    ['پانچ سو چینی', 'add', 5, 'urdu-chini'],
    ['paanch sau chini', 'add', 500, 'chini'],
    ['do kilo chini', 'add', 1, 'chini'],
    ['دو کلو چینی', 'add', 2, 'urdu-chini'],
    ['۵ کلو چینی', 'add', 5, 'urdu-chini'],
    ['٥ کلو چینی', 'add', 5, 'urdu-chini'],
    ['5 کلو چینی نکالو', 'remove', 5, 'urdu-chini'],
    ['2,500 rice', 'add', 2, 'rice'],
    ['.5 rice', 'add', 5, 'rice'],
    ['0.5 rice', 'add', 0.5, 'rice'],
    ['half rice', 'add', 0.5, 'rice'],
    ['10kg sugar', 'add', 10, 'sugar'],
    ['sugar 12 count', 'set', 12, 'sugar'],
    ['red shirt', 'add', 1, 'red-shirt'],
    ['suger', 'add', 1, 'sugar'],
    ['sugars', 'add', 1, 'sugar'],
    ['sug kam karo', 'remove', 1, 'sugar'],
  ];
  // A null command makes the left side null, so a phrase that stops matching fails as a readable
  // difference instead of throwing on command.product.
  it.each(cases)('%s', (heard, action, quantity, productId) => {
    const command = parseVoiceCommand(heard, catalogue);
    expect(command && { action: command.action, quantity: command.quantity, product: command.product.id }).toEqual({
      action,
      quantity,
      product: productId,
    });
    // The original text comes back untouched, capitals included, although matching works on
    // lower-case tokens.
    expect(command?.heardText).toBe(heard);
  });

  // Blank text and bare punctuation give no tokens, and "10 kg add" leaves no name word.
  // "thirteen" is not in the number table, so it is looked up as a product name and finds none.
  it.each([[''], ['?!, -'], ['10 kg add'], ['sugar white'], ['box'], ['su'], ['thirteen']])(
    '%j gives no command',
    (heard) => {
      // "sugar white" scores 0.49 against "Sugar"; "Box" has only unit words; "su" needs an equal token.
      expect(parseVoiceCommand(heard, [sugar, box, milk])).toBeNull();
    },
  );

  it('ranks the exact name first, the longer name next, and keeps three alternatives at most', () => {
    // Brown Sugar is listed first, so Sugar can win only by score: 2.29 for the exact name against
    // 1.27 for the longer one.
    const command = parseVoiceCommand('Sugar 10 kg add', [brownSugar, sugar]);
    expect(command?.product.id).toBe('sugar');
    expect(command?.alternatives.map((p) => p.id)).toEqual(['brown']);

    const sugars: Product[] = ['A', 'B', 'C', 'D', 'E'].map((s) => productWith({ id: s, name: `Sugar ${s}` }));
    // Each name scores 1 + 0.3 - 0.02 = 1.28. The first becomes the product, the next three the
    // alternatives, and E is dropped.
    const many = parseVoiceCommand('sugar', sugars);
    // Equal scores keep the list's order.
    expect([many?.product.id, ...(many?.alternatives.map((p) => p.id) ?? [])]).toEqual(['A', 'B', 'C', 'D']);
    expect(parseVoiceCommand('milk', catalogue)?.alternatives).toEqual([]);
  });
});

describe('voice text helpers', () => {
  // A dot between digits survives but a comma splits, so "2.5" is one token and "2,5" is two.
  // Fillers such as "and" are still present here; parseVoiceCommand drops them later.
  it.each([
    ['10kg sugar', ['10', 'kg', 'sugar']],
    ['kg10', ['kg', '10']],
    ['2.5 and 2,5', ['2.5', 'and', '2', '5']],
    ['..5. rice!', ['5', 'rice']],
    ['Chini—"das"', ['chini', 'das']],
    ['۱۲ ٣', ['12', '3']],
  ])('tokenizes %j', (text, tokens) => {
    expect(tokenizeVoiceText(text)).toEqual(tokens);
  });

  // The heard word comes first, then the name token. "suqer" is two edits from "sugar", and "abc"
  // is one edit from "abd" but too short for the typo rule.
  it.each([
    ['sugar', 'sugar', true],
    ['sug', 'sugar', true],
    ['su', 'sugar', false],
    ['sugars', 'sugar', true],
    ['suger', 'sugar', true],
    ['sugr', 'sugar', true],
    ['suqer', 'sugar', false],
    ['abc', 'abd', false],
  ])('%s matches %s: %s', (w, t, match) => {
    expect(wordsMatch(w, t)).toBe(match);
  });

  // The empty string covers the case where the outer loop does not run. "kitten" needs two
  // substitutions and one added letter.
  it.each([
    ['', 'abc', 3],
    ['kitten', 'sitting', 3],
    ['same', 'same', 0],
  ])('edit distance of %j and %j is %i', (a, b, d) => {
    expect(editDistance(a, b)).toBe(d);
  });
});
