/*
 * Covers the two blocs for a forgotten PIN, asking for a code and setting a new PIN with it, along
 * with the address check behind the email input. Both blocs get a fake service that records its
 * arguments and returns a fixed reply. The tables pair reply shapes with the status and message
 * expected in the state, which fixes how each bloc reads a reply that is unclear or carries no
 * message.
 */
import { EmailLupa, isEmail } from '@/core/auth/login/models/form_inputs';
import type { LoginService } from '@/core/auth/login/services/login_service';
import { memoryPlatform, setPlatform } from '@/platform';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { LupaBloc, LupaChange, LupaSubmit } from './lupa_bloc';
import {
  EmailChange,
  KonfirmasiPinChange,
  PinBaruChange,
  ResetpasswordBloc,
  ResetSubmit,
  TokenChange,
} from './reset_password_bloc';

beforeEach(() => setPlatform(memoryPlatform()));
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EmailLupa', () => {
  // The refused addresses each break one rule: a domain without a dot, a domain label starting
  // with a hyphen, nothing before the @, and no text at all.
  it.each([
    ['warga@demo.id', true],
    ["o'neil+x@desa.co.id", true],
    ['a,b@desa.id', true],
    ['warga@demo', false],
    ['warga@-demo.id', false],
    ['@demo.id', false],
    ['', false],
  ])('%s is an address: %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
    expect(EmailLupa.dirty(text).isValid).toBe(valid);
  });
});

describe('LupaBloc', () => {
  it.each([
    ['a sent code', { status: true, data: {} }, FormzSubmissionStatus.success, ''],
    [
      'a refusal',
      { status: false, message: 'Harap tunggu sebelum mencoba lagi.' },
      FormzSubmissionStatus.failure,
      'Harap tunggu sebelum mencoba lagi.',
    ],
    ['another 2xx', { data: null }, FormzSubmissionStatus.failure, ''],
  ])('%s', async (_name, result, status, pesan) => {
    const emails: string[] = [];
    const service = {
      lupa: async (e: string) => {
        emails.push(e);
        return result;
      },
    } as unknown as LoginService;
    const bloc = new LupaBloc(() => service);
    bloc.add(new LupaChange('warga@demo.id'));
    bloc.add(new LupaSubmit());
    bloc.add(new LupaSubmit());
    await settle();
    // no in-progress state, so both presses went out
    expect(emails).toEqual(['warga@demo.id', 'warga@demo.id']);
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.pesan).toBe(pesan);
  });
});

describe('ResetpasswordBloc', () => {
  // The plain refusal carries the message "x" yet expects an empty text, because only messages
  // beginning with TERLALU_BANYAK are passed on to tungguPesan.
  it.each([
    ['a 200 body', { status: true }, FormzSubmissionStatus.success, ''],
    ['a 200 body with status false', { status: false }, FormzSubmissionStatus.failure, ''],
    ['a refusal', { status: false, message: 'x' }, FormzSubmissionStatus.failure, ''],
    [
      'a wait after too many wrong codes',
      { status: false, message: 'Terlalu banyak percobaan. Coba lagi dalam 2 menit.' },
      FormzSubmissionStatus.failure,
      'Terlalu banyak percobaan. Coba lagi dalam 2 menit.',
    ],
  ])('%s', async (_name, result, status, tunggu) => {
    const calls: string[][] = [];
    const service = {
      // Gathering the arguments as a list lets the test check their order as well as their values.
      // All four are strings, so the type checker would not notice two of them swapped.
      reset: async (...args: string[]) => {
        calls.push(args);
        return result;
      },
    } as unknown as LoginService;
    const bloc = new ResetpasswordBloc(() => service);
    // The line break inside the code must reach the service and stay in the state exactly as
    // typed, with no trimming or joining on the way.
    bloc.add(new TokenChange('12\n34'));
    bloc.add(new EmailChange('warga@demo.id'));
    bloc.add(new PinBaruChange('111222'));
    bloc.add(new KonfirmasiPinChange('111222'));
    bloc.add(new ResetSubmit());
    // Read before anything is awaited: the in-progress state has to be set while add is still
    // running, so that the screen can react to the press at once.
    expect(bloc.state.status).toBe(FormzSubmissionStatus.inProgress);
    await settle();
    expect(calls).toEqual([['12\n34', 'warga@demo.id', '111222', '111222']]);
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.tungguPesan).toBe(tunggu);
    expect(bloc.state.token.value).toBe('12\n34');
  });
});
