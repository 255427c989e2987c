// Phone keyboards in Urdu and Arabic type their own digit forms; numbers and PINs read them as 0-9.

const arabicIndicZero = 0x0660;
const extendedArabicIndicZero = 0x06f0;

/** The text with Arabic-Indic (٠-٩) and Extended Arabic-Indic (۰-۹) digits as 0-9; nothing else changes. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= extendedArabicIndicZero ? extendedArabicIndicZero : arabicIndicZero));
  });
}
