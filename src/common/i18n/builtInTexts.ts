// Texts the app itself writes into the shop's data as defaults (units, product fields, roles). They
// show in the page's language; a text the shop typed shows as typed, and what is stored never changes.
import { translate } from './translate';

/** Shows a text of `texts` translated and any other as it is. */
export function shownWhenBuiltIn(texts: readonly string[]): (text: string) => string {
  const own = new Set(texts);
  return (text) => (own.has(text) ? translate(text) : text);
}
