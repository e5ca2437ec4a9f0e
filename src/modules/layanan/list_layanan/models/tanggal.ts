import { format, isValid, parseISO } from 'date-fns';
import { id as localeId } from 'date-fns/locale/id';

export const TANGGAL = 'dd MMMM yyyy';
// a 24-hour clock: "hh" would show 14:05 as 02:05 with nothing to tell afternoon from night
export const TANGGAL_JAM = 'dd MMMM yyyy HH:mm';

/** An ISO-8601 date of the server in the Indonesian form; "-" when it is missing or unreadable. */
export function formatTanggal(value: string | undefined, pattern: string = TANGGAL): string {
  if (!value) return '-';
  const date = parseISO(value);
  return isValid(date) ? format(date, pattern, { locale: localeId }) : '-';
}
