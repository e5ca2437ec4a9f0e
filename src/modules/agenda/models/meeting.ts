import { colorFromArgb } from '@/utils/ui/styles/app_theme';
import type { AgendaModel } from './agenda_model';

/** Appointment colours by the item's position in the list. */
export const AGENDA_PALETTE: readonly number[] = [
  0xff0f8644, 0xff8b1fa9, 0xffd20100, 0xfffc571d, 0xff36b37b, 0xff01a1ef, 0xff3d4fb5, 0xffe47c73, 0xff636363,
  0xff0a8043,
];

/** Every appointment lasts two hours from its start. */
export const MEETING_DURATION_MS = 7200 * 1000;

/** The colour of item number `position` (from 1); the palette starts over after its tenth colour. */
export function paletteColor(position: number): string {
  const index = (((position - 1) % AGENDA_PALETTE.length) + AGENDA_PALETTE.length) % AGENDA_PALETTE.length;
  return colorFromArgb(AGENDA_PALETTE[index] ?? 0xff0f8644);
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export const DARK_TEXT = '#111827';

/** White or dark text, whichever reads better on the appointment's colour ("#rrggbb"). */
export function textColorOn(background: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(background)) return '#ffffff';
  const l = luminance(background);
  const onWhite = 1.05 / (l + 0.05);
  const onDark = (l + 0.05) / (luminance(DARK_TEXT) + 0.05);
  return onWhite >= onDark ? '#ffffff' : DARK_TEXT;
}

export class Meeting {
  constructor(
    readonly subject: string,
    readonly start: Date,
    readonly end: Date,
    /** A CSS colour. */
    readonly color: string,
    readonly isAllDay: boolean,
  ) {}
}

/** The appointments the calendar draws, answered per index. */
export class MeetingDataSource {
  constructor(readonly appointments: readonly Meeting[]) {}

  private at(index: number): Meeting {
    const meeting = this.appointments[index];
    if (!meeting) throw new RangeError(`no appointment ${index}`);
    return meeting;
  }

  getSubject(index: number): string {
    return this.at(index).subject;
  }

  getStartTime(index: number): Date {
    return this.at(index).start;
  }

  getEndTime(index: number): Date {
    return this.at(index).end;
  }

  getColor(index: number): string {
    return this.at(index).color;
  }

  isAllDay(index: number): boolean {
    return this.at(index).isAllDay;
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The wall-clock time written in an ISO 8601 text, as a local time of this device. A zone written in the
 * text is ignored: the village's "08:00" stays 08:00 wherever the phone is. Null for anything that is not
 * a real date and time.
 */
export function parseWallClock(textValue: string | undefined): Date | null {
  if (typeof textValue !== 'string') return null;
  const m = ISO_DATE_TIME.exec(textValue.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
    part === undefined ? 0 : Number(part),
  ) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1, hour, minute, second, 0);
  date.setFullYear(year, month - 1, day);
  // a day past the month's end (31 April) rolls over; such a text is not a date
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export const subjectOf = (namaAgenda: string | undefined, lokasi: string | undefined): string =>
  `Agenda : ${namaAgenda ?? ''}, Lokasi : ${lokasi ?? ''}`;

/**
 * One two-hour appointment per agenda item, coloured by the item's position. Items without a readable
 * date cannot be placed on the calendar and are left out; they still take their position, so the colours
 * of the others do not shift.
 */
export function meetingsFromAgenda(model: AgendaModel): Meeting[] {
  const meetings: Meeting[] = [];
  (model.data ?? []).forEach((item, i) => {
    const attributes = item.attributes;
    const start = parseWallClock(attributes?.tgl_agenda);
    if (!start) return;
    meetings.push(
      new Meeting(
        subjectOf(attributes?.nama_agenda, attributes?.lokasi_kegiatan),
        start,
        new Date(start.getTime() + MEETING_DURATION_MS),
        paletteColor(i + 1),
        false,
      ),
    );
  });
  return meetings;
}

export const meetingDataSource = (model: AgendaModel): MeetingDataSource =>
  new MeetingDataSource(meetingsFromAgenda(model));
