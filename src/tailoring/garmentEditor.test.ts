/*
 * Checks how editor drafts become garments and how garments open again as drafts. Most cases build
 * a draft, pass it to finishGarmentDraft and look at either the refusal or the finished garment.
 * The rest cover placing a garment in the shop's list, parsing the design text, and changing a
 * part's drawing or chosen measurements. The last case joins both directions: a saved garment is
 * reopened and saved again, and must come out equal.
 */
import { describe, expect, it } from 'vitest';
import { builtInGarments } from './garments';
import {
  finishGarmentDraft,
  garmentDraftFor,
  measurementOptions,
  newPartDraft,
  parseDesignOptions,
  toggleChosen,
  withCustomGarment,
  withDrawing,
  type GarmentDraft,
} from './garmentEditor';

/**
 * A blank new draft has no name and no audience and would be refused, so both are filled in here.
 * Each case then overrides just the fields it is about.
 */
const draft = (fields: Partial<GarmentDraft> = {}): GarmentDraft => ({ ...garmentDraftFor(null), name: 'Gown', audiences: ['ladies'], ...fields });

describe('saving a garment', () => {
  it.each([
    { name: 'a name of spaces', d: draft({ name: '   ' }), refusal: 'Type the garment name' },
    { name: 'no audience', d: draft({ audiences: [] }), refusal: 'Choose gents, ladies or kids' },
    { name: 'no measurement in any part', d: draft({ parts: [newPartDraft('top', 'Shirt', []), { ...newPartDraft('skirt', '', []), extra: ' \n  ' }] }), refusal: 'Choose at least one measurement' },
  ])('refuses $name and gives no garment', ({ d, refusal }) => {
    // Comparing the whole result also fails if a garment comes back beside the refusal. In the
    // last case the extra text holds nothing but spaces and a line break, which does not count as
    // a measurement.
    expect(finishGarmentDraft(d)).toEqual({ refusal });
  });

  it('keeps the chosen options in option order, then the extra lines under keys made from them, leaving out a repeated key', () => {
    // Sleeve is chosen before length, yet length comes out first. "GALA  depth" becomes
    // x_gala_depth, the key already made from " Gala depth ", so it is dropped and the first label
    // stays. In "Neck (front)" the space and bracket together give one underscore, and the closing
    // bracket leaves one at the end.
    const part = { ...newPartDraft('top', '  Kurta ', ['sleeve', 'length']), extra: ' Gala depth \nNeck (front)\n\nGALA  depth\nMohri' };
    const { garment } = finishGarmentDraft(draft({ parts: [part] }));
    expect(garment!.parts).toEqual([
      {
        kind: 'top',
        title: 'Kurta',
        fields: [
          { key: 'length', label: 'Length' },
          { key: 'sleeve', label: 'Sleeve length' },
          { key: 'x_gala_depth', label: 'Gala depth' },
          { key: 'x_neck_front_', label: 'Neck (front)' },
          { key: 'x_mohri', label: 'Mohri' },
        ],
      },
    ]);
  });

  it('drops an empty part beside a filled one and names an unnamed part after its drawing', () => {
    // The first part has a title but no measurements and disappears without a refusal, because the
    // second has one. The second part's title is a single space, which counts as unnamed.
    const { garment } = finishGarmentDraft(draft({ parts: [newPartDraft('top', 'Shirt', []), newPartDraft('skirt', ' ', ['waist'])] }));
    expect(garment!.parts.map((p) => [p.kind, p.title, p.fields.map((x) => x.key)])).toEqual([['skirt', 'Skirt / lehnga', ['waist']]]);
  });

  it('keeps an edited garment\'s id and gives a new one "c_" and 8 characters', () => {
    const edited = finishGarmentDraft({ ...draft(), id: 'c_keep1234' }).garment!;
    // The id source is passed in to make the result predictable; its first eight characters,
    // abcdef12, follow the prefix.
    const made = finishGarmentDraft(draft(), () => 'abcdef12-3456-7890').garment!;
    expect([edited.id, made.id, made.custom, made.name, made.sections]).toEqual(['c_keep1234', 'c_abcdef12', true, 'Gown', ['ladies']]);
  });

  it('puts an edited garment in its place and a new one at the end', () => {
    // Copies with short ids, since the place in the list is found by id: the changed garment still
    // has id a, so it replaces the first entry although its name differs.
    const [a, b] = [{ ...builtInGarments[0], id: 'a' }, { ...builtInGarments[1], id: 'b' }];
    const changed = { ...a, name: 'Changed' };
    expect(withCustomGarment([a, b], changed).map((g) => g.name)).toEqual(['Changed', b.name]);
    expect(withCustomGarment([a], b).map((g) => g.id)).toEqual(['a', 'b']);
  });
});

describe('design options', () => {
  it('reads groups, skipping empty options, lines without a group or options, and keeps a repeated group\'s first place', () => {
    // The second Collar line replaces the options of the first, so Round is gone, but the group
    // stays ahead of Sleeve. Spaces around the group name are ignored, otherwise " Collar " would
    // be a separate group.
    const text = 'Collar: Ban, , Round\nFit:\n: x\nno colon here\nSleeve: Full\n Collar : Ban, Chinese \n';
    // Spread into pairs so that the order of the groups is compared too.
    expect([...parseDesignOptions(text)]).toEqual([
      ['Collar', ['Ban', 'Chinese']],
      ['Sleeve', ['Full']],
    ]);
  });
});

describe('the drafts', () => {
  it('starts a new garment with a shirt part of the first six top options', () => {
    const d = garmentDraftFor(null);
    expect([d.name, d.audiences, d.designs, d.parts.length]).toEqual(['', [], '', 1]);
    expect([d.parts[0].kind, d.parts[0].title, [...d.parts[0].chosen]]).toEqual(['top', 'Shirt', ['length', 'shoulder', 'chest', 'waist', 'hip', 'sleeve']]);
  });

  it('choosing the frock drawing selects its nine options and keeps the extra lines', () => {
    // The part starts with length alone; changing the drawing discards that choice and selects the
    // full frock set.
    const part = withDrawing({ ...newPartDraft('top', 'Shirt', ['length']), extra: 'Gala depth' }, 'frock');
    expect([part.kind, [...part.chosen], part.extra]).toEqual(['frock', measurementOptions.frock.map((o) => o.key), 'Gala depth']);
    expect(part.chosen.size).toBe(9);
    // Flare starts out chosen, so two toggles bring it back and a single one removes it.
    expect([...toggleChosen(toggleChosen(part, 'flare'), 'flare').chosen]).toContain('flare');
    expect(toggleChosen(part, 'flare').chosen.has('flare')).toBe(false);
  });

  it('opens a garment as the drafts that save back to it', () => {
    // The shalwar part is given no list of choices and starts with all four of its options.
    const made = finishGarmentDraft(
      draft({ parts: [{ ...newPartDraft('top', 'Kurta', ['length', 'chest']), extra: 'Gala depth' }, newPartDraft('shalwar', 'Trouser')], designs: 'Neck: Round, V neck' }),
    ).garment!;
    // Reopening has to split the fields again: option keys return to the chosen set, while
    // x_gala_depth returns as its label in the extra text, from which saving makes the same key.
    const again = garmentDraftFor(made);
    expect(again.parts.map((p) => [p.kind, p.title, [...p.chosen], p.extra])).toEqual([
      ['top', 'Kurta', ['length', 'chest'], 'Gala depth'],
      ['shalwar', 'Trouser', ['length', 'waist', 'hip', 'bottom'], ''],
    ]);
    expect(again.designs).toBe('Neck: Round, V neck');
    // The id is part of this comparison, so the reopened draft must carry it along with the parts
    // and designs.
    expect(finishGarmentDraft(again).garment).toEqual(made);
  });
});
