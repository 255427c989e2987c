// The receipt settings every printed document and the settings screen read.
import { settingsStore } from '../data/settingsStore';

const receiptLanguages = new Set(['en', 'ur', 'ar']);

/** The roll's width in millimetres: 58 when the setting is missing or not a number. */
export function receiptPaperWidth(): number {
  const text = settingsStore().get('receipt_paper')?.trim() ?? '';
  return /^\d+$/.test(text) ? parseInt(text, 10) : 58;
}

/** The receipt's own language when it is one we print; otherwise the app's. */
export function receiptLanguage(): string {
  const chosen = settingsStore().get('receipt_lang') ?? '';
  return receiptLanguages.has(chosen) ? chosen : settingsStore().languageSetting();
}

export function isRtlReceiptLanguage(code: string): boolean {
  return code === 'ur' || code === 'ar';
}

/** A footer saved empty stays empty; only a missing one gets the default. */
export function receiptFooter(): string {
  return settingsStore().get('invoice_footer') ?? 'Thank you for your business!';
}
