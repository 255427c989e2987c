// The announcement editor's fields: read from a notice (or the defaults of a new one) and turned
// back into the fields that are saved.
import { noticeAudience, noticeEnd, noticeKind, noticeStart, type Notice } from '../cloud/notices';

const dayMs = 86_400_000;

export interface AnnouncementForm {
  title: string;
  message: string;
  link: string;
  kind: string;
  audience: string;
  /** Epoch milliseconds of the first day shown. */
  startAt: number;
  /** As typed; "0" has no end. */
  days: string;
  active: boolean;
}

export const noticeKinds = ['info', 'update', 'offer', 'warning'] as const;
export const noticeAudiences = [
  ['all', 'Everyone (apps and website)'],
  ['shops', 'Shop apps only'],
  ['shoppers', 'Website only'],
] as const;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A new notice runs from now for 7 days; an existing one without an end shows "0" days. */
export function announcementFormOf(notice: Notice | null, now: number): AnnouncementForm {
  const start = notice && notice.startAt !== undefined && notice.startAt !== null ? noticeStart(notice) : now;
  const end = notice ? noticeEnd(notice) : 0;
  return {
    title: text(notice?.title),
    message: text(notice?.message),
    link: text(notice?.link),
    kind: notice ? noticeKind(notice) : 'info',
    audience: notice ? noticeAudience(notice) : 'all',
    startAt: start,
    days: notice === null ? '7' : end !== 0 ? String(Math.round((end - noticeStart(notice)) / dayMs)) : '0',
    active: notice ? notice.active !== false : true,
  };
}

/** A whole number of days, 0 when the text is not one. */
export function daysOf(typed: string): number {
  const t = typed.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

export function announcementFields(form: AnnouncementForm): Record<string, unknown> {
  const days = daysOf(form.days);
  return {
    title: form.title.trim(),
    message: form.message.trim(),
    link: form.link.trim(),
    kind: form.kind,
    audience: form.audience,
    startAt: form.startAt,
    endAt: days > 0 ? form.startAt + days * dayMs : 0,
    active: form.active,
  };
}
