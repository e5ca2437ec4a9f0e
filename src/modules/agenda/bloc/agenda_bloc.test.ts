/*
 * Tests how AgendaBloc turns service answers into loading, success and error states, what it
 * reports, and what outlives a single bloc. A fake service hands out prepared results and counts
 * its calls, while a fresh in-memory error reporter records exceptions for each test. The tests
 * send GetAgendaEvent and wait for a matching state before looking at the result.
 */
import type { AgendaServices } from '@/modules/agenda/services/agenda_services';
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryErrorReporter } from '@/platform/error_reporter';
import { type Bloc, settled } from '@/utils/bloc';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import {
  AgendaBloc,
  AgendaErrorState,
  AgendaLoadingState,
  type AgendaState,
  AgendaSuccessState,
  GetAgendaEvent,
} from './agenda_bloc';

const RAPAT = {
  data: [{ id: '1', attributes: { nama_agenda: 'Rapat', tgl_agenda: '2023-08-17 14:30:00' } }],
};

/** A service answering from `answers` in turn (the last one again when they run out), counting its calls. */
function serving(...answers: ResultMap[]) {
  const service = {
    calls: 0,
    getAgenda: async () => {
      service.calls += 1;
      // Keeps the last answer in place: with a failure and then a success, call one removes the
      // failure, and call two and later ones get the success.
      return answers.length > 1 ? (answers.shift() as ResultMap) : (answers[0] as ResultMap);
    },
  };
  return service;
}

function record<S>(bloc: Bloc<object, S>): S[] {
  const states: S[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

const open = (service: ReturnType<typeof serving>) => {
  const bloc = new AgendaBloc(() => service as unknown as AgendaServices);
  bloc.add(new GetAgendaEvent());
  return bloc;
};
/**
 * Resolves on a success or an error alike, so the tests still have to check which of the two
 * arrived.
 */
const answered = (bloc: AgendaBloc) => settled(bloc, (s) => !(s instanceof AgendaLoadingState));
const nama = (state: AgendaState) =>
  (state as AgendaSuccessState | AgendaErrorState).agenda?.data?.[0]?.attributes?.nama_agenda;

let reporter: ReturnType<typeof memoryErrorReporter>;
beforeEach(() => {
  reporter = memoryErrorReporter();
  setPlatform(memoryPlatform({ errorReporter: reporter }));
});

describe('AgendaBloc', () => {
  it('loads, then holds the read list', async () => {
    // Built by hand instead of through open, which sends the event before a recorder could
    // subscribe.
    const bloc = new AgendaBloc(() => serving(ok(RAPAT)) as unknown as AgendaServices);
    const states = record(bloc);
    bloc.add(new GetAgendaEvent());
    await answered(bloc);
    expect(states.map((s) => s.constructor)).toEqual([AgendaLoadingState, AgendaSuccessState]);
    expect(nama(bloc.state)).toBe('Rapat');
  });

  it('a failed call gives its message and reports nothing; sent again it loads again', async () => {
    const service = serving(fail('Kesalahan server internal'), ok(RAPAT));
    const bloc = open(service);
    await answered(bloc);
    expect(bloc.state).toEqual(new AgendaErrorState('Kesalahan server internal'));
    // A failure the service returns as a result is an expected outcome; an unreadable body, tested
    // below, does reach the reporter.
    expect(reporter.exceptions).toHaveLength(0);
    const states = record(bloc);
    bloc.add(new GetAgendaEvent());
    // Waits for success by name, since the error state left by the first call would also count as
    // answered.
    await settled(bloc, (s) => s instanceof AgendaSuccessState);
    expect(states[0]).toBeInstanceOf(AgendaLoadingState);
    expect(nama(bloc.state)).toBe('Rapat');
    expect(service.calls).toBe(2);
  });

  it('a body of the wrong shape is reported once, then shown as unreadable', async () => {
    // The call itself succeeds, but data is an object where a list is expected, so the failure
    // arises while reading the body.
    const bloc = open(serving(ok({ data: { not: 'a list' } })));
    await answered(bloc);
    expect(bloc.state).toEqual(new AgendaErrorState('Data dari server tidak dapat dibaca'));
    expect(reporter.exceptions).toHaveLength(1);
  });

  it('a reload that fails keeps the agenda held as last-known data', async () => {
    const first = open(serving(ok(RAPAT)));
    await answered(first);
    // The next bloc is a new instance with its own service, so the agenda it shows must have been
    // held outside the closed one.
    first.close();
    // the screen opened again: the held agenda shows at once while it is asked for again
    const again = open(serving(fail('Tidak ada koneksi internet')));
    expect(nama(again.state)).toBe('Rapat');
    // Waits for the error itself, because the held agenda is already visible before the new
    // request has failed.
    await settled(again, (s) => s instanceof AgendaErrorState);
    expect(again.state).toMatchObject({ message: 'Tidak ada koneksi internet' });
    expect(nama(again.state)).toBe('Rapat');
    expect((again.state as AgendaErrorState).updatedAt).toBeGreaterThan(0);
  });

  it('two openings at once share one request', async () => {
    const service = serving(ok(RAPAT));
    // Both events are sent before anything is awaited, so the second opening meets a request still
    // under way. One call must then serve two separate blocs.
    const [a, b] = [open(service), open(service)];
    await Promise.all([answered(a), answered(b)]);
    expect(service.calls).toBe(1);
    expect([nama(a.state), nama(b.state)]).toEqual(['Rapat', 'Rapat']);
  });
});
