// The branding every shop app prints: a footer stored as typed, and a support number that is
// empty (every phone keeps its own) or looks like a phone number.
export type BrandingCheck = { ok: true; fields: { footer: string; phone: string } } | { ok: false; error: string };

export const supportNumberText = 'Type a phone number, like 03001234567.';

export function checkBranding(footer: string, phone: string): BrandingCheck {
  const number = phone.trim();
  const digits = number.replace(/^\+/, '').replace(/[\s-]/g, '');
  if (number !== '' && !/^\d{10,13}$/.test(digits)) return { ok: false, error: supportNumberText };
  return { ok: true, fields: { footer: footer.trim(), phone: number } };
}
