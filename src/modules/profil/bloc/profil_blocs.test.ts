/*
 * Exercises the download, change-PIN and logout blocs, plus the PIN inputs, against a scripted
 * service instead of a server. A test builds a bloc around fakeServices, subscribes with collect,
 * adds events and waits for the handlers to finish. It then compares the emitted states with the
 * expected sequence and the recorded calls with the requests that should have gone out. The real
 * send, userMessage and query cache take part, so the tests also cover how failures turn into
 * text.
 */
import {
  KonfirmasiPin,
  PinBaru,
  PinLama,
  PinLamaValidationError,
} from '@/modules/profil/models/ganti_pin_inputs';
import type { ProfilResult, ProfilServices } from '@/modules/profil/services/profil_services';
import { settled } from '@/utils/bloc';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { queryClient, UNREADABLE } from '@/utils/query';
import {
  DownloadkkBloc,
  DownloadkkErrorState,
  DownloadkkEvent,
  DownloadkkInitial,
  DownloadkkSuccessState,
} from './download_kk_bloc';
import {
  DownloadprofilBloc,
  DownloadprofilErrorState,
  DownloadprofilEvent,
  DownloadprofilInitial,
  DownloadprofilSuccessState,
} from './download_profil_bloc';
import {
  GantiPinSubmitEvent,
  GantipinBloc,
  GantipinInitial,
  GantipinState,
  KonfirmasiPinChangeEvent,
  MSG_PIN_MISMATCH,
  MSG_PIN_SAME,
  PinBaruChangeEvent,
  PinLamaChangeEvent,
} from './ganti_pin_bloc';
import { LogoutBloc, LogoutLoadingState, LogoutSubmitEvent, LogoutSuccessState } from './logout_bloc';

/** A service double at the service boundary: each call answers from the script and is recorded. */
function fakeServices(answer: (call: string) => Promise<ProfilResult>) {
  const calls: { name: string; args: unknown[] }[] = [];
  // Records the call before asking for the answer, so a call whose answer fails is still counted.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      return answer(name);
    };
  // The cast through unknown is needed because the double has only the four methods the blocs use.
  // Calling any other method on it would fail at run time.
  const services = {
    downloadKK: record('downloadKK'),
    downloadBiodata: record('downloadBiodata'),
    gantiPin: record('gantiPin'),
    signOut: record('signOut'),
  } as unknown as ProfilServices;
  return { services, calls };
}

/**
 * Gathers the states emitted after subscribing; the state already held is not included.
 * Subscribing late is therefore a way to leave set-up emissions out of the list.
 */
function collect<S>(bloc: { subscribe(l: (s: S) => void): () => void }): S[] {
  const states: S[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

/**
 * A zero timer fires after the pending promise callbacks have run, which is enough for handlers
 * that await only already answered promises. Work that needs timers or storage must be awaited
 * differently, as the logout test does.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ok: ProfilResult = { status: true, message: 'success' };

describe('PIN inputs', () => {
  // Five characters are one short of the limit, six pass, and seven pass too because the rule has
  // no upper bound.
  it.each([
    ['', PinLamaValidationError.empty],
    ['12345', PinLamaValidationError.length],
    ['123456', null],
    ['1234567', null],
  ])('"%s" gives %s', (value, error) => {
    // One expected column serves all three classes because their enums share the same string
    // values, which toBe compares at run time.
    expect(PinLama.dirty(value).error).toBe(error);
    expect(PinBaru.dirty(value).error).toBe(error);
    expect(KonfirmasiPin.dirty(value).error).toBe(error);
  });
});

describe('download holders', () => {
  // Both download blocs follow the same contract, so each test below runs once per entry. A new
  // download bloc can be covered by adding an entry here.
  const cases = [
    {
      name: 'family card',
      make: (s: ProfilServices) => new DownloadkkBloc(() => s),
      event: () => new DownloadkkEvent(),
      call: 'downloadKK',
      initial: DownloadkkInitial,
      success: DownloadkkSuccessState,
      error: DownloadkkErrorState,
    },
    {
      name: 'biodata',
      make: (s: ProfilServices) => new DownloadprofilBloc(() => s),
      event: () => new DownloadprofilEvent(),
      call: 'downloadBiodata',
      initial: DownloadprofilInitial,
      success: DownloadprofilSuccessState,
      error: DownloadprofilErrorState,
    },
  ] as const;

  it.each(cases)('$name: initial then success, and again for a second download', async (c) => {
    const { services, calls } = fakeServices(async () => ok);
    const bloc = c.make(services);
    const states = collect(bloc);
    bloc.add(c.event());
    // The first download has to finish before the second is added, otherwise the expected order of
    // the four states would not be certain.
    await settle();
    bloc.add(c.event());
    await settle();
    // an initial state is emitted even right after the first one: every emission is new
    expect(states.map((s) => s.constructor)).toEqual([c.initial, c.success, c.initial, c.success]);
    expect(calls.map((x) => x.name)).toEqual([c.call, c.call]);
  });

  it.each(cases)('$name: a false result carries its message', async (c) => {
    const { services } = fakeServices(async () => ({ status: false, message: 'download gagal' }));
    const bloc = c.make(services);
    const states = collect(bloc);
    bloc.add(c.event());
    await settle();
    // Index 0 is the initial state that each download emits first; index 1 is the outcome.
    expect(states[1]).toBeInstanceOf(c.error);
    expect((states[1] as InstanceType<typeof c.error>).message).toBe('download gagal');
  });

  // The raised text "rusak" must not reach the resident: userMessage turns this error into the
  // general UNREADABLE text.
  it.each(cases)('$name: a raised failure becomes the error state with its text', async (c) => {
    const { services } = fakeServices(async () => {
      throw new TypeError('rusak');
    });
    const bloc = c.make(services);
    const states = collect(bloc);
    bloc.add(c.event());
    await settle();
    expect((states[1] as InstanceType<typeof c.error>).message).toBe(UNREADABLE);
  });
});

describe('GantipinBloc', () => {
  // Fills the form through the same events the screen sends, without waiting, since the change
  // handlers finish synchronously.
  const typed = (bloc: GantipinBloc, lama: string, baru: string, konfirmasi: string) => {
    bloc.add(new PinLamaChangeEvent(lama));
    bloc.add(new PinBaruChangeEvent(baru));
    bloc.add(new KonfirmasiPinChangeEvent(konfirmasi));
  };

  it('starts pure and empty, and each keystroke makes its input dirty', () => {
    const bloc = new GantipinBloc();
    expect(bloc.state).toBeInstanceOf(GantipinInitial);
    expect(bloc.state).toMatchObject({ status: FormzSubmissionStatus.initial, pesan: '' });
    expect(bloc.state.pinlama.isPure).toBe(true);
    bloc.add(new PinBaruChangeEvent('9'));
    // Only the edited input turns dirty; the others are carried over as they were.
    expect(bloc.state.pinbaru).toMatchObject({ value: '9', isPure: false });
    expect(bloc.state.pinlama.isPure).toBe(true);
  });

  // The first two rows show that equality of old and new PIN is tested before the confirmation. In
  // the third, 654320 differs from 654321, so the mismatch text is expected.
  it.each([
    ['all three empty', '', '', '', MSG_PIN_SAME],
    ['the new PIN equal to the current one', '123456', '123456', '123456', MSG_PIN_SAME],
    ['a confirmation one digit off', '123456', '654321', '654320', MSG_PIN_MISMATCH],
    ['an empty confirmation', '123456', '654321', '', MSG_PIN_MISMATCH],
  ])('%s: failure without a request', async (_name, lama, baru, konfirmasi, pesan) => {
    const { services, calls } = fakeServices(async () => ok);
    const bloc = new GantipinBloc(() => services);
    typed(bloc, lama, baru, konfirmasi);
    // Subscribed after typing, so the three change emissions stay out of the list and only the
    // submit's states are compared.
    const states = collect(bloc);
    bloc.add(new GantiPinSubmitEvent());
    await settle();
    expect(states.map((s) => s.status)).toEqual([
      FormzSubmissionStatus.inProgress,
      FormzSubmissionStatus.failure,
    ]);
    expect(bloc.state.pesan).toBe(pesan);
    // An empty call list proves that the refusal was decided locally.
    expect(calls).toEqual([]);
    // the fields keep what was typed
    expect([bloc.state.pinlama.value, bloc.state.pinbaru.value, bloc.state.konfirmasipin.value]).toEqual([
      lama,
      baru,
      konfirmasi,
    ]);
  });

  it('the same refusal twice shows again: the in-progress state lies between', async () => {
    // Nothing is typed, so both submits fail because the empty old and new PIN are equal. That
    // path has no await, so the two runs cannot interleave.
    const bloc = new GantipinBloc(() => fakeServices(async () => ok).services);
    const states = collect(bloc);
    bloc.add(new GantiPinSubmitEvent());
    bloc.add(new GantiPinSubmitEvent());
    await settle();
    expect(states.map((s) => s.status)).toEqual([
      FormzSubmissionStatus.inProgress,
      FormzSubmissionStatus.failure,
      FormzSubmissionStatus.inProgress,
      FormzSubmissionStatus.failure,
    ]);
  });

  it('sends current, new and confirmation; success clears the message', async () => {
    // The double reads this variable at call time, so reassigning it later changes the answer to
    // the second submit.
    let answer: ProfilResult = { status: false, message: 'PIN lama yang anda masukkan salah.' };
    const { services, calls } = fakeServices(async () => answer);
    const bloc = new GantipinBloc(() => services);
    typed(bloc, '111111', '222222', '222222');
    bloc.add(new GantiPinSubmitEvent());
    await settle();
    expect(bloc.state).toMatchObject({
      status: FormzSubmissionStatus.failure,
      pesan: 'PIN lama yang anda masukkan salah.',
    });
    answer = ok;
    // Only the old PIN is typed again. The other two values survive the failure, as the second
    // recorded call shows.
    bloc.add(new PinLamaChangeEvent('111112'));
    bloc.add(new GantiPinSubmitEvent());
    await settle();
    expect(bloc.state).toMatchObject({ status: FormzSubmissionStatus.success, pesan: '' });
    expect(calls.map((c) => c.args)).toEqual([
      ['111111', '222222', '222222'],
      ['111112', '222222', '222222'],
    ]);
  });

  it('a raised failure ends in failure with its text', async () => {
    // The service throws rather than refusing, which takes the catch branch; the raw text "putus"
    // is replaced by UNREADABLE.
    const bloc = new GantipinBloc(
      () =>
        fakeServices(async () => {
          throw new Error('putus');
        }).services,
    );
    typed(bloc, '111111', '222222', '222222');
    bloc.add(new GantiPinSubmitEvent());
    await settle();
    expect(bloc.state).toMatchObject({ status: FormzSubmissionStatus.failure, pesan: UNREADABLE });
  });

  it('copyWith keeps what it is not given', () => {
    const s = new GantipinState({ pesan: 'x', pinlama: PinLama.dirty('1') });
    // The null pesan must behave like an absent one, so 'x' remains while the status changes.
    const next = s.copyWith({ status: FormzSubmissionStatus.inProgress, pesan: null });
    expect(next).toMatchObject({ status: FormzSubmissionStatus.inProgress, pesan: 'x' });
    expect(next.pinlama.value).toBe('1');
  });
});

describe('LogoutBloc', () => {
  // An agreement, a refusal and an exception must all give the same two states, since logging out
  // does not depend on the answer.
  it.each([
    ['the server agrees', async () => ok],
    ['the server refuses', async () => ({ status: false, message: 'Terjadi kesalahan' })],
    [
      'the service breaks',
      async (): Promise<ProfilResult> => {
        throw new Error('rusak');
      },
    ],
  ])('%s: loading, then success, and the cache holds nothing of the resident', async (_name, answer) => {
    // Two entries are placed in the cache first, so that finding it empty at the end proves a
    // removal.
    queryClient().setQueryData(['notifikasi', 'daftar'], { data: [] });
    queryClient().setQueryData(['desa', 'profil'], { data: {} });
    const { services, calls } = fakeServices(answer);
    const bloc = new LogoutBloc(() => services);
    const states = collect(bloc);
    bloc.add(new LogoutSubmitEvent());
    // the drafts and waiting sends are cleared from their stores before the success
    await settled(bloc, (s) => s instanceof LogoutSuccessState);
    // Success is emitted only after the clearing has been awaited, so the cache can be checked as
    // soon as that state is seen.
    expect(states.map((s) => s.constructor)).toEqual([LogoutLoadingState, LogoutSuccessState]);
    expect(calls.map((c) => c.name)).toEqual(['signOut']);
    expect(queryClient().getQueryCache().getAll()).toEqual([]);
  });
});
