// Date texts in the phone's local time with English month names, in every interface language.

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const maxEpochMs = 8_640_000_000_000_000;

function localDate(ms: number): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > maxEpochMs) throw new RangeError(`Time out of range: ${ms}`);
  return new Date(Math.trunc(ms));
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function yearText(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? '-' + digits : digits;
}

function dateText(d: Date): string {
  return `${twoDigits(d.getDate())} ${monthNames[d.getMonth()]} ${yearText(d.getFullYear())}`;
}

/** "dd MMM yyyy", for example "05 Mar 2024". */
export function formatDate(ms: number): string {
  return dateText(localDate(ms));
}

/** "dd MMM yyyy, hh:mm a", for example "05 Mar 2024, 02:07 PM". */
export function formatDateTime(ms: number): string {
  const d = localDate(ms);
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${dateText(d)}, ${twoDigits(hour12)}:${twoDigits(d.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
