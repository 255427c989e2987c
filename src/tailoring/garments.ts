// Garment records, their stored JSON form and the garments every shop starts with.

export const partKinds = ['top', 'shalwar', 'pant', 'vest', 'coat', 'frock', 'skirt'] as const;
/**
 * Derived from the list above, so a kind added there must also get its entry in the editor's
 * records keyed by PartKind, or they stop compiling.
 */
export type PartKind = (typeof partKinds)[number];

/**
 * The key is what a stored value hangs on and the label is what people read, so a label can be
 * reworded freely while a changed key cuts off the values saved under the old one.
 */
export interface MeasureField {
  readonly key: string;
  readonly label: string;
}

/**
 * Two parts of one kind in a garment share the values of same-keyed fields, because the title
 * plays no role in the slot key.
 */
export interface GarmentPart {
  readonly kind: PartKind;
  readonly title: string;
  readonly fields: readonly MeasureField[];
}

/**
 * `custom` separates a shop's own garments from the built-in ones; it is not written to the stored
 * JSON but set again on reading. `sections` holds audience keys such as `gents`, which
 * audienceLabel turns into text.
 */
export interface Garment {
  readonly custom: boolean;
  readonly id: string;
  readonly name: string;
  readonly sections: readonly string[];
  readonly parts: readonly GarmentPart[];
  /** Group name to its options, both in display order. */
  readonly styles: ReadonlyMap<string, readonly string[]>;
}

/** Where a field's value is kept on an item: parts sharing a drawing share same-keyed values. */
export function measurementSlotKey(part: GarmentPart, field: MeasureField): string {
  // The kind keeps equal field keys apart: `length` of a kameez is `top.length` and that of its
  // shalwar is `shalwar.length`. Stored measurements use these strings, so changing the format
  // would orphan them.
  return `${part.kind}.${field.key}`;
}

export const audienceLabels: Readonly<Record<string, string>> = { gents: 'Gents', ladies: 'Ladies', kids: 'Kids' };

export function audienceLabel(section: string): string {
  // The own-property check keeps a section named like an inherited member, for example
  // `constructor`, from returning a function. A section without a label is shown as it is stored.
  return Object.hasOwn(audienceLabels, section) ? audienceLabels[section] : section;
}

const f = (key: string, label: string): MeasureField => ({ key, label });
/**
 * Field lists by set number, which is how builtIn picks them; the editor also offers sets 2, 3, 4,
 * 5, 7 and 8 as the options of its other kinds. Sets 1 and 6 both belong to `top` parts, and the
 * editor's own `top` list holds the keys of both. A key missing from the editor's options would
 * turn into an extra line there, so a field added to either set belongs in that list too.
 */
export const fieldSets: Readonly<Record<number, readonly MeasureField[]>> = {
  1: [f('length', 'Length'), f('shoulder', 'Shoulder'), f('chest', 'Chest'), f('waist', 'Waist'), f('hip', 'Hip / Daman'), f('sleeve', 'Sleeve length'), f('armhole', 'Armhole'), f('bicep', 'Bicep'), f('cuff', 'Cuff / Wrist'), f('neck', 'Collar / Neck')],
  2: [f('length', 'Length'), f('waist', 'Waist'), f('hip', 'Hip / Assan'), f('bottom', 'Bottom / Pancha')],
  3: [f('length', 'Length'), f('waist', 'Waist'), f('hip', 'Hip'), f('thigh', 'Thigh'), f('knee', 'Knee'), f('bottom', 'Bottom'), f('rise', 'Rise (crotch)')],
  4: [f('length', 'Length'), f('shoulder', 'Shoulder'), f('chest', 'Chest'), f('waist', 'Waist'), f('hip', 'Hip'), f('neck', 'Neck')],
  5: [f('length', 'Length'), f('shoulder', 'Shoulder'), f('chest', 'Chest'), f('waist', 'Waist'), f('hip', 'Hip'), f('sleeve', 'Sleeve length'), f('armhole', 'Armhole'), f('cuff', 'Cuff / Wrist'), f('neck', 'Neck')],
  6: [f('length', 'Length'), f('shoulder', 'Shoulder'), f('chest', 'Chest / Bust'), f('waist', 'Waist'), f('hip', 'Hip / Daman'), f('sleeve', 'Sleeve length'), f('armhole', 'Armhole'), f('bicep', 'Bicep'), f('cuff', 'Sleeve opening'), f('frontNeck', 'Front neck depth'), f('backNeck', 'Back neck depth')],
  7: [f('length', 'Length'), f('shoulder', 'Shoulder'), f('chest', 'Chest / Bust'), f('waist', 'Waist'), f('flare', 'Flare / Ghera'), f('sleeve', 'Sleeve length'), f('armhole', 'Armhole'), f('frontNeck', 'Front neck depth'), f('backNeck', 'Back neck depth')],
  8: [f('length', 'Length'), f('waist', 'Waist'), f('hip', 'Hip'), f('flare', 'Flare / Ghera')],
};

const neckOptions = ['Round', 'V neck', 'Boat', 'Square', 'Sweetheart', 'Collar', 'Ban'];
const sleeveOptions = ['Full', '3/4', 'Half', 'Sleeveless', 'Bell', 'Puff'];
const fitOptions = ['Regular', 'Slim', 'Loose'];
const ladiesDaman = ['Straight', 'A-line', 'Kalis', 'Angrakha', 'Round (gol)'];
const lining = ['No lining', 'Lining'];
const canCan = ['No can-can', 'Can-can'];
const pockets = ['None', 'Side pocket', 'Front pocket', 'Side + front'];
const gentsSleeve = ['Cuff', 'Simple (open)', 'Half sleeve'];

/**
 * Both lists include `kids`, so every built-in garment is also offered for children. The arrays
 * are shared between garments and must not be changed in place.
 */
const gents = ['gents', 'kids'];
const ladies = ['ladies', 'kids'];

/**
 * Expands the compact rows below into full garments. A part row is kind, title and set number, so
 * `['top', 'Kameez', 1]` becomes a `top` part with the ten fields of set 1. The number must be a
 * key of fieldSets: the types accept any number, and an unknown one would leave `fields`
 * undefined.
 */
function builtIn(
  id: string,
  name: string,
  sections: readonly string[],
  parts: readonly (readonly [PartKind, string, number])[],
  styles: readonly (readonly [string, readonly string[]])[],
): Garment {
  return {
    custom: false,
    id,
    name,
    sections,
    parts: parts.map(([kind, title, set]) => ({ kind, title, fields: fieldSets[set] })),
    styles: new Map(styles),
  };
}

/**
 * Items refer to a garment by its id, so an id must stay as it is once orders use it. Item styles
 * hold the group name and the option text themselves, which means rewording either one stops
 * earlier choices from matching. The order of parts and their fields is the order of the entry
 * page's inputs.
 */
export const builtInGarments: readonly Garment[] = [
  builtIn('shalwar_kameez', 'Shalwar Kameez', gents, [['top', 'Kameez', 1], ['shalwar', 'Shalwar', 2]], [
    ['Collar', ['Ban', 'Collar', 'Round neck', 'V neck']],
    ['Sleeve', gentsSleeve],
    ['Daman', ['Round (gol)', 'Square (chakor)']],
    ['Pockets', pockets],
    ['Buttons', ['Hidden placket', 'Simple buttons', 'Fancy buttons']],
    ['Shalwar', ['Shalwar', 'Pajama', 'Trouser style']],
    ['Waist', ['Naara', 'Elastic', 'Naara + elastic']],
    ['Fit', fitOptions],
  ]),
  builtIn('kurta', 'Kurta', gents, [['top', 'Kurta', 1]], [
    ['Collar', ['Ban', 'Collar', 'Round neck']],
    ['Sleeve', gentsSleeve],
    ['Daman', ['Round (gol)', 'Square (chakor)', 'Side slits']],
    ['Pockets', pockets],
    ['Fit', fitOptions],
  ]),
  builtIn('shirt', 'Shirt', gents, [['top', 'Shirt', 1]], [
    ['Collar', ['Regular', 'Button down', 'Ban (Chinese)']],
    ['Cuff', ['Single cuff', 'Double cuff', 'Half sleeve']],
    ['Pocket', ['No pocket', 'One pocket', 'Two pockets']],
    ['Fit', fitOptions],
  ]),
  builtIn('pant', 'Pant / Trouser', gents, [['pant', 'Pant', 3]], [
    ['Type', ['Dress pant', 'Cotton', 'Jeans style']],
    ['Front', ['Plain front', 'Pleated']],
    ['Bottom', ['Plain', 'Turn-up']],
    ['Back pocket', ['None', 'One', 'Two']],
    ['Fit', fitOptions],
  ]),
  builtIn('waistcoat', 'Waistcoat', gents, [['vest', 'Waistcoat', 4]], [
    ['Neck', ['V neck', 'Ban']],
    ['Buttons', ['5 buttons', '6 buttons', 'Hidden buttons']],
    ['Pockets', ['2 pockets', '3 pockets', 'No pockets']],
    ['Lining', lining],
  ]),
  builtIn('prince_coat', 'Prince Coat / Sherwani', gents, [['coat', 'Coat', 5]], [
    ['Collar', ['Ban', 'Notch lapel']],
    ['Buttons', ['Simple', 'Fancy', 'Hidden']],
    ['Length', ['Hip length', 'Knee length']],
    ['Lining', lining],
  ]),
  builtIn('ladies_kameez', 'Kameez / Shirt', ladies, [['top', 'Kameez', 6]], [
    ['Neck', neckOptions],
    ['Sleeve', sleeveOptions],
    ['Daman', ladiesDaman],
    ['Slits', ['Side slits', 'No slits']],
    ['Lining', lining],
    ['Fit', fitOptions],
  ]),
  builtIn('ladies_trouser', 'Trouser / Shalwar', ladies, [['shalwar', 'Trouser', 2]], [
    ['Type', ['Shalwar', 'Trouser', 'Capri', 'Plazo', 'Tulip', 'Dhoti']],
    ['Waist', ['Elastic', 'Naara', 'Elastic + naara']],
    ['Bottom', ['Plain', 'Lace', 'Pearls / buttons']],
  ]),
  builtIn('ladies_suit', '2/3 piece suit', ladies, [['top', 'Kameez', 6], ['shalwar', 'Trouser', 2]], [
    ['Neck', neckOptions],
    ['Sleeve', sleeveOptions],
    ['Daman', ladiesDaman],
    ['Trouser', ['Shalwar', 'Trouser', 'Capri', 'Plazo', 'Tulip']],
    ['Lining', lining],
    ['Dupatta', ['No dupatta work', 'Lace on dupatta', 'Piping on dupatta']],
  ]),
  builtIn('frock', 'Frock', ladies, [['frock', 'Frock', 7]], [
    ['Neck', neckOptions],
    ['Sleeve', sleeveOptions],
    ['Length', ['Knee', 'Calf', 'Ankle', 'Floor']],
    ['Lining', lining],
    ['Can-can', canCan],
  ]),
  builtIn('lehnga', 'Lehnga / Maxi', ladies, [['skirt', 'Lehnga', 8], ['top', 'Choli / Top', 6]], [
    ['Type', ['Lehnga', 'Maxi', 'Sharara', 'Gharara']],
    ['Kalis', ['8 kalis', '12 kalis', '16 kalis', '24 kalis']],
    ['Neck', neckOptions],
    ['Sleeve', sleeveOptions],
    ['Can-can', canCan],
    ['Lining', lining],
  ]),
];

/**
 * Arrays are ruled out because `typeof []` is also `object`; a list stored as `styles` would
 * otherwise be read as groups named `0`, `1` and so on.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** Stored values are read as text the way the other phones wrote them; a missing one reads "null". */
const asText = (v: unknown): string => (v === undefined || v === null ? 'null' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));
/**
 * Anything that is not a list counts as an empty one, so a garment with missing parts or sections
 * still loads.
 */
const asList = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);

/**
 * An unknown or missing kind becomes `top`, which keeps the part usable, and its fields then take
 * `top.` slot keys.
 */
function partKindOf(v: unknown): PartKind {
  return partKinds.find((k) => k === v) ?? 'top';
}

/**
 * A stored garment. A design group whose value is not a list is dropped on its own, so one damaged
 * group never costs the shop its other garments when the list is saved again.
 */
export function garmentFromJson(json: Readonly<Record<string, unknown>>): Garment {
  const styles = new Map<string, readonly string[]>();
  if (isObject(json.styles)) {
    for (const [group, options] of Object.entries(json.styles)) {
      // An empty list passes this check, so its group stays with no options; a group stored as
      // plain text is skipped.
      if (Array.isArray(options)) styles.set(group, options.map(asText));
    }
  }
  return {
    custom: true,
    id: asText(json.id),
    name: asText(json.name),
    sections: asList(json.sections).map(asText),
    parts: asList(json.parts).map((p) => {
      // A damaged entry is read as an empty object instead of being skipped: a part stored as `5`
      // becomes a `top` part titled `null` with no fields, and the parts around it keep their
      // places.
      const part = isObject(p) ? p : {};
      return {
        kind: partKindOf(part.kind),
        title: asText(part.title),
        fields: asList(part.fields).map((fl) => {
          const field = isObject(fl) ? fl : {};
          return { key: asText(field.key), label: asText(field.label) };
        }),
      };
    }),
    styles,
  };
}

/**
 * The counterpart of garmentFromJson. The styles map is turned into a plain object because
 * JSON.stringify writes a Map as `{}`, and the lists are copied so the result shares no array with
 * the garment. `custom` is left out, so even a built-in garment would read back as a custom one.
 */
export function garmentToJson(g: Garment): Record<string, unknown> {
  return {
    id: g.id,
    name: g.name,
    sections: [...g.sections],
    parts: g.parts.map((p) => ({ kind: p.kind, title: p.title, fields: p.fields.map((fl) => ({ key: fl.key, label: fl.label })) })),
    styles: Object.fromEntries([...g.styles].map(([group, options]) => [group, [...options]])),
  };
}
