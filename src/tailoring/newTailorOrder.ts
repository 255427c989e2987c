// The new order screen's figures and days. Days are calendar days, so the clocks changing never
// moves a delivery to another date.
import { parseAmount, roundMoney } from '../common/format/money';
import type { TailorItem } from './tailorRecords';

export function newOrderTotal(items: readonly Pick<TailorItem, 'qty' | 'price'>[]): number {
  return roundMoney(items.reduce((sum, i) => sum + i.qty * i.price, 0));
}

/** What stays owed once the advance typed is paid; never below 0, and an unreadable advance is 0. */
export function newOrderBalance(total: number, advanceText: string): number {
  return Math.max(0, roundMoney(total - parseAmount(advanceText.trim())));
}

/** Local midnight of the calendar day `days` after the one holding `ms`. */
export function calendarDayAfter(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** The delivery day an order starts with: a week of calendar days after today. */
export function defaultDeliveryDay(nowMs: number): number {
  return calendarDayAfter(nowMs, 7);
}

/** What booking stores as the due date: 18:00 local time of the chosen day. */
export function deliveryStamp(day: number): number {
  const d = new Date(day);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 18).getTime();
}

/** The days the delivery date may be picked from: yesterday to a year ahead. */
export function deliveryRange(nowMs: number): { first: number; last: number } {
  return { first: calendarDayAfter(nowMs, -1), last: calendarDayAfter(nowMs, 365) };
}
