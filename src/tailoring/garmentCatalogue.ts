// The garments a shop offers: the built-in ones it has not switched off, then its own.
import { translate } from '../common/i18n/translate';
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';
import type { DbExecutor } from '../data/localDatabase';
import { settingsStore, type SettingsStore } from '../data/settingsStore';
import { builtInGarments, garmentFromJson, garmentToJson, type Garment } from './garments';

export class GarmentCatalogue extends Notifier {
  customGarments: readonly Garment[] = [];
  hiddenGarmentIds: ReadonlySet<string> = new Set();
}

export const garmentCatalogue = appService('garmentCatalogue', () => new GarmentCatalogue());

function readCustomGarments(text: string): Garment[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map(garmentFromJson);
}

export function loadGarmentCatalogue(settings: ReadonlyMap<string, string>): void {
  const catalogue = garmentCatalogue();
  catalogue.customGarments = readCustomGarments(settings.get('tailor_garments') ?? '[]');
  // Pieces are not trimmed: other phones store the ids exactly as joined.
  catalogue.hiddenGarmentIds = new Set((settings.get('tailor_hidden') ?? '').split(',').filter((id) => id !== ''));
  catalogue.notify();
}

/** Re-reads the garments whenever the settings are loaded or changed. */
export function followGarmentSettings(store: SettingsStore): () => void {
  return store.applied.listen(loadGarmentCatalogue);
}

/** Only the exact text "cm" switches to centimetres; values are labels, never converted. */
export function measurementUnit(): 'cm' | 'in' {
  return settingsStore().get('tailor_unit') === 'cm' ? 'cm' : 'in';
}

/** The unit as the screens show it, in the page's language; the slip keeps the stored one. */
export function shownMeasurementUnit(): string {
  return translate(measurementUnit() === 'cm' ? 'cm' : 'in');
}

/** The settings store reloads the catalogue once the write is committed. */
export async function saveCustomGarments(ex: DbExecutor, garments: readonly Garment[]): Promise<void> {
  await settingsStore().setSetting(ex, 'tailor_garments', JSON.stringify(garments.map(garmentToJson)));
}

export async function setGarmentHidden(ex: DbExecutor, garmentId: string, hidden: boolean): Promise<void> {
  const ids = new Set(garmentCatalogue().hiddenGarmentIds);
  if (hidden) ids.add(garmentId);
  else ids.delete(garmentId);
  await settingsStore().setSetting(ex, 'tailor_hidden', [...ids].join(','));
}

export function availableGarments(): Garment[] {
  const catalogue = garmentCatalogue();
  return [...builtInGarments.filter((g) => !catalogue.hiddenGarmentIds.has(g.id)), ...catalogue.customGarments];
}

export function garmentsForAudience(audience: string): Garment[] {
  return availableGarments().filter((g) => g.sections.includes(audience));
}

/** Hidden garments are found too, so older orders still show their garment. */
export function findGarment(id: string): Garment | undefined {
  return garmentCatalogue().customGarments.find((g) => g.id === id) ?? builtInGarments.find((g) => g.id === id);
}

/** The stored id stands in for a garment the shop has since deleted. */
export function garmentName(item: { readonly garment: string }): string {
  return findGarment(item.garment)?.name ?? item.garment;
}
