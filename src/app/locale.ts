import { setDefaultOptions } from 'date-fns';
import { id as localeId } from 'date-fns/locale/id';

/** Dates and numbers in Indonesian wherever a formatter names no locale of its own. */
export function setIndonesianDates(): void {
  setDefaultOptions({ locale: localeId });
}
