// The built-in interface tables; English needs none.
import { arTable } from './arTable';
import { urTable } from './urTable';

export const translationTables: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  ur: urTable,
  ar: arTable,
};
