// The one printable form of sales, purchases and restaurant bills. The outputs read only these
// fields and the shop's settings; they know nothing of where a document came from.

/** A payment or an extra charge: an English label (or an account name) with its amount. */
export interface LabelledAmount {
  readonly label: string;
  readonly amount: number;
}

export interface DocumentLine {
  readonly name: string;
  readonly qty: number;
  readonly unitPrice: number;
  /** As stored on the line: after its discount and with exclusive tax. */
  readonly total: number;
}

export interface PrintDocument {
  /** "INVOICE", "CANCELLED INVOICE", "PURCHASE INVOICE" or "BILL" (a bill shows no payments). */
  readonly title: string;
  /** Shown as it is; also names the file and the print job. */
  readonly number: string;
  readonly date: number;
  readonly partyLabel: string;
  readonly partyName: string | null;
  readonly partyPhone: string | null;
  readonly lines: readonly DocumentLine[];
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
  readonly paid: number;
  readonly payments: readonly LabelledAmount[];
  readonly note: string | null;
  readonly servedBy: string | null;
  readonly infoLines: readonly string[];
  readonly extraCharges: readonly LabelledAmount[];
  readonly noteLines: readonly string[];
}

/** Sends the document to the printer chosen on this device; fails with a message for the user. */
export async function printDocument(doc: PrintDocument): Promise<void> {
  const { dispatchDocument } = await import('./printerDispatch');
  await dispatchDocument(doc);
}
