// The fixed texts of printed documents, shared by the PDF layout, the thermal receipt and the
// documents' builders. It imports nothing else from this folder, so any of them may use it.
import { cloudSession, defaultSupportPhone } from '../cloud/cloudSession';

export const invoiceTitle = 'INVOICE';
export const cancelledInvoiceTitle = 'CANCELLED INVOICE';
export const purchaseInvoiceTitle = 'PURCHASE INVOICE';
/** The title that marks a restaurant bill not paid yet. */
export const billTitle = 'BILL';

/** A cancelled invoice owes nothing, whatever was paid on it. */
export function showsBalanceDue(title: string): boolean {
  return title !== cancelledInvoiceTitle;
}

/** The branding text and support phone, with their defaults until the cloud supplies them. */
export function brandingLine(): { text: string; phone: string } {
  const session = cloudSession();
  return {
    text: session.brandingFooter.trim() !== '' ? session.brandingFooter : 'Powered by Tamrix',
    phone: session.supportPhone.trim() !== '' ? session.supportPhone : defaultSupportPhone,
  };
}
