/*
 * Runs each stored description through both readers, descriptionPlainText for bare text and
 * richTextToHtml for the web store's markup, and compares the results with exact strings. Testing
 * both on one input shows that they agree on where lines end, while formats reach the HTML alone.
 */
import { describe, expect, it } from 'vitest';
import { descriptionPlainText } from '../catalogue/description';
import { richTextToHtml } from './richText';

/**
 * Builds the stored form, a JSON list of operations; its leading "[" is what makes richTextToHtml
 * try to parse it.
 */
const doc = (...ops: unknown[]) => JSON.stringify(ops);

describe('a description for the web store', () => {
  // Rows hold name, stored text, plain text and HTML. A line takes its attributes from the
  // operation that holds its newline: in the first row the bullet on '\n' puts "Soft " and
  // "cotton" into one list item.
  it.each([
    ['a bold word in a bullet list', doc({ insert: 'Soft ' }, { insert: 'cotton', attributes: { bold: true } }, { insert: '\n', attributes: { list: 'bullet' } }), 'Soft cotton', '<ul><li>Soft <b>cotton</b></li></ul>'],
    ['the four escapes, the ampersand first, a single quote kept', doc({ insert: 'A&B <i> "x" it\'s &lt;\n' }), 'A&B <i> "x" it\'s &lt;', '<p>A&amp;B &lt;i&gt; &quot;x&quot; it\'s &amp;lt;</p>'],
    ['a centred empty line and a left one', doc({ insert: 'a\n' }, { insert: '\n', attributes: { align: 'center' } }, { insert: 'b' }, { insert: '\n', attributes: { align: 'left' } }), 'a\n\nb', '<p>a</p><p style="text-align:center"><br></p><p>b</p>'],
    ['text that starts with "[" but is not JSON', '[new] <fresh>', '[new] <fresh>', '<p>[new] &lt;fresh&gt;</p>'],
    ['three plain lines with an empty middle one', 'one\n\nthree', 'one\n\nthree', '<p>one</p><p><br></p><p>three</p>'],
    ['nested formats, an ordered list closed before a paragraph, embeds skipped', doc({ insert: 'x', attributes: { bold: true, italic: true, underline: true, link: 'http://e' } }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: { image: 'a.png' } }, { insert: 'end\n' }), 'x\nend', '<ol><li><u><i><b>x</b></i></u></li></ol><p>end</p>'],
    ['text after the last newline', doc({ insert: 'a\nb' }), 'a\nb', '<p>a</p><p>b</p>'],
    ['JSON that is not a list', '{"insert":"x"}', '{"insert":"x"}', '<p>{&quot;insert&quot;:&quot;x&quot;}</p>'],
    ['nothing', '  ', '', ''],
  ])('%s', (_name, stored, plain, html) => {
    expect(descriptionPlainText(stored)).toBe(plain);
    expect(richTextToHtml(stored)).toBe(html);
  });
});
