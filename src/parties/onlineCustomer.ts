// Matching an online order's customer to a local one by the last ten digits of the phone.
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, queryRows } from '../data/rows';

/** The digits of the text, the last 10 when there are more. */
export function phoneMatchKey(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length > 10 ? digits.slice(-10) : digits;
}

export interface OnlineOrderCustomer {
  customerPhone?: unknown;
  customerName?: unknown;
  address?: unknown;
}

const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The id of the live customer with the same phone key, or of a customer created for the order. */
export async function findOrCreateOnlineCustomer(ex: DbExecutor, order: OnlineOrderCustomer): Promise<string> {
  const phone = asText(order.customerPhone);
  const key = phoneMatchKey(phone);
  if (key !== '') {
    const rows = await queryRows(ex, 'SELECT id, phone FROM customers WHERE deleted_at IS NULL AND phone IS NOT NULL');
    const match = rows.find((r) => phoneMatchKey(String(r.phone)) === key);
    if (match) return String(match.id);
  }
  const name = order.customerName === null || order.customerName === undefined ? 'Online customer' : String(order.customerName).trim();
  const address = asText(order.address).trim();
  return insertRow(ex, 'customers', {
    name,
    phone: phone.trim() === '' ? null : phone.trim(),
    address: address === '' ? null : address,
    notes: 'From online store',
  });
}
