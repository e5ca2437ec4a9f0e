import { format } from 'date-fns';
import { id as localeId } from 'date-fns/locale/id';

/** "dd MMMM yyyy HH:mm" in Indonesian (a 24-hour clock, so afternoon and night read apart); "-" when absent. */
export function tanggalJam(date: Date | undefined): string {
  return date ? format(date, 'dd MMMM yyyy HH:mm', { locale: localeId }) : '-';
}
