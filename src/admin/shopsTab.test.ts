/*
 * Table-driven checks of the helpers behind the shop administration lists: search and filter, the
 * initial in a shop's circle, the mail link, queue order and the note to a shop. Nearly all of
 * them are plain calls with an input and an expected value. Only the part that opens the mail link
 * needs a platform, so it installs a new fake one before each test and reads back which links were
 * opened and which texts were shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { emailOwners, ownersMailLink } from './emailOwners';
import { shopInitial, shopMatchesFilter, type ShopFilterKey } from './shopFilter';
import { cloudTimeMs, queueOrder, type DocumentMap } from './shopLists';
import { fixNote } from './shopReview';

/**
 * The e-mail and the phone stand next to each other in the searched text, which is why "pk 0300"
 * finds this shop across the two fields.
 */
const ali = { id: 's1', name: 'Ali Traders', ownerEmail: 'ali@example.pk', phone: '0300', category: 'Grocery', status: 'active' };
/**
 * Has no phone or category, so the filter rows also run over a shop with gaps.
 */
const blocked = { id: 's2', name: 'Band Dukan', ownerEmail: 'b@example.pk', status: 'blocked' };

describe('which shops the Shops tab lists', () => {
  it.each<[string, Record<string, unknown>, string, ShopFilterKey, boolean]>([
    ['capitals find an owner e-mail', ali, 'ALI', 'all', true],
    // Fields are joined with blanks, so a leading blank can match between them; a trailing one cannot here.
    ['the search is not trimmed', { ...ali, name: 'Traders' }, 'ali ', 'all', false],
    ['a leading blank matches the blank before the e-mail', { ...ali, name: 'Traders' }, ' ali', 'all', true],
    ['a blank inside matches the joined fields', ali, 'pk 0300', 'all', true],
    ['the category is searched', ali, 'groc', 'all', true],
    ['missing fields count as empty', { id: 'x' }, '', 'all', true],
    ['"Blocked" keeps a blocked shop', blocked, '', 'blocked', true],
    ['"Blocked" drops an active one', ali, '', 'blocked', false],
    ['search and filter both hold', blocked, 'ali', 'blocked', false],
  ])('%s', (_name, shop, search, filter, passes) => {
    expect(shopMatchesFilter(shop, search, filter)).toBe(passes);
  });

  it.each([
    [{ name: 'ali' }, 'A'],
    [{ name: '' }, '?'],
    [{}, '?'],
    [{ name: 'ﷺ شاپ' }, 'ﷺ'],
  ])('the circle of %j is %s', (shop, initial) => {
    // The first character is upper-cased where it has a capital, and a missing name gives the same
    // "?" as an empty one. The Arabic sign is a single character and must come back whole.
    expect(shopInitial(shop)).toBe(initial);
  });
});

describe('the mail link to owners', () => {
  it.each<[string, string[], string | null]>([
    ['no address with "@"', ['', 'nobody'], null],
    ['one address is the recipient', ['ali@example.pk'], 'mailto:ali@example.pk?subject=Tamrix'],
    ['repeats appear once', ['ali@example.pk', 'ali@example.pk'], 'mailto:ali@example.pk?subject=Tamrix'],
    ['several are blind copies in order', ['b@example.pk', '', 'ali@example.pk', 'b@example.pk'], 'mailto:?bcc=b@example.pk,ali@example.pk&subject=Tamrix'],
    ['"&" and "?" stay inside the address', ['a&b@example.pk', 'c?cc=x@example.pk'], 'mailto:?bcc=a%26b@example.pk,c%3Fcc%3Dx@example.pk&subject=Tamrix'],
  ])('%s', (_name, addresses, link) => {
    expect(ownersMailLink(addresses)).toBe(link);
  });

  it('encodes the subject', () => {
    // A raw "&" would cut the subject after "Ali ". Blanks must become %20, since mail links do
    // not read "+" as a blank.
    expect(ownersMailLink(['ali@example.pk'], 'Tamrix: Ali & Sons')).toBe('mailto:ali@example.pk?subject=Tamrix%3A%20Ali%20%26%20Sons');
  });

  describe('opening it', () => {
    let fake: FakePlatform;
    beforeEach(() => {
      fake = installFakePlatform();
    });

    it.each<[string, string[], boolean, string[]]>([
      ['opens the link', ['ali@example.pk'], false, []],
      ['no owner e-mails', [''], false, ['No owner emails yet.']],
      ['no app for mail links', ['ali@example.pk'], true, ['No email app found.']],
    ])('%s', async (_name, addresses, refuses, snacks) => {
      // Set before the call, as this decides whether the fake platform turns the link down.
      fake.links.refuses = refuses;
      const shown: string[] = [];
      // The snack bar itself needs a page; here only its text matters.
      const screen = { isShown: true };
      await emailOwners(screen, addresses, 'Tamrix', (text) => shown.push(text));
      // A text on screen and an opened link exclude each other: a refused link is not counted as
      // opened, so the count is 1 only when no text was shown.
      expect([shown, fake.links.opened.length]).toEqual([snacks, snacks.length === 0 ? 1 : 0]);
    });
  });
});

describe('the queue order and cloud times', () => {
  // Leaves the key out altogether when no time is given, which is how a document without the field
  // looks.
  const at = (id: string, submittedAt?: unknown): DocumentMap => ({ id, ...(submittedAt === undefined ? {} : { submittedAt }) });

  it('oldest first, missing times first, equal times by shop id', () => {
    const list = [at('c', 2000), at('b', 1000), at('z'), at('a', 2000), at('y', 'soon')];
    // "soon" is no time and counts as 0, just like the missing one, so y and z tie at the front
    // and their ids decide. Then comes b at 1000, and a goes before c because both have 2000.
    expect(list.sort(queueOrder).map((s) => s.id)).toEqual(['y', 'z', 'b', 'a', 'c']);
  });

  it.each<[unknown, number]>([
    [{ seconds: 2, nanoseconds: 5_900_000 }, 2005],
    [1234.9, 1234],
    ['1234', 0],
    [null, 0],
    [undefined, 0],
  ])('%j reads as %d ms', (value, ms) => {
    // 2 seconds are 2000 ms and 5,900,000 ns are 5.9 ms; the sum 2005.9 is cut to 2005, not
    // rounded. Digits in a string are not parsed and read as 0.
    expect(cloudTimeMs(value)).toBe(ms);
  });
});

describe('the note asking to fix', () => {
  it.each<[string[], string, string]>([
    [['City is missing', 'Phone number is missing or wrong'], '', 'City is missing\nPhone number is missing or wrong'],
    [[], '  call us back \n', 'call us back'],
    [['City is missing'], 'and the name', 'City is missing\nand the name'],
    [[], '   ', ''],
  ])('%j with %j', (chosen, note, stored) => {
    // The chosen reasons come first, one per line, and the trimmed note follows. A note of blanks
    // adds no line, so with nothing chosen the result is empty.
    expect(fixNote(chosen, note)).toBe(stored);
  });
});
