// A value (an amount, a count, a name) inside text that may run right to left keeps its own
// order: "-Rs 100" must not show as "Rs 100-" on an Urdu screen.
const rightToLeftLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** Left to right for figures and Latin text; first-strong for text with Urdu or Arabic letters. */
export function isolateValue(text: string): string {
  return rightToLeftLetter.test(text) ? `\u2068${text}\u2069` : `\u2066${text}\u2069`;
}
