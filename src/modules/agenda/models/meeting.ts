import { isSameDay } from 'date-fns';
import { jam, readWallClock, tanggalJam } from '@/utils/format';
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

/**
 * The wall-clock time written in an ISO 8601 text, as a local time of this device. A zone written in the
 * text is ignored: the village's "08:00" stays 08:00 wherever the phone is. Null for anything that is not
 * a real date and time.
 */
export function parseWallClock(textValue: string | undefined): Date | null {
  return readWallClock(textValue)?.date ?? null;
}

/** When an appointment runs: "17 Agustus 2023 14:30 - 16:30", the end's date only when it is another day. */
export function meetingTimeText(start: Date, end: Date | null): string {
  if (!end) return tanggalJam(start);
  return `${tanggalJam(start)} - ${isSameDay(start, end) ? jam(end) : tanggalJam(end)}`;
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
