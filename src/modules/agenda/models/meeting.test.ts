/*
 * Checks the path from an agenda reply to calendar appointments: reading the written time, giving
 * each item its subject, end and colour, and formatting the span for display. Most cases build a
 * reply, pass it through the real reader and compare local date fields, so the expected numbers
 * hold in whatever zone the tests run. The palette cases pin colours by list position and the text
 * colour chosen for each.
 */
import { afterEach } from 'vitest';
import { readAgendaModel } from './agenda_model';
import {
  AGENDA_PALETTE,
  MeetingDataSource,
  meetingsFromAgenda,
  meetingTimeText,
  paletteColor,
  parseWallClock,
  textColorOn,
} from './meeting';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Months are shifted to count from 1, so the expected rows read like the text. A null date passes
 * through as null and fails the comparison plainly.
 */
const local = (d: Date | null) =>
  d && [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];

describe('parseWallClock', () => {
  // A "Z" or an offset moves nothing, and a fraction is dropped: .987 comes back as 0 ms. Year
  // 0099 must stay 99, where the plain Date constructor with numbers would make it 1999.
  it.each([
    ['2023-08-17 08:00:00', [2023, 8, 17, 8, 0, 0, 0]],
    ['2023-08-17T08:00:00', [2023, 8, 17, 8, 0, 0, 0]],
    ['2023-08-17T23:00:00.000000Z', [2023, 8, 17, 23, 0, 0, 0]],
    ['2023-08-17T23:59:59.987+07:00', [2023, 8, 17, 23, 59, 59, 0]],
    ['2023-08-17 06:05-0300', [2023, 8, 17, 6, 5, 0, 0]],
    ['2023-08-17', [2023, 8, 17, 0, 0, 0, 0]],
    [' 2024-02-29 10:00:00 ', [2024, 2, 29, 10, 0, 0, 0]],
    ['0099-01-02 03:04:05', [99, 1, 2, 3, 4, 5, 0]],
  ])('%s is that wall-clock time', (text, parts) => {
    expect(local(parseWallClock(text))).toEqual(parts);
  });

  // A Date built from numbers rolls impossible days over, making 29 February 2023 into 1 March;
  // these rows require null instead. 24:00 and minute 60 are refused for the same reason.
  it.each([
    [undefined],
    [''],
    ['17-08-2023 08:00'],
    ['2023-02-29 08:00:00'],
    ['2023-04-31'],
    ['2023-13-01'],
    ['2023-08-17 24:00:00'],
    ['2023-08-17 08:60'],
    ['besok pagi'],
  ])('%s is not a date-time', (text) => {
    expect(parseWallClock(text)).toBeNull();
  });

  // The zones reach from UTC+14 to UTC-11. Read as an instant, 23:00Z would be 13:00 on the 18th
  // in Kiritimati, so a conversion slipping in shows up here.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Sao_Paulo', 'UTC'])(
    'keeps the written time in the zone %s',
    (tz) => {
      process.env.TZ = tz;
      expect(local(parseWallClock('2023-08-17T23:00:00Z'))).toEqual([2023, 8, 17, 23, 0, 0, 0]);
    },
  );
});

/**
 * Goes through the real reader, so the tests work on models of the shape the app gets.
 */
const agenda = (items: Array<Record<string, unknown>>) =>
  readAgendaModel({
    data: items.map((attributes, i) => ({ type: 'agenda', id: String(i + 1), attributes })),
  });

describe('meetingsFromAgenda', () => {
  it('turns an item into a two-hour appointment with its subject and its position colour', () => {
    const [first] = meetingsFromAgenda(
      agenda([
        {
          tgl_agenda: '2023-08-17 08:00:00',
          nama_agenda: 'Rapat',
          lokasi_kegiatan: 'Balai Desa',
          koordinator_kegiatan: 'Sekdes',
          id_artikel: { id: 3 },
        },
      ]),
    );
    expect(first?.subject).toBe('Agenda : Rapat, Lokasi : Balai Desa');
    expect(local(first?.start ?? null)).toEqual([2023, 8, 17, 8, 0, 0, 0]);
    expect(local(first?.end ?? null)).toEqual([2023, 8, 17, 10, 0, 0, 0]);
    expect(first?.color).toBe('#0f8644');
    expect(first?.isAllDay).toBe(false);
  });

  // 23:00 plus 7,200,000 ms crosses both midnight and the end of the month. The missing place
  // leaves the subject's label with nothing after it.
  it('ends an item at 23:00 at 01:00 the next day', () => {
    const [late] = meetingsFromAgenda(
      agenda([{ tgl_agenda: '2023-08-31T23:00:00.000000Z', nama_agenda: 'Ronda' }]),
    );
    expect(local(late?.end ?? null)).toEqual([2023, 9, 1, 1, 0, 0, 0]);
    expect(late?.subject).toBe('Agenda : Ronda, Lokasi : ');
  });

  it('colours by position, starting the palette over after ten, and skips unplaceable items in place', () => {
    // Twelve items, the second without a readable date. A3 still gets the third colour, A11 starts
    // the palette over, and A12 gets the second colour, which is why it closes the list below.
    const items = Array.from({ length: 12 }, (_, i) => ({
      tgl_agenda: i === 1 ? 'kapan-kapan' : `2023-08-${String(i + 1).padStart(2, '0')} 08:00:00`,
      nama_agenda: `A${i + 1}`,
    }));
    const meetings = meetingsFromAgenda(agenda(items));
    expect(meetings.some((m) => m.subject.includes(' A2,'))).toBe(false);
    expect(meetings).toHaveLength(11);
    expect(meetings.map((m) => m.color)).toEqual([
      '#0f8644',
      '#d20100',
      '#fc571d',
      '#36b37b',
      '#01a1ef',
      '#3d4fb5',
      '#e47c73',
      '#636363',
      '#0a8043',
      '#0f8644',
      '#8b1fa9',
    ]);
    expect(paletteColor(2)).toBe('#8b1fa9');
  });

  it('answers the calendar per index', () => {
    const source = new MeetingDataSource(meetingsFromAgenda(agenda([{ tgl_agenda: '2023-08-17 08:00:00' }])));
    expect(source.getSubject(0)).toBe('Agenda : , Lokasi : ');
    expect(source.getEndTime(0).getTime() - source.getStartTime(0).getTime()).toBe(7_200_000);
    expect(source.getColor(0)).toBe('#0f8644');
    expect(source.isAllDay(0)).toBe(false);
    expect(() => source.getSubject(1)).toThrow(RangeError);
  });

  it('an empty list gives no appointments; a wrong kind fails the reading', () => {
    expect(meetingsFromAgenda(agenda([]))).toEqual([]);
    // A number in the date field is not turned into text; it makes the whole reading throw.
    expect(() => readAgendaModel({ data: [{ attributes: { tgl_agenda: 20230817 } }] })).toThrow();
  });
});

describe('meetingTimeText', () => {
  it.each([
    ['an afternoon on one day', '2023-08-17 14:30:00', '17 Agustus 2023 14:30 - 16:30'],
    [
      'a late evening into the next day',
      '2023-08-31 23:00:00',
      '31 Agustus 2023 23:00 - 01 September 2023 01:00',
    ],
  ])('shows %s on a 24-hour clock', (_name, tgl, expected) => {
    const [meeting] = meetingsFromAgenda(agenda([{ tgl_agenda: tgl }]));
    if (!meeting) throw new Error('no meeting');
    expect(meetingTimeText(meeting.start, meeting.end)).toBe(expected);
  });

  it('shows the start alone without an end', () => {
    // Month 7 is August, as Date counts months from 0.
    expect(meetingTimeText(new Date(2023, 7, 17, 14, 30), null)).toBe('17 Agustus 2023 14:30');
  });
});

describe('textColorOn', () => {
  it('picks white on the dark colours and dark text on the light ones', () => {
    // Each choice is the higher contrast. For #636363 white gives about 6.0 and the dark text
    // about 2.9, so white wins.
    expect(AGENDA_PALETTE.map((_c, i) => textColorOn(paletteColor(i + 1)))).toEqual([
      '#ffffff',
      '#ffffff',
      '#ffffff',
      '#111827',
      '#111827',
      '#111827',
      '#ffffff',
      '#111827',
      '#ffffff',
      '#ffffff',
    ]);
  });
});
