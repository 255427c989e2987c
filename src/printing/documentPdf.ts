// A printable document as PDF bytes: the shop's settings and fonts gathered, the pages laid out
// and written. Receipts follow the receipt language; A4 invoices too.
import { loadTranslationTable } from '../common/i18n/translate';
import { productImageFile } from '../common/productImages';
import { settingsStore } from '../data/settingsStore';
import { layoutDocument, type DocumentSettings, type LayoutOptions } from './documentLayout';
import { brandingLine } from './documentTexts';
import { imageSize } from './imageSize';
import { loadPdfFonts } from './pdfFonts';
import type { PdfLayout } from './pdfPageModel';
import { sharePdfBytes } from './pdfSharing';
import { writePdf } from './pdfWriter';
import type { PrintDocument } from './printDocument';
import { isRtlReceiptLanguage, receiptFooter, receiptLanguage, receiptPaperWidth } from './receiptSettings';

/** The logo's bytes and size, or none: a missing, unsafe or unreadable file is left out. */
async function readLogo(name: string | undefined): Promise<DocumentSettings['logo']> {
  // The try spans finding the file, reading it and measuring it, so a failure at any of these
  // steps gives a document without a logo instead of an error.
  try {
    const file = await productImageFile(name);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const size = imageSize(bytes);
    // Only the header has been looked at: a file with a good header and cut picture data still
    // passes here with its size. A file that is neither PNG nor JPEG, or has a side of 0, gives
    // null.
    return size ? { bytes, ...size } : null;
  } catch {
    return null;
  }
}

/**
 * Gathers the settings afresh on each call, so a changed setting shows in the next document built.
 */
export async function documentSettings(): Promise<DocumentSettings> {
  const store = settingsStore();
  const language = receiptLanguage();
  // Awaited here because layoutDocument runs synchronously and can't wait for a table itself.
  await loadTranslationTable(language);
  const branding = brandingLine();
  return {
    language,
    rtl: isRtlReceiptLanguage(language),
    businessName: store.businessName(),
    address: store.get('business_address') ?? '',
    phone: store.get('business_phone') ?? '',
    email: store.get('business_email') ?? '',
    taxNumber: store.get('tax_number') ?? '',
    footer: receiptFooter(),
    branding: branding.text,
    supportPhone: branding.phone,
    paperWidthMm: receiptPaperWidth(),
    logo: await readLogo(store.get('logo')),
  };
}

/**
 * Hands back rtl along with the layout, so that the caller can ask for the same fonts again when
 * writing.
 */
export async function documentPdfLayout(doc: PrintDocument, receiptMode: boolean, options: LayoutOptions = {}): Promise<{ layout: PdfLayout; rtl: boolean }> {
  const settings = await documentSettings();
  const theme = await loadPdfFonts(settings.rtl);
  return { layout: layoutDocument(doc, receiptMode, settings, theme, options), rtl: settings.rtl };
}

export async function buildDocumentPdf(doc: PrintDocument, receiptMode: boolean, options: LayoutOptions = {}): Promise<Uint8Array> {
  const { layout, rtl } = await documentPdfLayout(doc, receiptMode, options);
  // The writer needs the font theme the layout was measured with, hence the same rtl value; other
  // fonts would not fit the positions already worked out.
  return writePdf(layout, await loadPdfFonts(rtl));
}

/**
 * Without receiptMode the document is shared as A4. The number becomes the file name:
 * INV-A0B1-00042 gives INV-A0B1-00042.pdf.
 */
export async function shareDocumentPdf(doc: PrintDocument, receiptMode = false): Promise<void> {
  await sharePdfBytes(await buildDocumentPdf(doc, receiptMode), `${doc.number}.pdf`);
}
