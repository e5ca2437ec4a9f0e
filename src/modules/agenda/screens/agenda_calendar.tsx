import { Calendar, type EventInput } from '@fullcalendar/core';
import idLocale from '@fullcalendar/core/locales/id';
import dayGridPlugin from '@fullcalendar/daygrid';
import { useEffect, useRef } from 'react';
import { type MeetingDataSource, meetingTimeText, textColorOn } from '@/modules/agenda/models/meeting';
import { showAlert } from '@/utils/ui/widgets/modal_alert';
import styles from './agenda_screen.module.css';

/** The calendar's events, one per appointment of the source, in the source's order. */
export function calendarEvents(source: MeetingDataSource): EventInput[] {
  return source.appointments.map((_meeting, index) => ({
    id: String(index),
    title: source.getSubject(index),
    // local Date objects: the calendar runs in the device's zone and draws them as written
    start: source.getStartTime(index),
    end: source.getEndTime(index),
    allDay: source.isAllDay(index),
    backgroundColor: source.getColor(index),
    borderColor: source.getColor(index),
    textColor: textColorOn(source.getColor(index)),
  }));
}

const NAV_NAMES: readonly [string, string][] = [
  ['.fc-prev-button', 'Bulan sebelumnya'],
  ['.fc-next-button', 'Bulan berikutnya'],
];

/** The month arrows are named by what they do: the calendar's hints only reach their title. */
function nameNavButtons(root: HTMLElement): void {
  for (const [selector, name] of NAV_NAMES)
    for (const button of root.querySelectorAll(selector)) button.setAttribute('aria-label', name);
}

/** A month calendar in Indonesian fed by the appointments of the source. */
export function AgendaCalendar({ source }: { source: MeetingDataSource }) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const calendar = new Calendar(el, {
      plugins: [dayGridPlugin],
      initialView: 'dayGridMonth',
      locale: idLocale,
      timeZone: 'local',
      // text arrows with Indonesian names instead of the icon font, which has no accessible name
      buttonIcons: false,
      buttonText: { prev: '‹', next: '›', today: 'Hari ini' },
      buttonHints: { prev: 'Bulan sebelumnya', next: 'Bulan berikutnya', today: 'Hari ini' },
      height: '100%',
      eventDisplay: 'block',
      eventTimeFormat: { hour: '2-digit', minute: '2-digit', hour12: false },
      events: calendarEvents(source),
      // the toolbar is drawn again for every month shown
      datesSet: () => nameNavButtons(el),
      eventDidMount: ({ el: eventEl, event }) => {
        eventEl.setAttribute('title', event.title);
      },
      // the cells are narrow on a phone: a tap shows the whole appointment
      eventClick: ({ event, jsEvent }) => {
        jsEvent.preventDefault();
        if (!event.start) return;
        void showAlert({
          title: event.title,
          content: meetingTimeText(event.start, event.end),
          actions: [{ label: 'Tutup', kind: 'primary' }],
        });
      },
    });
    calendar.render();
    nameNavButtons(el);
    return () => calendar.destroy();
  }, [source]);

  return <div ref={host} className={styles.calendar} data-testid="agenda-calendar" />;
}
