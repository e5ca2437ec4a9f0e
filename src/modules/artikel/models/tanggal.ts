import { format } from 'date-fns';
import { id as localeId } from 'date-fns/locale/id';

// the date part of "2023-05-01 14:05:00" (or of an ISO text), read as written with no time-zone conversion
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/;

/**
 * "01 Mei 2023" in Indonesian month names. A value that is not a date-time text comes back as its text;
 * nothing gives "-".
 */
export function tanggal(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const text = typeof value === 'string' ? value : String(value);
  const m = DATE.exec(text.trim());
  if (!m) return text;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return text;
  return format(date, 'dd MMMM yyyy', { locale: localeId });
}
