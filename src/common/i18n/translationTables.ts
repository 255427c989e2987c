// Every built-in interface table at once, for the tests and tools; the app fetches one at a
// time (`loadTranslationTable`). English needs none.
import { arTable } from './arTable';
import { urTable } from './urTable';

export const translationTables: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  ur: urTable,
  ar: arTable,
};
