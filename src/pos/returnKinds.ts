// How a return's type is named on screen; the stored key stays as written.
import type { ReturnKind } from './saleReturn';

export const returnKindLabels: Readonly<Record<ReturnKind, string>> = { refund: 'Refund', credit: 'Credit', exchange: 'Exchange' };

/** The English label of a stored type; an unknown key as it is. */
export function returnKindLabel(type: string): string {
  return Object.prototype.hasOwnProperty.call(returnKindLabels, type) ? returnKindLabels[type as ReturnKind] : type;
}
