// Values that mix directions keep their own order on right-to-left screens, read from the boxes
// the browser drew at 360 px: a figure with its unit, a date, a typed name or note, a language name.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { productWith } from '../catalogue/catalogueTestShop';
import { submitProduct } from '../catalogue/productSave';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { translate } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { separatorsAtLineEdges } from '../common/views/partsLineBoxes.testing';
import { setLanguage } from '../data/language';
import { settingsStore } from '../data/settingsStore';
import { nowMs } from '../data/stamps';
import { addAccount, addParty, addRow, ex, openPartiesShop } from '../parties/partiesTestShop.testing';
import { PartyDetailScreen } from '../parties/PartyDetailScreen';
import { browserPage } from '../platform/page/browser';
import { installPlatform } from '../platform/platform';
import { FakePrefsStore } from '../platform/prefs/fake';
import { ProductGrid } from '../pos/ProductGrid';
import { saveExpense } from '../purchases/expenses';
import { ExpensesScreen } from '../purchases/ExpensesScreen';
import { PurchasesScreen } from '../purchases/PurchasesScreen';
import { SettingsScreen } from './SettingsScreen';

// The 27th of the clock's month at 00:38, so the month's expenses list it too.
let when = 0;
/**
 * Kept as text because boxOf searches the drawn text for it.
 */
let year = '';

beforeEach(async () => {
  await openPartiesShop();
  // The real page, so the language turns the document right to left.
  installPlatform({ page: browserPage, prefs: new FakePrefsStore() });
  // The width decides where lines wrap, and the checks read those breaks, so it is set before any
  // screen is mounted.
  await page.viewport(360, 760);
  const now = new Date(nowMs());
  // expectDateInOrder looks for this day as "27", so the two must change together.
  when = new Date(now.getFullYear(), now.getMonth(), 27, 0, 38).getTime();
  year = String(now.getFullYear());
});

afterEach(() => {
  unmountIonicApp();
  // The language outlives the mounted app, so it is put back for whichever test comes next.
  setLanguage('en');
});

/**
 * Pushes the screen above a plain Home page, so it is drawn as an opened page and not as the root.
 * The push is not awaited; callers wait for what they need through shown().
 */
function open(first: ReactElement): void {
  const stack = new NavigatorStack();
  void stack.push(first);
  mountIonicApp(<NavigatorView stack={stack} first={<p>Home</p>} layer={0} />);
}

/** The drawn box of characters `start` to `end` of a text node. */
function boxAt(node: Node, start: number, end: number): DOMRect {
  // A range can measure a few characters inside a text node, where an element's box would cover
  // all of its text. If the characters wrap, the result is one box around both parts.
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  return range.getBoundingClientRect();
}

/** The drawn box of the first `text` inside `root`'s text. */
function boxOf(root: Element, text: string): DOMRect {
  // Each text node is searched by itself, so `text` has to lie within a single node; words split
  // between two elements are not found.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent!.indexOf(text);
    if (at >= 0) return boxAt(node, at, at + text.length);
  }
  // A miss throws because an empty box, all zeros, could let a comparison of edges pass.
  throw new Error(`"${text}" is not in ${root.textContent}`);
}

/** The first `selector` whose text holds `text`, once it is drawn. */
async function shown(selector: string, text: string): Promise<Element> {
  // The width test passes over matches that are in the document but take up no room on the screen.
  const find = () => [...document.querySelectorAll(selector)].find((e) => e.textContent?.includes(text) && e.getBoundingClientRect().width > 0);
  // find() returns undefined on a miss, and undefined would satisfy not.toBeNull() at once; `??
  // null` is what keeps the poll waiting.
  await expect.poll(() => find() ?? null, { timeout: 10_000 }).not.toBeNull();
  return find()!;
}

/**
 * Tops may differ by less than half the first box's height: with a box 20 px high, 9 px apart is
 * still one line and 10 px is not.
 */
const sameLine = (a: DOMRect, b: DOMRect) => Math.abs(a.top - b.top) < a.height / 2;

/** The year stands on the line of the day, "27", to its right: the date did not break or turn. */
function expectDateInOrder(line: Element): void {
  const day = boxOf(line, '27');
  const yearBox = boxOf(line, year);
  // Checked before the sides, because a year wrapped onto the next line could still happen to lie
  // to the right of the day.
  expect(sameLine(day, yearBox), line.textContent!).toBe(true);
  expect(yearBox.left).toBeGreaterThan(day.right);
}

const englishNames = { ur: 'Urdu', ar: 'Arabic' } as const;

/**
 * Each row stores its own data, opens one screen and measures it. Only the last row uses the
 * language it is given, to choose the words it looks for.
 */
const rows: [string, (language: 'ur' | 'ar') => Promise<void>][] = [
  ['the variant sheet keeps "1 Litre" in order', async () => {
    await submitProduct(ex(), productWith({ name: 'Milk', has_variants: true }), true, {
      variants: [{ id: null, variantName: '1 Litre', sku: null, barcode: null, salePrice: 250, costPrice: 200, openingStock: 5 }],
    });
    open(<ProductGrid onPick={() => {}} />);
    await page.getByRole('button', { name: /Milk/ }).click();
    const name = await shown('.pos-variant-sheet h3', '1 Litre');
    // In a plain right-to-left paragraph a leading digit and a Latin word change sides and read
    // "Litre 1". The digit ending before the word begins shows that this did not happen.
    expect(boxOf(name, '1').right).toBeLessThan(boxOf(name, 'Litre').left);
  }],
  ['a statement row keeps its date whole and its note after it', async () => {
    const customer = await addParty('customers', 'Sana');
    await addRow('payments', { party_type: 'customer', party_id: customer, direction: 'in', amount: 500, note: 'Part payment, rest next week', created_at: when });
    open(<PartyDetailScreen kind="customer" partyId={customer} links={{ openSale: () => {}, openPurchase: () => {} }} />);
    const line = await shown('ion-label p', 'rest next week');
    expectDateInOrder(line);
    expect(separatorsAtLineEdges(line)).toEqual([]);
  }],
  ['a purchase row keeps its date whole', async () => {
    // A name this long leaves little room beside it at 360 px, so a date that could break would be
    // likely to do so here.
    const supplier = await addParty('suppliers', 'Ali Traders and Wholesale Distributors of Lahore');
    await addRow('purchases', { supplier_id: supplier, total: 12000, paid: 3000, created_at: when });
    open(<PurchasesScreen onNewProduct={async () => null} />);
    const line = await shown('ion-label p', 'Ali Traders');
    expectDateInOrder(line);
    expect(separatorsAtLineEdges(line)).toEqual([]);
  }],
  ['an expense row starts no line with a separator', async () => {
    const account = await addAccount('Cash', { is_default: 1, opening_balance: 5000 });
    await saveExpense(ex(), { accountId: account, categoryId: null, date: when, note: 'Electricity bill for the shop and the store room', amount: 300 });
    open(<ExpensesScreen onOpenCategories={() => {}} />);
    const line = await shown('ion-label p', 'Electricity');
    expectDateInOrder(line);
    expect(separatorsAtLineEdges(line)).toEqual([]);
  }],
  ['the receipt rows keep "58 mm", the footer\'s "!" and the language name\'s brackets', async (language) => {
    await settingsStore().setSettings(ex(), { receipt_paper: '58', invoice_footer: 'Thank you for your business!', receipt_lang: '' });
    open(<SettingsScreen />);
    const paper = await shown('ion-item p', 'mm');
    expect(boxOf(paper, '58').right).toBeLessThan(boxOf(paper, 'mm').left);
    const footer = await shown('ion-item p', 'business');
    // A closing "!" that takes the direction of a right-to-left paragraph would jump to the left
    // of the sentence. The half pixel allows for fractional box edges.
    expect(boxOf(footer, '!').left).toBeGreaterThanOrEqual(boxOf(footer, 'business').right - 0.5);
    // The outer brackets hold the language's own name, both of its words.
    const label = await shown('ion-item p', translate('Same as the app'));
    // The offsets below count within this one text node, so the brackets and both names must all
    // be inside it.
    const node = label.firstChild!;
    const text = node.textContent!;
    // The first "(" and the last ")" are the outer pair, whatever brackets lie between them.
    // Sorting by position makes outer[0] the left one on the screen, even where right-to-left text
    // draws the "(" on the right.
    const outer = [text.indexOf('('), text.lastIndexOf(')')].map((at) => boxAt(node, at, at + 1)).sort((a, b) => a.left - b.left);
    for (const word of [englishNames[language], language === 'ur' ? 'اردو' : 'العربية']) {
      const at = text.indexOf(word);
      const box = boxAt(node, at, at + word.length);
      expect(box.left, word).toBeGreaterThanOrEqual(outer[0].right - 0.5);
      expect(box.right, word).toBeLessThanOrEqual(outer[1].left + 0.5);
    }
  }],
];

describe.each(['ur', 'ar'] as const)('in %s at 360 px', (language) => {
  it.each(rows)('%s', async (_name, check) => {
    // The language is set before the check mounts its screen, and after beforeEach has installed
    // the real page whose direction it turns.
    setLanguage(language);
    await check(language);
  });
});
