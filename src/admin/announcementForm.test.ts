/*
 * Checks both directions of the announcement editor: `announcementFormOf` turns a stored notice,
 * or null for a new one, into form values, and `announcementFields` turns the form back into
 * fields to store. The form holds the length as a text of days, the stored notice as an end time
 * in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { announcementFields, announcementFormOf } from './announcementForm';

/**
 * A fixed moment, so end times can be compared exactly.
 */
const now = Date.UTC(2026, 2, 1, 9, 0);
const day = 86_400_000;

describe('the announcement editor fields', () => {
  it('starts a new notice now and ends it 7 days later when the window is left alone', () => {
    const form = announcementFormOf(null, now);
    expect([form.days, form.kind, form.audience, form.active]).toEqual(['7', 'info', 'all', true]);
    expect(announcementFields({ ...form, title: '  Eid sale ' })).toMatchObject({ title: 'Eid sale', startAt: now, endAt: now + 7 * day, active: true });
  });

  // An unreadable, zero or negative length gives an `endAt` of 0, which means no end.
  it.each([
    ['0', 0],
    ['abc', 0],
    [' 3 ', 3],
    ['-2', 0],
  ])('reads %j days as %d', (days, read) => {
    const fields = announcementFields({ ...announcementFormOf(null, now), days });
    expect(fields.endAt).toBe(read === 0 ? 0 : now + read * day);
  });

  // Days count from the notice's start, not from now: 1.5 days after the start shows as 2.
  it.each([
    ['no end', { endAt: 0 }, '0'],
    ['a missing end', {}, '0'],
    ['ten days', { endAt: now - day + 10 * day }, '10'],
    ['half a day rounds up', { endAt: now - day + 1.5 * day }, '2'],
  ])('shows an existing notice with %s', (_name, extra, days) => {
    const form = announcementFormOf({ id: 'n1', title: 'T', startAt: now - day, active: false, kind: 'offer', audience: 'shops', ...extra }, now);
    expect([form.days, form.startAt, form.active, form.kind, form.audience]).toEqual([days, now - day, false, 'offer', 'shops']);
  });

  it('starts an existing notice without a start now', () => {
    expect(announcementFormOf({ id: 'n1' }, now).startAt).toBe(now);
  });
});
