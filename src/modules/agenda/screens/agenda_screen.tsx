/*
 * Shows the agenda bloc's state: an outline while loading, a failure message with retry, or the
 * calendar. The bloc is created with the screen and sent its first load event. An error that still
 * carries an agenda puts a notice above the calendar instead of replacing it.
 */
import { useMemo } from 'react';
import {
  AgendaBloc,
  AgendaErrorState,
  AgendaLoadingState,
  AgendaSuccessState,
  GetAgendaEvent,
} from '@/modules/agenda/bloc/agenda_bloc';
import { meetingDataSource } from '@/modules/agenda/models/meeting';
import { useBloc, useBlocState } from '@/utils/bloc';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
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
  // Undefined in the initial and loading states, and in an error that came before a readable
  // agenda.
  const agenda =
    state instanceof AgendaSuccessState || state instanceof AgendaErrorState ? state.agenda : undefined;
  // the bloc hands on the same model while the agenda is unchanged, so the calendar keeps its month
  const source = useMemo(() => (agenda ? meetingDataSource(agenda) : null), [agenda]);
  // The same event as the first load; the bloc refetches when it already has a result.
  const retry = () => bloc.add(new GetAgendaEvent());

  return (
    <main className={styles.screen}>
      <ScreenAppBar title="Agenda" tone="onSurface" />
      <div className={styles.body}>
        {state instanceof AgendaLoadingState ? <AgendaLoading /> : null}
        {state instanceof AgendaErrorState ? (
          source ? (
            <LastKnownData updatedAt={state.updatedAt} message={state.message} onRetry={retry} />
          ) : (
            <FailureView message={state.message} onRetry={retry} />
          )
        ) : null}
        {source ? <AgendaCalendar source={source} /> : null}
      </div>
    </main>
  );
}
