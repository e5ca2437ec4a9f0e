/*
 * Draws one month of agenda appointments as a table and lets the user step through months.
 * `eventsByDay` groups the source's appointments under a local day key, `monthWeeks` lays out the
 * days, and the component joins the two by looking each cell's key up in the map. The shown month
 * is the component's own state, so new data changes the cells but not the month. Tapping a chip
 * opens an alert with the full text.
 */
import { addDays, addMonths, isSameDay, isSameMonth, startOfMonth, startOfWeek } from 'date-fns';
import { useId, useMemo, useState } from 'react';
import { type MeetingDataSource, meetingTimeText, textColorOn } from '@/modules/agenda/models/meeting';
import { formatDate } from '@/utils/format';
import { cx } from '@/utils/ui/styles/app_theme';
import { showAlert } from '@/utils/ui/widgets/modal_alert';
import styles from './agenda_screen.module.css';

/** One appointment as the month draws it. */
export interface CalendarEvent {
  /** Its place in the source. */
  id: number;
  title: string;
  start: Date;
  /**
   * May fall on the next day; the appointment is still drawn just under its start day.
   */
  end: Date;
  color: string;
  textColor: string;
}

/**
 * Both the map and the table cells build their keys here, and a differing format would leave cells
 * empty. The key uses the local day: in UTC+7, 00:30 on the 18th is still the 17th in UTC, so a
 * key cut from an ISO string would land a day early.
 */
const dayKey = (date: Date): string => formatDate(date, 'yyyy-MM-dd');

/** The source's appointments by the day they start on ("yyyy-MM-dd", local), each day's in order of time. */
export function eventsByDay(source: MeetingDataSource): Map<string, CalendarEvent[]> {
  const days = new Map<string, CalendarEvent[]>();
  // The index doubles as the event's id, so it is unique within one source and can serve as the
  // React key even when two subjects are equal.
  source.appointments.forEach((_meeting, index) => {
    const color = source.getColor(index);
    const event: CalendarEvent = {
      id: index,
      title: source.getSubject(index),
      start: source.getStartTime(index),
      end: source.getEndTime(index),
      color,
      textColor: textColorOn(color),
    };
    const key = dayKey(event.start);
    const day = days.get(key);
    if (day) day.push(event);
    else days.set(key, [event]);
  });
  // a stable sort: appointments at the same time keep the source's order
  for (const day of days.values()) day.sort((a, b) => a.start.getTime() - b.start.getTime());
  return days;
}

/** The cells are narrow on a phone: a tap shows the whole appointment. */
function showEvent(event: CalendarEvent): void {
  // Nothing here depends on how the dialog is closed, so its result is dropped.
  void showAlert({
    title: event.title,
    content: meetingTimeText(event.start, event.end),
    actions: [{ label: 'Tutup', kind: 'primary' }],
  });
}

/**
 * The colours are inline because they come with each appointment. The `dateTime` attribute holds
 * the UTC instant, while the visible text is the local time.
 */
function EventChip({ event }: { event: CalendarEvent }) {
  return (
    <button
      type="button"
      className={styles.event}
      style={{ backgroundColor: event.color, borderColor: event.color, color: event.textColor }}
      title={event.title}
      onClick={() => showEvent(event)}
    >
      <time className={styles.eventTime} dateTime={event.start.toISOString()}>
        {formatDate(event.start, 'HH.mm')}
      </time>{' '}
      {/* a preview: the whole appointment is one tap away */}
      <span className={styles.eventTitle} data-preview>
        {event.title}
      </span>
    </button>
  );
}

/** The six weeks (Monday first) that hold the month, as a wall calendar shows them. */
export function monthWeeks(month: Date): Date[][] {
  // This is often a day of the month before: for August 2023, which starts on a Tuesday, it is 31
  // July.
  const first = startOfWeek(startOfMonth(month), { weekStartsOn: 1 });
  // Six rows fit the worst case, a 31-day month starting on Sunday, which needs 6 + 31 = 37 cells
  // where five rows have 35. The fixed count also keeps the number of rows the same from month to
  // month. Stepping by calendar days stays right across a clock change, unlike adding 24 hours.
  return Array.from({ length: 6 }, (_, week) =>
    Array.from({ length: 7 }, (_, day) => addDays(first, week * 7 + day)),
  );
}

/**
 * 1 January 2024 was a Monday, so this is the week of 1 to 7 January; the dates serve just to
 * format the weekday names.
 */
const WEEKDAYS = monthWeeks(new Date(2024, 0, 1))[0] ?? [];

/** A month calendar in Indonesian fed by the appointments of the source. */
export function AgendaCalendar({ source }: { source: MeetingDataSource }) {
  // Kept at the first of the month so that stepping cannot drift: from 31 January, `addMonths`
  // would clamp to the end of February and come back on that shorter day.
  const [month, setMonth] = useState(() => startOfMonth(new Date()));
  // Regrouped when the source object changes, not when the user moves between months.
  const byDay = useMemo(() => eventsByDay(source), [source]);
  // Read again at each render, so the highlighted day follows the clock whenever the calendar
  // redraws.
  const today = new Date();
  const titleId = useId();

  return (
    <div className={styles.calendar} data-testid="agenda-calendar">
      <div className={styles.toolbar}>
        <h2 id={titleId} className={styles.title} aria-live="polite">
          {formatDate(month, 'LLLL yyyy')}
        </h2>
        <div className={styles.navButtons}>
          <button
            type="button"
            className={styles.navButton}
            disabled={isSameMonth(month, today)}
            onClick={() => setMonth(startOfMonth(new Date()))}
          >
            Hari ini
          </button>
          <button
            type="button"
            className={`${styles.navButton} ${styles.arrow}`}
            aria-label="Bulan sebelumnya"
            onClick={() => setMonth((shown) => addMonths(shown, -1))}
          >
            ‹
          </button>
          <button
            type="button"
            className={`${styles.navButton} ${styles.arrow}`}
            aria-label="Bulan berikutnya"
            onClick={() => setMonth((shown) => addMonths(shown, 1))}
          >
            ›
          </button>
        </div>
      </div>
      <div className={styles.monthScroller}>
        <table className={styles.grid} aria-labelledby={titleId}>
          <thead>
            <tr>
              {WEEKDAYS.map((day) => (
                <th key={day.getDay()} scope="col" className={styles.weekday} abbr={formatDate(day, 'EEEE')}>
                  {formatDate(day, 'EEE')}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {monthWeeks(month).map((week) => (
              <tr key={dayKey(week[0] ?? month)}>
                {week.map((day) => {
                  const key = dayKey(day);
                  // Days outside the month are marked but still list their appointments.
                  const outside = !isSameMonth(day, month);
                  const isToday = isSameDay(day, today);
                  const events = byDay.get(key) ?? [];
                  // `|| undefined` leaves the data attributes off ordinary cells; React would
                  // write false out as the text "false", and the attribute would count as present.
                  return (
                    <td
                      key={key}
                      data-day={key}
                      data-outside={outside || undefined}
                      data-today={isToday || undefined}
                      className={cx(styles.day, outside && styles.outside, isToday && styles.today)}
                    >
                      <span className={styles.dayNumber}>{day.getDate()}</span>
                      {events.length ? (
                        <ul className={styles.events}>
                          {events.map((event) => (
                            <li key={event.id}>
                              <EventChip event={event} />
                            </li>
                          ))}
                        </ul>
                      ) : null}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
