/*
 * Drives the complaint form through a refused submission and then an accepted one, with a scripted
 * service in place of the real one. Field events fill the state, a submit reads all five values
 * from it, and the recorded argument lists show what reached the service. The second submission
 * types only the photo, so it depends on the state left by the first.
 */
import { memoryPlatform, setPlatform } from '@/platform';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import {
  BuatPengaduanBloc,
  EmailChangeEvent,
  FotoChangeEvent,
  IsiChangeEvent,
  JudulChangeEvent,
  SubmitEvent,
  TeleponChangeEvent,
} from './buat_pengaduan_bloc';

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setPlatform(memoryPlatform());
});

describe('BuatPengaduanBloc', () => {
  it('sends the five values as typed, and keeps them after a failure', async () => {
    const sent: string[][] = [];
    // Taken from the front, one per call: the first submission is refused, the second accepted.
    const answers: ResultMap[] = [fail('Mohon Lampirkan Foto'), ok({})];
    const bloc = new BuatPengaduanBloc(() => ({
      buat: async (email: string, telepon: string, judul: string, isi: string, foto: string) => {
        sent.push([email, telepon, judul, isi, foto]);
        return answers.shift() ?? ok({});
      },
    }));
    bloc.add(new EmailChangeEvent('budi@desa.test'));
    bloc.add(new TeleponChangeEvent('0812'));
    bloc.add(new JudulChangeEvent('Lampu padam'));
    bloc.add(new IsiChangeEvent('Sudah tiga malam'));
    bloc.add(new SubmitEvent());
    // The handler runs up to its first await inside `add`, so the status has already changed.
    expect(bloc.state.status).toBe(FormzSubmissionStatus.inProgress);
    // This submit must stop at the in-progress guard. Let through, it would use up the second
    // answer and add another row to `sent`.
    bloc.add(new SubmitEvent());
    await flush();
    expect(bloc.state).toMatchObject({
      status: FormzSubmissionStatus.failure,
      pesan: 'Mohon Lampirkan Foto',
    });
    expect(bloc.state.judul).toMatchObject({ value: 'Lampu padam', isPure: false });
    expect(bloc.state.foto.isPure).toBe(true);

    bloc.add(new FotoChangeEvent('/berkas/3/lampu.jpg'));
    bloc.add(new SubmitEvent());
    await flush();
    expect(sent).toEqual([
      ['budi@desa.test', '0812', 'Lampu padam', 'Sudah tiga malam', ''],
      ['budi@desa.test', '0812', 'Lampu padam', 'Sudah tiga malam', '/berkas/3/lampu.jpg'],
    ]);
    expect(bloc.state).toMatchObject({ status: FormzSubmissionStatus.success, pesan: '' });
    // The progress is reset in a finally block, so it ends idle after either outcome.
    expect(bloc.progress.value).toEqual({ phase: 'idle' });
  });
});
