// The money and language values derived from the settings, read by the formatters.
export interface CurrencySettings {
  symbol: string;
  decimals: number;
  symbolAfter: boolean;
}

let current: CurrencySettings = { symbol: 'Rs', decimals: 0, symbolAfter: false };

export function currencySettings(): CurrencySettings {
  return current;
}

export function setCurrencySettings(next: CurrencySettings): void {
  current = next;
}
