// The money values derived from the settings, read by the formatters.
import { appService } from '../services';

export interface CurrencySettings {
  symbol: string;
  decimals: number;
  symbolAfter: boolean;
}

const current = appService('currencySettings', () => ({ value: { symbol: 'Rs', decimals: 0, symbolAfter: false } as CurrencySettings }));

export function currencySettings(): CurrencySettings {
  return current().value;
}

export function setCurrencySettings(next: CurrencySettings): void {
  current().value = next;
}
