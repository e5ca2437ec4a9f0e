import { format } from 'date-fns';
import { id as localeId } from 'date-fns/locale/id';

// "2023-05-01 14:05:00", "2023-05-01T14:05", "2023-05-01": read as written, with no time-zone conversion
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

function wallClock(value: string): { date: Date; hasTime: boolean } | null {
  const m = DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((part) => part ?? '0') as string[];
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // reject 2023-02-30 and 25:00 rather than rolling them over into another day
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || date.getHours() !== Number(h))
    return null;
  return { date, hasTime: m[4] !== undefined };
}

/**
 * "01 Mei 2023 14:05": Indonesian month names, the 24-hour clock. A text that is not a date comes back as it
 * is; nothing gives "-".
 */
export function tanggalJam(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '-';
  const parsed = wallClock(value);
  if (!parsed) return value;
  return format(parsed.date, parsed.hasTime ? 'dd MMMM yyyy HH:mm' : 'dd MMMM yyyy', { locale: localeId });
}
