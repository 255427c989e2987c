/*
 * Checks the three ways a stored description is used: as plain text, as the document the editor
 * opens, and as the text a save gives back. The stored value may be a JSON list of operations or
 * ordinary text, and the cases cover both, along with text that merely looks like JSON.
 */
import { describe, expect, it } from 'vitest';
import { descriptionDocument, descriptionPlainText, descriptionResult } from './description';

describe('descriptionPlainText', () => {
  // Entries without a text insert add nothing: the number, the image and the bare "B" drop out and
  // leave "AC". Text that does not decode to a list is shown as it stands.
  it.each([
    ['[{"insert":"Red "},{"insert":"cotton","attributes":{"bold":true}},{"insert":"\\n"}]', 'Red cotton'],
    ['[{"insert":"A"},7,{"insert":{"image":"x"}},"B",{"insert":"C\\n"}]', 'AC'],
    ['  plain text  ', 'plain text'],
    ['[not json', '[not json'],
    ['{"insert":"x"}', '{"insert":"x"}'],
    ['', ''],
  ])('%s reads as %j', (stored, plain) => {
    expect(descriptionPlainText(stored)).toBe(plain);
  });
});

describe('the description document', () => {
  it('opens plain text as one unformatted paragraph and a broken list as text, brackets included', () => {
    expect(descriptionDocument(' Cotton shirt ')).toEqual([{ insert: 'Cotton shirt\n' }]);
    expect(descriptionDocument('[oops')).toEqual([{ insert: '[oops\n' }]);
    expect(descriptionDocument('')).toEqual([]);
  });

  it('keeps only the offered formats with their known values', () => {
    const ops = [
      { insert: 'Hi', attributes: { bold: true, italic: false, color: '#f00', link: 'https://x', underline: true } },
      { insert: '\n', attributes: { align: 'center', list: 'checked', direction: 'rtl' } },
      { insert: { image: 'data:x' } },
      { insert: 'x' },
      { insert: '\n', attributes: { list: 'bullet', align: 'middle' } },
    ];
    // Formats are judged one by one, so a run keeps its good ones: "checked" goes while "center"
    // stays. The image run goes entirely.
    expect(JSON.parse(descriptionResult(ops))).toEqual([
      { insert: 'Hi', attributes: { bold: true, underline: true } },
      { insert: '\n', attributes: { align: 'center' } },
      { insert: 'x' },
      { insert: '\n', attributes: { list: 'bullet' } },
    ]);
  });

  it('saves a document of spaces and line breaks as an empty text', () => {
    // The joined text trims to nothing, so the bullet format alone does not keep the document.
    expect(descriptionResult([{ insert: '  \n' }, { insert: '\n', attributes: { list: 'bullet' } }])).toBe('');
    expect(descriptionResult(descriptionDocument('بہترین کپڑا'))).toBe('[{"insert":"بہترین کپڑا\\n"}]');
  });
});
