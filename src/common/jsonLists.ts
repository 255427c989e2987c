// Lists stored as JSON text. Damaged text reads as an empty list, so one bad row cannot stop
// start-up, a sign-in or a sale.

export function parseJsonArray(text: unknown): unknown[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/** The plain values of a JSON list as texts; objects and nulls inside are skipped. */
export function parseTextList(text: unknown): string[] {
  return parseJsonArray(text)
    .filter((e) => e !== null && typeof e !== 'object')
    .map((e) => String(e));
}
