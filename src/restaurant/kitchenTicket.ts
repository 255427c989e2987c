// Sending an order's new and cancelled lines to the kitchen under a numbered ticket, and the
// ticket of everything already sent for a reprint. The ticket's fixed texts stay English: the
// kitchen's printers and cooks read them as they are.
import { RuleError } from '../common/errors';
import type { DbExecutor } from '../data/localDatabase';
import { updateRow } from '../data/rows';
import { nowMs } from '../data/stamps';
import { ensureOrderOpen, requireOrderTaking } from './orderChanges';
import { loadRestOrder } from './restLoaders';
import { isVoidStatus, orderKindLabel, type RestItem, type RestOrder } from './restRecords';

export interface KitchenTicketLine {
  qty: number;
  name: string;
  addOns: string[];
  note: string;
  cancel: boolean;
}

export interface KitchenTicket {
  kot: number;
  orderNumber: string;
  kind: string;
  /** Only for dine-in orders. */
  tableName: string | null;
  waiterName: string | null;
  guests: number;
  note: string;
  time: number;
  lines: KitchenTicketLine[];
}

/** The table's name, or "TAKEAWAY #12" for an order without one. */
export function kitchenTicketHeader(ticket: Pick<KitchenTicket, 'tableName' | 'kind' | 'orderNumber'>): string {
  if (ticket.tableName) return ticket.tableName;
  return `${orderKindLabel(ticket.kind).toUpperCase()} #${ticket.orderNumber}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "hh:mm a" in local time, for example "02:07 PM". */
export function ticketTime(ms: number): string {
  const d = new Date(ms);
  const hours = d.getHours();
  return `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(d.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A whole quantity without decimals, any other with at most two: 2, 1.5, 0.25. */
export function ticketQuantityText(qty: number): string {
  if (Number.isInteger(qty)) return String(qty);
  return qty.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

function ticketLine(item: RestItem, cancel: boolean): KitchenTicketLine {
  return { qty: item.qty, name: item.name, addOns: item.options.map((o) => o.option), note: cancel ? '' : item.note, cancel };
}

function ticketOf(order: RestOrder, kot: number, time: number, note: string, lines: KitchenTicketLine[]): KitchenTicket {
  return {
    kot,
    orderNumber: order.number,
    kind: order.kind,
    tableName: order.kind === 'dine_in' ? order.table_name : null,
    waiterName: order.waiter_name,
    guests: order.guests,
    note,
    time,
    lines,
  };
}

/**
 * Marks the new lines sent and the cancelled ones done under the order's next ticket number;
 * null when there is nothing to send. Read and written in one transaction, so what is marked
 * sent is what the ticket holds.
 */
export async function sendToKitchen(ex: DbExecutor, orderId: string): Promise<KitchenTicket | null> {
  requireOrderTaking();
  return ex.runInTransaction(async (tx) => {
    await ensureOrderOpen(tx, orderId);
    const order = await loadRestOrder(tx, orderId);
    if (!order) throw new RuleError('This order is already closed.');
    const fresh = order.items.filter((i) => i.status === 'new');
    const voided = order.items.filter((i) => i.status === 'void_new');
    if (fresh.length === 0 && voided.length === 0) return null;
    const kot = order.kot_count + 1;
    const time = nowMs();
    for (const item of fresh) await updateRow(tx, 'rest_items', item.id, { status: 'sent', kot, sent_at: time });
    for (const item of voided) await updateRow(tx, 'rest_items', item.id, { status: 'void' });
    await updateRow(tx, 'rest_orders', orderId, { kot_count: kot });
    return ticketOf(order, kot, time, order.note, [...fresh.map((i) => ticketLine(i, false)), ...voided.map((i) => ticketLine(i, true))]);
  });
}

/** Everything the kitchen holds of the order under its last ticket number; nothing is written. */
export async function reprintKitchenTicket(ex: DbExecutor, orderId: string): Promise<KitchenTicket | null> {
  const order = await loadRestOrder(ex, orderId);
  if (!order) return null;
  const sent = order.items.filter((i) => i.kot !== null && !isVoidStatus(i.status));
  if (sent.length === 0) return null;
  const note = order.note === '' ? 'REPRINT' : `REPRINT · ${order.note}`;
  return ticketOf(order, order.kot_count, nowMs(), note, sent.map((i) => ticketLine(i, false)));
}
