/*
 * Covers the garment catalogue from stored text to what is offered. Settings are either handed
 * straight to the loader as a map or saved through the database, and the catalogue is then asked
 * what it offers, finds and names. Damaged entries are expected to be skipped without losing their
 * neighbours. The built-in garments are spelled out in full, with keys, labels, designs and order,
 * so that a change to any of these shows up here. The last group follows a save through commit and
 * rollback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { arTable } from '../common/i18n/arTable';
import { loadTranslationTable, setCurrentLanguage } from '../common/i18n/translate';
import { urTable } from '../common/i18n/urTable';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase } from '../data/testDatabase';
import {
  availableGarments,
  findGarment,
  followGarmentSettings,
  garmentCatalogue,
  garmentName,
  garmentsForAudience,
  loadGarmentCatalogue,
  measurementUnit,
  saveCustomGarments,
  shownMeasurementUnit,
  setGarmentHidden,
} from './garmentCatalogue';
import { audienceLabels, builtInGarments, garmentFromJson, garmentToJson, measurementSlotKey, type Garment } from './garments';

/**
 * Has exactly the five keys a garment is stored with, so the saved text can be compared with it
 * directly. Being for gents only matters to the audience test, and the "c_" in front lets a test
 * tell it from the built-in ones.
 */
const robe = { id: 'c_robe0001', name: 'Robe', sections: ['gents'], parts: [{ kind: 'coat', title: 'Robe', fields: [{ key: 'length', label: 'Length' }] }], styles: { Belt: ['Yes', 'No'] } };
/**
 * Feeds the loader a map of settings without writing them to the database, so a case needs only
 * the entries it is about.
 */
const load = (entries: Record<string, string>) => loadGarmentCatalogue(new Map(Object.entries(entries)));
const ids = (list: readonly Garment[]) => list.map((g) => g.id);
const builtInIds = ids(builtInGarments);

beforeEach(async () => {
  await openTestDatabase();
});

describe('the catalogue read from settings', () => {
  it('with no settings at all offers the eleven built-in garments in inches', () => {
    load({});
    expect(ids(availableGarments())).toEqual(builtInIds);
    expect(builtInIds).toHaveLength(11);
    expect(garmentCatalogue().customGarments).toEqual([]);
    expect([...garmentCatalogue().hiddenGarmentIds]).toEqual([]);
    expect(measurementUnit()).toBe('in');
  });

  // Only the exact text "cm" means centimetres. Capitals or an unknown unit fall back to inches,
  // so a bad setting still gives a usable unit.
  it.each([
    ['cm', 'cm', 'سم'],
    ['CM', 'in', 'انچ'],
    ['in', 'in', 'انچ'],
    ['x', 'in', 'انچ'],
  ])('a unit of %j reads as %s and shows as %s in Urdu', async (stored, unit, shown) => {
    // The catalogue is not loaded again here: the unit has to follow the setting by itself.
    await settingsStore().setSetting(localDatabase().executor(), 'tailor_unit', stored);
    expect(measurementUnit()).toBe(unit);
    await loadTranslationTable('ur');
    setCurrentLanguage('ur');
    // The language is shared by the whole module, so it is set back even when the check fails;
    // otherwise later tests would read Urdu.
    try {
      expect(shownMeasurementUnit()).toBe(shown);
    } finally {
      setCurrentLanguage('en');
    }
    // In English the unit is shown as its own short code, without a translated word.
    expect(shownMeasurementUnit()).toBe(unit);
  });

  // The text is cut at the commas and empty pieces are dropped, so "shirt,,kurta" hides two
  // garments. Blanks are kept: in "shirt, kurta" the second id begins with a space, and kurta is
  // still offered.
  it.each([
    { hidden: 'shirt,,kurta', set: ['shirt', 'kurta'], offered: builtInIds.filter((id) => id !== 'shirt' && id !== 'kurta') },
    // The blank stays on the second id, which then matches no garment.
    { hidden: 'shirt, kurta', set: ['shirt', ' kurta'], offered: builtInIds.filter((id) => id !== 'shirt') },
  ])('tailor_hidden $hidden', ({ hidden, set, offered }) => {
    load({ tailor_hidden: hidden });
    expect([...garmentCatalogue().hiddenGarmentIds]).toEqual(set);
    expect(ids(availableGarments())).toEqual(offered);
  });

  it('lists the built-in garments left shown and then the custom ones, and still finds a hidden one', () => {
    load({ tailor_hidden: 'shirt', tailor_garments: JSON.stringify([robe]) });
    const offered = ids(availableGarments());
    expect(offered).toEqual([...builtInIds.filter((id) => id !== 'shirt'), 'c_robe0001']);
    // Eleven built-in garments less the hidden shirt leave ten; the custom robe follows them.
    expect(offered.filter((id) => !id.startsWith('c_'))).toHaveLength(10);
    // Hiding affects only what is offered. A garment can still be looked up by its id, so
    // something that already refers to it keeps its name.
    expect(findGarment('shirt')?.name).toBe('Shirt');
    expect(garmentName({ garment: 'c_robe0001' })).toBe('Robe');
    // An id that matches no garment is shown as it stands instead of an empty name.
    expect(garmentName({ garment: 'c_gone' })).toBe('c_gone');
  });

  // Lookup prefers the custom garment, so one saved under "kurta" takes the place of the built-in
  // Kurta there.
  it('a custom garment with the id of a built-in one is the one found', () => {
    load({ tailor_garments: JSON.stringify([{ ...robe, id: 'kurta' }]) });
    expect(findGarment('kurta')?.name).toBe('Robe');
  });

  it('offers kids every built-in garment, and an audience only its own', () => {
    load({ tailor_garments: JSON.stringify([robe]) });
    // The robe lists only gents among its sections, so kids get the built-in garments and nothing
    // more.
    expect(ids(garmentsForAudience('kids'))).toEqual(builtInIds);
    expect(ids(garmentsForAudience('ladies'))).toEqual(['ladies_kameez', 'ladies_trouser', 'ladies_suit', 'frock', 'lehnga']);
    // Custom garments come after the built-in ones for an audience too, so the robe is last.
    expect(ids(garmentsForAudience('gents')).at(-1)).toBe('c_robe0001');
  });

  // Anything that is not a list gives no custom garments. Inside a list, a number, a null or a
  // nested list is passed over and the real garment beside it is kept.
  it.each([
    { name: 'a number before a garment', stored: JSON.stringify([1, robe]), custom: ['c_robe0001'] },
    { name: 'a JSON object', stored: JSON.stringify(robe), custom: [] },
    { name: 'text that is not JSON', stored: '[{"id":', custom: [] },
    { name: 'null inside the list', stored: JSON.stringify([null, [robe], robe]), custom: ['c_robe0001'] },
  ])('tailor_garments holding $name', ({ stored, custom }) => {
    load({ tailor_garments: stored });
    expect(ids(garmentCatalogue().customGarments)).toEqual(custom);
  });

  // Belt holds a text where a list of options belongs, so that one group is left out; Collar and
  // the next garment are still read.
  it('drops only the damaged design group, keeping the garment and the ones after it', () => {
    const damaged = { ...robe, id: 'c_bad', styles: { Belt: 'Yes', Collar: ['Ban'] } };
    load({ tailor_garments: JSON.stringify([damaged, { ...robe, id: 'c_after' }]) });
    const [first, second] = garmentCatalogue().customGarments;
    expect([...first.styles]).toEqual([['Collar', ['Ban']]]);
    expect(second.id).toBe('c_after');
  });
});

describe('one stored garment', () => {
  it('reads an unknown part kind as a top and missing values as "null" or empty', () => {
    // Neither "cape" nor the longer "PartKind.coat" is a known kind, so both parts become a top.
    // Only the bare word, as in "coat", would match.
    const g = garmentFromJson({ parts: [{ kind: 'cape', fields: [{ key: 'chest' }] }, { kind: 'PartKind.coat' }] });
    // A missing id, name, title or label turns into the text "null" and not into an error, while a
    // missing list becomes an empty one.
    expect(g).toMatchObject({ custom: true, id: 'null', name: 'null', sections: [] });
    expect(g.parts).toEqual([
      { kind: 'top', title: 'null', fields: [{ key: 'chest', label: 'null' }] },
      { kind: 'top', title: 'null', fields: [] },
    ]);
    expect([...g.styles]).toEqual([]);
  });

  // Ids, sections and options are compared as text elsewhere, so a stored 7 has to come out as
  // "7".
  it('turns numbers into text', () => {
    const g = garmentFromJson({ id: 7, name: 'Robe', sections: [1], styles: { Buttons: [5, 6] } });
    expect(g).toMatchObject({ id: '7', sections: ['1'] });
    expect(g.styles.get('Buttons')).toEqual(['5', '6']);
  });

  // The custom flag is not among them: it is not stored, but set when a garment is read.
  it('writes exactly the five keys', () => {
    expect(Object.keys(garmentToJson(builtInGarments[0]))).toEqual(['id', 'name', 'sections', 'parts', 'styles']);
  });

  it.each(builtInGarments.map((g) => [g.id, g] as const))('%s survives a round trip through JSON apart from custom', (_id, g) => {
    // Goes through real JSON text and not just the object, so anything that JSON cannot hold, such
    // as a Map of styles, would be lost here if it were not converted first.
    const back = garmentFromJson(JSON.parse(JSON.stringify(garmentToJson(g))));
    // Whatever is read from storage counts as custom, which is why a built-in garment comes back
    // the same except for that flag.
    expect(back).toEqual({ ...g, custom: true });
  });

  // The key joins the part's kind and the field's key, here the third field of a top: "top.chest".
  // The garment and the part's title are not in it, so the same field on a top in another garment
  // has the same key.
  it('keys a measurement by the part drawing and the field', () => {
    expect(measurementSlotKey(builtInGarments[0].parts[0], builtInGarments[0].parts[0].fields[2])).toBe('top.chest');
  });
});

describe('the built-in garments', () => {
  // Field keys in drawing order, kept as one text for easy comparison. The set for ladies' tops
  // has eleven keys to the ten here, because the single neck is replaced by a front and a back
  // neck.
  const set1 = 'length shoulder chest waist hip sleeve armhole bicep cuff neck';
  const set2 = 'length waist hip bottom';
  const set6 = 'length shoulder chest waist hip sleeve armhole bicep cuff frontNeck backNeck';
  it.each([
    ['shalwar_kameez', 'Shalwar Kameez', 'gents kids', [['top', 'Kameez', set1], ['shalwar', 'Shalwar', set2]]],
    ['kurta', 'Kurta', 'gents kids', [['top', 'Kurta', set1]]],
    ['shirt', 'Shirt', 'gents kids', [['top', 'Shirt', set1]]],
    ['pant', 'Pant / Trouser', 'gents kids', [['pant', 'Pant', 'length waist hip thigh knee bottom rise']]],
    ['waistcoat', 'Waistcoat', 'gents kids', [['vest', 'Waistcoat', 'length shoulder chest waist hip neck']]],
    ['prince_coat', 'Prince Coat / Sherwani', 'gents kids', [['coat', 'Coat', 'length shoulder chest waist hip sleeve armhole cuff neck']]],
    ['ladies_kameez', 'Kameez / Shirt', 'ladies kids', [['top', 'Kameez', set6]]],
    ['ladies_trouser', 'Trouser / Shalwar', 'ladies kids', [['shalwar', 'Trouser', set2]]],
    ['ladies_suit', '2/3 piece suit', 'ladies kids', [['top', 'Kameez', set6], ['shalwar', 'Trouser', set2]]],
    ['frock', 'Frock', 'ladies kids', [['frock', 'Frock', 'length shoulder chest waist flare sleeve armhole frontNeck backNeck']]],
    ['lehnga', 'Lehnga / Maxi', 'ladies kids', [['skirt', 'Lehnga', 'length waist hip flare'], ['top', 'Choli / Top', set6]]],
  ] as const)('%s', (id, name, sections, parts) => {
    const g = builtInGarments.find((x) => x.id === id)!;
    expect(g.custom).toBe(false);
    expect({ name: g.name, sections: g.sections.join(' ') }).toEqual({ name, sections });
    // Kind, title and the joined field keys are compared as lists, so a part or field that changed
    // places fails as well as a missing one.
    expect(g.parts.map((p) => [p.kind, p.title, p.fields.map((fl) => fl.key).join(' ')])).toEqual(parts);
    expect(builtInGarments.indexOf(g)).toBe(builtInIds.indexOf(id));
  });

  it('labels the fields of each set as drawn', () => {
    // Takes the first part unless told otherwise; the lehnga, made of a skirt and a top, is asked
    // for both.
    const labels = (id: string, part = 0) => findGarment(id)!.parts[part].fields.map((fl) => fl.label);
    expect(labels('shirt')).toEqual(['Length', 'Shoulder', 'Chest', 'Waist', 'Hip / Daman', 'Sleeve length', 'Armhole', 'Bicep', 'Cuff / Wrist', 'Collar / Neck']);
    // The two garments share one set of labels for their upper part, so a change to one is
    // expected in the other.
    expect(labels('kurta', 0)).toEqual(labels('shalwar_kameez', 0));
    expect(labels('ladies_trouser')).toEqual(['Length', 'Waist', 'Hip / Assan', 'Bottom / Pancha']);
    expect(labels('pant')).toEqual(['Length', 'Waist', 'Hip', 'Thigh', 'Knee', 'Bottom', 'Rise (crotch)']);
    expect(labels('waistcoat')).toEqual(['Length', 'Shoulder', 'Chest', 'Waist', 'Hip', 'Neck']);
    expect(labels('prince_coat')).toEqual(['Length', 'Shoulder', 'Chest', 'Waist', 'Hip', 'Sleeve length', 'Armhole', 'Cuff / Wrist', 'Neck']);
    expect(labels('lehnga', 1)).toEqual(['Length', 'Shoulder', 'Chest / Bust', 'Waist', 'Hip / Daman', 'Sleeve length', 'Armhole', 'Bicep', 'Sleeve opening', 'Front neck depth', 'Back neck depth']);
    expect(labels('frock')).toEqual(['Length', 'Shoulder', 'Chest / Bust', 'Waist', 'Flare / Ghera', 'Sleeve length', 'Armhole', 'Front neck depth', 'Back neck depth']);
    expect(labels('lehnga', 0)).toEqual(['Length', 'Waist', 'Hip', 'Flare / Ghera']);
  });

  it('keeps the design groups and options in order', () => {
    // Turns the groups into a plain object. Names like these keep the order they were added in, so
    // the order of the groups can still be read from its keys.
    const styles = (id: string) => Object.fromEntries(findGarment(id)!.styles);
    // Option lists that several garments have in common: necks, sleeves and fits.
    const N = ['Round', 'V neck', 'Boat', 'Square', 'Sweetheart', 'Collar', 'Ban'];
    const S = ['Full', '3/4', 'Half', 'Sleeveless', 'Bell', 'Puff'];
    const T = ['Regular', 'Slim', 'Loose'];
    // Compared as a list of pairs because toEqual ignores the order of an object's keys. Where a
    // whole object is compared further down, only the order of the options inside each group is
    // checked.
    expect(Object.entries(styles('shalwar_kameez'))).toEqual([
      ['Collar', ['Ban', 'Collar', 'Round neck', 'V neck']],
      ['Sleeve', ['Cuff', 'Simple (open)', 'Half sleeve']],
      ['Daman', ['Round (gol)', 'Square (chakor)']],
      ['Pockets', ['None', 'Side pocket', 'Front pocket', 'Side + front']],
      ['Buttons', ['Hidden placket', 'Simple buttons', 'Fancy buttons']],
      ['Shalwar', ['Shalwar', 'Pajama', 'Trouser style']],
      ['Waist', ['Naara', 'Elastic', 'Naara + elastic']],
      ['Fit', T],
    ]);
    expect(Object.keys(styles('kurta'))).toEqual(['Collar', 'Sleeve', 'Daman', 'Pockets', 'Fit']);
    expect(styles('kurta').Daman).toEqual(['Round (gol)', 'Square (chakor)', 'Side slits']);
    expect(styles('shirt')).toEqual({ Collar: ['Regular', 'Button down', 'Ban (Chinese)'], Cuff: ['Single cuff', 'Double cuff', 'Half sleeve'], Pocket: ['No pocket', 'One pocket', 'Two pockets'], Fit: T });
    expect(Object.keys(styles('pant'))).toEqual(['Type', 'Front', 'Bottom', 'Back pocket', 'Fit']);
    expect(styles('waistcoat').Buttons).toEqual(['5 buttons', '6 buttons', 'Hidden buttons']);
    expect(styles('prince_coat')).toEqual({ Collar: ['Ban', 'Notch lapel'], Buttons: ['Simple', 'Fancy', 'Hidden'], Length: ['Hip length', 'Knee length'], Lining: ['No lining', 'Lining'] });
    expect(Object.keys(styles('ladies_kameez'))).toEqual(['Neck', 'Sleeve', 'Daman', 'Slits', 'Lining', 'Fit']);
    expect(styles('ladies_trouser').Type).toEqual(['Shalwar', 'Trouser', 'Capri', 'Plazo', 'Tulip', 'Dhoti']);
    expect(styles('ladies_suit')).toMatchObject({ Neck: N, Sleeve: S, Trouser: ['Shalwar', 'Trouser', 'Capri', 'Plazo', 'Tulip'], Dupatta: ['No dupatta work', 'Lace on dupatta', 'Piping on dupatta'] });
    expect(Object.keys(styles('ladies_suit'))).toEqual(['Neck', 'Sleeve', 'Daman', 'Trouser', 'Lining', 'Dupatta']);
    expect(styles('frock')).toEqual({ Neck: N, Sleeve: S, Length: ['Knee', 'Calf', 'Ankle', 'Floor'], Lining: ['No lining', 'Lining'], 'Can-can': ['No can-can', 'Can-can'] });
    expect(Object.keys(styles('lehnga'))).toEqual(['Type', 'Kalis', 'Neck', 'Sleeve', 'Can-can', 'Lining']);
    expect(styles('lehnga').Kalis).toEqual(['8 kalis', '12 kalis', '16 kalis', '24 kalis']);
  });

  it('has an Urdu and an Arabic entry for every text it shows', () => {
    // A set, as many labels and options occur in several garments and need to be looked up only
    // once.
    const texts = new Set<string>(Object.values(audienceLabels));
    for (const g of builtInGarments) {
      texts.add(g.name);
      for (const p of g.parts) {
        texts.add(p.title);
        for (const fl of p.fields) texts.add(fl.label);
      }
      // The group's name is shown to the user as well as its options, so both need a translation.
      for (const [group, options] of g.styles) [group, ...options].forEach((t) => texts.add(t));
    }
    // Filtering leaves the texts without an entry, so a failure lists exactly what is still to be
    // translated, under the name of the language.
    expect([...texts].filter((t) => !(t in urTable)), 'Urdu').toEqual([]);
    expect([...texts].filter((t) => !(t in arTable)), 'Arabic').toEqual([]);
  });
});

describe('saving the garments', () => {
  beforeEach(() => {
    // Ties the catalogue to the settings store. The tests below never call the loader themselves,
    // so a saved setting reaches the catalogue by this link.
    followGarmentSettings(settingsStore());
  });

  it('stores the custom garments and the catalogue follows once committed', async () => {
    await saveCustomGarments(localDatabase().executor(), [garmentFromJson(robe)]);
    expect(ids(garmentCatalogue().customGarments)).toEqual(['c_robe0001']);
    // The stored text equals the robe it came from, without the custom flag the garment was given
    // on being read.
    expect(JSON.parse(settingsStore().get('tailor_garments')!)).toEqual([robe]);
  });

  it('hides and shows a built-in garment', async () => {
    const ex = localDatabase().executor();
    await setGarmentHidden(ex, 'shirt', true);
    await setGarmentHidden(ex, 'kurta', true);
    // Ids are added in the order they were hidden, with a comma and no blank between them; a blank
    // would become part of the next id when read back.
    expect(settingsStore().get('tailor_hidden')).toBe('shirt,kurta');
    // Showing shirt again takes out only its own id, and kurta stays hidden.
    await setGarmentHidden(ex, 'shirt', false);
    expect(settingsStore().get('tailor_hidden')).toBe('kurta');
    expect(ids(availableGarments())).not.toContain('kurta');
    expect(ids(availableGarments())).toContain('shirt');
  });

  // The save itself succeeds, and the error thrown after it undoes the transaction. The catalogue
  // must therefore wait for the commit and not change as soon as the setting is written.
  it('a save that rolls back leaves the catalogue as it was', async () => {
    await localDatabase().executor().runInTransaction(async (tx) => {
      await saveCustomGarments(tx, [garmentFromJson(robe)]);
      throw new Error('stop');
    }).catch(() => undefined);
    // The error was swallowed above so that this check can run: the robe must not have been left
    // behind in memory.
    expect(garmentCatalogue().customGarments).toEqual([]);
  });
});
