/*
 * Drives LoginBloc with a fake sign-in service and looks at three things: the credentials that
 * reach the service, the states emitted, and the resident record left in the query cache. Each
 * test adds events, lets the pending promises run out, and then reads the bloc. The platform is
 * replaced by an in-memory one before every test, and the seeding tests write the stored record
 * through it.
 */
import { UsernameValidationError } from '@/core/auth/login/models/form_inputs';
import type { LoginService, SignResult } from '@/core/auth/login/services/login_service';
import { wargaKeys } from '@/modules/warga';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { queryClient, UNREADABLE } from '@/utils/query';
import {
  LoginBloc,
  LoginPasswordChanged,
  LoginState,
  LoginSubmitted,
  LoginUsernameChanged,
} from './login_bloc';

beforeEach(() => setPlatform(memoryPlatform()));

/**
 * Builds a bloc around the given answer. The fake notes every username and PIN pair before it
 * answers, so calls holds failed attempts as well, and seen collects the states emitted after
 * subscribing.
 */
function blocWith(sign: (u: string, p: string) => Promise<SignResult>) {
  const calls: [string, string][] = [];
  const service = {
    sign: (u: string, p: string) => {
      calls.push([u, p]);
      return sign(u, p);
    },
  } as unknown as LoginService;
  const bloc = new LoginBloc(() => service);
  const seen: LoginState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { bloc, seen, calls };
}

/**
 * A zero timer fires after the queued promise callbacks have run, which is enough here because the
 * fakes answer without timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LoginBloc', () => {
  it('sends whatever was typed, empty included', async () => {
    const { bloc, calls } = blocWith(async () => ({ status: false, message: 'x' }));
    bloc.add(new LoginSubmitted());
    bloc.add(new LoginUsernameChanged('warga@demo.id'));
    bloc.add(new LoginPasswordChanged('12'));
    bloc.add(new LoginSubmitted());
    await settle();
    expect(calls).toEqual([
      ['', ''],
      ['warga@demo.id', '12'],
    ]);
    // The username was sent although its input reports a length error: submitting does not consult
    // validation, the error is only there for display.
    expect(bloc.state.username.isPure).toBe(false);
    expect(bloc.state.username.error).toBe(UsernameValidationError.length);
  });

  // Only the number 1 asks for a PIN change. The text "1" and true fail the strict comparison and
  // count as an ordinary sign-in. For the number 1 the status stays in progress, because that
  // branch changes gantiPin alone.
  it.each([
    ['integer 1', 1, FormzSubmissionStatus.inProgress, 1],
    ['text "1"', '1', FormzSubmissionStatus.success, 0],
    ['true', true, FormzSubmissionStatus.success, 0],
    ['0', 0, FormzSubmissionStatus.success, 0],
    ['nothing', undefined, FormzSubmissionStatus.success, 0],
  ])('ganti_pin %s', async (_name, gantiPin, status, expected) => {
    const { bloc, seen } = blocWith(async () => ({ status: true, message: 'success', ganti_pin: gantiPin }));
    bloc.add(new LoginSubmitted());
    await settle();
    expect(seen[0]?.status).toBe(FormzSubmissionStatus.inProgress);
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.gantiPin).toBe(expected);
  });

  it('shows the failure message, and keeps the last one for a failure without any', async () => {
    const { bloc } = blocWith(async () => ({ status: false, message: 'PIN salah' }));
    bloc.add(new LoginSubmitted());
    await settle();
    expect(bloc.state.status).toBe(FormzSubmissionStatus.failure);
    expect(bloc.state.message).toBe('PIN salah');
    // A null message means "none given" to copyWith, so the earlier text survives.
    expect(bloc.state.copyWith({ message: null }).message).toBe('PIN salah');
  });

  it('turns a raised failure into the failure state', async () => {
    const { bloc } = blocWith(async () => {
      throw new TypeError('boom');
    });
    bloc.add(new LoginSubmitted());
    await settle();
    // Comparing the whole state also shows that the inputs are still pure and gantiPin is still 0
    // after the exception.
    expect(bloc.state).toEqual(
      new LoginState().copyWith({ status: FormzSubmissionStatus.failure, message: UNREADABLE }),
    );
  });

  it.each([
    ['an answer the reader refused', 'ReadError: expected string at data.attributes.dasar.agama', UNREADABLE],
    ['a server refusal', 'NIK/Email atau PIN salah.', 'NIK/Email atau PIN salah.'],
  ])('tells %s in words the resident can read', async (_name, message, shown) => {
    const { bloc } = blocWith(async () => ({ status: false, message }));
    bloc.add(new LoginSubmitted());
    await settle();
    expect(bloc.state.message).toBe(shown);
  });

  it('after a sign-in the record just stored is seeded for the screens that show the resident', async () => {
    const client = queryClient();
    const record = { data: { type: 'auth', id: '9', attributes: { dasar: { nama: 'BUDI' } } } };
    const { bloc } = blocWith(async () => {
      // The fake stores the record before it answers, since seeding reads the store as soon as the
      // sign-in succeeds. What is stored wraps the record in an outer data key, and the cache is
      // expected to hold the inner record.
      platform().documents.write('user', '0', { data: record });
      return { status: true, message: 'success', ganti_pin: 0 };
    });
    bloc.add(new LoginSubmitted());
    await settle();
    expect(bloc.state.status).toBe(FormzSubmissionStatus.success);
    expect(client.getQueryData(wargaKeys.record)).toEqual(record);
  });

  it('a refused sign-in seeds nothing', async () => {
    // A record is already in the store, so an empty cache afterwards proves that the refusal
    // prevented the seeding, not a lack of anything to seed.
    platform().documents.write('user', '0', { data: { data: { id: '1' } } });
    const { bloc } = blocWith(async () => ({ status: false, message: 'x' }));
    bloc.add(new LoginSubmitted());
    await settle();
    expect(queryClient().getQueryData(wargaKeys.record)).toBeUndefined();
  });
});
