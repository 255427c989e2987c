// A stored description as HTML for the web store: escaped text with a few inline formats, in
// paragraphs and lists. Nothing else of the document (links, embeds, colours) reaches the page.

type Attributes = Record<string, unknown>;

function documentOps(trimmed: string): unknown[] {
  if (trimmed.startsWith('[')) {
    try {
      const decoded: unknown = JSON.parse(trimmed);
      if (Array.isArray(decoded)) return decoded;
    } catch {
      // Plain text that happens to start with "[".
    }
  }
  return [{ insert: `${trimmed}\n` }];
}

// The ampersand first, so the entities made after it are not escaped again.
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const isMap = (v: unknown): v is Attributes => typeof v === 'object' && v !== null && !Array.isArray(v);

function formatted(piece: string, a: Attributes): string {
  let html = escapeHtml(piece);
  if (a.bold === true) html = `<b>${html}</b>`;
  if (a.italic === true) html = `<i>${html}</i>`;
  if (a.underline === true) html = `<u>${html}</u>`;
  return html;
}

const listTags: Record<string, string> = { bullet: 'ul', ordered: 'ol' };
const alignments = new Set(['center', 'right', 'justify']);

export function richTextToHtml(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  const lines: { attributes: Attributes; html: string }[] = [];
  let buffer = '';
  for (const op of documentOps(trimmed)) {
    if (!isMap(op) || typeof op.insert !== 'string') continue;
    const attributes = isMap(op.attributes) ? op.attributes : {};
    const pieces = op.insert.split('\n');
    pieces.forEach((piece, i) => {
      if (piece !== '') buffer += formatted(piece, attributes);
      if (i < pieces.length - 1) {
        lines.push({ attributes, html: buffer });
        buffer = '';
      }
    });
  }
  if (buffer !== '') lines.push({ attributes: {}, html: buffer });

  let out = '';
  let openList: string | null = null;
  for (const line of lines) {
    const tag = listTags[String(line.attributes.list)] ?? null;
    if (tag !== openList) {
      if (openList) out += `</${openList}>`;
      if (tag) out += `<${tag}>`;
      openList = tag;
    }
    const align = String(line.attributes.align);
    const style = alignments.has(align) ? ` style="text-align:${align}"` : '';
    const content = line.html === '' ? '<br>' : line.html;
    out += tag ? `<li${style}>${content}</li>` : `<p${style}>${content}</p>`;
  }
  if (openList) out += `</${openList}>`;
  return out;
}
