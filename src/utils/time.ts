/** Lengths of time in milliseconds. `MONTH` and `YEAR` are fixed lengths (30 and 365 days). */
export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
export const WEEK = 7 * DAY;
export const MONTH = 30 * DAY;
export const YEAR = 365 * DAY;

/** A record's `$createdAt` text, milliseconds since the epoch, or a date-time. */
export type TimeInput = string | number | Date;

// Each row: below this elapsed time, count in this unit.
const UNITS: [bound: number, length: number, word: string][] = [
  [MINUTE, SECOND, 'second'],
  [HOUR, MINUTE, 'minute'],
  [DAY, HOUR, 'hour'],
  [WEEK, DAY, 'day'],
  [MONTH, WEEK, 'week'],
  [YEAR, MONTH, 'month'],
  [Infinity, YEAR, 'year'],
];

const toMillis = (time: TimeInput) => new Date(time).getTime();

/** "just now", "1 minute ago", "3 days ago", …: the time elapsed since `time`, rounded down. */
export function toTimeAgoString(time: TimeInput): string {
  const elapsed = Math.floor(Date.now() - toMillis(time));
  // A time slightly in the future (clock skew with the server) also reads "just now".
  if (!(elapsed >= SECOND)) return 'just now';
  const [, length, word] = UNITS.find(([bound]) => elapsed < bound)!;
  const count = Math.floor(elapsed / length);
  return `${count} ${word}${count > 1 ? 's' : ''} ago`;
}

/** A new date-time `offset` milliseconds after `time` (before it when negative). */
export function shiftDate(time: TimeInput, offset: number): Date {
  return new Date(toMillis(time) + offset);
}

/** Date and time in the phone's time zone, in the "en-US" form: 3/5/2024, 12:30:00 AM. */
export function getLocaleTime(time: TimeInput): string {
  return new Date(time).toLocaleString('en-US');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The calendar day of `time` in the phone's time zone, as YYYY-MM-DD. */
export function toLocalDateString(time: TimeInput): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
