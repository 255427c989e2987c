// The built-in interface tables; English needs none.
export const translationTables: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  ur: {},
  ar: {},
};
