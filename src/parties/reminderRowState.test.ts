/*
 * Checks that a reminder's state, colour and words follow from its due date, its done mark and the
 * one fixed moment passed in as now.
 */
import { expect, it } from 'vitest';
import { reminderRowState } from './reminderRowState';
import type { Reminder } from './reminders';

const now = new Date(2026, 2, 18, 15, 0).getTime();
/**
 * Due dates fall at 09:00 while now is 15:00, so the reminder due on the 18th is six hours past
 * and must still read as today.
 */
const on = (d: number) => new Date(2026, 2, d, 9).getTime();
const reminder = (dueDate: number, doneAt: number | null = null): Reminder => ({
  id: 'r1',
  partyType: 'customer',
  partyName: 'Asma',
  phone: null,
  amount: 0,
  dueDate,
  note: null,
  doneAt,
});

it.each([
  ['due yesterday', reminder(on(17)), 'late', '#F43F5E', '1 days late'],
  ['due a week ago', reminder(on(11)), 'late', '#F43F5E', '7 days late'],
  ['due today', reminder(on(18)), 'today', '#F59E0B', 'Today'],
  ['due tomorrow', reminder(on(19)), 'ahead', '#10B981', 'In 1 days'],
  ['done, though late', reminder(on(17), on(17)), 'done', '#94A3B8', 'Done'],
])('a reminder %s', (_n, r, state, colour, text) => {
  expect(reminderRowState(r, now)).toEqual({ state, colour, text });
});
