// Turns the words speech recognition heard into a stock command: which product, how much, and
// whether stock is added, removed or set. English and Urdu (Latin letters or Urdu script); word
// order is free. Pure: nothing here touches the database.
import { productDisplayName, type Product } from './product';

/**
 * With "set" the quantity is the new stock level; with the other two it is the amount to move.
 * Setting 7 when 25 are in stock records a movement of -18.
 */
export type VoiceAction = 'add' | 'remove' | 'set';

/**
 * The quantity may be a fraction or zero, since "half" and "zero" are number words.
 */
export interface VoiceCommand {
  readonly action: VoiceAction;
  readonly quantity: number;
  readonly product: Product;
  readonly heardText: string;
  /** Up to three further matches, best first. */
  readonly alternatives: readonly Product[];
}

/**
 * Keys must be lower case and a single token, as tokenizeVoiceText delivers them. A number word
 * absent from this table is treated as part of a product name.
 */
const numberWords: ReadonlyMap<string, number> = new Map<string, number>([
  ['zero', 0],
  ...(['half', 'aadha', 'adha'].map((w) => [w, 0.5]) as [string, number][]),
  ...(['one', 'ek', 'aik', 'ایک'].map((w) => [w, 1]) as [string, number][]),
  ...(['two', 'دو'].map((w) => [w, 2]) as [string, number][]),
  ...(['three', 'teen', 'تین'].map((w) => [w, 3]) as [string, number][]),
  ...(['four', 'char', 'chaar', 'چار'].map((w) => [w, 4]) as [string, number][]),
  ...(['five', 'panch', 'paanch', 'پانچ'].map((w) => [w, 5]) as [string, number][]),
  ...(['six', 'chay', 'chhe', 'chhay'].map((w) => [w, 6]) as [string, number][]),
  ...(['seven', 'saat'].map((w) => [w, 7]) as [string, number][]),
  ...(['eight', 'aath'].map((w) => [w, 8]) as [string, number][]),
  ...(['nine', 'nau'].map((w) => [w, 9]) as [string, number][]),
  ...(['ten', 'das', 'دس'].map((w) => [w, 10]) as [string, number][]),
  ['eleven', 11],
  ['gyarah', 11],
  ['twelve', 12],
  ['barah', 12],
  ['fifteen', 15],
  ['pandrah', 15],
  ...(['twenty', 'bees', 'بیس'].map((w) => [w, 20]) as [string, number][]),
  ['thirty', 30],
  ['tees', 30],
  ['forty', 40],
  ['chalees', 40],
  ['fifty', 50],
  ['pachas', 50],
  ...(['hundred', 'sau', 'سو'].map((w) => [w, 100]) as [string, number][]),
]);

/** Only these two multiply a number heard before them; "سو" is a plain 100. */
const multiplierWords = new Set(['hundred', 'sau']);

/**
 * Verbs are tested before numbers, units and name words. Adding a word to one of the three verb
 * sets therefore stops it from counting toward a product name.
 */
const addVerbs = new Set([
  'add', 'added', 'plus', 'increase', 'receive', 'received', 'jama', 'daal', 'dal', 'dalo', 'daalo', 'dalein',
  'barhao', 'badhao', 'aaya', 'aya', 'aayi', 'shamil', 'شامل', 'جمع', 'ڈالو', 'ڈال',
]);

const removeVerbs = new Set([
  'remove', 'removed', 'minus', 'less', 'reduce', 'decrease', 'sold', 'sell', 'kam', 'nikal', 'nikalo', 'nikaalo',
  'becha', 'bika', 'kharab', 'damaged', 'کم', 'نکالو', 'نکال',
]);

const setVerbs = new Set(['set', 'count', 'total', 'equal', 'baraabar', 'barabar']);

/**
 * Removed from the heard words and from the product names alike, so "kg" neither helps nor hurts a
 * match. A product named only with unit words cannot be found by voice.
 */
const unitWords = new Set([
  'kg', 'kgs', 'kilo', 'kilos', 'kilogram', 'kilograms', 'g', 'gm', 'gram', 'grams', 'ltr', 'liter', 'litre',
  'liters', 'litres', 'ml', 'pcs', 'pc', 'piece', 'pieces', 'packet', 'packets', 'pack', 'packs', 'box', 'boxes',
  'dozen', 'bottle', 'bottles', 'bag', 'bags', 'unit', 'units', 'meter', 'meters', 'ft', 'strip', 'strips', 'tube',
  'tubes', 'carton', 'cartons', 'کلو', 'کلوگرام', 'لیٹر', 'پیس',
]);

/**
 * Dropped from the heard words but not from product names. "دو" is also a number word, and numbers
 * are tested first, so it counts as 2; "do" is only a filler, so "do kilo chini" keeps quantity 1.
 */
const fillerWords = new Set([
  'karo', 'kardo', 'kar', 'do', 'please', 'to', 'of', 'the', 'stock', 'in', 'into', 'from', 'ki', 'ka', 'ke', 'me',
  'mein', 'main', 'and', 'aur', 'hai', 'hain', 'is', 'my', 'kr', 'krdo', 'kro', 'dain', 'den', 'دو', 'کرو', 'میں',
  'کا', 'کی',
]);

/** Persian (U+06F0..) and Eastern Arabic (U+0660..) digits become 0-9; everything else stays. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    // The U+0660 block ends below U+06F0, so one comparison tells the two ranges apart: U+06F5
    // minus U+06F0 gives 5.
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

export function tokenizeVoiceText(text: string): string[] {
  // Digits are converted first because \d matches only 0-9. The next two steps part digits from
  // letters, so "10kg" becomes "10 kg", and leave dots and commas alone. The last step turns other
  // punctuation, commas included, into spaces.
  const spaced = toAsciiDigits(text.toLowerCase())
    .replace(/(\d)([^\d\s.,])/g, '$1 $2')
    .replace(/([^\d\s.,])(\d)/g, '$1 $2')
    .replace(/[^\p{L}\p{N}.]+/gu, ' ');
  // Dots at the edges are sentence marks, not decimals, so "rice." becomes "rice" and ".5" becomes
  // "5".
  return spaced
    .split(' ')
    .map((piece) => piece.replace(/^\.+|\.+$/g, ''))
    .filter((piece) => piece !== '');
}

/** Levenshtein distance, characters compared exactly. */
export function editDistance(a: string, b: string): number {
  // Spreading splits by code point, so a character stored as a surrogate pair counts once.
  const x = [...a];
  const y = [...b];
  // Row for an empty `a`: reaching the first j characters of `b` takes j insertions. If `a` is
  // empty this row is already the answer.
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++) {
      // The cheapest of dropping a character of `a`, inserting one of `b`, or going on diagonally,
      // which is free when the characters are equal.
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    previous = row;
  }
  return previous[y.length];
}

/** Whether a heard word `w` stands for the name token `t`: equal, a prefix either way, or one typo. */
export function wordsMatch(w: string, t: string): boolean {
  const wl = [...w].length;
  const tl = [...t].length;
  if (w === t) return true;
  // The three-letter minimum keeps a fragment such as "su" from matching each name that begins
  // with it.
  if (wl >= 3 && t.startsWith(w)) return true;
  // Covers endings, as in "sugars" for "sugar". The name token needs three letters too, or a token
  // like "a" would match any word starting with it.
  if (wl >= 3 && tl >= 3 && w.startsWith(t)) return true;
  // At three letters a single edit would already join different words such as "abc" and "abd".
  return wl >= 4 && tl >= 4 && editDistance(w, t) <= 1;
}

/**
 * Returns undefined for a word that is no number. Zero is a valid result, so callers must compare
 * with undefined and not test for truthiness.
 */
function numberValue(token: string): number | undefined {
  // The pattern guards Number, which would give NaN for a token like "1.2.3"; such a token ends up
  // as a name word.
  if (/^\d+(\.\d*)?$|^\d*\.\d+$/.test(token)) return Number(token);
  return numberWords.get(token);
}

export function parseVoiceCommand(heardText: string, products: readonly Product[]): VoiceCommand | null {
  const tokens = tokenizeVoiceText(heardText);
  if (tokens.length === 0) return null;
  // Both stay undefined until heard, so the first verb and the first number win and the defaults
  // apply only at the end.
  let action: VoiceAction | undefined;
  let quantity: number | undefined;
  const words: string[] = [];
  for (const token of tokens) {
    if (addVerbs.has(token)) action ??= 'add';
    else if (removeVerbs.has(token)) action ??= 'remove';
    else if (setVerbs.has(token)) action ??= 'set';
    else {
      const value = numberValue(token);
      if (value !== undefined) {
        // "paanch sau" goes from 5 to 500, while "hundred" with nothing before it falls to the
        // next line and counts as 100.
        if (multiplierWords.has(token) && quantity !== undefined) quantity *= 100;
        else quantity ??= value;
      } else if (!unitWords.has(token) && !fillerWords.has(token)) words.push(token);
    }
  }
  // Without a name word there is nothing to match, and the hit ratio below would divide by zero.
  if (words.length === 0) return null;

  const phrase = words.join(' ');
  const candidates: { product: Product; score: number }[] = [];
  for (const product of products) {
    const display = productDisplayName(product);
    // Names go through the same tokenizer as the speech, so digits, case and punctuation compare
    // alike.
    const nameTokens = tokenizeVoiceText(display).filter((t) => !unitWords.has(t));
    if (nameTokens.length === 0) continue;
    // Counts heard words that fit the name, not name tokens that were heard, so a long name is not
    // marked down for its unspoken words here.
    const hits = words.filter((w) => nameTokens.some((t) => wordsMatch(w, t))).length;
    let score = hits / words.length;
    const lower = display.toLowerCase();
    // "sugar" against "Sugar" scores 1 + 1 + 0.3 - 0.01 = 2.29, because an equal name also
    // contains the phrase.
    if (lower === phrase) score += 1.0;
    if (lower.includes(phrase)) score += 0.3;
    // A small cost per name token puts the shorter of two otherwise equal matches first.
    score -= 0.01 * nameTokens.length;
    // Because of that cost, half the words matching is not enough by itself: 0.5 - 0.01 = 0.49.
    if (score >= 0.5) candidates.push({ product, score });
  }
  if (candidates.length === 0) return null;
  // Array sort is stable: equal scores keep the list's order.
  candidates.sort((a, b) => b.score - a.score);
  return {
    action: action ?? 'add',
    quantity: quantity ?? 1,
    product: candidates[0].product,
    heardText,
    alternatives: candidates.slice(1, 4).map((c) => c.product),
  };
}
