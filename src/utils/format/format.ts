import { format, isSameDay, isValid, parseISO } from 'date-fns';
import { id as localeId } from 'date-fns/locale/id';

/**
 * Dates, times and money as every screen shows them: Indonesian month names and a 24-hour clock (a 12-hour
 * "02:05" would not tell the afternoon from the night).
 */
export const TANGGAL = 'dd MMMM yyyy';
export const TANGGAL_JAM = 'dd MMMM yyyy HH:mm';
export const JAM = 'HH:mm';

/** A date in one of the patterns above (or another date-fns pattern), in Indonesian. */
export function formatDate(date: Date, pattern: string = TANGGAL): string {
  return format(date, pattern, { locale: localeId });
}

export const tanggal = (date: Date): string => formatDate(date, TANGGAL);
export const tanggalJam = (date: Date): string => formatDate(date, TANGGAL_JAM);
export const jam = (date: Date): string => formatDate(date, JAM);

// "2023-05-01 14:05:00", "2023-05-01T14:05", "2023-05-01"; a zone or fraction after it is ignored
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * A server date-time read as written, with no time-zone conversion: what the office typed is what the
 * resident reads. Impossible dates (30 February, 25:00) are refused rather than rolled over.
 */
export function readWallClock(value: unknown): { date: Date; hasTime: boolean } | null {
  if (typeof value !== 'string') return null;
  const m = WALL_CLOCK.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? '0')) as number[];
  const date = new Date(2000, 0, 1, 0, 0, 0);
  date.setFullYear(y ?? 0, (mo ?? 1) - 1, d ?? 1);
  date.setHours(h ?? 0, mi ?? 0, s ?? 0, 0);
  if (date.getMonth() !== (mo ?? 1) - 1 || date.getDate() !== d || date.getHours() !== h) return null;
  return { date, hasTime: m[4] !== undefined };
}

/** An ISO-8601 instant (a zone converts it to the phone's clock), or null when it is none. */
export function readInstant(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = parseISO(value.trim());
  return isValid(date) ? date : null;
}

/** What a date that cannot be read shows: the text as it came, or "-". Nothing at all always shows "-". */
export type Unreadable = 'text' | 'dash';

function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A server text as "dd MMMM yyyy", read as wall clock. */
export function tanggalText(value: unknown, unreadable: Unreadable = 'text'): string {
  if (blank(value)) return '-';
  const read = readWallClock(value);
  if (read) return tanggal(read.date);
  return unreadable === 'text' ? String(value) : '-';
}

/** A server text as "dd MMMM yyyy HH:mm" (the date alone when it carries no time), read as wall clock. */
export function tanggalJamText(value: unknown, unreadable: Unreadable = 'text'): string {
  if (blank(value)) return '-';
  const read = readWallClock(value);
  if (read) return read.hasTime ? tanggalJam(read.date) : tanggal(read.date);
  return unreadable === 'text' ? String(value) : '-';
}

/** An ISO instant of the server in `pattern`, on the phone's clock; "-" when missing or unreadable. */
export function instantText(value: unknown, pattern: string = TANGGAL): string {
  const date = readInstant(value);
  return date ? formatDate(date, pattern) : '-';
}

/** When something was fetched: "HH:mm" today, "dd MMMM yyyy HH:mm" before. */
export function waktuDiperbarui(at: Date, now: Date = new Date()): string {
  return isSameDay(at, now) ? jam(at) : tanggalJam(at);
}

const rupiahFormat = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, useGrouping: true });

/** "Rp. " and the whole amount grouped by thousands with dots: Rp. 15.000. */
export const rupiah = (amount: number): string => `Rp. ${rupiahFormat.format(amount)}`;
