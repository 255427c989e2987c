// The tailoring garment catalogue. Until the tailoring module arrives it keeps nothing.
export function loadGarmentCatalogue(_settings: ReadonlyMap<string, string>): void {}
