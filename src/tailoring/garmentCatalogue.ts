// The tailoring garment catalogue. Until the tailoring module arrives it keeps nothing.
import type { SettingsStore } from '../data/settingsStore';

export function loadGarmentCatalogue(_settings: ReadonlyMap<string, string>): void {}

/** Re-reads the garments whenever the settings are loaded or changed. */
export function followGarmentSettings(store: SettingsStore): () => void {
  return store.applied.listen(loadGarmentCatalogue);
}
