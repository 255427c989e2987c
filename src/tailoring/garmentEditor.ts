// The garment editor's drafts and its save rules. The editor never writes: the Garments screen
// stores what it returns.
import { newId } from '../data/stamps';
import { fieldSets, type Garment, type GarmentPart, type MeasureField, type PartKind } from './garments';

export interface GarmentPartDraft {
  kind: PartKind;
  title: string;
  chosen: ReadonlySet<string>;
  /** One extra measurement label per line. */
  extra: string;
}

export interface GarmentDraft {
  /** The garment being edited; none for a new one. */
  id: string | null;
  name: string;
  /** In the order they were chosen. */
  audiences: readonly string[];
  parts: readonly GarmentPartDraft[];
  designs: string;
}

const f = (key: string, label: string): MeasureField => ({ key, label });

export const measurementOptions: Readonly<Record<PartKind, readonly MeasureField[]>> = {
  top: [
    f('length', 'Length'),
    f('shoulder', 'Shoulder'),
    f('chest', 'Chest / Bust'),
    f('waist', 'Waist'),
    f('hip', 'Hip / Daman'),
    f('sleeve', 'Sleeve length'),
    f('armhole', 'Armhole'),
    f('bicep', 'Bicep'),
    f('cuff', 'Sleeve opening'),
    f('neck', 'Collar / Neck'),
    f('frontNeck', 'Front neck depth'),
    f('backNeck', 'Back neck depth'),
  ],
  shalwar: fieldSets[2],
  pant: fieldSets[3],
  vest: fieldSets[4],
  coat: fieldSets[5],
  frock: fieldSets[7],
  skirt: fieldSets[8],
};

export const partKindLabels: Readonly<Record<PartKind, string>> = {
  top: 'Shirt / kameez',
  shalwar: 'Shalwar / trouser',
  pant: 'Pant',
  vest: 'Waistcoat',
  coat: 'Coat',
  frock: 'Frock',
  skirt: 'Skirt / lehnga',
};

const allOptions = (kind: PartKind): Set<string> => new Set(measurementOptions[kind].map((o) => o.key));

export function newPartDraft(kind: PartKind, title: string, chosen: Iterable<string> = allOptions(kind)): GarmentPartDraft {
  return { kind, title, chosen: new Set(chosen), extra: '' };
}

/** Another part as the editor's button adds it. */
export const anotherPartDraft = (): GarmentPartDraft => newPartDraft('shalwar', 'Trouser');

/** A new drawing offers all its measurements; the extra lines stay. */
export function withDrawing(draft: GarmentPartDraft, kind: PartKind): GarmentPartDraft {
  return { ...draft, kind, chosen: allOptions(kind) };
}

export function toggleChosen(draft: GarmentPartDraft, key: string): GarmentPartDraft {
  const chosen = new Set(draft.chosen);
  if (!chosen.delete(key)) chosen.add(key);
  return { ...draft, chosen };
}

export function garmentDraftFor(garment: Garment | null): GarmentDraft {
  if (garment === null) {
    return { id: null, name: '', audiences: [], parts: [newPartDraft('top', 'Shirt', measurementOptions.top.slice(0, 6).map((o) => o.key))], designs: '' };
  }
  return {
    id: garment.id,
    name: garment.name,
    audiences: [...garment.sections],
    parts: garment.parts.map((part) => {
      const options = allOptions(part.kind);
      return {
        kind: part.kind,
        title: part.title,
        chosen: new Set(part.fields.filter((x) => options.has(x.key)).map((x) => x.key)),
        extra: part.fields
          .filter((x) => !options.has(x.key))
          .map((x) => x.label)
          .join('\n'),
      };
    }),
    designs: [...garment.styles].map(([group, options]) => `${group}: ${options.join(', ')}`).join('\n'),
  };
}

/** The key an extra measurement is stored under, made from its label. */
export function extraFieldKey(label: string): string {
  return `x_${label.trim().toLowerCase().replace(/[^a-z0-9]+/g, '_')}`;
}

function partOf(draft: GarmentPartDraft): GarmentPart | null {
  const fields: MeasureField[] = measurementOptions[draft.kind].filter((o) => draft.chosen.has(o.key));
  const keys = new Set(fields.map((x) => x.key));
  for (const line of draft.extra.split('\n')) {
    const label = line.trim();
    if (label === '') continue;
    const key = extraFieldKey(label);
    // One part never holds one slot twice: the first line of a key stays.
    if (keys.has(key)) continue;
    keys.add(key);
    fields.push({ key, label });
  }
  if (fields.length === 0) return null;
  return { kind: draft.kind, title: draft.title.trim() || partKindLabels[draft.kind], fields };
}

/** Group to options; a later line of one group replaces its options and keeps its place. */
export function parseDesignOptions(text: string): Map<string, readonly string[]> {
  const styles = new Map<string, readonly string[]>();
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const options = line
      .slice(colon + 1)
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
    if (options.length === 0) continue;
    styles.set(line.slice(0, colon).trim(), options);
  }
  return styles;
}

export type GarmentSave = { garment: Garment; refusal?: never } | { refusal: string; garment?: never };

export function finishGarmentDraft(draft: GarmentDraft, makeId: () => string = newId): GarmentSave {
  const name = draft.name.trim();
  if (name === '') return { refusal: 'Type the garment name' };
  if (draft.audiences.length === 0) return { refusal: 'Choose gents, ladies or kids' };
  const parts = draft.parts.map(partOf).filter((p): p is GarmentPart => p !== null);
  if (parts.length === 0) return { refusal: 'Choose at least one measurement' };
  return {
    garment: {
      custom: true,
      id: draft.id ?? `c_${makeId().slice(0, 8)}`,
      name,
      sections: [...draft.audiences],
      parts,
      styles: parseDesignOptions(draft.designs),
    },
  };
}

/** The custom list with the garment put in place of the one of its id, or added at the end. */
export function withCustomGarment(list: readonly Garment[], garment: Garment): Garment[] {
  const at = list.findIndex((g) => g.id === garment.id);
  return at < 0 ? [...list, garment] : list.map((g, i) => (i === at ? garment : g));
}
