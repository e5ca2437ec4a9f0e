import { useMemo } from 'react';
import {
  AgendaBloc,
  AgendaLoadingState,
  AgendaSuccessState,
  GetAgendaEvent,
} from '@/modules/agenda/bloc/agenda_bloc';
import { meetingDataSource } from '@/modules/agenda/models/meeting';
import { useBloc, useBlocState } from '@/utils/bloc';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import { AgendaCalendar } from './agenda_calendar';
import { AgendaLoading } from './agenda_loading';
import styles from './agenda_screen.module.css';

export function AgendaScreen() {
  const bloc = useBloc(
    () => new AgendaBloc(),
    (b) => b.add(new GetAgendaEvent()),
  );
  const state = useBlocState(bloc);
  const source = useMemo(
    () => (state instanceof AgendaSuccessState ? meetingDataSource(state.agenda) : null),
    [state],
  );

  return (
    <main className={styles.screen}>
      <ScreenAppBar title="Agenda" tone="onSurface" />
      <div className={styles.body}>
        {state instanceof AgendaLoadingState ? <AgendaLoading /> : null}
        {/* initial and failure leave the area empty */}
        {source ? <AgendaCalendar source={source} /> : null}
      </div>
    </main>
  );
}
