// A product's description: a rich-text document kept as a JSON list of operations (each an
// "insert" text with optional "attributes"), or plain text written by the web import and older
// rows. Only a few formats are kept, so the online store can render it in any language.

/** One run of the document. */
export interface DescriptionOp {
  insert: string;
  attributes?: Record<string, string | boolean>;
}

/** The formats the editor offers and the document keeps. */
export const descriptionFormats = ['bold', 'italic', 'underline', 'align', 'list'] as const;

const runFormats = new Set(['bold', 'italic', 'underline']);
const lineValues: Readonly<Record<string, ReadonlySet<string>>> = {
  align: new Set(['left', 'center', 'right', 'justify']),
  list: new Set(['ordered', 'bullet']),
};

/** The decoded list when the trimmed text starts with "[" and reads as a JSON list; else null. */
function decodedList(text: string): unknown[] | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('[')) return null;
  try {
    const decoded: unknown = JSON.parse(trimmed);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function insertOf(e: unknown): string | null {
  if (e === null || typeof e !== 'object' || Array.isArray(e)) return null;
  const insert = (e as Record<string, unknown>).insert;
  return typeof insert === 'string' ? insert : null;
}

/** What the description says without its formats, trimmed. */
export function descriptionPlainText(text: string | null | undefined): string {
  const stored = text ?? '';
  const list = decodedList(stored);
  if (list === null) return stored.trim();
  return list.map((e) => insertOf(e) ?? '').join('').trim();
}

/** The attributes of one run with only the kept formats and their known values. */
function keptAttributes(raw: unknown): Record<string, string | boolean> | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const kept: Record<string, string | boolean> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (runFormats.has(key) && value === true) kept[key] = true;
    else if (key in lineValues && typeof value === 'string' && lineValues[key].has(value)) kept[key] = value;
  }
  return Object.keys(kept).length > 0 ? kept : null;
}

/** Text runs with only the kept formats; embeds and unknown formats are dropped. */
export function keptDescriptionOps(ops: readonly unknown[]): DescriptionOp[] {
  const kept: DescriptionOp[] = [];
  for (const e of ops) {
    const insert = insertOf(e);
    if (insert === null || insert === '') continue;
    const attributes = keptAttributes((e as Record<string, unknown>).attributes);
    kept.push(attributes ? { insert, attributes } : { insert });
  }
  return kept;
}

/** The document the editor opens: the stored list, or the stored plain text as one unformatted paragraph. */
export function descriptionDocument(text: string | null | undefined): DescriptionOp[] {
  const stored = text ?? '';
  const list = decodedList(stored);
  if (list !== null) return keptDescriptionOps(list);
  const trimmed = stored.trim();
  return trimmed === '' ? [] : [{ insert: `${trimmed}\n` }];
}

/** What "Save" gives: an empty text for a document without words, else the operations as JSON text. */
export function descriptionResult(ops: readonly unknown[]): string {
  const kept = keptDescriptionOps(ops);
  if (kept.map((op) => op.insert).join('').trim() === '') return '';
  return JSON.stringify(kept);
}
