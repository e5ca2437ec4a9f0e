/*
 * Checks how UserBloc turns the stored sign-in answer into a state, on an in-memory platform set
 * anew before each case. The cases write, seed or delete the `user` document and then look at the
 * state the bloc reaches. They cover the conversions of the record, readings that fail, a record
 * already held in the query cache, and a second reading after a failure.
 */
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { settled } from '@/utils/bloc';
import { queryClient, UNREADABLE } from '@/utils/query';
import {
  MSG_NO_USER,
  seedStoredUser,
  UserBloc,
  UserErrorState,
  UserInitial,
  type UserState,
  UserSubmitEvent,
  UserSuccessState,
} from './user_bloc';

beforeEach(() => setPlatform(memoryPlatform()));

/**
 * Waiting for the state to leave UserInitial lets a success or a failure through, so one helper
 * serves both kinds of case.
 */
async function read(doc?: Record<string, unknown>): Promise<UserState> {
  if (doc) platform().documents.write('user', '0', doc);
  const bloc = new UserBloc();
  bloc.add(new UserSubmitEvent());
  await vi.waitFor(() => expect(bloc.state).not.toBeInstanceOf(UserInitial));
  return bloc.state;
}

/**
 * The outer `data` is the field of the stored document, the inner one belongs to the sign-in
 * answer: the bloc unwraps the first, the model reads the second.
 */
const record = (attributes: Record<string, unknown>) => ({
  data: { data: { type: 'auth', id: 9, attributes } },
});

describe('UserBloc', () => {
  it('reads the stored answer with its conversions', async () => {
    const state = await read(
      record({
        access_token: { token: 't', token_type: 'bearer', expires_in: 60 },
        dasar: { nik: 3201010101900001, no_kk: '3201', nama: 'BUDI' },
        kelahiran: { tempat_lahir: null, kelahiran_anak_ke: 2 },
        alamat: { rt: 2, email: null },
        kesehatan: { golongan_darah: 'O' },
      }),
    );
    expect(state).toBeInstanceOf(UserSuccessState);
    const a = (state as UserSuccessState).user.data?.attributes;
    expect((state as UserSuccessState).user.data?.id).toBe('9');
    expect(a?.access_token?.expires_in).toBe('60');
    // The fallback depends on the field: a missing no_kk_sebelumnya reads as the text 'null', a
    // missing akta_kelahiran as '-'.
    expect(a?.dasar).toMatchObject({ nik: '3201010101900001', no_kk: '3201', no_kk_sebelumnya: 'null' });
    expect(a?.kelahiran).toMatchObject({ tempat_lahir: '-', kelahiran_anak_ke: '2', akta_kelahiran: '-' });
    expect(a?.alamat).toMatchObject({ rt: '2', email: 'null', rw: 'null' });
    expect(a?.kesehatan).toMatchObject({ golongan_darah: 'O', sakit_menahun: '-' });
    // A group that is absent as a whole stays undefined; fallbacks fill only the fields of a group
    // that is present.
    expect(a?.orang_tua).toBeUndefined();
  });

  // The first two rows fail before the record is parsed. In the other two the document is there,
  // but agama and golongan_darah accept no number, unlike nik, which turns one into text.
  it.each([
    ['no document', undefined, MSG_NO_USER],
    ['a document without data', { other: 1 }, MSG_NO_USER],
    ['a number as golongan_darah', record({ kesehatan: { golongan_darah: 1 } }), UNREADABLE],
    ['a number as agama', record({ dasar: { agama: 1 } }), UNREADABLE],
  ])('fails on %s', async (_name, doc, message) => {
    const state = await read(doc);
    expect(state).toBeInstanceOf(UserErrorState);
    expect((state as UserErrorState).message).toMatch(message);
  });

  it('after a sign-in the record seeded from the stored answer is drawn at once', async () => {
    platform().documents.write('user', '0', record({ dasar: { nama: 'BUDI' } }));
    await seedStoredUser(queryClient());
    // The spy is set after the seeding, which reads the document itself, so it counts only what
    // the bloc reads.
    const read = vi.spyOn(platform().documents, 'read');
    const bloc = new UserBloc();
    // there before its first event: a screen drawn ahead of time has the name in it
    expect(bloc.state).toBeInstanceOf(UserSuccessState);
    bloc.add(new UserSubmitEvent());
    expect(bloc.state).toBeInstanceOf(UserSuccessState);
    expect((bloc.state as UserSuccessState).user.data?.attributes?.dasar?.nama).toBe('BUDI');
    expect(read).not.toHaveBeenCalled();
  });

  it('a record held from before no longer counts once the document is gone', async () => {
    expect(await read(record({ dasar: { nama: 'BUDI' } }))).toBeInstanceOf(UserSuccessState);
    // The cached record outlives the deletion, so the next bloc starts from it and turns to the
    // error only once the new reading has failed.
    platform().documents.delete('user', '0');
    const bloc = new UserBloc();
    bloc.add(new UserSubmitEvent());
    // drawn from what is held, then read again
    expect(bloc.state).toBeInstanceOf(UserSuccessState);
    expect(await settled(bloc, (s) => s instanceof UserErrorState)).toEqual(new UserErrorState(MSG_NO_USER));
  });

  it('asked again after a failure, it reads the document again', async () => {
    const bloc = new UserBloc();
    bloc.add(new UserSubmitEvent());
    // The failure has to settle first, so that the second event finds an earlier result and takes
    // the refetch path instead of starting a watch.
    await settled(bloc, (s) => s instanceof UserErrorState);
    platform().documents.write('user', '0', record({ dasar: { nama: 'BUDI' } }));
    bloc.add(new UserSubmitEvent());
    expect(await settled(bloc, (s) => s instanceof UserSuccessState)).toBeInstanceOf(UserSuccessState);
  });
});
