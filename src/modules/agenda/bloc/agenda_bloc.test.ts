import type { AgendaServices } from '@/modules/agenda/services/agenda_services';
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryErrorReporter } from '@/platform/error_reporter';
import type { Bloc } from '@/utils/bloc';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import {
  AgendaBloc,
  AgendaErrorState,
  AgendaLoadingState,
  AgendaSuccessState,
  GetAgendaEvent,
} from './agenda_bloc';

const serving = (result: ResultMap) => () => ({ getAgenda: async () => result }) as unknown as AgendaServices;

function record<S>(bloc: Bloc<object, S>): S[] {
  const states: S[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

let reporter: ReturnType<typeof memoryErrorReporter>;
beforeEach(() => {
  reporter = memoryErrorReporter();
  setPlatform(memoryPlatform({ errorReporter: reporter }));
});

describe('AgendaBloc', () => {
  it('loads, then holds the read list', async () => {
    const bloc = new AgendaBloc(serving(ok({ data: [{ id: '1', attributes: { nama_agenda: 'Rapat' } }] })));
    const states = record(bloc);
    bloc.add(new GetAgendaEvent());
    await settle();
    expect(states[0]).toBeInstanceOf(AgendaLoadingState);
    expect(states[1]).toBeInstanceOf(AgendaSuccessState);
    expect((states[1] as AgendaSuccessState).agenda.data?.[0]?.attributes?.nama_agenda).toBe('Rapat');
  });

  it('a failed call gives its message and reports nothing', async () => {
    const bloc = new AgendaBloc(serving(fail('error')));
    bloc.add(new GetAgendaEvent());
    await settle();
    expect(bloc.state).toEqual(new AgendaErrorState('error'));
    expect(reporter.exceptions).toHaveLength(0);
  });

  it('a body of the wrong shape is reported, then shown as an error', async () => {
    const bloc = new AgendaBloc(serving(ok({ data: { not: 'a list' } })));
    bloc.add(new GetAgendaEvent());
    await settle();
    expect(bloc.state).toBeInstanceOf(AgendaErrorState);
    expect((bloc.state as AgendaErrorState).message).toMatch(/^ReadError: /);
    expect(reporter.exceptions).toHaveLength(1);
  });
});
