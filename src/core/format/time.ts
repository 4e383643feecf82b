const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** Local time as ISO-8601 text without a zone designator, e.g. 2026-03-01T09:05:07.042. */
export function localIsoString(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Reads an ISO-8601 time. Without a zone designator it is a local time; with "Z" or an offset it
 * is that instant. Anything else (including dates that do not exist) gives null.
 */
export function parseIsoTime(text: string): Date | null {
  const match = ISO_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts, ms).getTime();
  } else {
    time = Date.UTC(...parts, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * MINUTE_MS;
    }
  }
  if (Number.isNaN(time)) return null;
  // A day such as 31 February, or an hour 25, rolls over in Date; refuse it instead, with a
  // zone or without.
  const [year, month, day, hour, minute, second] = parts;
  const daysInMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return new Date(time);
}

function ago(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** "Just now", "5 minutes ago", "1 hour ago", "3 days ago"; the empty text for an unreadable time. */
export function relativeTime(createdAt: string, now: Date): string {
  const time = parseIsoTime(createdAt);
  if (!time) return '';
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes <= 59) return ago(minutes, 'minute');
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours <= 23) return ago(hours, 'hour');
  return ago(Math.trunc(elapsed / DAY_MS), 'day');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A time as a person reads it, in the device's own time zone: "20 Dec 2026, 15:39". Text that is
 * no readable time is shown as it came, rather than hidden.
 */
export function formatLocalTime(text: string): string {
  const time = parseIsoTime(text);
  if (!time) return text;
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()}, ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}`
  );
}
