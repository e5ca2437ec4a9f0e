/*
 * Covers the month calendar from its pure helpers up to the rendered table. The first tests check
 * which days a month's grid spans and how appointments are grouped and ordered by day. The last
 * one fixes the date, renders the calendar beside an alert host and walks through it as a user
 * would: reading the grid, opening an appointment, then moving between months.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Meeting, MeetingDataSource } from '@/modules/agenda/models/meeting';
import { AlertHost, closeAllAlerts } from '@/utils/ui/widgets/modal_alert';
import { AgendaCalendar, eventsByDay, monthWeeks } from './agenda_calendar';

/**
 * Takes the month from 1, unlike Date, so the calls read like written dates.
 */
const at = (y: number, m: number, d: number, h = 8, min = 0) => new Date(y, m - 1, d, h, min);
const meeting = (subject: string, start: Date, color = '#0f8644') =>
  new Meeting(subject, start, new Date(start.getTime() + 7_200_000), color, false);

// An open alert or a fixed date left behind would carry over into the next test.
afterEach(() => {
  closeAllAlerts();
  vi.useRealTimers();
});

test.each([
  // a month starting on Monday, one starting on Sunday (its first week begins six days before), a leap February
  ['January 2024', at(2024, 1, 1), '2024-01-01', '2024-02-11'],
  ['September 2024', at(2024, 9, 1), '2024-08-26', '2024-10-06'],
  ['February 2024', at(2024, 2, 1), '2024-01-29', '2024-03-10'],
])('the weeks of %s: six of them, Monday first', (_name, month, first, last) => {
  // Six weeks are 42 days counted from the first Monday. For February 2024 that is 29 January, a
  // Thursday start pulled back three days, through 10 March.
  const weeks = monthWeeks(month);
  const iso = (d: Date | undefined) =>
    d
      ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      : '';
  expect(weeks).toHaveLength(6);
  expect(weeks.every((w) => w.length === 7 && w[0]?.getDay() === 1)).toBe(true);
  expect(iso(weeks[0]?.[0])).toBe(first);
  expect(iso(weeks[5]?.[6])).toBe(last);
});

test('appointments go to the day they start on, earliest first, the same time in the order given', () => {
  // The 23:00 appointment is given first so that passing needs a real sort, and the two at nine
  // show that ties keep their order.
  const days = eventsByDay(
    new MeetingDataSource([
      meeting('late', at(2023, 8, 17, 23)),
      meeting('first at nine', at(2023, 8, 17, 9)),
      meeting('second at nine', at(2023, 8, 17, 9)),
      meeting('next day', at(2023, 8, 18, 0, 30)),
    ]),
  );
  expect(days.get('2023-08-17')?.map((e) => e.title)).toEqual(['first at nine', 'second at nine', 'late']);
  // the one at 23:00 ends the next day and is drawn on its first day only
  expect(days.get('2023-08-18')?.map((e) => e.title)).toEqual(['next day']);
});

test('the month shows its appointments, moves by month and back to today, and a tap shows one whole', async () => {
  // Just Date is faked. The timers stay real, because user events and `findByRole` wait on them
  // and would hang on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(2023, 8, 10, 12));
  const user = userEvent.setup();
  render(
    <>
      <AgendaCalendar
        source={
          new MeetingDataSource([
            meeting('Agenda : Rapat, Lokasi : Balai Desa', at(2023, 8, 17, 14, 30), '#d20100'),
            meeting('Agenda : Kerja bakti, Lokasi : Pos', at(2023, 9, 2)),
          ])
        }
      />
      <AlertHost />
    </>,
  );
  const title = screen.getByRole('heading', { level: 2 });
  expect(title.textContent).toContain('Agustus 2023');
  expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
    'Sen',
    'Sel',
    'Rab',
    'Kam',
    'Jum',
    'Sab',
    'Min',
  ]);
  // The shown month is already the current one, so there is nowhere to go back to.
  expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Hari ini' }).disabled).toBe(true);

  const day = document.querySelector<HTMLElement>('td[data-day="2023-08-17"]');
  const chip = within(day as HTMLElement).getByRole('button');
  // The chip writes the time with a dot, the dialog further down with a colon.
  expect(chip.textContent).toContain('14.30 Agenda : Rapat, Lokasi : Balai Desa');
  // The style reads back in rgb form: #d20100 is 210, 1, 0.
  expect(chip.style.backgroundColor).toBe('rgb(210, 1, 0)');
  // September's first days are shown greyed at the end of August, with their appointments
  expect(document.querySelector('td[data-day="2023-09-02"]')?.hasAttribute('data-outside')).toBe(true);
  // 1 August 2023 is a Tuesday, so the grid runs from 31 July to 10 September and includes this
  // day.
  expect(document.querySelector('td[data-day="2023-09-02"] button')).not.toBeNull();

  await user.click(chip);
  const dialog = await screen.findByRole('alertdialog', { name: 'Agenda : Rapat, Lokasi : Balai Desa' });
  expect(dialog.textContent).toContain('17 Agustus 2023 14:30 - 16:30');
  await user.click(within(dialog).getByRole('button', { name: 'Tutup' }));

  // Two steps forward and one back end on September, a month in which "Hari ini" is enabled and
  // has something to undo.
  await user.click(screen.getByRole('button', { name: 'Bulan berikutnya' }));
  await user.click(screen.getByRole('button', { name: 'Bulan berikutnya' }));
  expect(title.textContent).toContain('Oktober 2023');
  await user.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
  expect(title.textContent).toContain('September 2023');
  await user.click(screen.getByRole('button', { name: 'Hari ini' }));
  expect(title.textContent).toContain('Agustus 2023');
});
